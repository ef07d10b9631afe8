/** The full "user" record as get_user.html sends it, plus "pid" (the inviter's id, 0 for none). */
export interface UserRecord {
  user_id: number;
  type: string;
  invite_code: string | null;
  motto: string;
  nickname: string | null;
  realname: string | null;
  alipay: string | null;
  level: string;
  is_vip: number;
  is_personnel: number;
  is_certified: number;
  level_text: string | null;
  avatar_url: string | null;
  phone: string;
  sex: number | null;
  member_number: number | null;
  country: string;
  province: string;
  city: string;
  area: string;
  createTime: string;
  active_total_value: number;
  gold_total_value: number;
  gold_total_value_text: string | null;
  pid: number;
}
