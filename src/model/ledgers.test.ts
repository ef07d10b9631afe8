/*
 * Runs one common suite over the gold, interest and activity entries, whose records differ only in
 * the id key, and a separate suite over transfers. The table hands the common suite each model's
 * fromMap along with the id's name in the record and in the model.
 */
import { ActiveModel } from './active';
import { FinancialModel } from './financial';
import { GoldModel } from './gold';
import { FormatError, type JsonMap } from './parse';
import { TransferModel } from './transfer';

/**
 * The computed key puts the id under the name the model in question expects. Id and value are
 * numeric texts, so reading them covers the conversion too.
 */
const entry = (idKey: string): JsonMap => ({ [idKey]: '12', user_id: 7, type: 'video', type_text: '观看视频', value: '-2.5', create_time: '2024-06-01' });

// fromMap is passed as a bare function, which works because these static methods name their class
// instead of using this.
describe.each([
  ['GoldModel', GoldModel.fromMap, 'gold_id', 'goldId'],
  ['FinancialModel', FinancialModel.fromMap, 'financial_id', 'financialId'],
  ['ActiveModel', ActiveModel.fromMap, 'active_id', 'activeId'],
] as const)('%s', (_name, fromMap, idKey, idField) => {
  test('reads its six fields, numbers from numeric texts too', () => {
    expect({ ...fromMap(entry(idKey)) }).toEqual({ [idField]: 12, userId: 7, type: 'video', typeText: '观看视频', value: -2.5, createTime: '2024-06-01' });
  });

  test('missing texts read "null"', () => {
    // Takes the three texts out, leaving bare with the id, the user and the value, the fields that
    // must be there.
    const { type: _t, type_text: _tt, create_time: _c, ...bare } = entry(idKey);
    expect(fromMap(bare)).toEqual(expect.objectContaining({ type: 'null', typeText: 'null', createTime: 'null' }));
  });

  test.each([
    ['no id', { [idKey]: undefined }],
    ['an id with a fraction', { [idKey]: 12.5 }],
    ['no user_id', { user_id: undefined }],
    ['no value', { value: undefined }],
    ['a value that is not a number', { value: '五' }],
  ])('%s fails the entry', (_what, change) => {
    // The round trip through JSON drops keys whose value is undefined, so { value: undefined }
    // arrives as a record without the key, as in a real reply.
    expect(() => fromMap(JSON.parse(JSON.stringify({ ...entry(idKey), ...change })))).toThrow(FormatError);
  });

  test('an entry that is not an object fails', () => {
    // Even a list holding one good entry is refused: typeof calls it an object, but it is no
    // record.
    expect(() => fromMap([entry(idKey)])).toThrow(FormatError);
  });
});

describe('TransferModel', () => {
  const payee = { user_id: '8', type: 'user', level: '1', nickname: '李晓红', phone: '13800000001' };
  // Optional ids are missing in two ways here: handling_fee_id is null and the income id has no
  // key. Both must read as null.
  const transfer: JsonMap = {
    transfer_id: 3,
    user_id: 7,
    payee_id: 8,
    value: '100',
    type: 'out',
    from: 'financial',
    handling_fee: '1.5',
    expenditure_id: 11,
    handling_fee_id: null,
    payee,
    is_success: '1',
    create_time: '2024-06-02',
  };

  test('reads every field, optional ones as null when missing', () => {
    const read = TransferModel.fromMap(transfer);
    expect({ ...read, payee: { ...read.payee } }).toEqual({
      transferId: 3,
      userId: 7,
      payeeId: 8,
      value: 100,
      type: 'out',
      from: 'financial',
      handlingFee: 1.5,
      expenditureId: 11,
      handlingFeeId: null,
      incomeId: null,
      payee: { userId: 8, type: 'user', level: '1', nickname: '李晓红', avatarUrl: null, phone: '13800000001' },
      isSuccess: true,
      createTime: '2024-06-02',
    });
  });

  // A readable number other than 1 is no success, so 2 gives false; a value that is no number
  // fails the entry instead, as a case below shows.
  test.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
  ])('is_success %p reads %p', (value, success) => {
    expect(TransferModel.fromMap({ ...transfer, is_success: value }).isSuccess).toBe(success);
  });

  test.each([
    ['no payee', { payee: null }],
    ['a payee that is a text', { payee: '13800000001' }],
    ['a payee without its id', { payee: { ...payee, user_id: undefined } }],
    ['no is_success', { is_success: undefined }],
    ['an is_success that is not a number', { is_success: 'yes' }],
    ['no payee_id', { payee_id: undefined }],
    ['a fee that is not a number', { handling_fee: 'free' }],
  ])('%s fails the entry', (_what, change) => {
    // The payee's nested user_id disappears in the round trip as well, and a payee that fails
    // takes the whole transfer with it.
    expect(() => TransferModel.fromMap(JSON.parse(JSON.stringify({ ...transfer, ...change })))).toThrow(FormatError);
  });
});
