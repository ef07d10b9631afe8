/*
 * Converts one untyped record of interest earnings into a read-only entry that ledger code can
 * show through the shared LedgerEntry shape. Missing texts fall back to "null", whereas the ids
 * and the value must be readable or no entry is created.
 */
import type { LedgerEntry } from './gold';
import { int, real, requireMap, text, type JsonMap } from './parse';

/** One entry of the interest account's earnings ledger. */
export class FinancialModel implements LedgerEntry {
  readonly financialId: number;
  readonly userId: number;
  readonly type: string;
  readonly typeText: string;
  /** Signed: a gain is positive. */
  readonly value: number;
  readonly createTime: string;

  private constructor(map: JsonMap) {
    this.financialId = int(map, 'financial_id');
    this.userId = int(map, 'user_id');
    this.type = text(map, 'type');
    this.typeText = text(map, 'type_text');
    this.value = real(map, 'value');
    this.createTime = text(map, 'create_time');
  }

  static fromMap(value: unknown): FinancialModel {
    return new FinancialModel(requireMap(value, 'financial'));
  }
}
