import { Platform, StyleSheet } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { installFakeServer, settle, TEST_TOKEN, type FakeServer } from '../testing/fake_server';
import { renderInStack } from '../testing/screen';
import { tips } from '../utils/tip';
import { ADD_COLLECT, CollectPage } from './collect';

// The factory supplies getStringAsync alone, the one clipboard call the page makes, so the native
// module is not needed. A test that wants clipboard text must set it before pressing the paste
// button.
jest.mock('expo-clipboard', () => ({ getStringAsync: jest.fn() }));

let server: FakeServer;
let toast: jest.SpyInstance;
let alert: jest.SpyInstance;

beforeEach(() => {
  server = installFakeServer({ hold: true, token: TEST_TOKEN });
  toast = jest.spyOn(tips, 'toast').mockImplementation(() => {});
  alert = jest.spyOn(tips, 'alert').mockImplementation(() => {});
  // Set again before each test, so text pasted in one test cannot reach the next.
  jest.mocked(Clipboard.getStringAsync).mockResolvedValue('');
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Looks the field up on each call, so the props read are those of the latest render.
 */
const field = () => screen.getByTestId('collect-link');
/**
 * Keeps the two values the page supplies itself; the token and version that travel with them are
 * checked by key in the accepted-link test.
 */
const sentBodies = () => server.sent(ADD_COLLECT).map(({ body }) => ({ type: body.type, text_content: body.text_content }));

async function openPage() {
  renderInStack(() => <CollectPage />);
  await settle();
}

describe('CollectPage collect', () => {
  test('the page starts with the wao source, an empty field, and sends nothing by itself', async () => {
    await openPage();
    expect(screen.getByText('视频采集')).toBeTruthy();
    expect(screen.getByText('采集类型：哇哦视频')).toBeTruthy();
    expect(field().props.value).toBe('');
    expect(field().props.placeholder).toBe('采集地址');
    expect(field().props.keyboardType).toBe('phone-pad');
    // The field has no submit handler, so the keyboard's own submit must not send; only the two
    // buttons do.
    fireEvent(field(), 'submitEditing');
    await settle();
    expect(server.sent(ADD_COLLECT)).toHaveLength(0);
  });

  test('an accepted link shows the server message, empties the field and keeps the source', async () => {
    await openPage();
    // The outer spaces and the words after the address are deliberate: the page must pass the text
    // on without trimming it or picking out the link.
    fireEvent.changeText(field(), '  https://v.wao.test/abc 看看这个  ');
    fireEvent.press(screen.getByText('采集'));
    await settle();
    // Key order counts, because toEqual compares the arrays of names by position.
    expect(server.sent(ADD_COLLECT).map((r) => Object.keys(r.body))).toEqual([['type', 'text_content', 'token', 'version']]);
    expect(sentBodies()).toEqual([{ type: 'wao', text_content: '  https://v.wao.test/abc 看看这个  ' }]);
    await server.answer(ADD_COLLECT, { status: 0, info: '提交成功' });
    expect(toast).toHaveBeenCalledWith('提交成功');
    expect(alert).not.toHaveBeenCalled();
    expect(field().props.value).toBe('');
    expect(screen.getByText('采集类型：哇哦视频')).toBeTruthy();
  });

  test('a refusal shows the server message in an alert and the field keeps its text', async () => {
    await openPage();
    // An empty field is sent as well, since the page checks nothing itself and leaves the refusal
    // to the server.
    fireEvent.press(screen.getByText('采集'));
    await settle();
    expect(sentBodies()).toEqual([{ type: 'wao', text_content: '' }]);
    await server.answer(ADD_COLLECT, { status: 1, info: '未识别到视频链接' });
    // The first argument is the navigator, which does not matter here; expect.anything accepts
    // whatever is not null or undefined.
    expect(alert).toHaveBeenCalledWith(expect.anything(), { content: '未识别到视频链接' });
    expect(toast).not.toHaveBeenCalled();

    // The first refusal could not prove that text is kept, because an empty field looks the same
    // either way. Status 2 also has to follow the same path as status 1.
    fireEvent.changeText(field(), 'abc');
    fireEvent.press(screen.getByText('采集'));
    await settle();
    await server.answer(ADD_COLLECT, { status: 2, info: '无权限' });
    expect(field().props.value).toBe('abc');
  });

  test('two quick taps send two requests, and each reply is handled as it arrives', async () => {
    await openPage();
    fireEvent.changeText(field(), 'https://v.wao.test/1');
    fireEvent.press(screen.getByText('采集'));
    // This press comes before any reply, so a busy flag on the page would swallow it and leave one
    // body in the list below.
    fireEvent.press(screen.getByText('采集'));
    await settle();
    expect(sentBodies()).toEqual([
      { type: 'wao', text_content: 'https://v.wao.test/1' },
      { type: 'wao', text_content: 'https://v.wao.test/1' },
    ]);
    await server.answer(ADD_COLLECT, { status: 0, info: '提交成功' });
    await server.answer(ADD_COLLECT, { status: 1, info: '该视频已提交过' });
    expect(toast).toHaveBeenCalledWith('提交成功');
    expect(alert).toHaveBeenCalledWith(expect.anything(), { content: '该视频已提交过' });
  });

  test('a transport error shows nothing and keeps the field', async () => {
    await openPage();
    fireEvent.changeText(field(), 'https://v.wao.test/1');
    fireEvent.press(screen.getByText('采集'));
    await settle();
    // A rejected post skips the reply callback, so the toast, the alert and the clearing are all
    // passed over.
    await server.failNext(ADD_COLLECT);
    expect(toast).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    expect(field().props.value).toBe('https://v.wao.test/1');
  });
});

describe('CollectPage paste and collect', () => {
  test('replaces what the field held with the clipboard text and sends that', async () => {
    jest.mocked(Clipboard.getStringAsync).mockResolvedValue('https://v.wao.test/pasted');
    await openPage();
    // The old text shows that pasting replaces the field's content and does not add to it.
    fireEvent.changeText(field(), 'old text');
    fireEvent.press(screen.getByText('粘贴并采集'));
    await settle();
    expect(field().props.value).toBe('https://v.wao.test/pasted');
    expect(sentBodies()).toEqual([{ type: 'wao', text_content: 'https://v.wao.test/pasted' }]);
    await server.answer(ADD_COLLECT, { status: 0, info: '提交成功' });
    // Pasting ends in the same collect function as the other button, so an accepted reply clears
    // the field here too.
    expect(field().props.value).toBe('');
  });

  test('an empty clipboard changes nothing and sends nothing', async () => {
    await openPage();
    fireEvent.changeText(field(), 'kept');
    // With nothing to paste the page returns before it sets the field or posts, so the typed text
    // must survive.
    fireEvent.press(screen.getByText('粘贴并采集'));
    await settle();
    expect(field().props.value).toBe('kept');
    expect(server.sent(ADD_COLLECT)).toHaveLength(0);
  });
});

describe('CollectPage source menu', () => {
  test('"更改" offers "哇哦视频", and choosing it keeps wao', async () => {
    await openPage();
    fireEvent.press(screen.getByText('更改'));
    // getByRole throws unless exactly one element matches, so this press also proves that the menu
    // has a single entry.
    fireEvent.press(screen.getByRole('menuitem'));
    // The query form returns null where getByRole would throw, which a check for absence needs.
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(screen.getByText('采集类型：哇哦视频')).toBeTruthy();
    fireEvent.press(screen.getByText('采集'));
    await settle();
    expect(sentBodies()[0].type).toBe('wao');
  });
});

describe.each<[typeof Platform.OS]>([['android'], ['ios']])('CollectPage link field on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  test('the phone-number keyboard, no underline, text 17 on lines of 20.4, growing by itself up to four lines', async () => {
    await openPage();
    // React Native takes the input mode over the keyboard type: both must name the phone keypad.
    expect(field().props).toMatchObject({ keyboardType: 'phone-pad', inputMode: 'tel', multiline: true, underlineColorAndroid: 'transparent' });
    // A line count would fix the field's height on Android instead of letting it grow.
    expect(field().props.numberOfLines).toBeUndefined();
    const style = StyleSheet.flatten(field().props.style);
    expect(style).toMatchObject({ fontSize: 17, lineHeight: 20.4, maxHeight: 81.6 });
    expect(style.height).toBeUndefined();
  });
});
