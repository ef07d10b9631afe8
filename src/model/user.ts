/*
 * Reads the server's map for the app's own user into a read-only UserModel. fromMap checks that it
 * has an object, then the private constructor takes each field from its key through the parse
 * helpers. The choice of helper fixes what a missing key means: textOrNull gives null, while text
 * gives the word "null", so the two kinds of field need different checks. Nothing is written back
 * after construction, so changed data needs a new model.
 */
import { flag, int, intOrNull, real, requireMap, text, textOrNull, type JsonMap } from './parse';

/** The signed-in or temporary user; `type` is "user" for a registered account. */
export class UserModel {
  readonly userId: number;
  readonly type: string;
  readonly inviteCode: string | null;
  readonly motto: string;
  readonly nickname: string | null;
  readonly realname: string | null;
  readonly alipay: string | null;
  readonly level: string;
  readonly isVip: boolean;
  readonly isPersonnel: boolean;
  readonly isCertified: boolean;
  readonly levelText: string | null;
  readonly avatarUrl: string | null;
  readonly phone: string;
  /**
   * Stays null when the server sends none, with no default number put in its place; the same goes
   * for memberNumber.
   */
  readonly sex: number | null;
  readonly memberNumber: number | null;
  readonly country: string;
  readonly province: string;
  readonly city: string;
  readonly area: string;
  readonly createTime: string;
  readonly activeTotalValue: number;
  readonly goldTotalValue: number;
  /**
   * Read from a key of its own and not formatted from goldTotalValue, so the two agree only as far
   * as the server keeps them in step.
   */
  readonly goldTotalValueText: string | null;

  private constructor(map: JsonMap) {
    this.userId = int(map, 'user_id');
    this.type = text(map, 'type');
    this.inviteCode = textOrNull(map, 'invite_code');
    this.motto = text(map, 'motto');
    this.nickname = textOrNull(map, 'nickname');
    this.realname = textOrNull(map, 'realname');
    this.alipay = textOrNull(map, 'alipay');
    this.level = text(map, 'level');
    this.isVip = flag(map, 'is_vip');
    this.isPersonnel = flag(map, 'is_personnel');
    this.isCertified = flag(map, 'is_certified');
    this.levelText = textOrNull(map, 'level_text');
    this.avatarUrl = textOrNull(map, 'avatar_url');
    this.phone = text(map, 'phone');
    this.sex = intOrNull(map, 'sex');
    this.memberNumber = intOrNull(map, 'member_number');
    this.country = text(map, 'country');
    this.province = text(map, 'province');
    this.city = text(map, 'city');
    this.area = text(map, 'area');
    // The only record whose key is camel case.
    this.createTime = text(map, 'createTime');
    this.activeTotalValue = real(map, 'active_total_value');
    this.goldTotalValue = real(map, 'gold_total_value');
    this.goldTotalValueText = textOrNull(map, 'gold_total_value_text');
  }

  static fromMap(map: JsonMap): UserModel {
    // The parameter type is checked at compile time only; requireMap repeats the check on the
    // value that really arrives.
    return new UserModel(requireMap(map, 'user'));
  }
}
