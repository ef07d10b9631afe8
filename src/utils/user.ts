import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { UserModel } from '../model/user';
import { textForm, toInt, toReal } from '../model/parse';
import { eventBus, NewReward } from './event';
import { hold, navigator, type AppContext, type LoginCallback } from './navigation';
import { kv, tokenStore } from './storage';
import { devLog } from './dev';
import { api, asMap, isOk, type JsonMap } from './web_api';

/**
 * The user record's copy is keyed by a digest of the token, so the token itself never
 * shows up in the store's key list.
 */
export function userCopyKey(token: string | null): string {
  return `user_${token === null ? 'null' : bytesToHex(sha256(utf8ToBytes(token)))}`;
}

function booleanOrNull(reply: JsonMap, key: string): boolean | null {
  const value = reply[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return value;
}

/** Fires the reward a successful reply carries; a reward that does not read fails the caller. */
export function announceReward(reply: JsonMap): void {
  const reward = reply.reward;
  if (reward === undefined || reward === null) return;
  const map = asMap(reward, 'reward');
  eventBus.fire(new NewReward(textForm(map.reward_method), toReal(map.value)));
}

/** Reads a reward without firing it, so a caller can decide what an unreadable one means. */
export function readReward(reply: JsonMap): NewReward | null {
  const reward = reply.reward;
  if (reward === undefined || reward === null) return null;
  const map = asMap(reward, 'reward');
  return new NewReward(textForm(map.reward_method), toReal(map.value));
}

export type LikeAnswer = boolean | null | 'refused';

/** The session and account service. */
export class User {
  _context: AppContext | null = null;

  getToken(): Promise<string | null> {
    return tokenStore.get();
  }

  /** Changes the token at once (reads that follow see it) and drops the old token's user copy. */
  setToken(token: string | null): Promise<boolean> {
    // Handed straight to the store, so that a read right after an unawaited call sees the change.
    return tokenStore.set(token, (previous) => {
      if (previous !== null && previous !== token) kv.remove(userCopyKey(previous));
    });
  }

  async tempUser(): Promise<boolean> {
    const reply = await api.post('/app.php/api/user/temp_user.html', {});
    if (!isOk(reply)) return false;
    // A success without a token leaves no usable session.
    if (typeof reply.token !== 'string') return false;
    void this.setToken(reply.token).catch(devLog);
    return true;
  }

  async isExist(): Promise<boolean | null> {
    const reply = await api.post('/app.php/api/user/is_exist.html', { token: null });
    if (!isOk(reply)) return false;
    return booleanOrNull(reply, 'is_exist');
  }

  async updateToken(): Promise<boolean> {
    const token = await this.getToken();
    const reply = await api.post('/api/user/update_token.html', { token });
    if (!isOk(reply)) return false;
    if (typeof reply.token !== 'string') return false;
    await this.setToken(reply.token);
    return true;
  }

  /** Sets the session up and reports through `callback`; a failed request reports nothing. */
  async userInit(context: AppContext, callback: (ok: boolean) => void, { reInit = false } = {}): Promise<void> {
    this._context = context;
    if (reInit) void this.setToken(null).catch(devLog);
    const token = await this.getToken();
    if (token === null) {
      callback(await this.tempUser());
      return;
    }
    if ((await this.isExist()) === true) callback(await this.updateToken());
    else callback(false);
  }

  async getUser({ cache = false }: { cache?: boolean } = {}): Promise<UserModel | null> {
    const token = await this.getToken();
    if (token !== null && cache) {
      const copy = kv.getString(userCopyKey(token));
      if (copy !== null) return UserModel.fromMap(asMap(JSON.parse(copy), 'user'));
    }
    const reply = await api.post('/app.php/api/user/get_user.html', {});
    if (!isOk(reply)) {
      kv.remove(userCopyKey(token));
      void this.setToken(null).catch(devLog);
      return null;
    }
    const map = asMap(reply.user, 'user');
    // Parsed first, so a record that does not read is never kept.
    const record = UserModel.fromMap(map);
    if (token === null) throw new Error('a user record arrived without a session to keep it under');
    kv.setString(userCopyKey(token), JSON.stringify(map));
    return record;
  }

  /** Runs `action` for a registered user; anyone else is sent to the sign-in page first. */
  async checkLogin(action?: LoginCallback | null): Promise<void> {
    const record = await this.getUser({ cache: true });
    if (record === null) return;
    if (record.type === 'user') {
      action?.(record);
      return;
    }
    (this._context ?? navigator).open('Login', action ? { callback: hold(action) } : undefined);
  }

  /** The server's "is_like", or 'refused' — a like toggles, so a refusal must not read as "not liked". */
  async isLikeAnswer(model: string, modelId: number): Promise<LikeAnswer> {
    const reply = await api.post('/app.php/api/user/is_like.html', { model, model_id: modelId });
    if (!isOk(reply)) return 'refused';
    return booleanOrNull(reply, 'is_like');
  }

  /** The like state after the request, or 'refused'; a reward the reply carries is announced first. */
  async likeAnswer(model: string, modelId: number): Promise<LikeAnswer> {
    const reply = await api.post('/app.php/api/user/like.html', { model, model_id: modelId });
    if (!isOk(reply)) return 'refused';
    announceReward(reply);
    return booleanOrNull(reply, 'is_like');
  }

  async isLike(model: string, modelId: number): Promise<boolean | null> {
    const answer = await this.isLikeAnswer(model, modelId);
    return answer === 'refused' ? false : answer;
  }

  async like(model: string, modelId: number): Promise<boolean | null> {
    const answer = await this.likeAnswer(model, modelId);
    return answer === 'refused' ? false : answer;
  }

  async view(model: string, modelId: number): Promise<boolean> {
    const reply = await api.post('/app.php/api/user/view.html', { model, model_id: modelId });
    if (!isOk(reply)) return false;
    announceReward(reply);
    return true;
  }

  async payment(model: string, modelId: number): Promise<number | null> {
    const reply = await api.post('/app.php/api/payment/payment.html', { model, model_id: modelId });
    if (!isOk(reply)) return null;
    return toInt(reply.payment_id);
  }

  /** A payment the server would not create has no id; the check is sent all the same, with null. */
  async isPay(paymentId: number | null): Promise<boolean | null> {
    const reply = await api.post('/app.php/api/payment/is_pay.html', { payment_id: paymentId });
    if (!isOk(reply)) return false;
    return booleanOrNull(reply, 'is_pay');
  }

  async isInvited(phone: string): Promise<boolean | null> {
    const reply = await api.post('/app.php/api/user/is_invited.html', { phone });
    if (!isOk(reply)) return false;
    return booleanOrNull(reply, 'is_invited');
  }

  async existPhone(phone: string): Promise<boolean | null> {
    const reply = await api.post('/app.php/api/user/exist_phone.html', { phone });
    if (!isOk(reply)) return false;
    return booleanOrNull(reply, 'is_exist');
  }

  async logout(context: AppContext): Promise<void> {
    const token = await this.getToken();
    kv.remove(userCopyKey(token));
    void tokenStore.set(null).catch(devLog);
    context.resetHome();
  }
}

export const user = new User();
