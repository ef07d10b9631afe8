/*
 * Holds five separate shapes of user, each with the fields that its surrounding record needs. They
 * share no base class, so a change to one leaves the others alone. All take the same path: fromMap
 * requires an object, then a private constructor reads the keys, and a failing read stops the
 * instance from being made. A missing key read with text becomes the word "null", whereas
 * textOrNull gives a real null, and the field types show which applies.
 */
import { int, realOrNull, requireMap, text, textOrNull, type JsonMap } from './parse';

/** The author of a comment. */
export class CommentUserModel {
  readonly userId: number;
  readonly type: string;
  readonly motto: string;
  readonly nickname: string;
  /**
   * A real null when there is no picture, unlike VideoUserModel, whose avatarUrl is typed as a
   * plain string.
   */
  readonly avatarUrl: string | null;
  readonly createTime: string;

  private constructor(map: JsonMap) {
    this.userId = int(map, 'user_id');
    this.type = text(map, 'type');
    this.motto = text(map, 'motto');
    this.nickname = text(map, 'nickname');
    this.avatarUrl = textOrNull(map, 'avatar_url');
    this.createTime = text(map, 'create_time');
  }

  static fromMap(map: JsonMap): CommentUserModel {
    return new CommentUserModel(requireMap(map, 'user'));
  }
}

/** The author of a short video; a missing avatar reads as the text "null". */
export class VideoUserModel {
  readonly userId: number;
  readonly type: string;
  readonly motto: string;
  readonly nickname: string;
  readonly avatarUrl: string;
  readonly createTime: string;

  private constructor(map: JsonMap) {
    // The id must be present and whole. The texts below are lenient: a map with just user_id, type
    // and nickname still reads, and motto, avatarUrl and createTime then hold "null".
    this.userId = int(map, 'user_id');
    this.type = text(map, 'type');
    this.motto = text(map, 'motto');
    this.nickname = text(map, 'nickname');
    // Code that shows this picture has to compare with the text "null"; a null check passes even
    // when no avatar was sent.
    this.avatarUrl = text(map, 'avatar_url');
    this.createTime = text(map, 'create_time');
  }

  static fromMap(map: JsonMap): VideoUserModel {
    return new VideoUserModel(requireMap(map, 'user'));
  }
}

/** The short user of articles and latest exchanges. */
export class SimpleUserModel {
  readonly userId: number;
  readonly type: string;
  readonly phone: string;
  readonly nickname: string;
  readonly avatarUrl: string | null;
  readonly createTime: string;

  private constructor(map: JsonMap) {
    this.userId = int(map, 'user_id');
    this.type = text(map, 'type');
    this.phone = text(map, 'phone');
    this.nickname = text(map, 'nickname');
    this.avatarUrl = textOrNull(map, 'avatar_url');
    this.createTime = text(map, 'create_time');
  }

  static fromMap(map: JsonMap): SimpleUserModel {
    return new SimpleUserModel(requireMap(map, 'user'));
  }
}

/** One member of the user's team; `subordinateLevel` "one" marks a direct member. */
export class TeamUserModel {
  readonly userId: number;
  readonly pid: number;
  readonly level: string;
  readonly phone: string;
  readonly subordinateLevel: string;
  /**
   * Nullable here only: the other user shapes in this module read nickname with text and give
   * "null" as a word.
   */
  readonly nickname: string | null;
  readonly contributeValue: number;
  readonly avatarUrl: string | null;
  readonly createTime: string;

  private constructor(map: JsonMap) {
    this.userId = int(map, 'user_id');
    // As strict as user_id: a member without a pid fails to read rather than getting a default.
    this.pid = int(map, 'pid');
    this.level = text(map, 'level');
    this.phone = text(map, 'phone');
    this.subordinateLevel = text(map, 'subordinate_level');
    this.nickname = textOrNull(map, 'nickname');
    // A missing contribution counts as 0, so sums and comparisons need no null check. A reader
    // that must tell "none sent" from 0 cannot do so from this field.
    this.contributeValue = realOrNull(map, 'contribute_value') ?? 0;
    this.avatarUrl = textOrNull(map, 'avatar_url');
    this.createTime = text(map, 'create_time');
  }

  static fromMap(map: JsonMap): TeamUserModel {
    return new TeamUserModel(requireMap(map, 'user'));
  }
}

/** The payee of a coin transfer. */
export class PayeeUserModel {
  readonly userId: number;
  readonly type: string;
  readonly level: string;
  readonly nickname: string;
  readonly avatarUrl: string | null;
  readonly phone: string;

  private constructor(map: JsonMap) {
    this.userId = int(map, 'user_id');
    this.type = text(map, 'type');
    this.level = text(map, 'level');
    this.nickname = text(map, 'nickname');
    this.avatarUrl = textOrNull(map, 'avatar_url');
    this.phone = text(map, 'phone');
  }

  static fromMap(map: JsonMap): PayeeUserModel {
    // TransferModel has already required an object under the name 'payee' before calling this, so
    // a transfer without a payee fails there and does not reach this check.
    return new PayeeUserModel(requireMap(map, 'user'));
  }
}
