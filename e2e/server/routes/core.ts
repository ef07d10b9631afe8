/*
 * Binds request paths to handlers that keep no data of their own: they read and change the state
 * object that comes with each request. A handler that needs a user or an item calls a helper that
 * gives either the value or a finished refusal, and returns at once in the second case. Sign-in
 * takes two requests in order: one has a code sent to a phone, the other checks the code, creates
 * the account if there is none and issues a token. The named operations at the end let a test
 * prepare or read the same state directly.
 */
import { fail, ok, type ApiRequest, type Reply, type Router } from '../router';
import { isReply, needUser } from '../route_kit';
import type { CodeType, UserRecord } from '../state';

// The session, likes and views, the server configuration, the version check and sign-in by SMS code.

const PHONE = /^1\d{10}$/;
/**
 * The runtime list behind the cast in get_verify_code. The annotation rejects a wrong entry but
 * does not notice a missing one, so a new code type has to be added here by hand.
 */
const CODE_TYPES: readonly CodeType[] = ['phone_login', 'transfer', 'exchange'];

/** "model" and "model_id" of an item, or a refusal. */
function item(req: ApiRequest): { model: string; modelId: number } | Reply {
  const model = req.params.text('model');
  const modelId = req.params.int('model_id');
  // An empty model is refused, but the id is compared with null so that a model_id of 0 still
  // passes.
  if (!model || modelId === null) return fail(1, '参数错误');
  return { model, modelId };
}

export function register(r: Router): void {
  r.add('/app.php/api/user/temp_user.html', ({ state }) => ok({ token: state.newTempUser().token }));

  // Having no user is an answer here, not a refusal as it is in get_user.
  r.add('/app.php/api/user/is_exist.html', ({ user }) => ok({ is_exist: user !== undefined }));

  r.add('/api/user/update_token.html', ({ state, token, user }) => {
    if (!user || !token) return fail(1, '用户不存在或登录已失效');
    state.retireToken(token);
    return ok({ token: state.issueToken(user.user_id) });
  });

  r.add('/app.php/api/user/get_user.html', (req) => {
    const user = needUser(req);
    return isReply(user) ? user : ok({ user });
  });

  r.add('/app.php/api/user/is_like.html', (req) => {
    const user = needUser(req);
    if (isReply(user)) return user;
    const it = item(req);
    if (isReply(it)) return it;
    return ok({ is_like: req.state.isLiked(user.user_id, it.model, it.modelId) });
  });

  r.add('/app.php/api/user/like.html', (req) => {
    const user = needUser(req);
    if (isReply(user)) return user;
    const it = item(req);
    if (isReply(it)) return it;
    const { isLike, reward } = req.state.toggleLike(user, it.model, it.modelId);
    // The reward key is left out when the toggle earned nothing, and the message follows the state
    // after the toggle.
    return ok(reward ? { is_like: isLike, reward } : { is_like: isLike }, isLike ? '点赞成功' : '已取消点赞');
  });

  r.add('/app.php/api/user/view.html', (req) => {
    const user = needUser(req);
    if (isReply(user)) return user;
    const it = item(req);
    if (isReply(it)) return it;
    const reward = req.state.view(user, it.model, it.modelId);
    return ok(reward ? { reward } : {});
  });

  r.add('/app.php/api/user/is_invited.html', ({ state, params }) =>
    ok({ is_invited: state.isInvited(params.text('phone')) }),
  );

  r.add('/app.php/api/user/exist_phone.html', ({ state, params }) =>
    ok({ is_exist: state.userByPhone(params.text('phone')) !== undefined }),
  );

  r.add('/api/base/get_last_version.html', ({ state }) => {
    // A null version means there is nothing newer, which is sent as a refusal with code 1. The
    // release text travels as the reply's message, not among its data.
    const latest = state.latestVersion;
    return latest ? ok({ download_url: latest.download_url, force_update: latest.force_update }, latest.info) : fail(1, '已是最新版本');
  });

  r.add('/app.php/api/base/get_sconfig.html', ({ state, params }) => {
    const key = params.text('key');
    // The own-property test keeps inherited names out: a plain look-up of "constructor" would find
    // a function and send it as configuration.
    const sconfig = Object.hasOwn(state.sconfig, key) ? state.sconfig[key] : undefined;
    return sconfig ? ok({ sconfig }) : fail(1, '配置不存在');
  });

  r.add('/api/base/get_user_agreement.html', ({ state }) => ok({ content: state.agreement }));

  // A transfer's code goes to the receiver's phone; an exchange's to the payment account, which may be an e-mail.
  r.add('/app.php/api/user/get_verify_code.html', ({ state, params }) => {
    const phone = params.text('phone');
    // An empty type counts as phone_login. The cast checks nothing; the next line does, and it has
    // to run first because the type decides which phone rule applies.
    const type = (params.text('type') || 'phone_login') as CodeType;
    if (!CODE_TYPES.includes(type)) return fail(1, '验证码类型错误');
    if (type === 'exchange' ? !phone.trim() : !PHONE.test(phone)) return fail(1, '请输入正确的手机号');
    state.sendCode(type, phone);
    return ok({}, '验证码已发送');
  });

  r.add('/api/user/login.html', ({ state, params }) => {
    const phone = params.text('phone');
    const code = params.text('verify_code');
    if (!PHONE.test(phone)) return fail(1, '请输入正确的手机号');
    if (!state.checkCode('phone_login', phone, code)) return fail(1, '验证码错误');

    // The code has been checked by now, so the answers about inviters below reach only a caller
    // who passed that check.
    let user = state.userByPhone(phone);
    let first = false;
    if (!user) {
      // An invitation recorded for the phone wins; invite_code is read, and required, only when
      // there is none.
      let inviterId = state.invited.get(phone);
      if (inviterId === undefined) {
        const ref = params.text('invite_code');
        if (!ref.trim()) return fail(1, '请填写邀请人');
        const inviter = state.userByRef(ref);
        if (!inviter) return fail(1, '邀请人不存在');
        inviterId = inviter.user_id;
      }
      user = state.addUser({ type: 'user', phone, pid: inviterId });
      // The inviter now lives on in the account's pid, so the pending invitation is used up.
      state.invited.delete(phone);
      first = true;
    }
    const token = state.issueToken(user.user_id);
    if (!first) return ok({ token }, '登录成功');
    // Only the request that created the account gets here: 5 gold, granted once per new account.
    const reward = state.grant(user, { reward_method: 'gold', value: 5 }, { type: 'register', text: '新用户注册奖励' });
    return ok({ token, reward }, '登录成功');
  });

  // Test control: POST /__test/state {op: NAME, ...args}.
  r.op('registerUser', (state, args) => {
    // The type is written after the spread, so args cannot override it.
    const fields = { ...args, type: 'user' } as Partial<UserRecord>;
    const phone = typeof fields.phone === 'string' ? fields.phone : '';
    // A phone that is already registered gives back its existing user, and the other fields in
    // args are then ignored.
    const user = state.userByPhone(phone) ?? state.addUser(fields);
    return { user, token: state.issueToken(user.user_id) };
  });
  r.op('tempUser', (state) => state.newTempUser());
  r.op('token', (state, args) => {
    const user = state.users.get(Number(args.user_id));
    if (!user) throw new Error(`no user ${String(args.user_id)}`);
    return { token: state.issueToken(user.user_id) };
  });
  r.op('patchUser', (state, args) => {
    // The id is split off so that the patch cannot change the key the user was found by. The
    // assignment is shallow: a nested object is replaced whole.
    const { user_id: id, ...fields } = args;
    const user = state.users.get(Number(id));
    if (!user) throw new Error(`no user ${String(id)}`);
    Object.assign(user, fields);
    return { user };
  });
  r.op('invite', (state, args) => {
    state.invited.set(String(args.phone), Number(args.inviter ?? 10001));
    return {};
  });
  r.op('setLatestVersion', (state, args) => {
    // Leaving out info clears the version, and the version check then answers that the client is
    // up to date.
    state.latestVersion = args.info === undefined ? null : {
      info: String(args.info),
      download_url: String(args.download_url ?? ''),
      force_update: (args.force_update as boolean | string | undefined) ?? false,
    };
    return {};
  });
  r.op('setSconfig', (state, args) => {
    state.sconfig[String(args.key)] = { type: String(args.type ?? 'String'), value: args.value };
    return {};
  });
  r.op('user', (state, args) => {
    // A token takes precedence over user_id. An unknown user comes back as null, where token and
    // patchUser throw.
    const user = args.token ? state.userByToken(String(args.token)) : state.users.get(Number(args.user_id));
    return { user: user ?? null };
  });
}
