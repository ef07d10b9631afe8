import { nativeModule, type SdkCall } from './native_bridge';

// The customer-service chat SDK is a native plug-in this build cannot carry; see taobao.ts.

export interface ChatUserInfo {
  name: string | null;
  gender: string | null;
  tel: string | null;
  avatar: string | null;
}

interface ChatNative {
  register(appKey: string): Promise<unknown>;
  openChat(userId: string, info: ChatUserInfo): Promise<unknown>;
  /** The SDK calls back into the app; only the initial result is handled. */
  setHandler?(handler: (method: string, args: unknown) => void): void;
}

export const chatCalls: SdkCall[] = [];
let lastInitialResult: number | null = null;

const standIn: ChatNative = {
  async register(appKey) {
    // The record tells only whether a key was given, so the key's text does not reach the call
    // list.
    chatCalls.push({ op: 'register', args: [appKey.length > 0 ? '(app key)' : ''] });
    return null;
  },
  async openChat(userId, info) {
    chatCalls.push({ op: 'openChat', args: [userId, info] });
    return null;
  },
};

function sdk(): ChatNative {
  return nativeModule<ChatNative>('ChatSdk') ?? standIn;
}

function onSdkCall(method: string, args: unknown): void {
  if (method !== 'initialResult') return;
  // The text '3' gives 3; text without leading digits gives NaN, and null then replaces an earlier
  // code.
  const code = Number.parseInt(String(args), 10);
  lastInitialResult = Number.isNaN(code) ? null : code;
}

export const chat = {
  register(appKey: string): Promise<unknown> {
    // The handler goes in first, so a result reported while registering is still heard.
    sdk().setHandler?.(onSdkCall);
    return sdk().register(appKey);
  },
  openChat(userId: string, info: ChatUserInfo): Promise<unknown> {
    return sdk().openChat(userId, info);
  },
  get initialResult(): number | null {
    return lastInitialResult;
  },
};
