/*
 * Checks what a transfer record looks like on screen and where a page of records is cut when one
 * of them does not read. Each test builds server entries from one valid record, answers the page's
 * held request with them and reads the rows back as lists of texts.
 */
import { screen, within } from '@testing-library/react-native';
import { colors } from '../theme';
import { installFakeServer, settle, TEST_TOKEN, type FakeServer } from '../testing/fake_server';
import { renderInStack } from '../testing/screen';
import { gainColor } from '../widget/ledger_row';
import { PULL_TRANSFERS, TransfersPage } from './transfers';

let server: FakeServer;

beforeEach(() => {
  jest.useFakeTimers();
  server = installFakeServer({ hold: true, token: TEST_TOKEN });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type Json = Record<string, unknown>;

const payee = { user_id: 8, type: 'user', level: '1', nickname: '李晓红', avatar_url: null, phone: '13800000001' };
/**
 * A complete incoming record. The overrides are spread last, so each case names only what differs,
 * and an undefined value takes a field away.
 */
const transfer = (id: number, fields: Json = {}): Json => ({
  transfer_id: id,
  user_id: 7,
  payee_id: 8,
  value: 1000,
  type: 'in',
  from: 'gold',
  handling_fee: 10,
  expenditure_id: null,
  handling_fee_id: null,
  income_id: 5,
  payee,
  is_success: 1,
  create_time: '2024-06-02 09:30:00',
  ...fields,
});

/**
 * The page has to be rendered and settled first, because the answer goes to a request that is
 * already waiting.
 */
async function showTransfers(...entries: Json[]) {
  renderInStack(() => <TransfersPage />, 'Transfers');
  await settle();
  await server.answer(PULL_TRANSFERS, { status: 0, transfers: entries, last_transfer_id: 1 });
}

const rows = () => screen.queryAllByTestId('ledger-row');
/**
 * The pattern matches any text that is not empty, so the list holds the row's texts in the order
 * they are drawn.
 */
const lines = (row: ReturnType<typeof rows>[number]) => within(row).queryAllByText(/./).map((node) => node.props.children);

describe('a transfer row', () => {
  // The type alone decides wording, colour and plus sign. An incoming -5 therefore reads '+-5.0',
  // and 'IN' in capitals counts as outgoing and gets no sign of its own. Numeric texts are shown
  // like numbers, and a missing fee is printed as null.
  test.each<[string, Json, string[], string]>([
    ['an incoming transfer', {}, ['转入金币', '转出账户：金币', '接收者：13800000001', '手续费：￥10.0', '2024-06-02 09:30:00', '+1000.0'], gainColor],
    ['an outgoing one, from the interest account', { type: 'out', from: 'financial' }, ['转出金币', '转出账户：余额宝', '接收者：13800000001', '手续费：￥10.0', '2024-06-02 09:30:00', '1000.0'], colors.accent],
    ['a type that is not "in", with a negative value', { type: 'IN', value: -5 }, ['转出金币', '转出账户：金币', '接收者：13800000001', '手续费：￥10.0', '2024-06-02 09:30:00', '-5.0'], colors.accent],
    ['an incoming one with a negative value and numeric texts', { value: '-5', handling_fee: '0.5' }, ['转入金币', '转出账户：金币', '接收者：13800000001', '手续费：￥0.5', '2024-06-02 09:30:00', '+-5.0'], gainColor],
    ['one without a fee', { handling_fee: null }, ['转入金币', '转出账户：金币', '接收者：13800000001', '手续费：￥null', '2024-06-02 09:30:00', '+1000.0'], gainColor],
  ])('%s', async (_name, fields, shown, color) => {
    await showTransfers(transfer(1, fields));
    const [row] = rows();
    // Compares the complete list, so an extra, missing or moved line fails as well.
    expect(lines(row)).toEqual(shown);
    expect(within(row).getByTestId('ledger-amount')).toHaveStyle({ color });
  });

  test.each<[string, Json]>([
    ['without a payee', { payee: undefined }],
    ['without is_success', { is_success: undefined }],
  ])('an entry %s ends its page there, keeping the entries before it', async (_name, fields) => {
    // The broken entry stands between two good ones: a result of one row shows that the third is
    // dropped along with it, not just the second skipped.
    await showTransfers(transfer(1), transfer(2, fields), transfer(3));
    expect(rows()).toHaveLength(1);
  });
});
