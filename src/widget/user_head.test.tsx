/*
 * Renders the user head inside a navigation stack and checks its texts, its avatar picture and
 * where each tap leads. Records are built from defaults with per-test overrides, shown through
 * showHead(), and taps are judged by the names of the routes on the stack. Tests that tap set the
 * sign-in state first, since the same tap can open a page, ask for a sign-in or do nothing.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { AccountModel } from '../model/account';
import { UserModel } from '../model/user';
import { settle } from '../testing/fake_server';
import { nativePictures } from '../testing/picture';
import { userRecord } from '../testing/records';
import { renderInStack, stackNames, topStub } from '../testing/screen';
import { signedIn } from '../testing/video';
import { heldValue, navigationRef, type Held, type LoginCallback } from '../utils/navigation';
import { UserHead } from './user_head';

const account = (fields: Record<string, unknown> = {}) =>
  AccountModel.fromMap({
    active_total_value: 1,
    gold_total_value: 2,
    today_gold_total_value: 5,
    yesterday_interest_value: 1.25,
    financial_total_value: 0,
    income_gold_total_value: 0,
    ...fields,
  });

/**
 * An override of undefined still replaces the default, which is how the tests below take a field
 * out of the record.
 */
const record = (fields: Record<string, unknown> = {}) =>
  UserModel.fromMap(userRecord({ gold_total_value_text: '1,288.50', level_text: '金牌店长', ...fields }));

async function showHead({ dayNumber = null as number | null, user = record(), figures = account() } = {}) {
  renderInStack(() => <UserHead user={user} dayNumber={dayNumber} account={figures} />);
  await settle();
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('UserHead', () => {
  test('shows the coins as the server words them, today\'s gain, the interest balance and yesterday\'s yield', async () => {
    await showHead();
    expect(screen.getByText('我的金币')).toBeTruthy();
    // The wording comes from the record's text field, not from the account's gold_total_value,
    // which is 2 here.
    expect(screen.getByText('1,288.50')).toBeTruthy();
    // A whole number gets one decimal, 5 to 5.0, while 1.25 below keeps both of its own.
    expect(screen.getByText('今日 +5.0')).toBeTruthy();
    expect(screen.getByText('余额宝')).toBeTruthy();
    expect(screen.getByText('￥0.0')).toBeTruthy();
    expect(screen.getByText('昨日收益 +1.25')).toBeTruthy();
    expect(screen.getByText('金牌店长')).toBeTruthy();
  });

  test('a record without the coin wording shows an empty line, not "null"', async () => {
    await showHead({ user: record({ gold_total_value_text: undefined }) });
    expect(screen.queryByText('null')).toBeNull();
    expect(screen.getByText('我的金币')).toBeTruthy();
  });

  test('without an avatar address or level text: the default picture and "点此登录"', async () => {
    await showHead({ user: record({ avatar_url: undefined, level_text: undefined }) });
    expect(nativePictures(screen.getByTestId('user-avatar'))).toEqual([{ source: [{ testUri: expect.stringMatching(/default\.png$/) }], recyclingKey: expect.any(String) }]);
    expect(screen.getByText('点此登录')).toBeTruthy();
  });

  test('an avatar address is shown from the network', async () => {
    await showHead();
    expect(nativePictures(screen.getByTestId('user-avatar'))).toEqual([{ source: [{ uri: 'https://img.svideo.test/a.png' }], recyclingKey: expect.any(String) }]);
  });

  // Only null and 0 hide the line; a negative count is still shown as it is.
  test.each<[number | null, string | null]>([
    [null, null],
    [0, null],
    [30, '有效期:剩余30天'],
    [-3, '有效期:剩余-3天'],
  ])('days %p: %p', async (dayNumber, line) => {
    await showHead({ dayNumber });
    const shown = screen.queryByText(/^有效期/);
    // The pattern finds the line by its start, then the full text is compared. With no line, the
    // missing element becomes null to match the table.
    expect(shown?.props.children ?? null).toBe(line);
  });

  // The targets are functions because nothing is on the screen yet when the table is built.
  test.each([
    ['the coins block', 'Golds', () => screen.getByText('今日 +5.0')],
    ['the interest block', 'Financial', () => screen.getByText('昨日收益 +1.25')],
    ['the days line', 'Recharge', () => screen.getByText('有效期:剩余30天')],
  ])('%s opens %s for a registered user', async (_name, route, target) => {
    signedIn('user');
    // The days line exists only with a day count, so 30 is passed for the sake of the third case.
    await showHead({ dayNumber: 30 });
    fireEvent.press(target());
    await settle();
    expect(stackNames()).toEqual(['/', route]);
  });

  test('a visitor\'s tap on the coins block signs in first, then opens the ledger', async () => {
    signedIn('temp');
    await showHead();
    fireEvent.press(screen.getByText('我的金币'));
    await settle();
    expect(topStub()).toMatch(/^Login /);
    const { params } = navigationRef.getCurrentRoute() as { params: { callback: Held<LoginCallback> } };
    // Stands in for a completed sign-in by running the callback handed to the Login route. Nothing
    // closes Login here, so it stays in the stack beneath Golds.
    heldValue(params.callback)?.(record());
    await settle();
    expect(stackNames()).toEqual(['/', 'Login', 'Golds']);
  });

  test('the avatar does nothing for a registered user and only signs a visitor in', async () => {
    signedIn('user');
    await showHead();
    fireEvent.press(screen.getByTestId('user-avatar'));
    await settle();
    expect(stackNames()).toEqual(['/']);

    // The head is not rendered anew: the avatar already on screen must follow the changed sign-in
    // state.
    signedIn('temp');
    fireEvent.press(screen.getByTestId('user-avatar'));
    await settle();
    expect(stackNames()).toEqual(['/', 'Login']);
    const { params } = navigationRef.getCurrentRoute() as { params: { callback: Held<LoginCallback> } };
    // What runs after the sign-in opens nothing further.
    heldValue(params.callback)?.(record());
    await settle();
    expect(stackNames()).toEqual(['/', 'Login']);
  });

  test('the badge is not part of the avatar\'s tap area', async () => {
    // A visitor is needed here, because for a registered user the avatar does nothing and the test
    // would pass wherever the badge sat. fireEvent.press looks for a handler up through the
    // parents, so a badge inside the avatar's tap area would open Login.
    signedIn('temp');
    await showHead();
    fireEvent.press(screen.getByText('金牌店长'));
    await settle();
    expect(stackNames()).toEqual(['/']);
  });
});
