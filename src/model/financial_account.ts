import { real, requireMap, type JsonMap } from './parse';

/** The interest account's figures; they stand at the top level of the reply, beside "status". */
export class FinancialAccountModel {
  readonly financialTotalValue: number;
  readonly financialIncomeTotalValue: number;
  /** The coins that may still be moved into the account. */
  readonly availableGoldTotalValue: number;
  readonly yesterdayFinancialValue: number;
  /** A fraction: 0.05 is 5 %. */
  readonly interestRate: number;

  private constructor(map: JsonMap) {
    this.financialTotalValue = real(map, 'financial_total_value');
    this.financialIncomeTotalValue = real(map, 'financial_income_total_value');
    this.availableGoldTotalValue = real(map, 'available_gold_total_value');
    this.yesterdayFinancialValue = real(map, 'yesterday_financial_value');
    this.interestRate = real(map, 'interest_rate');
  }

  /** All five figures or none: a reply lacking one does not read. */
  static fromMap(map: JsonMap): FinancialAccountModel {
    return new FinancialAccountModel(requireMap(map, 'financial account'));
  }
}
