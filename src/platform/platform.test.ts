import { Linking, NativeModules, Platform } from 'react-native';
import { flushPromises } from '../testing/fake_server';
import { navigator } from '../utils/navigation';
import { tools } from '../utils/tools';
import { chat, chatCalls } from './chat';
import { taobao, taobaoCalls } from './taobao';

const ITEM = 'https://uland.taobao.com/coupon/edetail?e=abc&itemId=1';

const openByUrlSettings = {
  openType: 'auto',
  isNeedCustomNativeFailMode: true,
  nativeFailMode: 'none',
  schemeType: 'tbopen',
  taokeParams: null,
  backUrl: null,
};

const cartSettings = {
  openType: 'auto',
  isNeedCustomNativeFailMode: false,
  nativeFailMode: 'none',
  schemeType: 'tbopen',
  taokeParams: null,
  trackParams: {},
  backUrl: '',
};

let windowOpen: jest.Mock;

beforeEach(() => {
  jest.clearAllMocks();
  taobaoCalls.length = 0;
  chatCalls.length = 0;
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  jest.spyOn(navigator, 'open').mockImplementation(() => {});
  windowOpen = jest.fn();
  (globalThis as { window?: { open?: unknown } }).window!.open = windowOpen;
  tools.init(navigator);
});

afterEach(() => {
  jest.restoreAllMocks();
  delete (NativeModules as Record<string, unknown>).TaobaoSdk;
  delete (NativeModules as Record<string, unknown>).ChatSdk;
});

describe('marketplace pages per platform', () => {
  test('android: an item address goes to the SDK with its settings, and nothing else opens', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await tools.openTaobaoPage(ITEM);
    expect(taobaoCalls).toEqual([{ op: 'openByUrl', args: [ITEM, openByUrlSettings] }]);
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(windowOpen).not.toHaveBeenCalled();
  });

  test('android: the cart goes to the SDK and opens no page', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await tools.openTaobaoCart();
    expect(taobaoCalls).toEqual([{ op: 'openCart', args: [cartSettings] }]);
    expect(navigator.open).not.toHaveBeenCalled();
  });

  test('ios: an item address goes to the system and the SDK is never called', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await tools.openTaobaoPage(ITEM);
    await flushPromises(10);
    expect(Linking.openURL).toHaveBeenCalledWith(ITEM);
    expect(taobaoCalls).toEqual([]);
  });

  test('ios: the cart opens the liked products and the SDK is never called', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await tools.openTaobaoCart();
    expect(navigator.open).toHaveBeenCalledWith('LikeProductsPage');
    expect(taobaoCalls).toEqual([]);
  });

  test('web: an item address goes to the SDK stand-in, which opens it in a new tab', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await tools.openTaobaoPage(ITEM);
    expect(taobaoCalls).toEqual([{ op: 'openByUrl', args: [ITEM, openByUrlSettings] }]);
    expect(windowOpen).toHaveBeenCalledWith(ITEM, '_blank', 'noopener');
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  test.each(['javascript:alert(document.cookie)', 'java\tscript:alert(1)', 'data:text/html,<b>x</b>'])(
    'web: the stand-in records but never opens %j',
    async (url) => {
      jest.replaceProperty(Platform, 'OS', 'web');
      await tools.openTaobaoPage(url);
      expect(taobaoCalls).toHaveLength(1);
      expect(windowOpen).not.toHaveBeenCalled();
    },
  );

  test('web: the cart does nothing at all', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await tools.openTaobaoCart();
    expect(taobaoCalls).toEqual([]);
    expect(navigator.open).not.toHaveBeenCalled();
  });

  test('initialise passes neither a version nor an app name', async () => {
    await expect(taobao.init()).resolves.toMatchObject({ errorCode: 0 });
    expect(taobaoCalls).toEqual([{ op: 'init', args: [null, null] }]);
  });

  test('a native SDK, when the app has one, is called instead of the stand-in', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const native = {
      initTaobao: jest.fn(async () => ({ errorCode: 0, errorMessage: '' })),
      openByUrl: jest.fn(async () => ({ errorCode: 0, errorMessage: '', data: null })),
      openCart: jest.fn(async () => ({ errorCode: 0, errorMessage: '', data: null })),
    };
    (NativeModules as Record<string, unknown>).TaobaoSdk = native;
    await tools.openTaobaoPage(ITEM);
    await tools.openTaobaoCart();
    expect(native.openByUrl).toHaveBeenCalledWith(ITEM, openByUrlSettings);
    expect(native.openCart).toHaveBeenCalledWith(cartSettings);
    expect(taobaoCalls).toEqual([]);
  });

  test('a failed SDK answer fails the caller', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    (NativeModules as Record<string, unknown>).TaobaoSdk = {
      openByUrl: jest.fn(async () => {
        throw new Error('taobao not installed');
      }),
    };
    await expect(tools.openTaobaoPage(ITEM)).rejects.toThrow('taobao not installed');
  });
});

describe('chat SDK', () => {
  test('the stand-in records a registration without the key itself, and the chat with its user', async () => {
    await chat.register('0123456789abcdef0123456789abcdef');
    const info = { name: '小明', gender: '男', tel: '138', avatar: null };
    await chat.openChat('7', info);
    expect(chatCalls).toEqual([
      { op: 'register', args: ['(app key)'] },
      { op: 'openChat', args: ['7', info] },
    ]);
  });

  test('a native SDK hears the handler before registering; only the initial result is read', async () => {
    const order: string[] = [];
    let handler: (method: string, args: unknown) => void = () => {};
    (NativeModules as Record<string, unknown>).ChatSdk = {
      setHandler: jest.fn((h) => {
        order.push('handler');
        handler = h;
      }),
      register: jest.fn(async (key: string) => void order.push(`register ${key}`)),
      openChat: jest.fn(),
    };
    await chat.register('k');
    expect(order).toEqual(['handler', 'register k']);
    handler('initialResult', '3');
    expect(chat.initialResult).toBe(3);
    handler('somethingElse', '9');
    expect(chat.initialResult).toBe(3);
  });
});
