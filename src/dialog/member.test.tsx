/*
 * Checks the member dialog in three groups: how a member turns into labelled cells, how the dialog
 * behaves while its request is held, answered or lost, and where it stands in a window of a given
 * size. The first group calls memberCells directly with plain objects; the others open the dialog
 * through the navigator and read the screen. Since the fake server holds replies, the state before
 * an answer can be examined for as long as a test needs.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { TeamUserModel } from '../model/users';
import { installFakeServer, settle, TEST_TOKEN, type FakeServer } from '../testing/fake_server';
import { installBackKey, renderInStack, stackNames } from '../testing/screen';
import { navigator } from '../utils/navigation';
import { GET_MEMBER, MemberInfoDialog, memberCells } from './member';

let server: FakeServer;

beforeEach(() => {
  server = installFakeServer({ hold: true, token: TEST_TOKEN });
});

afterEach(() => {
  // Also takes back the window size that the last group mocks, which would otherwise carry over
  // into the next test.
  jest.restoreAllMocks();
});

/**
 * The given fields are spread last and win over the defaults, so a null avatar_url makes a user
 * without a picture address.
 */
const teamUser = (fields: Record<string, unknown> = {}) =>
  TeamUserModel.fromMap({
    user_id: 41,
    pid: 7,
    level: 'vip',
    phone: '13800000041',
    subordinate_level: 'one',
    contribute_value: 3,
    avatar_url: 'https://img.svideo.test/41.png',
    create_time: '2024-06-01',
    ...fields,
  });

/**
 * Numbers, strings and zeros are mixed, so a value that gets reformatted or taken for missing
 * shows up: '1.50' has to keep its last zero and 0 must not turn into null.
 */
const fullMember = {
  nickname: '小红',
  phone: '13800000041',
  parent_member: { nickname: '小明', phone: '13800000007' },
  register_time: '2024-06-01',
  create_time: '2024-06-01 10:20:30',
  contribute_value: 12.5,
  contribute_today_value: 0,
  contribute_yesterday_income_value: '1.50',
  user_total: 8,
  total_income_value: 300,
  today_user_total: 1,
  today_income_value: 2.25,
  yesterday_user_total: 0,
  yesterday_income_value: 10,
};

async function openDialog(user = teamUser()) {
  renderInStack(() => <Text>团队</Text>);
  navigator.showDialog(MemberInfoDialog, { teamUser: user });
  // Lets the dialog mount and send its request, which then waits for the test to answer it.
  await settle();
}

/**
 * The disc has to be there, or getByTestId throws; without a picture in it the result is
 * undefined.
 */
const avatarSource = () => within(screen.getByTestId('member-avatar')).queryByTestId('member-avatar-picture')?.props.source;

describe('the member cells', () => {
  test('show every value as the server wrote it, two to a row', () => {
    // The third entry is the longer text for the tip. The invitation cell alone has one: it shows
    // register_time, 2024-06-01, and keeps create_time with its clock time for the tip.
    expect(memberCells(fullMember).map(({ text, value, fullValue }) => [text, value, fullValue])).toEqual([
      ['会员名称：', '小红', undefined],
      ['上级会员：', '小明', undefined],
      ['受邀时间：', '2024-06-01', '2024-06-01 10:20:30'],
      ['贡献总额：', '12.5', undefined],
      ['今日贡献：', '0', undefined],
      ['昨日贡献：', '1.50', undefined],
      ['团队成员：', '8人', undefined],
      ['金币收入：', '300', undefined],
      ['今日新增：', '1人', undefined],
      ['今日收入：', '2.25', undefined],
      ['昨日新增：', '0人', undefined],
      ['昨日收入：', '10', undefined],
    ]);
  });

  test.each([
    ['a member without a nickname shows the phone', { nickname: null }, '会员名称：', '13800000041'],
    ['an inviter without a nickname shows the phone', { parent_member: { phone: '13800000007' } }, '上级会员：', '13800000007'],
    ['an empty nickname is a nickname', { nickname: '' }, '会员名称：', ''],
    ['no inviter shows "null"', { parent_member: undefined }, '上级会员：', 'null'],
    ['an inviter that is not an object shows "null"', { parent_member: 'x' }, '上级会员：', 'null'],
    ['a missing count shows "null人"', { today_user_total: undefined }, '今日新增：', 'null人'],
    ['a missing figure shows "null"', { total_income_value: undefined }, '金币收入：', 'null'],
    ['a nickname that is a number shows its digits', { nickname: 42 }, '会员名称：', '42'],
  ])('%s', (_name, fields, label, value) => {
    // Spreading a field set to undefined still overwrites the one in fullMember, which is how a
    // row makes a value go missing.
    const cell = memberCells({ ...fullMember, ...fields }).find((c) => c.text === label);
    expect(cell?.value).toBe(value);
  });

  test('"受邀时间：" shows "null" in its tip when the creation time is missing', () => {
    const cell = memberCells({ ...fullMember, create_time: undefined }).find((c) => c.text === '受邀时间：');
    expect(cell?.fullValue).toBe('null');
  });
});

describe('MemberInfoDialog', () => {
  test('shows the avatar and "加载中" until the member arrives, then the twelve cells', async () => {
    await openDialog();
    // One element in the list also proves that opening sends a single request; version may be any
    // string, so a new release doesn't break the test.
    expect(server.bodies(GET_MEMBER)).toEqual([{ user_id: 41, token: TEST_TOKEN, version: expect.any(String) }]);
    expect(screen.getByText('加载中')).toBeTruthy();
    // No reply has come yet, so this address is the one from the user handed to the dialog.
    expect(avatarSource()).toEqual([{ uri: 'https://img.svideo.test/41.png' }]);

    await server.answer(GET_MEMBER, { status: 0, member: fullMember });
    expect(screen.queryByText('加载中')).toBeNull();
    const cells = screen.getByTestId('member-cells');
    expect(within(cells).getByText('会员名称：')).toBeTruthy();
    expect(within(cells).getByText('小红')).toBeTruthy();
    expect(within(cells).getByText('8人')).toBeTruthy();
    expect(within(cells).getAllByRole('button')).toHaveLength(12);
  });

  test('a member without an avatar address keeps the empty disc', async () => {
    await openDialog(teamUser({ avatar_url: null }));
    expect(screen.getByTestId('member-avatar')).toBeTruthy();
    expect(avatarSource()).toBeUndefined();
  });

  // The refusal carries a complete member, so it is the status that has to keep the cells away.
  test.each([
    ['a refusal', { status: 1, info: '无权查看', member: fullMember }],
    ['a reply without the member', { status: 0 }],
  ])('%s keeps "加载中"', async (_name, reply) => {
    await openDialog();
    await server.answer(GET_MEMBER, reply);
    expect(screen.getByText('加载中')).toBeTruthy();
    expect(screen.getByTestId('member-avatar')).toBeTruthy();
  });

  test('a lost request keeps "加载中"', async () => {
    await openDialog();
    await server.failNext(GET_MEMBER);
    expect(screen.getByText('加载中')).toBeTruthy();
  });

  test('a tap on a cell shows its label with the whole value; "受邀时间：" shows the creation time', async () => {
    await openDialog();
    await server.answer(GET_MEMBER, { status: 0, member: { ...fullMember, nickname: '一个很长很长很长很长很长很长很长的名字' } });
    fireEvent.press(screen.getByText('一个很长很长很长很长很长很长很长的名字'));
    await settle();
    expect(screen.getByText('会员名称：一个很长很长很长很长很长很长很长的名字')).toBeTruthy();
    fireEvent.press(screen.getByText('好的'));
    await settle();
    // The first tip has to be gone, or its entry would add to the stack read at the end.
    expect(screen.queryByText('好的')).toBeNull();

    fireEvent.press(screen.getByText('2024-06-01'));
    await settle();
    expect(screen.getByText('受邀时间：2024-06-01 10:20:30')).toBeTruthy();
    // The tip lies over the dialog, which stays.
    expect(stackNames()).toEqual(['/', 'Dialog', 'Dialog']);
  });

  test('the cross closes the dialog, and a reply after it changes nothing', async () => {
    await openDialog();
    fireEvent.press(screen.getByLabelText('关闭'));
    await settle();
    expect(screen.queryByTestId('member-dialog')).toBeNull();
    // The request outlives the dialog and is still held, so it can be answered after the close.
    await server.answer(GET_MEMBER, { status: 0, member: fullMember });
    expect(screen.queryByText('小红')).toBeNull();
    expect(stackNames()).toEqual(['/']);
  });

  test('the back key closes only the dialog', async () => {
    const back = installBackKey();
    await openDialog();
    expect(stackNames()).toEqual(['/', 'Dialog']);
    expect(await back.press()).toBe(true);
    expect(stackNames()).toEqual(['/']);
    expect(screen.getByText('团队')).toBeTruthy();
  });
});

describe('where the dialog stands', () => {
  const box = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
  // Answers this size to any Dimensions.get and sends no change event, so it has to be called
  // before the dialog opens.
  const useWindow = (width: number, height: number) =>
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 3, fontScale: 1 });

  test('30 from the sides, 130 from the top, 230 from the bottom, the avatar heading the card', async () => {
    useWindow(390, 844);
    await openDialog();
    await server.answer(GET_MEMBER, { status: 0, member: fullMember });
    // The window less its margins: 390 - 30 - 30 = 330 wide and 844 - 130 - 230 = 484 high.
    expect(box('member-dialog')).toMatchObject({ left: 30, top: 130, width: 330, height: 844 - 130 - 230 });
    // The disc's lower half overlaps the card, which starts 60 down.
    expect(box('member-avatar')).toMatchObject({ top: 0, left: (330 - 120) / 2, width: 120, height: 120 });
    expect(within(screen.getByTestId('member-dialog')).getByTestId('member-cells')).toBeTruthy();
  });

  test('a window too short for those margins keeps the whole dialog on screen', async () => {
    // The usual margins would leave a height of 420 - 130 - 230 = 60, half of the 120 the avatar
    // disc takes.
    useWindow(390, 420);
    await openDialog();
    await server.answer(GET_MEMBER, { status: 0, member: fullMember });
    const area = box('member-dialog');
    expect(area.top).toBeGreaterThanOrEqual(0);
    expect(area.top + area.height).toBeLessThanOrEqual(420);
    // Room for the avatar, the cross and some cells, more than the margins would leave.
    expect(area.height).toBeGreaterThan(420 - 130 - 230);
    expect(within(screen.getByTestId('member-dialog')).getByLabelText('关闭')).toBeTruthy();
  });
});
