import { int, real, requireMap, text, type JsonMap } from './parse';

/** What a ledger row shows of an entry: its description, its time and its signed amount. */
export interface LedgerEntry {
  readonly typeText: string;
  readonly createTime: string;
  readonly value: number;
}

/** One entry of the gold-coin ledger. */
export class GoldModel implements LedgerEntry {
  readonly goldId: number;
  readonly userId: number;
  readonly type: string;
  readonly typeText: string;
  /** Signed: a gain is positive. */
  readonly value: number;
  readonly createTime: string;

  private constructor(map: JsonMap) {
    this.goldId = int(map, 'gold_id');
    this.userId = int(map, 'user_id');
    this.type = text(map, 'type');
    this.typeText = text(map, 'type_text');
    this.value = real(map, 'value');
    this.createTime = text(map, 'create_time');
  }

  static fromMap(value: unknown): GoldModel {
    return new GoldModel(requireMap(value, 'gold'));
  }
}
