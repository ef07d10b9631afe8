/*
 * Checks that the account model reads its six figures from a reply, as numbers or numeric texts,
 * and that a bad figure fails the whole read. The cases vary one complete sample reply.
 */
import { AccountModel } from './account';
import { FormatError, type JsonMap } from './parse';

const reply: JsonMap = {
  status: 0,
  info: '',
  active_total_value: 36.5,
  gold_total_value: '1288.50',
  today_gold_total_value: 5,
  yesterday_interest_value: '1.25',
  financial_total_value: 0,
  income_gold_total_value: 3,
};

describe('AccountModel', () => {
  test('reads the six figures from the top level of the reply, numbers and numeric texts alike', () => {
    expect({ ...AccountModel.fromMap(reply) }).toEqual({
      activeTotalValue: 36.5,
      goldTotalValue: 1288.5,
      todayGoldTotalValue: 5,
      yesterdayInterestValue: 1.25,
      financialTotalValue: 0,
      incomeGoldTotalValue: 3,
    });
  });

  test.each(['active_total_value', 'gold_total_value', 'today_gold_total_value', 'yesterday_interest_value', 'financial_total_value', 'income_gold_total_value'])(
    'fails without "%s", or with one that is not a number',
    (key) => {
      // Copies the reply without the key under test, so the other five stay valid and only this
      // one can cause the error. Absent, null and non-numeric are tried in turn.
      const { [key]: _dropped, ...missing } = reply;
      expect(() => AccountModel.fromMap(missing)).toThrow(FormatError);
      expect(() => AccountModel.fromMap({ ...reply, [key]: null })).toThrow(FormatError);
      expect(() => AccountModel.fromMap({ ...reply, [key]: 'abc' })).toThrow(FormatError);
    },
  );
});
