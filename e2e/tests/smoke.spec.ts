/*
 * Checks the ground the browser tests stand on: how the app starts, whether its page loads without
 * failures, and how the sample server answers. The first two groups open the app in a browser,
 * while the server tests send HTTP requests directly, mostly through `call`, and hand tokens from
 * one reply to the next request. The server remembers users, likes and codes between calls, so the
 * order of steps within a test is part of what it checks.
 */
import { expect, paramsOf, signInAs, test } from '../fixtures';
import type { SampleServer } from '../server/app';

const TEMP_USER = '/app.php/api/user/temp_user.html';
const IS_EXIST = '/app.php/api/user/is_exist.html';
const UPDATE_TOKEN = '/api/user/update_token.html';
const GET_USER = '/app.php/api/user/get_user.html';

test.describe('app start', () => {
  test('a first start asks the sample server for a temporary user', async ({ app, server }) => {
    expect(app.url()).toContain(server.url);
    const temp = await server.waitForRequest(TEMP_USER);
    expect(temp.method).toBe('POST');
    expect(temp.params.map(([k]) => k)).toEqual(['token', 'version']);
    // The key is sent even though there is no token yet, with null as its value.
    expect(paramsOf(temp).token).toBeNull();
    expect(paramsOf(temp).version).toEqual(expect.any(String));
    // With no stored token there is nothing to check, so the existence request must not be made.
    expect(server.requests(IS_EXIST)).toHaveLength(0);
  });

  test('a stored token is checked and exchanged instead of making a temporary user', async ({ page, server }) => {
    // Has to run before the page is opened, because the app looks for a stored token as it starts.
    const token = await signInAs(page, server);
    await page.goto(server.url);
    // The exchange comes after the existence check, so once it has arrived the check is recorded
    // too and can be read without polling. Both carry the old token.
    const refresh = await server.waitForRequest(UPDATE_TOKEN, { timeout: 20_000 });
    const exist = server.requests(IS_EXIST);
    expect(exist).toHaveLength(1);
    expect(paramsOf(exist[0]).token).toBe(token);
    expect(paramsOf(refresh).token).toBe(token);
    expect(server.requests(TEMP_USER)).toHaveLength(0);
  });
});

test.describe('the web page', () => {
  test('loads with no failed request, and carries the app icon', async ({ page, server }) => {
    // Collects three kinds of failure: requests without a reply, replies from status 400 up, and
    // resource errors on the console. The listeners are attached before `goto`, or early failures
    // would be missed. One failure may be listed twice, which does no harm as the list must be
    // empty.
    const failures: string[] = [];
    page.on('requestfailed', (request) => failures.push(`${request.url()} ${request.failure()?.errorText}`));
    page.on('response', (response) => {
      if (response.status() >= 400) failures.push(`${response.url()} HTTP ${response.status()}`);
    });
    // The browser's own requests (the page icon among them) reach the page only as console errors.
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text().startsWith('Failed to load resource')) failures.push(`${message.location().url} ${message.text()}`);
    });
    await page.goto(server.url);
    await expect(page.getByTestId('nav-bar')).toBeVisible({ timeout: 20_000 });
    await server.waitForRequest(TEMP_USER);
    await page.waitForLoadState('load');
    // Requests that start only after the load event get one more second to fail before the list is
    // judged.
    await page.waitForTimeout(1000);
    expect(failures).toEqual([]);

    const href = await page.locator('link[rel="icon"]').getAttribute('href');
    // `new URL` resolves a relative `href` against the server's address and leaves an absolute one
    // as it is.
    const icon = await page.request.get(new URL(href!, server.url).href);
    expect(icon.status()).toBe(200);
    expect(icon.headers()['content-type']).toBe('image/x-icon');
    // An .ico file: reserved 0, type 1 (icon), at least one picture.
    const head = await icon.body();
    // The numbers are 16 bits wide with the low byte first: the bytes 00 00 01 00 01 00 read as 0,
    // 1 and 1, an icon file with one picture.
    expect([head.readUInt16LE(0), head.readUInt16LE(2), head.readUInt16LE(4) > 0]).toEqual([0, 1, true]);
  });
});

/**
 * Posts JSON and returns the parsed reply whatever the HTTP status, so a refusal shows up in the
 * body's `status` and not as an exception. A reply that is not JSON makes it throw. `version` is
 * spread in last and replaces one given in `body`.
 */
async function call(server: SampleServer, path: string, body: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const response = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ ...body, version: '1.0.0' }),
  });
  return (await response.json()) as Record<string, unknown>;
}

test.describe('sample server', () => {
  test('session: temporary user, existence, token exchange, user record', async ({ server }) => {
    const temp = await call(server, TEMP_USER, { token: null });
    expect(temp).toMatchObject({ status: 0 });
    const token = temp.token as string;
    expect(await call(server, IS_EXIST, { token })).toMatchObject({ status: 0, is_exist: true });

    // The exchange ends the old token: from here on it no longer exists, cannot be exchanged again
    // and gets no user record. Only the fresh one works.
    const fresh = await call(server, UPDATE_TOKEN, { token });
    expect(fresh.status).toBe(0);
    expect(fresh.token).not.toBe(token);
    // The status stays 0 for a dead token, because the question itself was answered; the result is
    // in `is_exist`.
    expect(await call(server, IS_EXIST, { token })).toMatchObject({ status: 0, is_exist: false });
    expect(await call(server, UPDATE_TOKEN, { token })).toMatchObject({ status: 1 });

    const user = await call(server, GET_USER, { token: fresh.token });
    expect(user).toMatchObject({ status: 0, user: { type: 'temp', gold_total_value: 0 } });
    const refused = await call(server, GET_USER, { token });
    expect(refused.status).not.toBe(0);
    expect(typeof refused.info).toBe('string');
  });

  test('sign-in by phone and code, with and without an invitation', async ({ server }) => {
    const token = (await call(server, TEMP_USER)).token;
    const newPhone = '13712345678';
    // An unknown phone is not invited, while 13800000000 is already known as invited on a fresh
    // server.
    expect(await call(server, '/app.php/api/user/is_invited.html', { phone: newPhone, token })).toMatchObject({ is_invited: false });
    expect(await call(server, '/app.php/api/user/is_invited.html', { phone: '13800000000', token })).toMatchObject({ is_invited: true });

    // No code asked for yet: the code is wrong whatever was typed.
    expect(await call(server, '/api/user/login.html', { phone: newPhone, invite_code: '10001', verify_code: '1234', token })).toEqual({
      status: 1,
      info: '验证码错误',
    });
    expect(await call(server, '/app.php/api/user/get_verify_code.html', { phone: newPhone, type: 'phone_login', token })).toEqual({
      status: 0,
      info: '验证码已发送',
    });
    // The code is right here, but a new phone without an invitation is still refused.
    expect(await call(server, '/api/user/login.html', { phone: newPhone, invite_code: '', verify_code: '1234', token })).toMatchObject({ status: 1 });
    expect(await call(server, '/api/user/login.html', { phone: newPhone, invite_code: '10001', verify_code: '9999', token })).toMatchObject({
      info: '验证码错误',
    });

    // The refused attempts did not use up the code: 1234 works here and again in the second
    // sign-in. The invitation is given as a phone number, and the new user's `pid` comes out as
    // 10001, so an inviter can be named by phone as well as by id.
    const first = await call(server, '/api/user/login.html', { phone: newPhone, invite_code: '13800000000', verify_code: '1234', token });
    expect(first).toMatchObject({ status: 0, info: '登录成功', reward: { reward_method: 'gold', value: 5 } });
    const user = await call(server, GET_USER, { token: first.token });
    expect(user).toMatchObject({ user: { type: 'user', phone: newPhone, pid: 10001, gold_total_value: 5 } });

    // The account exists by now, so no invitation is needed. The reward is not paid again, but the
    // token is a new one.
    const again = await call(server, '/api/user/login.html', { phone: newPhone, invite_code: '', verify_code: '1234', token });
    expect(again).toMatchObject({ status: 0, info: '登录成功' });
    expect(again).not.toHaveProperty('reward');
    expect(again.token).not.toBe(first.token);
    expect(await call(server, '/app.php/api/user/exist_phone.html', { phone: newPhone, token })).toMatchObject({ is_exist: true });
  });

  test('likes toggle per item; the first like and the first view earn a reward once', async ({ server }) => {
    const token = (await call(server, TEMP_USER)).token;
    const item = { model: 'svideo', model_id: 7, token };
    expect(await call(server, '/app.php/api/user/is_like.html', item)).toMatchObject({ is_like: false });
    expect(await call(server, '/app.php/api/user/like.html', item)).toMatchObject({ is_like: true, reward: { reward_method: 'active' } });
    expect(await call(server, '/app.php/api/user/is_like.html', item)).toMatchObject({ is_like: true });
    // The same id under another model is not liked, so a like belongs to model and id together.
    expect(await call(server, '/app.php/api/user/is_like.html', { ...item, model: 'product' })).toMatchObject({ is_like: false });
    // The second call takes the like back and the third sets it again. The exact match on the
    // third reply also rules out a `reward` key, so liking again does not pay twice.
    expect(await call(server, '/app.php/api/user/like.html', item)).not.toHaveProperty('reward');
    expect(await call(server, '/app.php/api/user/like.html', item)).toEqual({ status: 0, info: '点赞成功', is_like: true });

    expect(await call(server, '/app.php/api/user/view.html', item)).toMatchObject({ reward: { reward_method: 'gold', value: 5 } });
    expect(await call(server, '/app.php/api/user/view.html', item)).toEqual({ status: 0, info: '成功' });
  });

  test('scripted replies are used once each, in order, then the real handler answers', async ({ server }) => {
    // The queue holds a normal reply, an HTTP error, JSON cut off in the middle, a wrong content
    // type and a bare delay. The last one sets no content, so the real handler's answer comes
    // through, only later.
    server.script('/api/base/get_last_version.html', [
      { status: 0, info: '发现新版本', body: { download_url: 'https://example.com/app.apk', force_update: true } },
      { httpStatus: 500, body: { status: 0 } },
      { rawBody: '{"status":', contentType: 'application/json' },
      { rawBody: '{"status":0}', contentType: 'text/html' },
      { delayMs: 300 },
    ]);
    const path = server.url + '/api/base/get_last_version.html';
    // Uses `fetch` directly because `call` parses the body at once, which would throw on the
    // cut-off JSON and hide the status and headers.
    const send = () => fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"version":"1.0.0"}' });

    const update = await send();
    // The fields of `body` land beside `status` and `info` at the top level, not nested under a
    // key.
    expect(await update.json()).toEqual({ download_url: 'https://example.com/app.apk', force_update: true, status: 0, info: '发现新版本' });
    const broken = await send();
    expect(broken.status).toBe(500);
    expect(await (await send()).text()).toBe('{"status":');
    const html = await send();
    expect(html.headers.get('content-type')).toBe('text/html');
    const started = Date.now();
    expect(await (await send()).json()).toEqual({ status: 1, info: '已是最新版本' });
    // The limit is 10 ms below the scripted 300 to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    // The queue is empty by now, so the real handler answers without delay.
    expect(await (await send()).json()).toEqual({ status: 1, info: '已是最新版本' });
    // Five scripted replies and one real one: scripted requests are recorded like the others.
    expect(server.requests('/api/base/get_last_version.html')).toHaveLength(6);
  });

  test('GET parameters keep their order, bare keys are null and "+" is a space', async ({ server }) => {
    server.script('/api/search/any.html', [{ body: {} }]);
    await fetch(`${server.url}/api/search/any.html?keyword=%E5%A5%B3+%E8%A3%85&page=2&token&version=1.0.0`);
    // The parameters are kept as a list of pairs, which preserves their order and can tell a bare
    // `token` (null) from `token=`.
    expect(server.log.at(-1)?.params).toEqual([
      ['keyword', '女 装'],
      ['page', '2'],
      ['token', null],
      ['version', '1.0.0'],
    ]);
  });

  test('unknown API paths fail with HTTP 404; pictures come at the asked size', async ({ server }) => {
    const missing = await fetch(`${server.url}/app.php/api/user/no_such.html`, { method: 'POST', body: '{}' });
    expect(missing.status).toBe(404);
    // The text contains angle brackets, which have to be escaped in the SVG or they would be read
    // as markup.
    const svg = await fetch(`${server.url}/media/pic/banner-1.svg?w=750&h=300&t=${encodeURIComponent('爆款<特价>')}`);
    expect(svg.headers.get('content-type')).toContain('image/svg+xml');
    const text = await svg.text();
    expect(text).toContain('width="750" height="300"');
    expect(text).toContain('爆款&lt;特价&gt;');
    const config = await call(server, '/app.php/api/base/get_sconfig.html', { key: 'app_company_info_pic_url' });
    expect(config).toMatchObject({ status: 0, sconfig: { type: 'String', value: expect.stringMatching(new RegExp(`^${server.url}/media/pic/`)) } });
  });

  test('serves the web build: index.html for pages, files with their types, nothing outside dist', async ({ server }) => {
    // The second path names no file and still gets index.html, so an address inside the app can be
    // opened directly. `no-cache` makes the browser ask again before it reuses the page.
    for (const path of ['/', '/some/page']) {
      const res = await fetch(server.url + path);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(res.headers.get('cache-control')).toContain('no-cache');
      expect(await res.text()).toContain('<html');
    }
    const index = await (await fetch(server.url)).text();
    // The script's path is read from the page, since a build may give the file another name.
    const script = /src="([^"]+\.js)"/.exec(index)?.[1];
    expect(script).toBeTruthy();
    const js = await fetch(server.url + script);
    expect(js.headers.get('content-type')).toBe('application/javascript; charset=utf-8');
    // Both ends of a byte range are included, so 0-9 means ten bytes. The reply is a 206, and its
    // header gives the full size after the slash.
    const part = await fetch(server.url + script, { headers: { Range: 'bytes=0-9' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toMatch(/^bytes 0-9\/\d+$/);
    expect((await part.arrayBuffer()).byteLength).toBe(10);
    // A missing file under this folder is a 404 and does not fall back to index.html as a page
    // path does.
    expect((await fetch(`${server.url}/_expo/missing.js`)).status).toBe(404);
    // The slash is encoded because `fetch` would resolve a plain `/../` itself before sending. In
    // this form the path reaches the server, which must refuse to leave its folder.
    expect((await fetch(`${server.url}/..%2Fpackage.json`)).status).toBe(403);
  });

  test('test control over HTTP: state ops, scripts, log and reset', async ({ server }) => {
    // Sends a GET when no body is given and a POST otherwise, so the reset below passes an empty
    // object to make it a POST.
    const control = async (path: string, body?: unknown) =>
      (await (await fetch(server.url + path, body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) })).json()) as Record<string, unknown>;
    const registered = (await control('/__test/state', { op: 'registerUser', phone: '13600000000', nickname: '王芳' })) as {
      result: { token: string; user: { user_id: number } };
    };
    expect(await call(server, GET_USER, { token: registered.result.token })).toMatchObject({ user: { nickname: '王芳', type: 'user' } });
    await control('/__test/script', { path: GET_USER, replies: [{ status: 2, info: '请重新登录' }] });
    expect(await call(server, GET_USER, { token: registered.result.token })).toEqual({ status: 2, info: '请重新登录' });
    const log = (await control('/__test/log')) as { log: { path: string }[] };
    // Two calls of the user endpoint, one answered by the handler and one from the script. The
    // control requests themselves leave no entry.
    expect(log.log.map((e) => e.path)).toEqual([GET_USER, GET_USER]);
    await control('/__test/reset', {});
    expect(server.log).toHaveLength(0);
    // The reset also forgets the registered user, so the token that worked above is now refused.
    // Status 1 is the handler's own answer, unlike the scripted 2.
    expect(await call(server, GET_USER, { token: registered.result.token })).toMatchObject({ status: 1 });
  });
});
