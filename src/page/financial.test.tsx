/*
 * Drives the interest account page through its load, its pull to refresh and its exits, with a
 * fake server that holds each request until the test answers it. A typical test opens the page,
 * answers the account request, and reads the figures back by test id. A refresh takes three steps
 * in order: trigger it, settle so the request goes out, then answer. The last test follows a
 * top-up through the dialog and back to a third load of the figures.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FINANCIAL_RECHARGE } from '../dialog/financial_recharge';
import { installFakeServer, settle, TEST_TOKEN, type FakeServer } from '../testing/fake_server';
import { renderInStack, stackNames, topStub } from '../testing/screen';
import { signedIn } from '../testing/video';
import { tips } from '../utils/tip';
import { FinancialPage, GET_FINANCIAL_ACCOUNT } from './financial';

let server: FakeServer;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  server = installFakeServer({ hold: true, token: TEST_TOKEN });
  jest.spyOn(tips, 'toast').mockImplementation(() => {});
  signedIn('user');
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * A complete, accepted reply. Overriding a figure with undefined makes the reply lack it, which
 * the rejection cases rely on.
 */
const figures = (fields: Record<string, unknown> = {}) => ({
  status: 0,
  info: '',
  financial_total_value: 1234.5,
  financial_income_total_value: 12,
  available_gold_total_value: 1250,
  yesterday_financial_value: 0.52,
  interest_rate: 0.12,
  ...fields,
});

async function openPage() {
  renderInStack(() => <FinancialPage />, 'Financial');
  await settle();
}

/**
 * Looks inside the card alone, so an indicator elsewhere on the page would not count.
 */
const loading = () => within(screen.getByTestId('financial-card')).queryByTestId('loading') !== null;
const shown = (id: string) => screen.getByTestId(id).props.children;
/**
 * JSX that mixes literal text with an expression yields an array of children, such as the
 * yesterday label followed by "0.52". Wrapping and flattening lets a single string and an array be
 * joined the same way.
 */
const textOf = (id: string) => [shown(id)].flat().join('');
/**
 * Calls the refresh handler directly, since the test renderer has no pull gesture to perform.
 */
const refresh = () => act(() => screen.getByTestId('financial-scroll').props.refreshControl.props.onRefresh());

describe('FinancialPage figures', () => {
  test('before the first reply: the loading dots, with the title, its action and the rules but no buttons', async () => {
    await openPage();
    expect(server.sent(GET_FINANCIAL_ACCOUNT)).toHaveLength(1);
    expect(loading()).toBe(true);
    expect(screen.getByText('余额宝')).toBeTruthy();
    expect(screen.getByText('收益明细')).toBeTruthy();
    expect(textOf('financial-rules')).toBe(
      '余额宝：\n1、余额宝是禾岫栎澄增益账户。\n2、余额宝收益是依据市场收益进行复利增长。\n3、余额宝用来推广市场使用，不收取手续费。',
    );
    expect(screen.queryByText('转出')).toBeNull();
    expect(screen.queryByText('转入')).toBeNull();
  });

  // Money gets two decimals (1234.5 gives 1234.50), while the rate is only multiplied by 100: 0.12
  // gives 12.0%, and 0.07 keeps its floating-point tail. Zeros count as real figures and must not
  // be taken for missing ones.
  test.each([
    ['numbers', figures(), ['1234.50', '昨日收益 ￥0.52', '12.00', '12.0%']],
    [
      'numeric texts',
      figures({ financial_total_value: '1234.5', yesterday_financial_value: '0.52', financial_income_total_value: '12', interest_rate: '0.12' }),
      ['1234.50', '昨日收益 ￥0.52', '12.00', '12.0%'],
    ],
    [
      'zeros',
      figures({ financial_total_value: 0, yesterday_financial_value: 0, financial_income_total_value: 0, interest_rate: 0 }),
      ['0.00', '昨日收益 ￥0.00', '0.00', '0.0%'],
    ],
    ['a rate of 0.07', figures({ interest_rate: 0.07 }), ['1234.50', '昨日收益 ￥0.52', '12.00', '7.000000000000001%']],
  ])('figures sent as %s show with two decimals and the rate ×100 in its plain form', async (_, reply, [total, yesterday, income, rate]) => {
    await openPage();
    await server.answer(GET_FINANCIAL_ACCOUNT, reply);
    expect(loading()).toBe(false);
    expect(textOf('financial-total')).toBe(total);
    expect(textOf('financial-yesterday')).toBe(yesterday);
    expect(textOf('financial-income')).toBe(income);
    expect(textOf('financial-rate')).toBe(rate);
    expect(screen.getByText('转出')).toBeTruthy();
    expect(screen.getByText('转入')).toBeTruthy();
  });

  // These replies fail in two ways: the first five have status 0 but a figure that cannot be read,
  // and the last is refused by its status. The page must treat both alike.
  test.each([
    ['lacks the balance', figures({ financial_total_value: undefined })],
    ['lacks the coins figure', figures({ available_gold_total_value: undefined })],
    ['holds a null rate', figures({ interest_rate: null })],
    ['holds a word for the yield', figures({ yesterday_financial_value: 'abc' })],
    ['lacks the accumulated yield', figures({ financial_income_total_value: undefined })],
    ['is refused', { status: 1, info: '请先登录' }],
  ])('a reply that %s applies nothing: first the dots stay, later the figures before it', async (_, bad) => {
    await openPage();
    await server.answer(GET_FINANCIAL_ACCOUNT, bad);
    expect(loading()).toBe(true);

    // A good reply after the bad one shows that a failed load does not block later ones.
    refresh();
    await settle();
    await server.answer(GET_FINANCIAL_ACCOUNT, figures());
    expect(textOf('financial-total')).toBe('1234.50');

    // The same bad reply again, now with figures on screen, which must stay as they were.
    refresh();
    await settle();
    await server.answer(GET_FINANCIAL_ACCOUNT, bad);
    expect(textOf('financial-total')).toBe('1234.50');
    expect(textOf('financial-rate')).toBe('12.0%');
  });

  test('a pull asks again and the newer figures replace the old', async () => {
    await openPage();
    await server.answer(GET_FINANCIAL_ACCOUNT, figures());
    refresh();
    await settle();
    // One request from opening the page and one from the pull.
    expect(server.sent(GET_FINANCIAL_ACCOUNT)).toHaveLength(2);
    await server.answer(GET_FINANCIAL_ACCOUNT, figures({ financial_total_value: 2234.5 }));
    expect(textOf('financial-total')).toBe('2234.50');
  });
});

describe('FinancialPage ways out', () => {
  // The stub prints the route name and its parameters as JSON, so a page opened without parameters
  // shows null.
  test.each([
    ['收益明细', 'Financials null'],
    ['转出', 'Transfer {"source":"financial"}'],
  ])('"%s" opens %s', async (label, stub) => {
    await openPage();
    await server.answer(GET_FINANCIAL_ACCOUNT, figures());
    fireEvent.press(screen.getByText(label));
    await waitFor(() => expect(topStub()).toBe(stub));
  });

  test('"转入" opens the top-up with the last coins figure, and a move that went through reloads the figures', async () => {
    await openPage();
    // The two loads carry different coin figures, 800 and then 1250, so a dialog still holding the
    // first one would show up below.
    await server.answer(GET_FINANCIAL_ACCOUNT, figures({ available_gold_total_value: 800 }));
    refresh();
    await settle();
    await server.answer(GET_FINANCIAL_ACCOUNT, figures({ available_gold_total_value: 1250 }));
    fireEvent.press(screen.getByText('转入'));
    await screen.findByTestId('financial-recharge');
    expect(screen.getByText('当前最多可转入金币：1250.0')).toBeTruthy();
    // The dialog is a route of its own on top of the page, which stays mounted beneath it.
    expect(stackNames()).toEqual(['/', 'Financial', 'Dialog']);

    fireEvent.changeText(screen.getByTestId('recharge-amount'), '1000');
    // Both the page and the dialog have a button with this label, so the search is limited to the
    // dialog.
    fireEvent.press(within(screen.getByTestId('financial-recharge')).getByText('转入'));
    await settle();
    // Sending the top-up alone reloads nothing. The third request appears once the server has
    // accepted the move.
    expect(server.sent(GET_FINANCIAL_ACCOUNT)).toHaveLength(2);
    await server.answer(FINANCIAL_RECHARGE, { status: 0, info: '转入成功' });
    expect(server.sent(GET_FINANCIAL_ACCOUNT)).toHaveLength(3);
    await waitFor(() => expect(stackNames()).toEqual(['/', 'Financial']));
    await server.answer(GET_FINANCIAL_ACCOUNT, figures({ financial_total_value: 2234.5, available_gold_total_value: 250 }));
    expect(textOf('financial-total')).toBe('2234.50');
  });
});
