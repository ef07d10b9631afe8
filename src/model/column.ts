import { int, requireMap, text, textOrNull, type JsonMap } from './parse';

/** One column of the mall, that is one tab. */
export class ColumnModel {
  readonly name: string;
  readonly columnId: number;
  readonly type: string;
  /** Null when the column has no notice (absent, null or an empty text). */
  readonly noticeContent: string | null;

  private constructor(map: JsonMap) {
    this.name = text(map, 'name');
    this.columnId = int(map, 'column_id');
    this.type = text(map, 'type');
    const notice = textOrNull(map, 'notice_content');
    this.noticeContent = notice === '' ? null : notice;
  }

  static fromMap(map: unknown): ColumnModel {
    return new ColumnModel(requireMap(map, 'column'));
  }
}
