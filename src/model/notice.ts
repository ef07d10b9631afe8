import { FormatError, int, requireMap, textForm, type JsonMap } from './parse';

function textOrAbsent(map: JsonMap, key: string): string | null {
  const value = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
  if (value === undefined || value === null) return null;
  // Unlike other records, a notice takes its texts as they come: a number here is a fault of the reply.
  if (typeof value !== 'string') throw new FormatError(`"${key}": cannot read "${textForm(value)}" as a text`);
  return value;
}

/** One announcement. Null texts show as empty texts. */
export class NoticeModel {
  /** Null only for the panel's placeholder. */
  readonly noticeId: number | null;
  readonly title: string | null;
  readonly content: string | null;
  readonly createTime: string | null;

  private constructor(noticeId: number | null, title: string | null, content: string | null, createTime: string | null) {
    this.noticeId = noticeId;
    this.title = title;
    this.content = content;
    this.createTime = createTime;
  }

  static fromMap(value: unknown): NoticeModel {
    const map = requireMap(value, 'notice');
    return new NoticeModel(int(map, 'notice_id'), textOrAbsent(map, 'title'), textOrAbsent(map, 'content'), textOrAbsent(map, 'create_time'));
  }

  /** What the panel shows until the latest announcement arrives. */
  static placeholder(title: string): NoticeModel {
    return new NoticeModel(null, title, '', '');
  }
}
