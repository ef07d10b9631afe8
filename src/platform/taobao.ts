import { Platform } from 'react-native';
import { nativeModule, type SdkCall } from './native_bridge';

// The marketplace SDK ships only as a native plug-in, which this build cannot carry. When the app
// has the native module it is called. A phone without it has no SDK at all (`available` is false
// and every call fails), so the callers open the marketplace's pages another way; the web build
// has a stand-in that records each call and opens the page in a new tab.

export type OpenType = 'auto' | 'native';
export type NativeFailMode = 'none' | 'jumpH5' | 'jumpDownloadPage';
export type Scheme = 'tbopen' | 'tmall';

export interface OpenOptions {
  openType: OpenType;
  isNeedCustomNativeFailMode: boolean;
  nativeFailMode: NativeFailMode;
  schemeType: Scheme;
  taokeParams: Record<string, string> | null;
  trackParams?: Record<string, string>;
  backUrl: string | null;
}

export interface InitResult {
  errorCode: number;
  errorMessage: string;
}

export interface OpenResult extends InitResult {
  data: unknown;
}

interface TaobaoNative {
  initTaobao(version: string | null, appName: string | null): Promise<InitResult>;
  openByUrl(url: string, options: OpenOptions): Promise<OpenResult>;
  openCart(options: OpenOptions): Promise<OpenResult>;
}

export const taobaoCalls: SdkCall[] = [];

function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url.replace(/[\u0000-\u0020\u007f]/g, ''));
}

const webStandIn: TaobaoNative = {
  async initTaobao(version, appName) {
    taobaoCalls.push({ op: 'init', args: [version, appName] });
    return { errorCode: 0, errorMessage: 'success' };
  },
  async openByUrl(url, options) {
    taobaoCalls.push({ op: 'openByUrl', args: [url, options] });
    // The marketplace page opens in a new tab, so the coupon road can be followed; only web
    // addresses, since a script or data address from the server would run in the app's origin.
    if (typeof window !== 'undefined' && isWebAddress(url)) window.open(url, '_blank', 'noopener');
    return { errorCode: 0, errorMessage: 'success', data: null };
  },
  async openCart(options) {
    taobaoCalls.push({ op: 'openCart', args: [options] });
    return { errorCode: 0, errorMessage: 'success', data: null };
  },
};

function installed(): TaobaoNative | null {
  return nativeModule<TaobaoNative>('TaobaoSdk') ?? (Platform.OS === 'web' ? webStandIn : null);
}

function sdk(): TaobaoNative {
  const found = installed();
  if (found === null) throw new Error('the marketplace SDK is not in this build');
  return found;
}

export const taobao = {
  /** Whether calls reach an SDK here: the native module, or the web build's stand-in. */
  get available(): boolean {
    return installed() !== null;
  },
  async init(): Promise<InitResult> {
    return sdk().initTaobao(null, null);
  },
  async openByUrl(url: string): Promise<OpenResult> {
    return sdk().openByUrl(url, {
      openType: 'auto',
      isNeedCustomNativeFailMode: true,
      nativeFailMode: 'none',
      schemeType: 'tbopen',
      taokeParams: null,
      backUrl: null,
    });
  },
  async openCart(): Promise<OpenResult> {
    return sdk().openCart({
      openType: 'auto',
      isNeedCustomNativeFailMode: false,
      nativeFailMode: 'none',
      schemeType: 'tbopen',
      taokeParams: null,
      trackParams: {},
      backUrl: '',
    });
  },
};
