/*
 * Turns one untyped activity record into a read-only ledger entry. fromMap makes sure the value is
 * an object, and the private constructor then converts the fields one after another, so a field
 * that cannot be read means no instance at all.
 */
import type { LedgerEntry } from './gold';
import { int, real, requireMap, text, type JsonMap } from './parse';

/** One entry of the user's activity points. */
export class ActiveModel implements LedgerEntry {
  readonly activeId: number;
  readonly userId: number;
  readonly type: string;
  readonly typeText: string;
  /** Signed number of points. */
  readonly value: number;
  readonly createTime: string;

  private constructor(map: JsonMap) {
    this.activeId = int(map, 'active_id');
    this.userId = int(map, 'user_id');
    this.type = text(map, 'type');
    this.typeText = text(map, 'type_text');
    this.value = real(map, 'value');
    this.createTime = text(map, 'create_time');
  }

  static fromMap(value: unknown): ActiveModel {
    return new ActiveModel(requireMap(value, 'active'));
  }
}
