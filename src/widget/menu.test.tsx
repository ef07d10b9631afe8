/*
 * Checks the shortcut grid through what a person sees and taps: which cells appear, where each tap
 * leads, and how a configured address is handled. Most tests mount the grid in a navigation stack,
 * press a label, let pending work settle and then read the stack or a spy. The configured cells
 * take one step more: the press sends a request to the fake server, and the test supplies the
 * reply or failure before looking at the result.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { installFakeServer, settle, TEST_TOKEN, type FakeServer } from '../testing/fake_server';
import { renderInStack, stackNames, topStub } from '../testing/screen';
import { signedIn } from '../testing/video';
import { heldValue, navigationRef, type Held, type LoginCallback } from '../utils/navigation';
import { tools } from '../utils/tools';
import { Menu } from './menu';

const SCONFIG = '/app.php/api/base/get_sconfig.html';

/**
 * The order matters, because the cells are compared with this array as a whole. The staff cell is
 * left out, so the staff test puts it in front: 1 + 12 = 13.
 */
const LABELS = ['邀请粉丝', '购买店长', '金币互转', '金币兑换', '余额宝', '我的收益', '我的团队', '在线客服', '公司简介', '赚钱攻略', '栎澄券', '设置'];

let server: FakeServer;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Replies are held so that a test can act between the tap and the answer, as the unmount test
  // does.
  server = installFakeServer({ hold: true, token: TEST_TOKEN });
});

afterEach(() => {
  // This also undoes the spies that tests put on the shared tools object, which would otherwise
  // carry over into the next test.
  jest.restoreAllMocks();
});

/** Each cell's label, in the grid's order. */
const labels = () => screen.getAllByRole('button').map((cell) => within(cell).getAllByText(/.+/).at(-1)?.props.children);

async function showMenu(isPersonnel: boolean) {
  const view = renderInStack(() => <Menu isPersonnel={isPersonnel} />);
  await settle();
  return view;
}

describe('Menu cells', () => {
  test('a user who is not staff sees 12 cells, "邀请粉丝" first and "设置" last', async () => {
    await showMenu(false);
    // A glyph icon is itself a text drawn before the label, which is why the helper reads the last
    // text of each cell.
    expect(labels()).toEqual(LABELS);
  });

  test('a staff user sees "视频采集" first, 13 cells in all', async () => {
    await showMenu(true);
    expect(labels()).toEqual(['视频采集', ...LABELS]);
  });

  test('the staff cell is decided when the grid is built: a later flag adds or removes nothing', async () => {
    // Rendered directly, since the test needs to pass a new prop to the same mounted grid. The
    // staff list comes from a useState initializer, which runs on mount only.
    const { rerender } = render(<Menu isPersonnel={false} />);
    rerender(<Menu isPersonnel />);
    expect(labels()).toEqual(LABELS);
  });
});

describe('Menu taps', () => {
  test.each([
    ['视频采集', 'Collect'],
    ['邀请粉丝', 'Invite'],
    ['购买店长', 'Recharge'],
    ['金币互转', 'Transfer'],
    ['金币兑换', 'Exchange'],
    ['余额宝', 'Financial'],
    ['我的收益', 'Golds'],
    ['我的团队', 'Team'],
    ['设置', 'Setting'],
  ])('"%s" opens %s for a registered user, without arguments', async (label, route) => {
    signedIn('user');
    // Staff is on so that the "视频采集" row of the table has a cell to press.
    await showMenu(true);
    fireEvent.press(screen.getByText(label));
    await settle();
    expect(stackNames()).toEqual(['/', route]);
    expect(topStub()).toBe(`${route} null`);
  });

  test('a visitor\'s "我的收益" opens the sign-in page, and the ledger after signing in', async () => {
    signedIn('temp');
    await showMenu(false);
    fireEvent.press(screen.getByText('我的收益'));
    await settle();
    expect(stackNames()).toEqual(['/', 'Login']);
    const { params } = navigationRef.getCurrentRoute() as { params: { callback: Held<LoginCallback> } };
    // Running the callback held in the route's parameters stands for a finished sign-in. The
    // ledger is then pushed above the sign-in page, which stays in the stack.
    heldValue(params.callback)?.(null);
    await settle();
    expect(stackNames()).toEqual(['/', 'Login', 'Golds']);
  });

  test('"在线客服" opens the chat without the sign-in gate', async () => {
    signedIn('temp');
    const chat = jest.spyOn(tools, 'customerService').mockResolvedValue();
    await showMenu(false);
    fireEvent.press(screen.getByText('在线客服'));
    await settle();
    expect(chat).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['/']);
  });
});

describe('Menu configured cells', () => {
  // This spy keeps the real function, so the page really opens and the stack can be checked; the
  // link spy below replaces its function, so no address is opened.
  const picturePage = () => jest.spyOn(tools, 'openInfoPage');
  const link = () => jest.spyOn(tools, 'openUrl').mockResolvedValue(true);

  test.each([
    ['公司简介', 'app_company_info_pic_url'],
    ['赚钱攻略', 'app_money_strategy_pic_url'],
  ])('"%s" asks for "%s" on every tap and shows the picture page, a visitor too', async (label, key) => {
    signedIn('temp');
    const open = picturePage();
    await showMenu(false);
    fireEvent.press(screen.getByText(label));
    fireEvent.press(screen.getByText(label));
    await settle();
    // Two taps give two equal requests, so the key is asked for afresh and not kept from the first
    // tap.
    expect(server.bodies(SCONFIG)).toEqual([
      { key, token: TEST_TOKEN, version: expect.any(String) },
      { key, token: TEST_TOKEN, version: expect.any(String) },
    ]);
    await server.answer(SCONFIG, { status: 0, sconfig: { type: 'String', value: 'https://img.test/p.png' } });
    expect(open).toHaveBeenCalledWith('https://img.test/p.png');
    expect(topStub()).toBe('Introduce {"imageUrl":"https://img.test/p.png"}');
  });

  // The last column separates null from 'nothing'. A refusal still calls the opener, with null as
  // the address, while an "Int" of '3' never reaches it.
  test.each<[string, Record<string, unknown>, string | null | 'nothing']>([
    ['a text', { status: 0, sconfig: { type: 'String', value: 'https://img.test/p.png' } }, 'https://img.test/p.png'],
    ['an empty text', { status: 0, sconfig: { type: 'String', value: '' } }, ''],
    ['a refusal', { status: 1, info: '配置不存在' }, null],
    ['an unknown type', { status: 0, sconfig: { type: 'List', value: 'x' } }, null],
    ['an "Int"', { status: 0, sconfig: { type: 'Int', value: '3' } }, 'nothing'],
    ['a "Double"', { status: 0, sconfig: { type: 'Double', value: '1.5' } }, 'nothing'],
    ['a "Boolean"', { status: 0, sconfig: { type: 'Boolean', value: 'true' } }, 'nothing'],
    ['a reply without "sconfig"', { status: 0 }, 'nothing'],
  ])('"公司简介" answered with %s', async (_name, reply, shown) => {
    const open = picturePage();
    await showMenu(false);
    fireEvent.press(screen.getByText('公司简介'));
    await settle();
    await server.answer(SCONFIG, reply);
    if (shown === 'nothing') expect(open).not.toHaveBeenCalled();
    else expect(open).toHaveBeenCalledWith(shown);
  });

  test.each<[string, Record<string, unknown>, string | null | 'nothing']>([
    ['a text', { status: 0, sconfig: { type: 'String', value: 'https://coupon.test/' } }, 'https://coupon.test/'],
    ['a refusal', { status: 1 }, null],
    ['an "Int"', { status: 0, sconfig: { type: 'Int', value: 7 } }, 'nothing'],
  ])('"栎澄券" answered with %s', async (_name, reply, opened) => {
    const openUrl = link();
    await showMenu(false);
    fireEvent.press(screen.getByText('栎澄券'));
    await settle();
    expect(server.bodies(SCONFIG)[0].key).toBe('app_plinoaquan_url');
    await server.answer(SCONFIG, reply);
    if (opened === 'nothing') expect(openUrl).not.toHaveBeenCalled();
    else expect(openUrl).toHaveBeenCalledWith(opened);
    // The coupon goes out as a link, so no page joins the stack.
    expect(stackNames()).toEqual(['/']);
  });

  test('a lost connection opens nothing', async () => {
    const open = picturePage();
    await showMenu(false);
    fireEvent.press(screen.getByText('赚钱攻略'));
    await settle();
    // Unlike a refusal, a failed request does not reach the opener even with null.
    await server.failNext(SCONFIG);
    expect(open).not.toHaveBeenCalled();
  });

  test('an answer that comes after the grid is gone opens nothing', async () => {
    const open = picturePage();
    const view = await showMenu(false);
    fireEvent.press(screen.getByText('公司简介'));
    await settle();
    // The grid must go before the reply arrives, because the mounted check runs only once the
    // value is there.
    view.unmount();
    await server.answer(SCONFIG, { status: 0, sconfig: { type: 'String', value: 'https://img.test/p.png' } });
    expect(open).not.toHaveBeenCalled();
  });
});
