/*
 * Renders the coin exchange history against a fake server and checks the strings and colour that
 * an entry turns into on screen. The tests go through showExchanges, which mounts the page, lets
 * its request go out and then answers it with entries built by the exchange fixture. The drawn
 * rows are read back as lists of strings, so both wording and order of the lines are pinned.
 */
import { screen, within } from '@testing-library/react-native';
import { installFakeServer, settle, TEST_TOKEN, type FakeServer } from '../testing/fake_server';
import { renderInStack } from '../testing/screen';
import { gainColor } from '../widget/ledger_row';
import { ExchangesPage, PULL_EXCHANGES } from './exchanges';

let server: FakeServer;

beforeEach(() => {
  jest.useFakeTimers();
  // With hold set, a request stays open until the test answers it.
  server = installFakeServer({ hold: true, token: TEST_TOKEN });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type Json = Record<string, unknown>;

/**
 * The defaults describe a successful exchange. The overrides are spread last, so an explicit
 * undefined replaces a default instead of falling back to it.
 */
const exchange = (id: number, fields: Json = {}): Json => ({
  exchange_id: id,
  user_id: 7,
  gold_value: 1000,
  amount: 90,
  exchange_amount_rate: 0.1,
  exchange_handling_rate: 0.01,
  handling_fee: 10,
  expenditure_id: 4,
  handling_fee_id: 5,
  account: 'zhang@alipay.test',
  name: '张明',
  status: 'success',
  status_text: '兑换成功',
  is_success: 1,
  create_time: '2024-06-03 12:00:00',
  ...fields,
});

async function showExchanges(...entries: Json[]) {
  renderInStack(() => <ExchangesPage />, 'Exchanges');
  // The page must have sent its request before the server can answer it.
  await settle();
  await server.answer(PULL_EXCHANGES, { status: 0, exchanges: entries, last_exchange_id: 1 });
}

const rows = () => screen.queryAllByTestId('ledger-row');
/**
 * The pattern needs at least one character, so empty texts are left out.
 */
const texts = (row: ReturnType<typeof rows>[number]) => within(row).queryAllByText(/./).map((node) => node.props.children);

describe('an exchange row', () => {
  test('shows the status text, the rate, coins, payee, account, fee, time and the amount as a gain', async () => {
    await showExchanges(exchange(1));
    const [row] = rows();
    expect(texts(row)).toEqual([
      '兑换成功',
      '兑换率：10.0%',
      '使用金币：1000.0 金币',
      '收款人：张明',
      '收款账户：zhang@alipay.test',
      '手续费：10.0 金币',
      '2024-06-03 12:00:00',
      '+90.0',
    ]);
    expect(within(row).getByTestId('ledger-amount')).toHaveStyle({ color: gainColor });
  });

  // The rate is multiplied by 100 without rounding, so 0.07 shows the floating-point product
  // 7.000000000000001. A rate sent as text reads like the number.
  test.each<[number | string, string]>([
    [0.07, '兑换率：7.000000000000001%'],
    [0.9, '兑换率：90.0%'],
    ['0.1', '兑换率：10.0%'],
    [0, '兑换率：0.0%'],
  ])('a rate of %p shows %s', async (rate, shown) => {
    await showExchanges(exchange(1, { exchange_amount_rate: rate }));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('a failed exchange still shows "+" and its amount in green; only its title tells it apart', async () => {
    await showExchanges(exchange(1, { is_success: 0, status: 'fail', status_text: '兑换失败', amount: '9.5' }));
    expect(screen.getByText('兑换失败')).toBeTruthy();
    expect(screen.getByTestId('ledger-amount')).toHaveTextContent('+9.5');
    expect(screen.getByTestId('ledger-amount')).toHaveStyle({ color: gainColor });
  });

  test('a missing rate, fee or status text shows "null" and the row still draws', async () => {
    // In JavaScript null * 100 is 0, so without the page's null check a missing rate would read
    // "0.0%".
    await showExchanges(exchange(1, { exchange_amount_rate: null, handling_fee: undefined, status_text: null }));
    const [row] = rows();
    expect(texts(row).slice(0, 6)).toEqual(['null', '兑换率：null%', '使用金币：1000.0 金币', '收款人：张明', '收款账户：zhang@alipay.test', '手续费：null 金币']);
  });

  test.each<[string, Json]>([
    ['without is_success', { is_success: undefined }],
    ['with a rate that is not a number', { exchange_amount_rate: '10%' }],
  ])('an entry %s ends its page there, keeping the entries before it', async (_name, fields) => {
    // The bad entry sits in the middle: entry 1 is kept, entry 2 fails to read, and entry 3 is
    // dropped although it is valid. That leaves one row.
    await showExchanges(exchange(1), exchange(2, fields), exchange(3));
    expect(rows()).toHaveLength(1);
  });
});
