/*
 * Builds a video comment and its nested author from one untyped record; an unreadable required
 * field fails the whole comment. short_time has a reader of its own that takes texts only.
 */
import { FormatError, int, intOrNull, requireMap, text, type JsonMap } from './parse';
import { CommentUserModel } from './users';

/**
 * An absent or null value gives null, and anything else must already be a string: 3 throws instead
 * of becoming "3".
 */
function shortTimeOf(map: JsonMap): string | null {
  // Only an own key counts, so a value inherited through the prototype reads as absent.
  const value = Object.prototype.hasOwnProperty.call(map, 'short_time') ? map.short_time : undefined;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new FormatError('"short_time" is not a text');
  return value;
}

/** One comment on a short video. */
export class CommentModel {
  readonly commentId: number;
  readonly pid: number | null;
  readonly userId: number;
  readonly userIdText: string;
  readonly user: CommentUserModel;
  readonly modelId: number;
  readonly content: string;
  readonly shortTime: string | null;
  readonly createTime: string;

  private constructor(map: JsonMap) {
    this.commentId = int(map, 'comment_id');
    this.pid = intOrNull(map, 'pid');
    this.userId = int(map, 'user_id');
    this.userIdText = text(map, 'user_id');
    this.user = CommentUserModel.fromMap(requireMap(map.user, 'user'));
    this.modelId = int(map, 'model_id');
    this.content = text(map, 'content');
    this.shortTime = shortTimeOf(map);
    this.createTime = text(map, 'create_time');
  }

  static fromMap(map: unknown): CommentModel {
    return new CommentModel(requireMap(map, 'comment'));
  }
}
