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

/**
 * Not interchangeable with the settings above: the cart adds trackParams and turns
 * isNeedCustomNativeFailMode off.
 */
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
  // The layers append to these same arrays, so they are emptied in place.
  taobaoCalls.length = 0;
  chatCalls.length = 0;
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  jest.spyOn(navigator, 'open').mockImplementation(() => {});
  windowOpen = jest.fn();
  // A plain assignment, which restoreAllMocks does not undo; each test gets a fresh mock here
  // instead, so calls do not carry over.
  (globalThis as { window?: { open?: unknown } }).window!.open = windowOpen;
  tools.init(navigator);
});

afterEach(() => {
  // Also puts back the Platform.OS that a test replaced.
  jest.restoreAllMocks();
  // The modules are assigned by hand, so restoring mocks leaves them. One left behind would give
  // the SDK to the tests that run without it.
  delete (NativeModules as Record<string, unknown>).TaobaoSdk;
  delete (NativeModules as Record<string, unknown>).ChatSdk;
});

/** The marketplace SDK's native module, as a phone build that carries it has it. */
function installTaobaoSdk() {
  const native = {
    initTaobao: jest.fn(async () => ({ errorCode: 0, errorMessage: '' })),
    openByUrl: jest.fn(async () => ({ errorCode: 0, errorMessage: '', data: null })),
    openCart: jest.fn(async () => ({ errorCode: 0, errorMessage: '', data: null })),
  };
  (NativeModules as Record<string, unknown>).TaobaoSdk = native;
  return native;
}

describe('marketplace pages per platform', () => {
  test('android with the SDK: an item address and the cart go to it with their settings, and nothing else opens', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const native = installTaobaoSdk();
    await tools.openTaobaoPage(ITEM);
    await tools.openTaobaoCart();
    // Lets promise callbacks still queued run, so a fallback that starts late is caught by the
    // checks below.
    await flushPromises(10);
    // Comparing the whole call list pins the number of calls as well as their arguments: one call,
    // not at least one.
    expect(native.openByUrl.mock.calls).toEqual([[ITEM, openByUrlSettings]]);
    expect(native.openCart.mock.calls).toEqual([[cartSettings]]);
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(navigator.open).not.toHaveBeenCalled();
    expect(taobaoCalls).toEqual([]);
  });

  test('android without the SDK: an item address goes to the system, the cart opens the liked products', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await tools.openTaobaoPage(ITEM);
    await tools.openTaobaoCart();
    await flushPromises(10);
    expect(Linking.openURL).toHaveBeenCalledWith(ITEM);
    expect(navigator.open).toHaveBeenCalledWith('LikeProductsPage');
    expect(taobaoCalls).toEqual([]);
  });

  // The layer rejects here, while the tools calls on the same builds resolve: the fallback is made
  // in tools, and the layer must not hide that the SDK is absent.
  test.each(['android', 'ios'] as const)('%s without the SDK: no call of the SDK layer passes for success', async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(taobao.available).toBe(false);
    await expect(taobao.init()).rejects.toThrow('not in this build');
    await expect(taobao.openByUrl(ITEM)).rejects.toThrow('not in this build');
    await expect(taobao.openCart()).rejects.toThrow('not in this build');
    expect(taobaoCalls).toEqual([]);
  });

  test.each([
    ['without', false],
    ['even with', true],
  ])('ios %s the SDK: an item address goes to the system, the cart opens the liked products', async (_, withSdk) => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const native = withSdk ? installTaobaoSdk() : null;
    await tools.openTaobaoPage(ITEM);
    await tools.openTaobaoCart();
    await flushPromises(10);
    expect(Linking.openURL).toHaveBeenCalledWith(ITEM);
    expect(navigator.open).toHaveBeenCalledWith('LikeProductsPage');
    // Here the module is present and still unused, so on iOS its presence must not decide the
    // route.
    if (native) expect([...native.openByUrl.mock.calls, ...native.openCart.mock.calls]).toEqual([]);
  });

  test('web: an item address goes to the SDK stand-in, which opens it in a new tab', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await tools.openTaobaoPage(ITEM);
    expect(taobaoCalls).toEqual([{ op: 'openByUrl', args: [ITEM, openByUrlSettings] }]);
    // With noopener the new tab gets no window.opener, so the opened page has no handle on the
    // app's window.
    expect(windowOpen).toHaveBeenCalledWith(ITEM, '_blank', 'noopener');
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  // URL parsing drops tabs, so the second address still has the javascript scheme although its
  // text does not start with it. A plain prefix test would let it through.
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
    // Unlike on the phones, there is no fallback to the liked products, and not even a record of
    // the call.
    expect(taobaoCalls).toEqual([]);
    expect(navigator.open).not.toHaveBeenCalled();
  });

  test.each([
    ['the SDK', 'android', true],
    ['the web stand-in', 'web', false],
  ] as const)('initialising %s passes neither a version nor an app name', async (_, os, withSdk) => {
    jest.replaceProperty(Platform, 'OS', os);
    const native = withSdk ? installTaobaoSdk() : null;
    await expect(taobao.init()).resolves.toMatchObject({ errorCode: 0 });
    if (native) expect(native.initTaobao.mock.calls).toEqual([[null, null]]);
    else expect(taobaoCalls).toEqual([{ op: 'init', args: [null, null] }]);
  });

  test('a failed SDK answer fails the caller', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // The call that fails is the only one the module needs; an SDK that is present but fails must
    // reject to the caller, unlike a missing one, which falls back.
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
        // Kept so the test can play the native side and send events itself.
        handler = h;
      }),
      register: jest.fn(async (key: string) => void order.push(`register ${key}`)),
      openChat: jest.fn(),
    };
    await chat.register('k');
    // A result sent during registration would be lost if the handler came second.
    expect(order).toEqual(['handler', 'register k']);
    // The result arrives as the text '3' and is read as the number 3; the event after it has
    // another name and must leave that value alone.
    handler('initialResult', '3');
    expect(chat.initialResult).toBe(3);
    handler('somethingElse', '9');
    expect(chat.initialResult).toBe(3);
  });
});
