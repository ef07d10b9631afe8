import { real, requireMap, type JsonMap } from './parse';

/** The account figures of the "我的" tab; they stand at the top level of the get_account reply. */
export class AccountModel {
  readonly activeTotalValue: number;
  readonly goldTotalValue: number;
  readonly todayGoldTotalValue: number;
  readonly yesterdayInterestValue: number;
  readonly financialTotalValue: number;
  /** Sent by the server, shown nowhere. */
  readonly incomeGoldTotalValue: number;

  private constructor(map: JsonMap) {
    this.activeTotalValue = real(map, 'active_total_value');
    this.goldTotalValue = real(map, 'gold_total_value');
    this.todayGoldTotalValue = real(map, 'today_gold_total_value');
    this.yesterdayInterestValue = real(map, 'yesterday_interest_value');
    this.financialTotalValue = real(map, 'financial_total_value');
    this.incomeGoldTotalValue = real(map, 'income_gold_total_value');
  }

  static fromMap(reply: JsonMap): AccountModel {
    return new AccountModel(requireMap(reply, 'account'));
  }
}
