/*
 * Drives calls, uploads and logins against a fake platform whose routes supply the replies and
 * which records requests, uploads, login prompts and toasts. The thread through the cases is the
 * stored pair `ToKen` and `refreshToken`: a 401 can lead to a renewal, the renewal to a repeated
 * call or an ended session, and an ended session to a login offer that depends on whether a tap or
 * a load made the call. Session memory outlives a single call, so it is reset before each test,
 * and a route has to be registered before the call it answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '@/test/fake';
import { settings } from '@/settings';
import { reLaunch } from '@/shell';
import {
  $handleThirdLoginApp,
  $requestUpLoadFile,
  LOGIN_FAILED,
  onSessionStart,
  TAP_FAILED_TEXT,
  request,
  resetSession,
  resumeLogin,
  thirdLogin,
} from './request';
import { getStorage, setStorage } from './storage';
import { API as ENDPOINTS } from '@/api/endpoints';

vi.mock('@/shell', () => ({ reLaunch: vi.fn() }));

const API = settings.apiBase;

beforeEach(() => {
  // A turned-down login is remembered between calls; without this reset, one test's refusal could
  // keep a later test's login from being offered.
  resetSession();
  vi.mocked(reLaunch).mockClear();
});
const ok = (Data: unknown) => ({ status: 200, data: { Result: true, Data, Error: '' } });

/**
 * The default token has to stay `old`: protectedRoute turns down exactly that bearer, so a test
 * that logs in with the defaults starts with an expired session.
 */
function loggedIn(token = 'old', refresh = 'r1') {
  setStorage('ToKen', token);
  setStorage('refreshToken', refresh);
}

/** Routes /Brand/GetBrandInfo to answer 401 while the bearer is `old`, 200 otherwise. */
function protectedRoute() {
  // An empty bearer is answered 200 as well, so tests of a missing session need a route of their
  // own that gives 401.
  fake().http.route('GET', '/Brand/GetBrandInfo', (req) =>
    'headers' in req && req.headers?.Authorization === 'Bearer old'
      ? { status: 401, data: { Result: false, Data: null, Error: 'expired' } }
      : ok('brand'),
  );
}

describe('request', () => {
  it('sends the bearer header, also empty when no token is stored', async () => {
    fake().http.route('GET', '/Industry', () => ok(1));
    await request({ url: '/Industry/GetIndustryInfo?Uid=7' });
    loggedIn('abc');
    await request({ url: '/Industry/GetIndustryInfo?Uid=7' });
    expect(fake().http.requests.map((r) => r.headers)).toEqual([
      { Authorization: 'Bearer ' },
      { Authorization: 'Bearer abc' },
    ]);
    expect(fake().http.requests[0].url).toBe(API + '/Industry/GetIndustryInfo?Uid=7');
  });

  it('ends a 401 without a stored token with no reply, neither renewing nor logging in', async () => {
    fake().http.route('GET', '/Brand', () => ({ status: 401, data: {} }));
    expect(await request({ url: '/Brand/GetBrandInfo' })).toEqual({ kind: 'noReply' });
    expect(fake().http.requests).toHaveLength(1);
    expect(fake().wechat.logins).toEqual([]);
  });

  it('renews once on a 401 and repeats the call once with the new bearer', async () => {
    loggedIn();
    protectedRoute();
    fake().http.route('GET', '/Authentication/RefreshAccessToken', () => ok('new'));
    const out = await request({ url: '/Brand/GetBrandInfo?uid=1', method: 'get' });
    expect(out).toMatchObject({ kind: 'reply', status: 200, body: { Data: 'brand' } });
    // Three requests in this order: the call with `old`, the renewal, the repeat. The renewal
    // identifies itself by a `refreshToken` header alone, and the repeat keeps the first address
    // with its query, changing just the bearer.
    const [first, renewal, again] = fake().http.requests;
    expect(renewal).toMatchObject({ method: 'GET', url: API + '/Authentication/RefreshAccessToken' });
    expect(renewal.headers).toEqual({ refreshToken: 'r1' });
    expect(again.url).toBe(first.url);
    expect(again.headers).toEqual({ Authorization: 'Bearer new' });
    expect(getStorage('ToKen')).toBe('new');
  });

  // This route refuses the new token too. The count of three (call, renewal, repeat) is the limit:
  // renewing again after the second 401 would turn a permanently refused call into a loop.
  it('hands a second 401 to the caller as its reply', async () => {
    loggedIn();
    fake().http.route('GET', '/Brand', () => ({
      status: 401,
      data: { Result: false, Data: null, Error: 'no' },
    }));
    fake().http.route('GET', '/Authentication/RefreshAccessToken', () => ok('new'));
    const out = await request({ url: '/Brand/GetBrandInfo' });
    expect(out).toMatchObject({ kind: 'reply', status: 401 });
    expect(fake().http.requests).toHaveLength(3);
  });

  it('starts the login without relaunch when the renewal is refused, and gives no reply', async () => {
    loggedIn();
    protectedRoute();
    fake().http.route('GET', '/Authentication/RefreshAccessToken', () => ({
      status: 200,
      data: { Result: false, Data: null, Error: 'refused' },
    }));
    fake().http.route('POST', '/Authentication/requestToken', () => ({
      status: 200,
      data: { accessToken: 'A2', refreshToken: 'R2' },
    }));
    expect(await request({ url: '/Brand/GetBrandInfo' })).toEqual({ kind: 'noReply' });
    await vi.waitFor(() => expect(getStorage('ToKen')).toBe('A2'));
    expect(fake().wechat.logins).toEqual(['auth_user']);
    expect(getStorage('refreshToken')).toBe('R2');
    expect(reLaunch).not.toHaveBeenCalled();
  });

  // No renewal route is registered, so the renewal itself goes unanswered. That ends as `failure`,
  // which loadTrouble words as offline or timed out, unlike `noReply`, which it reads by whether a
  // session is stored.
  it('fails when the renewal gets no reply', async () => {
    loggedIn();
    protectedRoute();
    expect(await request({ url: '/Brand/GetBrandInfo' })).toMatchObject({ kind: 'failure' });
  });

  it('hands a 500 envelope to the caller', async () => {
    fake().http.route('POST', '/Vote', () => ({
      status: 500,
      data: { Result: false, Data: null, Error: '满了' },
    }));
    expect(await request({ url: '/Vote/Add', method: 'POST', data: { a: 1 } })).toEqual({
      kind: 'reply',
      status: 500,
      body: { Result: false, Data: null, Error: '满了' },
    });
  });

  it('fails after the 60000 ms time-out when the server stays silent', async () => {
    vi.useFakeTimers();
    fake().http.route('GET', '/Slow', () => new Promise(() => undefined));
    // `out` is filled by a callback so that the test can look at a call still pending; awaiting
    // the call here would block before the clock moves. At 59999 ms it is still undefined, and the
    // last millisecond settles it.
    let out: unknown;
    void request({ url: '/Slow/Call' }).then((o) => (out = o));
    await vi.advanceTimersByTimeAsync(59999);
    expect(out).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(out).toMatchObject({ kind: 'failure' });
  });

  // The value travels as one parameter: `a&b=c` becomes `KW=a%26b%3Dc`, so the parsed query has
  // the keys KW and page and no `b`. Parsing it back shows that the receiver reads the text as it
  // was typed.
  it.each([
    ['a&b=c', 'a%26b%3Dc'],
    ['x?y#z', 'x%3Fy%23z'],
    ['100% sure', '100%25%20sure'],
    ['家电 品牌', '%E5%AE%B6%E7%94%B5%20%E5%93%81%E7%89%8C'],
  ])('encodes the GET value %j so that it adds no keys', async (value, encoded) => {
    fake().http.route('GET', '/Search', () => ok([]));
    await request({ url: '/Search/Find', data: { KW: value, page: 1 } });
    const url = new URL(fake().http.requests[0].url);
    expect(url.search).toBe(`?KW=${encoded}&page=1`);
    expect([...url.searchParams.keys()]).toEqual(['KW', 'page']);
    expect(url.searchParams.get('KW')).toBe(value);
  });

  // Percent signs are encoded even when they look like an escape: `100%25` goes out as `100%2525`
  // and reads back as `100%25`. A plus needs `%2B`, since a query parser takes a bare one for a
  // space. The value begins after the first `=`, so `a=b#c` stays whole.
  it.each([
    ['C++ 家电', 'C%2B%2B%20%E5%AE%B6%E7%94%B5'],
    ['100%25', '100%2525'],
    ["''", "''"],
    ['a=b#c', 'a%3Db%23c'],
  ])('encodes the value %j the caller wrote into the url as it stands', async (value, encoded) => {
    fake().http.route('GET', '/Search', () => ok([]));
    await request({ url: '/Search/Find?Uid=3&KW=' + value });
    const sent = fake().http.requests[0].url;
    expect(sent).toBe(`${API}/Search/Find?Uid=3&KW=${encoded}`);
    expect([...new URL(sent).searchParams]).toEqual([
      ['Uid', '3'],
      ['KW', value],
    ]);
  });

  it('appends GET data to a query the caller wrote', async () => {
    fake().http.route('GET', '/Search', () => ok([]));
    await request({ url: '/Search/Find?Uid=3', data: { KW: 'a b' } });
    expect(fake().http.requests[0].url).toBe(API + '/Search/Find?Uid=3&KW=a%20b');
  });

  it('sends POST objects as JSON and text bodies unchanged, with the JSON content type', async () => {
    fake().http.route('POST', '/Form', () => ok(true));
    await request({ url: '/Form/Save', method: 'post', data: { Name: '品牌', n: 2 } });
    await request({ url: '/Form/Save', method: 'POST', data: '{"raw":1}' });
    expect(fake().http.requests.map((r) => [r.method, r.body, r.headers?.['Content-Type']])).toEqual([
      ['POST', '{"Name":"品牌","n":2}', 'application/json'],
      ['POST', '{"raw":1}', 'application/json'],
    ]);
  });

  // A list and null are valid JSON but have no `Result` to read, so they get the same wrapping as
  // an HTML page. The `raw` key is what loadTrouble looks for to call such a reply a failed load
  // rather than a missing item.
  it.each([
    ['an error page', '<html>502</html>', false],
    ['a JSON list', [1, 2], true],
    ['JSON null', null, true],
  ])('presents %s as a refused envelope keeping the raw body', async (_name, data, json) => {
    fake().http.route('GET', '/X', () => ({ status: 502, data, json }));
    expect(await request({ url: '/X/Y' })).toEqual({
      kind: 'reply',
      status: 502,
      body: { Result: false, Data: null, Error: '服务器繁忙，请稍后再试', raw: data },
    });
  });

  // Passing `success` opts out of the session handling: the 401 arrives unwrapped, with no renewal
  // although a refresh token is stored. `/Nowhere` has no route, so that call gets no answer and
  // ends in `fail`.
  it('sends a call with handlers once and gives the raw reply, 401 included', async () => {
    loggedIn();
    fake().http.route('POST', '/Pay', () => ({ status: 401, data: { Result: false } }));
    const success = vi.fn();
    await request({ url: '/Pay/Order', method: 'POST', data: { n: 1 }, success });
    expect(success).toHaveBeenCalledWith({ status: 401, data: { Result: false }, json: true });
    expect(fake().http.requests).toHaveLength(1);

    const fail = vi.fn();
    await request({ url: '/Nowhere', fail });
    expect(fail).toHaveBeenCalledOnce();
  });

  // A token cached at first use would send `t1` twice, and calls after a renewal would carry the
  // expired one.
  it('reads the token from storage when each call is sent', async () => {
    fake().http.route('GET', '/A', () => ok(1));
    setStorage('ToKen', 't1');
    await request({ url: '/A/B' });
    setStorage('ToKen', 't2');
    await request({ url: '/A/B' });
    expect(fake().http.requests.map((r) => r.headers?.Authorization)).toEqual(['Bearer t1', 'Bearer t2']);
  });
});

describe('$requestUpLoadFile', () => {
  it('sends one part per path, named file0… in order, and yields the server paths', async () => {
    setStorage('ToKen', 'tk');
    fake().http.route('POST', '/UPFile', () => ok(['/upload/a.png', '/upload/b.png', '/upload/c.png']));
    const out = await $requestUpLoadFile(['blob:1', 'blob:2', 'blob:3']);
    expect(out).toEqual({ kind: 'paths', paths: ['/upload/a.png', '/upload/b.png', '/upload/c.png'] });
    expect(fake().http.uploads[0]).toMatchObject({
      url: API + '/UPFile',
      headers: { Authorization: 'Bearer tk' },
      parts: [
        { name: 'file0', path: 'blob:1' },
        { name: 'file1', path: 'blob:2' },
        { name: 'file2', path: 'blob:3' },
      ],
    });
  });

  it.each([
    ['200 with Result false', { status: 200, data: { Result: false, Data: null, Error: 'x' } }, 'none'],
    ['a 500 envelope', { status: 500, data: { Result: false, Data: null, Error: 'x' } }, 'none'],
    ['a body that is not JSON', { status: 200, data: '<html>', json: false }, 'failure'],
  ])('gives nothing usable for %s', async (_name, reply, kind) => {
    fake().http.route('POST', '/UPFile', () => reply);
    expect(await $requestUpLoadFile(['blob:1'])).toMatchObject({ kind });
    expect(fake().ui.toasts).toEqual([]);
  });

  // The upload renews although `ToKen` is empty, because a refresh token is there; request() in
  // the same state ends in `noReply` without renewing, as the cancellation cases below show.
  // Uploads are listed separately, so `requests[0]` is the renewal.
  it('renews on 401 even without a stored token and sends the upload again', async () => {
    setStorage('refreshToken', 'r9');
    fake().http.route('POST', '/UPFile', (req) =>
      req.headers?.Authorization === 'Bearer fresh' ? ok(['/upload/p.png']) : { status: 401, data: {} },
    );
    fake().http.route('GET', '/Authentication/RefreshAccessToken', () => ok('fresh'));
    expect(await $requestUpLoadFile(['blob:1'])).toEqual({ kind: 'paths', paths: ['/upload/p.png'] });
    expect(fake().http.uploads).toHaveLength(2);
    expect(fake().http.requests[0].headers).toEqual({ refreshToken: 'r9' });
  });
});

describe('a session the server no longer accepts', () => {
  const renewals = () => fake().http.requests.filter((r) => r.url.endsWith('/RefreshAccessToken'));
  // With the default status the refusal sits in the envelope of a 200; passing 500 or 503 turns
  // the same body into a server fault, which must not end the session.
  const refuse = (status = 200) =>
    fake().http.route('GET', '/Authentication/RefreshAccessToken', () => ({
      status,
      data: { Result: false, Data: null, Error: 'refused' },
    }));

  it('calls that meet the 401 together share one renewal; its refusal clears both tokens and offers one login', async () => {
    loggedIn();
    protectedRoute();
    refuse();
    fake().http.route('POST', '/UPFile', () => ({ status: 401, data: {} }));
    fake().wechat.failLogin();
    const outs = await Promise.all([
      request({ url: '/Brand/GetBrandInfo?uid=1' }),
      request({ url: '/Brand/GetBrandInfo?uid=2' }),
      $requestUpLoadFile(['blob:1']),
    ]);
    expect(outs.map((o) => o.kind)).toEqual(['noReply', 'noReply', 'none']);
    expect(renewals()).toHaveLength(1);
    await vi.waitFor(() => expect(fake().wechat.logins).toHaveLength(1));
    expect([getStorage('ToKen'), getStorage('refreshToken')]).toEqual(['', '']);

    // Turned down: the client does not offer it again by itself, only when the user asks.
    loggedIn();
    // The mode decides what happens after a turned-down login: this load and thirdLogin() without
    // a mode leave the count at 1, while thirdLogin(1) counts as the user asking and raises it to
    // 2.
    await request({ url: '/Brand/GetBrandInfo?uid=3' });
    await thirdLogin();
    expect(fake().wechat.logins).toHaveLength(1);
    await thirdLogin(1);
    expect(fake().wechat.logins).toHaveLength(2);
  });

  // A fault says nothing about whether the session is still good, so the token stays and a later
  // call can try the renewal again. The caller still gets `noReply`, which loadTrouble words as
  // busy when a session is present.
  it.each([500, 503])(
    'a server fault (%i) during renewal keeps the session and offers no login',
    async (status) => {
      loggedIn();
      protectedRoute();
      refuse(status);
      expect(await request({ url: '/Brand/GetBrandInfo' })).toEqual({ kind: 'noReply' });
      await new Promise((r) => setTimeout(r, 0)); // a login wrongly started would have asked by now
      expect(fake().wechat.logins).toEqual([]);
      expect(getStorage('ToKen')).toBe('old');
    },
  );

  it('a 401 for a token another call has renewed meanwhile is repeated with that token, without renewing', async () => {
    loggedIn();
    protectedRoute();
    fake().http.route('GET', '/Authentication/RefreshAccessToken', () => ok('new'));
    // `release` does nothing until the route handler has run and replaced it. The slow call goes
    // out with `old`, the brand call renews to `new`, then the slow 401 arrives: the token it was
    // sent with no longer matches the stored one, so it is repeated with `new` and the renewal
    // count stays at 1.
    let release: () => void = () => {};
    fake().http.route('GET', '/Slow', (req) =>
      req.headers?.Authorization === 'Bearer old'
        ? new Promise((r) => (release = () => r({ status: 401, data: {} })))
        : ok('slow'),
    );
    const slow = request({ url: '/Slow' });
    await request({ url: '/Brand/GetBrandInfo' });
    release();
    expect(await slow).toMatchObject({ kind: 'reply', body: { Data: 'slow' } });
    expect(renewals()).toHaveLength(1);
  });

  it('runs one login at a time; a Mine tap during it still relaunches once the session is stored', async () => {
    fake().http.route('POST', '/Authentication/requestToken', () => ({
      status: 200,
      data: { accessToken: 'A', refreshToken: 'R' },
    }));
    // The second and third calls join the login already running. Mode 2 adds the relaunch to it,
    // and the later call without a mode does not take it away. Awaiting the first promise is
    // enough, as the relaunch happens before it resolves.
    const first = thirdLogin(1);
    $handleThirdLoginApp(2);
    $handleThirdLoginApp();
    await first;
    expect(fake().wechat.logins).toHaveLength(1);
    expect(reLaunch).toHaveBeenCalledOnce();
    expect(reLaunch).toHaveBeenCalledWith('/pages/views/mine/mine');
  });
});

describe("a call a user's tap started", () => {
  const refusing = (status: number) =>
    fake().http.route('GET', '/Authentication/RefreshAccessToken', () => ({
      status,
      data: { Result: false, Data: null, Error: 'refused' },
    }));
  const logins = async () => {
    await new Promise((r) => setTimeout(r, 0)); // a login started by the call has asked by now
    return fake().wechat.logins.length;
  };

  // The number is how many logins the tap offers. A refused renewal (401) ends the session and
  // counts like having none; a fault (500) leaves the session in place, so no login is called for.
  it.each([
    ['no session stored', 1, () => undefined],
    ['a session the server refuses to renew', 1, () => (loggedIn(), protectedRoute(), refusing(401))],
    ['a server fault during the renewal', 0, () => (loggedIn(), protectedRoute(), refusing(500))],
  ])(
    'ending in no reply with %s offers the login %d time(s), a load never',
    async (_name, offered, arrange) => {
      fake().http.route('GET', '/Brand', () => ({ status: 401, data: {} }));
      arrange();
      fake().wechat.failLogin(); // turned down, so the load below cannot join a running login
      expect(await request({ url: '/Brand/GetBrandInfo', tap: true })).toEqual({ kind: 'noReply' });
      expect(await logins()).toBe(offered);
      expect(reLaunch).not.toHaveBeenCalled();

      // The same call as a load after the refusal: quiet, whatever the session.
      await request({ url: '/Brand/GetBrandInfo' });
      expect(await logins()).toBe(offered);
    },
  );

  it('offers a login turned down before on each later tap, and only then', async () => {
    fake().http.route('GET', '/Brand', () => ({ status: 401, data: {} }));
    fake().wechat.failLogin();
    await request({ url: '/Brand/GetBrandInfo', tap: true });
    await thirdLogin(); // the client on its own: not offered again
    await request({ url: '/Brand/GetBrandInfo', tap: true });
    expect(await logins()).toBe(2);
  });

  it.each([
    ['a load stays quiet', false, 0],
    ['a tap offers the login', true, 1],
  ])('a session ended while the call was out (a cancellation): %s', async (_name, tap, offered) => {
    loggedIn();
    let answer: () => void = () => {};
    fake().http.route(
      'GET',
      '/Brand',
      () => new Promise((r) => (answer = () => r({ status: 401, data: {} }))),
    );
    const call = request({ url: '/Brand/GetBrandInfo', tap });
    // The request has to be out with the old bearer before the token is cleared, or it would be
    // sent without one and the case would not arise. After the 401 the empty `ToKen` rules out a
    // renewal, even though `r1` is still stored.
    await vi.waitFor(() => expect(fake().http.requests).toHaveLength(1));
    setStorage('ToKen', '');
    answer();
    expect(await call).toEqual({ kind: 'noReply' });
    expect(fake().http.requests).toHaveLength(1);
    expect(await logins()).toBe(offered);
  });

  it('a reply, even a refusal, offers nothing', async () => {
    fake().http.route('GET', '/Brand', () => ({ status: 200, data: { Result: false, Error: '品牌不存在' } }));
    const out = await request({ url: '/Brand/GetBrandInfo', tap: true });
    expect(out).toMatchObject({ kind: 'reply', body: { Error: '品牌不存在' } });
    expect(await logins()).toBe(0);
  });

  // The flag tells whether the tap shows the toast. It does where the user would otherwise see
  // nothing happen: no connection, a time-out, a faulty renewal. A 503 is a reply whose wrapped
  // `Error` the caller can show, and a missing session brings the login prompt instead.
  it.each<[string, () => void, boolean]>([
    [
      'no connection',
      () => fake().http.route('GET', '/Brand', () => Promise.reject(new TypeError('Failed to fetch'))),
      true,
    ],
    ['a time-out', () => fake().http.route('GET', '/Brand', () => 'timeout'), true],
    ['a server fault during the renewal', () => (loggedIn(), protectedRoute(), refusing(500)), true],
    [
      'a reply of the server, even a fault',
      () => fake().http.route('GET', '/Brand', () => ({ status: 503, data: '<html>' })),
      false,
    ],
    [
      'no session (the login is offered instead)',
      () => fake().http.route('GET', '/Brand', () => ({ status: 401, data: {} })),
      false,
    ],
  ])('%s: the tap says "网络异常，请稍后再试" (%s), a load says nothing', async (_name, arrange, said) => {
    // A default that `arrange` can override: rows that register the `/Brand` route again replace
    // this 401. The load runs before the tap, so that an empty toast list proves the load silent.
    fake().http.route('GET', '/Brand', () => ({ status: 401, data: {} }));
    arrange();
    fake().wechat.failLogin();
    await request({ url: '/Brand/GetBrandInfo' });
    expect(fake().ui.toasts).toEqual([]);
    await request({ url: '/Brand/GetBrandInfo', tap: true });
    expect(fake().ui.toasts).toEqual(said ? [{ title: TAP_FAILED_TEXT, icon: 'none', duration: 2000 }] : []);
    expect(TAP_FAILED_TEXT).toBe('网络异常，请稍后再试');
  });

  it('a picture picked without a session offers the login, also after a refusal', async () => {
    fake().http.route('POST', '/UPFile', () => ({ status: 401, data: {} }));
    refusing(401);
    fake().wechat.failLogin();
    expect(await $requestUpLoadFile(['blob:1'])).toEqual({ kind: 'none' });
    expect(await $requestUpLoadFile(['blob:1'])).toEqual({ kind: 'none' });
    expect(await logins()).toBe(2);
  });
});

describe('WeChat login', () => {
  // The token endpoint answers with the tokens at the top level of the body, not inside the
  // `Result`/`Data` envelope.
  function tokenEndpoint(reply: { status: number; data: unknown }) {
    fake().http.route('POST', '/Authentication/requestToken', () => reply);
  }

  it('posts the six OAuth fields without a bearer and relaunches at Mine with mode 2', async () => {
    tokenEndpoint({ status: 200, data: { accessToken: 'A', refreshToken: 'R' } });
    await thirdLogin(2);
    const [call] = fake().http.requests;
    expect(call.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(JSON.parse(call.body!)).toEqual(fake().wechat.loginResult);
    expect([getStorage('ToKen'), getStorage('refreshToken')]).toEqual(['A', 'R']);
    expect(reLaunch).toHaveBeenCalledWith('/pages/views/mine/mine');
  });

  it('leaves the screens as they are with mode 1', async () => {
    tokenEndpoint({ status: 200, data: { accessToken: 'A', refreshToken: 'R' } });
    await thirdLogin(1);
    expect(getStorage('ToKen')).toBe('A');
    expect(reLaunch).not.toHaveBeenCalled();
  });

  // What counts is whether the tokens are in the body, not the status: this 500 replaces the
  // session, while the 400 in the next test has no tokens and leaves the stored pair alone.
  it('stores the tokens whatever the status', async () => {
    tokenEndpoint({ status: 500, data: { accessToken: 'A5', refreshToken: 'R5' } });
    await thirdLogin();
    expect([getStorage('ToKen'), getStorage('refreshToken')]).toEqual(['A5', 'R5']);
  });

  it('keeps the stored tokens when the reply lacks them', async () => {
    loggedIn('keep', 'keepR');
    tokenEndpoint({ status: 400, data: { Result: false, Error: 'bad code' } });
    await thirdLogin();
    expect([getStorage('ToKen'), getStorage('refreshToken')]).toEqual(['keep', 'keepR']);
  });

  // The access token is written first, and its failure stops the second write; otherwise storage
  // would hold a refresh token from a login whose access token was lost.
  it('skips the refresh token when the access token cannot be written', async () => {
    tokenEndpoint({ status: 200, data: { accessToken: 'A', refreshToken: 'R' } });
    fake().storage.failWritesFor.add('ToKen');
    await thirdLogin();
    expect(getStorage('refreshToken')).toBe('');
  });

  it.each([
    ['no WeChat provider', () => (fake().wechat.providers = ['qq'])],
    ['a cancelled login', () => fake().wechat.failLogin()],
  ])('stops silently on %s', async (_name, arrange) => {
    arrange();
    await thirdLogin(2);
    expect(fake().http.requests).toEqual([]);
  });
});

describe('a login that left the page and came back', () => {
  it('asks to come back at Mine for mode 2, and where the user was otherwise', async () => {
    fake().http.route('POST', '/Authentication/requestToken', () => ({ status: 200, data: {} }));
    await thirdLogin(2);
    await thirdLogin(1);
    expect(fake().wechat.loginBacks).toEqual(['/pages/views/mine/mine', undefined]);
  });

  // The tokens are in storage by the time resumeLogin() resolves, so a start-up that awaits it can
  // load with the session.
  it('stores the session it brought before anything loads, and starts what follows a login', async () => {
    const started = vi.fn();
    onSessionStart(started);
    fake().wechat.returned = { kind: 'session', tokens: { accessToken: 'A', refreshToken: 'R' } };
    await resumeLogin();
    expect([getStorage('ToKen'), getStorage('refreshToken')]).toEqual(['A', 'R']);
    expect(started).toHaveBeenCalledTimes(1);
    expect(fake().ui.toasts).toEqual([]);
    // the return is taken up once
    await resumeLogin();
    expect(started).toHaveBeenCalledTimes(1);
  });

  // A stale return is reported when the user is logged out, since no session came of it, and
  // passed over when a session is stored, which then stays untouched. A cancellation is the user's
  // own choice and gets no toast.
  it.each([
    ['a refusal', { kind: 'refused', stale: false }, false, [LOGIN_FAILED]],
    ['a stale return, logged out', { kind: 'refused', stale: true }, false, [LOGIN_FAILED]],
    ['a stale return, logged in', { kind: 'refused', stale: true }, true, []],
    ['a turned-down authorisation', { kind: 'cancelled' }, false, []],
  ] as const)('says %s once and stores nothing', async (_name, returned, session, toasts) => {
    if (session) loggedIn('keep', 'keepR');
    fake().wechat.returned = returned;
    await resumeLogin();
    expect(fake().ui.toasts.map((t) => t.title)).toEqual(toasts);
    expect(getStorage('ToKen')).toBe(session ? 'keep' : '');
  });

  // A cancellation that comes back through the page is remembered like one turned down in place,
  // so thirdLogin() without a mode asks nothing.
  it('does not offer a turned-down login again on its own', async () => {
    fake().wechat.returned = { kind: 'cancelled' };
    await resumeLogin();
    await thirdLogin();
    expect(fake().wechat.logins).toEqual([]);
  });
});

describe('a call of the endpoint table', () => {
  // The entry carries the method, so a call passes just its values. The like is a POST whose ID
  // goes in the query and which has no body at all; the ticket is the reverse. `tap` leaves no
  // trace in what is sent.
  it('sends the query of a GET, and the query and body of a POST, as the entry says', async () => {
    fake().http.route('*', '/', () => ({ status: 200, data: { Result: true, Data: 1, Error: '' } }));
    await request(ENDPOINTS.industryInfo, { query: { Uid: 'ind 1&x' } });
    await request(ENDPOINTS.likeComment, { query: { ID: 12 }, tap: true });
    await request(ENDPOINTS.ticket, { body: { uid: 'b1' } });
    const [get, like, ticket] = fake().http.requests;
    expect([get.method, get.url, get.body]).toEqual([
      'GET',
      settings.apiBase + '/Industry/GetIndustryInfo?Uid=ind%201%26x',
      undefined,
    ]);
    expect([like.method, like.url, like.body]).toEqual([
      'POST',
      settings.apiBase + '/Brand/SaveCommentSupport?ID=12',
      undefined,
    ]);
    expect([ticket.method, ticket.url, ticket.body]).toEqual([
      'POST',
      settings.apiBase + '/Ticket',
      JSON.stringify({ uid: 'b1' }),
    ]);
  });
});

// Checked by the type check, never run: the entry types what a call sends and what it reads.
export async function typeCheckedOnly(): Promise<void> {
  // @ts-expect-error the brand record needs its Uid
  await request(ENDPOINTS.brandInfo);
  // @ts-expect-error a vote is posted with a body, not a query
  await request(ENDPOINTS.ticket, { query: { uid: 'b1' } });
  const out = await request(ENDPOINTS.industryInfo, { query: { Uid: 'i' } });
  if (out.kind !== 'reply') return;
  void out.body.Data.endtime2;
  // @ts-expect-error a field the reply type does not have
  void out.body.Data.endTime;
}
