/*
 * Exercises the HTTP client in web_api against a fake server: what goes out on the wire, how the
 * stored token and the app version join the caller's map, and how a status and content type become
 * a value or an error. Tokens pass through the real token store, which sits on a mocked secure
 * store, while the version is a mock answering 1.2.3. The setup before each test empties the
 * stored items, restarts the token store and installs a server, so assertions on
 * server.requests[0] and on call counts see only that test's traffic.
 */
import { installFakeServer, TEST_BASE_URL, type FakeServer } from '../testing/fake_server';
import { tokenStore } from './storage';
import { installedVersion } from './version';
import { api, HttpError, infoOf, isOk, queryString, ReplyFormatError, WebApi } from './web_api';
import { restartTokenStore } from '../testing/fresh_process';

// Jest hoists this call above the imports, so web_api receives the mocked function too, not just
// this file.
jest.mock('./version', () => ({ installedVersion: jest.fn(async () => '1.2.3') }));

const secureItems: Map<string, string> = jest.requireMock('expo-secure-store').mockItems;
const version = installedVersion as jest.MockedFunction<typeof installedVersion>;

let server: FakeServer;

beforeAll(() => {
  process.env.EXPO_PUBLIC_API_BASE_URL = TEST_BASE_URL;
});

beforeEach(() => {
  // Emptied before the token store restarts, so the restart finds no token from an earlier test.
  secureItems.clear();
  restartTokenStore();
  // Clears the recorded calls but keeps the 1.2.3 default. A "once" answer that a test queues and
  // does not use up would survive this.
  version.mockClear();
  server = installFakeServer();
  // Default reply for the path shared by these tests; a test that needs another reply registers
  // the path again.
  server.on('/api/echo.html', { status: 0 });
});

async function storeToken(token: string | null) {
  await tokenStore.set(token);
}

describe('query string', () => {
  // Encoding runs before "%20" is turned into "+", so a literal plus cannot be confused with a
  // space: "c=d+e&f" becomes "c%3Dd%2Be%26f", while "red shoes" becomes "red+shoes".
  test.each<[string, Record<string, unknown>, string]>([
    ['keys in the map order', { b: 'x', a: 1, c: 'y' }, 'b=x&a=1&c=y'],
    ['a null value as the bare key', { token: null, page: 2 }, 'token&page=2'],
    ['a space as "+"', { keyword: 'red shoes' }, 'keyword=red+shoes'],
    ['CJK text percent-encoded as UTF-8', { keyword: '手机 壳' }, 'keyword=%E6%89%8B%E6%9C%BA+%E5%A3%B3'],
    ['reserved characters in keys and values', { 'a&b': 'c=d+e&f' }, 'a%26b=c%3Dd%2Be%26f'],
    ['numbers and booleans in their text form', { price: 9.9, hot: true, n: 0 }, 'price=9.9&hot=true&n=0'],
  ])('writes %s', (_, params, expected) => {
    expect(queryString(params)).toBe(expected);
  });
});

describe('WebApi.get', () => {
  test('without params sends only "token" and then "version"; no stored token is the bare key', async () => {
    await WebApi.get('/api/echo.html');
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.url).toBe(`${TEST_BASE_URL}/api/echo.html?token&version=1.2.3`);
  });

  test("the caller's keys come first, in order, and its map gains token and version in place", async () => {
    await storeToken('tok en/1');
    const params: Record<string, unknown> = { keyword: '连衣裙', page: 1 };
    await WebApi.get('/api/echo.html', params);
    expect(server.requests[0].query).toEqual([
      ['keyword', '连衣裙'],
      ['page', '1'],
      ['token', 'tok en/1'],
      ['version', '1.2.3'],
    ]);
    // The parsed pairs above would look the same for "%20" and "+", so the raw text is compared as
    // well.
    expect(server.requests[0].rawQuery).toBe('keyword=%E8%BF%9E%E8%A1%A3%E8%A3%99&page=1&token=tok+en%2F1&version=1.2.3');
    expect(params).toEqual({ keyword: '连衣裙', page: 1, token: 'tok en/1', version: '1.2.3' });
  });

  test('a path that already holds a query string is continued with "&"', async () => {
    server.on('/api/search.html', { status: 0 });
    await WebApi.get('/api/search.html?type=tb', { q: 'a' });
    expect(server.requests[0].url).toBe(`${TEST_BASE_URL}/api/search.html?type=tb&q=a&token&version=1.2.3`);
  });

  // Assigning to a key an object already has changes its value but not its position, so version
  // stays first here and token last.
  test('a caller\'s own "token" and "version" are overwritten where they stand', async () => {
    await storeToken('real');
    const params: Record<string, unknown> = { version: '0.0.1', q: 'x', token: 'forged' };
    await WebApi.get('/api/echo.html', params);
    expect(server.requests[0].query).toEqual([
      ['version', '1.2.3'],
      ['q', 'x'],
      ['token', 'real'],
    ]);
    expect(Object.keys(params)).toEqual(['version', 'q', 'token']);
  });
});

describe('WebApi.post', () => {
  test('sends the map as a JSON body with the JSON content type, a missing token as null', async () => {
    await WebApi.post('/api/echo.html', { model: 'svideo', model_id: 12 });
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${TEST_BASE_URL}/api/echo.html`);
    expect(request.headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8' });
    expect(request.body).toEqual({ model: 'svideo', model_id: 12, token: null, version: '1.2.3' });
    // toEqual ignores key order, so the order of the JSON body needs its own check.
    expect(Object.keys(request.body)).toEqual(['model', 'model_id', 'token', 'version']);
  });

  test.each<[string, Record<string, unknown>, string[]]>([
    ['new keys are appended, token before version', { a: 1 }, ['a', 'token', 'version']],
    ['existing keys keep their place', { version: 'old', a: 1, token: 'forged' }, ['version', 'a', 'token']],
    ['only one of them given', { token: 'forged', a: 1 }, ['token', 'a', 'version']],
  ])("the caller's map is changed in place: %s", async (_, map, order) => {
    await storeToken('stored');
    await WebApi.post('/api/echo.html', map);
    expect(Object.keys(map)).toEqual(order);
    expect(map).toMatchObject({ token: 'stored', version: '1.2.3' });
    expect(Object.keys(server.requests[0].body)).toEqual(order);
    expect(server.requests[0].body).toMatchObject({ token: 'stored', version: '1.2.3' });
  });

  test('token and version are read afresh for every request', async () => {
    await storeToken('first');
    await WebApi.post('/api/echo.html', {});
    await storeToken('second');
    // Applies to the next version read only, which is the second request; the first has already
    // used the default.
    version.mockResolvedValueOnce('1.2.4');
    await WebApi.post('/api/echo.html', {});
    expect(server.requests.map((r) => [r.body.token, r.body.version])).toEqual([
      ['first', '1.2.3'],
      ['second', '1.2.4'],
    ]);
    expect(version).toHaveBeenCalledTimes(2);
  });

  // The version is awaited before the request is built, so its rejection ends the call before
  // fetch is reached.
  test('a failing version read fails the call and sends nothing', async () => {
    version.mockRejectedValueOnce(new Error('no package info'));
    await expect(WebApi.post('/api/echo.html', {})).rejects.toThrow('no package info');
    expect(server.requests).toHaveLength(0);
  });
});

describe('reply decoding', () => {
  const json = '{"status":0,"price":9.9,"count":2,"title":"新品"}';

  // The content type is cut at ";", trimmed and lowercased, so "Application/JSON ; charset=UTF-8"
  // still counts as JSON. An empty body skips JSON.parse, which would throw on it.
  test.each<[string, string | null, string, unknown]>([
    ['application/json', 'application/json', json, { status: 0, price: 9.9, count: 2, title: '新品' }],
    ['JSON in another case, with parameters', 'Application/JSON ; charset=UTF-8', json, { status: 0, price: 9.9, count: 2, title: '新品' }],
    ['JSON served as text/html comes back as text', 'text/html; charset=utf-8', json, json],
    ['no content type comes back as text', null, json, json],
    ['an empty JSON body comes back as the empty text', 'application/json', '', ''],
    ['a JSON array stays an array', 'application/json', '[1,2]', [1, 2]],
  ])('%s', async (_, contentType, body, expected) => {
    server.on('/api/echo.html', { http: { contentType, body } });
    await expect(WebApi.post('/api/echo.html', {})).resolves.toEqual(expected);
  });

  test('a body marked as JSON that is not JSON fails the call', async () => {
    server.on('/api/echo.html', { http: { contentType: 'application/json', body: '<html>' } });
    await expect(WebApi.post('/api/echo.html', {})).rejects.toThrow(SyntaxError);
  });

  // A refusal arrives with a successful HTTP status, so nothing is thrown; callers have to test
  // isOk themselves.
  test('a refusal envelope is handed back unchanged', async () => {
    server.on('/api/echo.html', { status: 3, info: '请先登录' });
    const reply = await api.post('/api/echo.html', {});
    expect(reply).toEqual({ status: 3, info: '请先登录' });
    expect(isOk(reply)).toBe(false);
    expect(infoOf(reply)).toBe('请先登录');
  });

  test.each(['{"status":"0"}', '{"status":null}', '{}'])('only the number 0 counts as success: %s', (body) => {
    expect(isOk(JSON.parse(body))).toBe(false);
  });

  // The first row holds valid JSON, but its text/html type leaves it a string, and a string is not
  // a map. The array is parsed and then refused by the same check.
  test.each<[string, string | null, string]>([
    ['text', 'text/html', '{"status":0}'],
    ['an empty body', 'application/json', ''],
    ['an array', 'application/json', '[]'],
  ])('api.post fails on a reply that is not a JSON object (%s)', async (_, contentType, body) => {
    server.on('/api/echo.html', { http: { contentType, body } });
    await expect(api.post('/api/echo.html', {})).rejects.toThrow(ReplyFormatError);
  });
});

describe('HTTP status', () => {
  test.each([200, 201, 204, 299, 304])('%i is a success and its body is decoded', async (status) => {
    server.on('/api/echo.html', { http: { status, body: '{"status":0,"n":1}' } });
    await expect(WebApi.post('/api/echo.html', {})).resolves.toEqual({ status: 0, n: 1 });
  });

  // 199 and 300 sit just outside the accepted range. The status is tested before the body is read,
  // so an envelope saying 0 cannot rescue the call.
  test.each([199, 300, 301, 404, 500, 503])('%i fails the call, even with a JSON envelope of status 0', async (status) => {
    server.on('/api/echo.html', { http: { status, body: '{"status":0}' } });
    // One promise is kept and asserted twice, so both checks look at the same error from a single
    // request.
    const failure = WebApi.post('/api/echo.html', {});
    await expect(failure).rejects.toBeInstanceOf(HttpError);
    await expect(failure).rejects.toMatchObject({ httpStatus: status });
  });

  test('a failed GET never carries the token in what it reports', async () => {
    await storeToken('s3cret-Token');
    server.on('/api/echo.html', { http: { status: 500, body: '' } });
    // A call that unexpectedly succeeds yields null, which then fails the instance check below.
    const error = await WebApi.get('/api/echo.html', { q: 'x' }).then(
      () => null,
      (e: unknown) => e as HttpError,
    );
    expect(error).toBeInstanceOf(HttpError);
    // JSON.stringify covers only an error's enumerable fields, here httpStatus and url, so message
    // and stack are added by hand.
    const reported = [error!.message, String(error), JSON.stringify(error), error!.url, error!.stack ?? ''].join('\n');
    expect(reported).not.toContain('s3cret');
    // The error keeps only the part of the URL before "?", which drops the token along with the
    // rest of the query.
    expect(error!.url).toBe(`${TEST_BASE_URL}/api/echo.html`);
  });

  test('a connection failure passes up unchanged', async () => {
    const offline = new TypeError('Network request failed');
    server.fetch.mockRejectedValueOnce(offline);
    // toBe demands the very same error object, so wrapping it in an HttpError or a copy would fail
    // here.
    await expect(WebApi.post('/api/echo.html', {})).rejects.toBe(offline);
  });
});
