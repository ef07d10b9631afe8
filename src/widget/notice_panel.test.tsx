/*
 * Renders the notice panel against a fake server that holds its replies, so a test can look at the
 * screen both before and after an answer. After render, settle lets the request go out;
 * server.answer then delivers a chosen reply, or failNext a transport error. Openings are watched
 * through spies on navigator, apart from one test that mounts the real dialog in a stack.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { NoticeDialog } from '../dialog/notice';
import { NoticeModel } from '../model/notice';
import { installFakeServer, settle, TEST_TOKEN, type FakeServer } from '../testing/fake_server';
import { renderInStack } from '../testing/screen';
import { navigator } from '../utils/navigation';
import { GET_NEW_NOTICE, NoticePanel, NOTICE_PLACEHOLDER } from './notice_panel';

let server: FakeServer;

beforeEach(() => {
  server = installFakeServer({ hold: true, token: TEST_TOKEN });
});

afterEach(() => {
  // The stack test needs the real showDialog back after an earlier test has stubbed it.
  jest.restoreAllMocks();
});

const NOTICE = { notice_id: 8, title: '系统维护通知', content: '今晚两点维护。', create_time: '2024-06-01 10:00:00' };

describe('NoticePanel', () => {
  test('asks once with no keys of its own, shows the placeholder, then the latest title', async () => {
    render(<NoticePanel />);
    await settle();
    // One inner array means one request. The panel posts an empty body, so token and version are
    // put in on the way by the api layer.
    expect(server.sent(GET_NEW_NOTICE).map((r) => Object.keys(r.body))).toEqual([['token', 'version']]);
    expect(screen.getByText(NOTICE_PLACEHOLDER)).toBeTruthy();
    expect(screen.getByText(' 最新公告： ')).toBeTruthy();
    await server.answer(GET_NEW_NOTICE, { status: 0, notice: NOTICE });
    expect(screen.getByText('系统维护通知')).toBeTruthy();
    expect(screen.queryByText(NOTICE_PLACEHOLDER)).toBeNull();
  });

  // Two rows carry the valid NOTICE, so the placeholder survives them because isOk refuses status
  // 1 and the text '0' alike. The other two have status 0 and have to fail at the notice itself.
  test.each([
    ['a refusal', { status: 1, info: '暂无公告', notice: NOTICE }],
    ['a reply without a notice', { status: 0 }],
    ['a notice that cannot be read', { status: 0, notice: { ...NOTICE, title: 12 } }],
    ['a status given as a text', { status: '0', notice: NOTICE }],
  ])('%s keeps the placeholder without a word', async (_name, reply) => {
    const showDialog = jest.spyOn(navigator, 'showDialog');
    render(<NoticePanel />);
    await settle();
    await server.answer(GET_NEW_NOTICE, reply);
    expect(screen.getByText(NOTICE_PLACEHOLDER)).toBeTruthy();
    expect(showDialog).not.toHaveBeenCalled();
  });

  test('a transport error keeps the placeholder', async () => {
    render(<NoticePanel />);
    await settle();
    await server.failNext(GET_NEW_NOTICE);
    expect(screen.getByText(NOTICE_PLACEHOLDER)).toBeTruthy();
  });

  test('the title opens the dialog for the notice shown at that moment', async () => {
    const showDialog = jest.spyOn(navigator, 'showDialog').mockImplementation(() => {});
    render(<NoticePanel />);
    await settle();
    fireEvent.press(screen.getByText(NOTICE_PLACEHOLDER));
    expect(showDialog).toHaveBeenLastCalledWith(NoticeDialog, { notice: expect.objectContaining({ title: NOTICE_PLACEHOLDER, content: '' }) });

    await server.answer(GET_NEW_NOTICE, { status: 0, notice: NOTICE });
    fireEvent.press(screen.getByText('系统维护通知'));
    // The placeholder press is already on record, so the newest call is taken; its second argument
    // holds the dialog's props.
    const shown = showDialog.mock.calls.at(-1)?.[1] as { notice: NoticeModel };
    expect(shown.notice).toEqual(NoticeModel.fromMap(NOTICE));
  });

  test('before the notice arrives the dialog shows the placeholder title and an empty body', async () => {
    renderInStack(() => <NoticePanel />);
    await settle();
    fireEvent.press(screen.getByTestId('notice-panel-latest'));
    // Lets the work started by the press finish, so the dialog is in the tree before it is
    // searched for.
    await act(async () => {});
    expect(within(screen.getByTestId('notice-dialog')).getByText(NOTICE_PLACEHOLDER)).toBeTruthy();
    expect(screen.getByTestId('notice-dialog-content')).toHaveTextContent('', { exact: true });
  });

  test('"查看更多" opens the announcement list', async () => {
    // The panel calls tools.openPage, which ends in navigator.open; the stub stops the route from
    // really opening.
    const openRoute = jest.spyOn(navigator, 'open').mockImplementation(() => {});
    render(<NoticePanel />);
    await settle();
    fireEvent.press(screen.getByText('查看更多'));
    expect(openRoute).toHaveBeenCalledWith('Notice');
  });
});
