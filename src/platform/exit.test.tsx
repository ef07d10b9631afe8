import { Linking, Platform, Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import { Svideo } from '../main';
import { installFakeServer, settle, type FakeServer } from '../testing/fake_server';
import { restartTokenStore } from '../testing/fresh_process';
import { installBackKey } from '../testing/screen';
import { tokenStore } from '../utils/storage';

// The app's own native module, as a phone build carries it (or, set to null, as one without it).
let mockAppExit: { exit: jest.Mock } | null;
jest.mock('../../modules/app-exit', () => ({
  get AppExit() {
    return mockAppExit;
  },
}));
jest.mock('../page/svideo', () => ({ SvideoPage: () => null }));
jest.mock('../page/user', () => ({ UserPage: () => null }));
jest.mock('../page/article', () => ({ Article: () => null }));

const TEMP_USER = '/app.php/api/user/temp_user.html';
const VERSION = '/api/base/get_last_version.html';
const DOWNLOAD = 'https://dl.svideo.test/app.apk';

let server: FakeServer;
let log: string[];

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
  log = [];
  // The promise never settles, as a process that has ended would never answer, so the root is not
  // replaced here.
  mockAppExit = { exit: jest.fn(() => new Promise<void>(() => void log.push('exit'))) };
  restartTokenStore();
  await tokenStore.set(null);
  server = installFakeServer();
  server.on(TEMP_USER, { status: 0, token: 'temp-token' });
  server.on(VERSION, { status: 1, info: '已是最新版本' });
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  // Written to the same log as the exit, so the order of the two can be checked.
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => void log.push(`open ${url}`));
});

// Also puts back the platform that the cases replace.
afterEach(() => jest.restoreAllMocks());

async function start() {
  render(<Svideo />);
  await settle();
}

async function answer(question: string, button: '确定' | '取消') {
  await waitFor(() => expect(screen.getByText(question)).toBeTruthy());
  fireEvent.press(screen.getByText(button));
  await settle();
}

describe.each(['android', 'ios'] as const)('on %s every road out ends the process', (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
  });

  test('"确定" on the exit question', async () => {
    await start();
    await installBackKey().press();
    await answer('确定退出程序吗?', '确定');
    expect(log).toEqual(['exit']);
  });

  test('"取消" on the retry question after a refused set-up', async () => {
    server.on(TEMP_USER, { status: 1, info: '服务繁忙' });
    await start();
    await answer('用户初始化失败，是否重试', '取消');
    expect(log).toEqual(['exit']);
  });

  test('"取消" on a forced update', async () => {
    server.on(VERSION, { status: 0, info: '请更新到新版本', download_url: DOWNLOAD, force_update: true });
    await start();
    await answer('请更新到新版本', '取消');
    expect(log).toEqual(['exit']);
  });

  test('"确定" on an update, once the download address was handed over', async () => {
    server.on(VERSION, { status: 0, info: '发现新版本', download_url: DOWNLOAD });
    await start();
    await answer('发现新版本', '确定');
    await waitFor(() => expect(log).toEqual([`open ${DOWNLOAD}`, 'exit']));
  });
});

describe('the exit layer', () => {
  // The ended state lasts for the process, so each case loads the layer afresh (with the test's own React).
  function renderRoot(): typeof import('./exit') {
    // The isolated copy of the layer must share the renderer's React, or its hook would fail, and
    // the same React Native, so that it sees the replaced platform.
    const react = jest.requireActual('react');
    const reactNative = jest.requireActual('react-native');
    let layer!: typeof import('./exit');
    jest.isolateModules(() => {
      jest.doMock('react', () => react);
      jest.doMock('react-native', () => reactNative);
      layer = jest.requireActual('./exit');
    });
    function Root() {
      return <Text>{layer.useAppEnded() ? 'ended' : 'running'}</Text>;
    }
    render(<Root />);
    return layer;
  }

  test.each([
    ['android', 'present', 'running'],
    ['ios', 'present', 'running'],
    ['web', 'present', 'ended'],
    ['ios', 'missing', 'ended'],
    ['android', 'failing', 'ended'],
  ] as const)('%s with the module %s shows the root %s', async (os, module, shown) => {
    jest.replaceProperty(Platform, 'OS', os);
    if (module === 'missing') mockAppExit = null;
    if (module === 'failing') mockAppExit = { exit: jest.fn(() => Promise.reject(new Error('no activity'))) };
    const native = mockAppExit?.exit;
    const layer = renderRoot();
    // On the web the root ends within this call; with the failing module it ends only once the
    // rejection is caught, hence the settling afterwards.
    act(() => layer.exitApp());
    await settle();
    expect(screen.getByText(shown)).toBeTruthy();
    // The web case has a module present but must leave it alone; the missing module has no calls
    // to count.
    if (native) expect(native).toHaveBeenCalledTimes(os === 'web' ? 0 : 1);
  });
});
