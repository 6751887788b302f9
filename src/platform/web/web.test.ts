/*
 * Runs the web platform's adapters for storage, HTTP, the bottom menu, WeChat, network type and
 * the update package against faked edges. One fetch mock serves every network call, so answers
 * queued with the Once helpers must stand in the order the code under test asks for them.
 * localStorage and that mock start empty for each test, while the vant stubs are not reset here;
 * tests therefore read the last dialog call or count from a baseline. Rendered pieces are mounted
 * into the real document and read back from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, nextTick, type VNode } from 'vue';
import { showConfirmDialog, showDialog } from 'vant';
import { createWebStorage } from './storage';
import { createWebHttp } from './http';
import { createBottomMenu } from './ui';
import { createWebWeChat, DEMO_OPENID_KEY } from './wechat';
import { assetsOf, ownPackageAddress, readNetworkType } from './update';

vi.mock('vant', () => ({
  showConfirmDialog: vi.fn(() => Promise.resolve('confirm')),
  showDialog: vi.fn(() => Promise.resolve('confirm')),
  closeDialog: vi.fn(),
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
}));

const fetchMock = vi.fn<typeof fetch>();
beforeEach(() => {
  localStorage.clear();
  // A reset also drops answers still queued, so one a test left unused cannot feed the next test.
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});
// Gives back the real fetch and also the navigator that the share and network tests replace.
afterEach(() => vi.unstubAllGlobals());

describe('web storage', () => {
  it('keeps each value with its type under its own key', () => {
    const s = createWebStorage();
    // 0 and false are here on purpose: a read that tests for truthiness would turn them into the
    // '' of a missing key.
    const values = { t: 'x', n: 0, b: false, l: ['a', 1], r: { Uid: '3', Name: '家电' } };
    for (const [k, v] of Object.entries(values)) s.set(k, v);
    for (const [k, v] of Object.entries(values)) expect(s.get(k)).toEqual(v);
    // The stored form is JSON text, so the boolean comes back as a boolean and not as the string.
    expect(localStorage.getItem('b')).toBe('false');
    expect(s.get('never')).toBe('');
    s.remove('t');
    expect(s.get('t')).toBe('');
  });

  it('reads foreign text as text, hides its own keys and passes a refused write on', () => {
    // Written past the adapter and not valid JSON, so the read has to fall back to the raw text
    // instead of throwing.
    localStorage.setItem('raw', 'not json');
    localStorage.setItem(DEMO_OPENID_KEY, 'o1');
    const s = createWebStorage();
    expect(s.get('raw')).toBe('not json');
    // The demo openid shares localStorage with the app's values but must not show up among the
    // app's keys.
    expect(s.keys()).toEqual(['raw']);
    // Spreading a Storage copies its stored entries, not the methods on its prototype, so the ones
    // this case needs are supplied by hand.
    const full = {
      ...localStorage,
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    expect(() => createWebStorage(full as unknown as Storage).set('k', 1)).toThrow('Quota');
  });
});

describe('web http', () => {
  it('decodes a JSON body and hands other bodies over as text', async () => {
    // An error status is part of the answer, not a rejection: the caller gets 500 together with
    // the decoded body, and the json flag tells it which kind of body it holds.
    fetchMock.mockResolvedValueOnce(new Response('{"Result":true}', { status: 500 }));
    fetchMock.mockResolvedValueOnce(new Response('<html>', { status: 502 }));
    const http = createWebHttp();
    expect(await http.request({ method: 'GET', url: 'http://x/a' })).toEqual({
      status: 500,
      data: { Result: true },
      json: true,
    });
    expect(await http.request({ method: 'GET', url: 'http://x/a' })).toEqual({
      status: 502,
      data: '<html>',
      json: false,
    });
  });

  it('takes the answer the page asked for early once, for the same session only, and calls again when it failed', async () => {
    // The page leaves its early calls on the global object, keyed by full URL, each with the
    // Authorization it was sent with, so a later request can tell whether the answer belongs to
    // its session.
    const g = globalThis as {
      __mvEarly?: Record<string, { authorization: string; response: Promise<Response> }>;
    };
    const early = (body: string, authorization = 'Bearer t1') => ({
      authorization,
      response: Promise.resolve(new Response(body)),
    });
    // The page handles its own call's failure too, so a refused early call is never left unhandled.
    const offline = Promise.reject(new TypeError('offline'));
    // This marks the rejection as handled; the client still meets it, because it awaits the
    // original promise and not the one catch returns.
    offline.catch(() => undefined);
    g.__mvEarly = {
      'http://x/api/Home': early('{"Data":1}'),
      'http://x/api/Mine': early('{"Data":"theirs"}', 'Bearer old'),
      'http://x/api/Guest': early('{"Data":"guest"}', 'Bearer '),
      'http://x/api/Other': {
        authorization: 'Bearer t1',
        response: offline,
      },
    };
    // Builds a new Response per call, since a body can be read just once and several calls reach
    // the network here.
    fetchMock.mockImplementation(async () => new Response('{"Data":2}'));
    const http = createWebHttp();
    const auth = { Authorization: 'Bearer t1' };
    const get = async (url: string, headers: Record<string, string> = auth) =>
      (await http.request({ method: 'GET', url, headers })).data;
    // The POST goes first to show that it neither takes nor uses up the early GET answer for the
    // same URL: the GET after it still reads 1.
    expect((await http.request({ method: 'POST', url: 'http://x/api/Home', headers: auth })).data).toEqual({
      Data: 2,
    });
    expect(await get('http://x/api/Home')).toEqual({ Data: 1 });
    // The entry was used up by the call before, so the same request now goes to the network and
    // reads 2.
    expect(await get('http://x/api/Home')).toEqual({ Data: 2 });
    // Another user's answer is dropped, not kept for later.
    expect(await get('http://x/api/Mine')).toEqual({ Data: 2 });
    // The token now matches the early entry, yet the answer comes from the network, because the
    // mismatch one line up already discarded it.
    expect(await get('http://x/api/Mine', { Authorization: 'Bearer old' })).toEqual({ Data: 2 });
    // A guest's header is 'Bearer ' with nothing after it, and it has to match like any other
    // value.
    expect(await get('http://x/api/Guest', { Authorization: 'Bearer ' })).toEqual({ Data: 'guest' });
    expect(await get('http://x/api/Other')).toEqual({ Data: 2 });
    // The five are the POST, the second Home, both Mine calls and Other, whose early call had
    // failed. The first Home and Guest were served early.
    expect(fetchMock).toHaveBeenCalledTimes(5);
    delete g.__mvEarly;
  });

  it('aborts a silent call after its time-out', async () => {
    vi.useFakeTimers();
    // Stands for a server that stays silent: the promise settles only when the signal aborts, and
    // it rejects with the signal's own reason, as fetch does.
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
        ),
    );
    // The catch is attached before the clock moves, so the rejection becomes a plain value and is
    // not reported as unhandled meanwhile.
    const outcome = createWebHttp()
      .request({ method: 'GET', url: 'http://x/slow' })
      .catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(60000);
    expect(await outcome).toMatchObject({ name: 'TimeoutError' });
  });

  it('uploads each local path as a file part under its name, in order', async () => {
    // Local paths are read through fetch too, so the mock answers a data: address with its blob
    // and anything else with the upload's reply.
    fetchMock.mockImplementation(async (input) =>
      String(input).startsWith('data:')
        ? new Response(new Blob([String(input)], { type: 'image/png' }))
        : new Response('{"Result":true,"Data":["/a","/b"]}'),
    );
    const res = await createWebHttp().upload({
      url: 'http://x/api/UPFile',
      parts: [
        { name: 'file0', path: 'data:image/png;base64,AA==' },
        { name: 'file1', path: 'data:image/png;base64,BB==' },
      ],
      headers: { Authorization: 'Bearer t' },
    });
    expect(res.data).toEqual({ Result: true, Data: ['/a', '/b'] });
    // Calls 0 and 1 read the two files; call 2 is the upload itself.
    const init = fetchMock.mock.calls[2][1]!;
    const form = init.body as FormData;
    expect([...form.keys()]).toEqual(['file0', 'file1']);
    // The file name is the part's name plus an extension that fits the image/png content.
    expect((form.get('file0') as File).name).toBe('file0.png');
    // No Content-Type may be set here: for a FormData body fetch writes that header itself, with
    // the boundary the server needs to split the parts.
    expect(init.headers).toEqual({ Authorization: 'Bearer t' });
  });
});

describe('bottom menu', () => {
  it('shows its entries with a cancel row on the page, and reports the tapped one', async () => {
    const picked: number[] = [];
    const menu = createBottomMenu(
      [
        { icon: '/a.png', label: '发送给朋友' },
        { icon: '/b.png', label: '发送到朋友圈' },
      ],
      (i) => picked.push(i),
    );
    menu.show();
    // Vue renders on the next tick, so the entries are not in the document before this.
    await nextTick();
    const labels = [...document.body.querySelectorAll('.bm-label')].map((e) => e.textContent);
    expect(labels).toEqual(['发送给朋友', '发送到朋友圈']);
    expect(document.body.querySelector('.bm-cancel')?.textContent).toBe('取消');
    (document.body.querySelectorAll('.bm-entry')[1] as HTMLElement).click();
    await nextTick();
    expect(picked).toEqual([1]);
    // The same menu object must open again after a pick.
    menu.show();
    await nextTick();
    (document.body.querySelector('.bm-cancel') as HTMLElement).click();
    // Polled, because the panel may stay in the document for longer than one tick while it closes.
    await vi.waitFor(() => expect(document.body.querySelector('.bm-panel')).toBeNull());
    // Cancelling reports nothing, so the list still holds just the earlier pick.
    expect(picked).toEqual([1]);
  });
});

describe('web WeChat stand-in', () => {
  // Holds all six fields toOAuthResult insists on; with one missing or null, login would throw.
  const oauth = {
    access_token: 'a',
    expires_in: 7200,
    refresh_token: 'r',
    openid: 'o7',
    scope: 'auth_user',
    unionid: 'u',
  };

  const SEEDED = [{ openid: 'demo-lin', nickname: '林小满', records: '投票2次' }];
  /** The last dialog's message, rendered into the page. */
  const renderedMessage = (): HTMLElement => {
    // The message is a render function, and the stubbed dialog never calls it, so it is mounted in
    // a small app of its own. Call this after the dialog has been asked for.
    const message = vi.mocked(showConfirmDialog).mock.calls.at(-1)?.[0]?.message as () => VNode;
    const host = document.createElement('div');
    document.body.appendChild(host);
    createApp({ render: message }).mount(host);
    return host;
  };
  // Filtered by address because the list of demo users is fetched through the same mock.
  const authorizeCalls = () =>
    fetchMock.mock.calls.filter(([url]) => String(url).endsWith('/oauth/demo/authorize'));

  it('says it is a demonstration, posts the remembered openid and remembers the new one', async () => {
    localStorage.setItem(DEMO_OPENID_KEY, 'o1');
    // Login loads the user list before it asks for a grant, so the list has to be queued first.
    fetchMock.mockResolvedValueOnce(new Response(JSON.stringify(SEEDED)));
    fetchMock.mockResolvedValueOnce(new Response(JSON.stringify(oauth)));
    // The stub confirms, which yields '' as the choice; login then falls back to the remembered
    // 'o1', posts it, and stores the 'o7' of the reply in its place.
    expect(await createWebWeChat().login('auth_user')).toEqual(oauth);
    expect(renderedMessage().textContent).toContain('演示登录：本环境以演示账号代替微信授权');
    const [url, init] = authorizeCalls()[0];
    expect(url).toBe(location.origin + '/oauth/demo/authorize');
    expect(JSON.parse(String(init?.body))).toEqual({ openid: 'o1' });
    expect(localStorage.getItem(DEMO_OPENID_KEY)).toBe('o7');
  });

  it('offers the seeded demo users and logs in as the one picked, keeping this browser its own', async () => {
    localStorage.setItem(DEMO_OPENID_KEY, 'o1');
    // Never settles, so the dialog stays open and the click below decides. The default stub would
    // confirm first and log in as this browser's own user.
    vi.mocked(showConfirmDialog).mockReturnValueOnce(new Promise(() => {}));
    fetchMock.mockResolvedValueOnce(new Response(JSON.stringify(SEEDED)));
    fetchMock.mockResolvedValueOnce(new Response(JSON.stringify({ ...oauth, openid: 'demo-lin' })));
    const asked = vi.mocked(showConfirmDialog).mock.calls.length;
    const login = createWebWeChat().login('auth_user');
    // The dialog opens only after the list and the notice components have loaded, so the test
    // waits for one more call than before.
    await vi.waitFor(() => expect(vi.mocked(showConfirmDialog).mock.calls.length).toBe(asked + 1));
    const user = renderedMessage().querySelector<HTMLElement>('[data-openid="demo-lin"]')!;
    expect(user.textContent).toContain('林小满');
    expect(user.textContent).toContain('投票2次');
    user.click();
    expect((await login).openid).toBe('demo-lin');
    expect(JSON.parse(String(authorizeCalls()[0][1]?.body))).toEqual({ openid: 'demo-lin' });
    // A picked user is not remembered: 'o1' stays, and the next plain confirm returns to this
    // browser's own account.
    expect(localStorage.getItem(DEMO_OPENID_KEY)).toBe('o1');
  });

  it('rejects a cancelled login without asking for a grant, and offers no list the server lacks', async () => {
    // Vant rejects when the user cancels. That becomes a null choice, and login throws before it
    // posts anything.
    vi.mocked(showConfirmDialog).mockRejectedValueOnce('cancel');
    // Any answer that is not ok counts as an empty list, so the dialog still opens, without users
    // to pick.
    fetchMock.mockResolvedValueOnce(new Response('not found', { status: 404 }));
    await expect(createWebWeChat().login('auth_user')).rejects.toThrow();
    expect(authorizeCalls()).toEqual([]);
    expect(renderedMessage().querySelector('[data-openid]')).toBeNull();
  });

  it('pays through the stand-in after the demo notice and rejects a refused payment', async () => {
    fetchMock.mockResolvedValueOnce(new Response('{"ok":true}'));
    fetchMock.mockResolvedValueOnce(new Response('{"ok":false,"error":"余额不足"}'));
    const wx = createWebWeChat();
    await wx.pay({ orderId: 1 });
    // The fee is in fen, so 1000 / 100 gives the "¥10.00" checked below. The HTTP status is fine
    // here; it is ok: false in the body that refuses, and its error text becomes the message.
    await expect(wx.pay({ orderId: 2, total_fee: 1000 })).rejects.toThrow('余额不足');
    const message = renderedMessage();
    expect(message.textContent).toContain('演示支付：不会产生真实扣款');
    expect(message.querySelector('[data-test="pay-amount"]')?.textContent).toBe('¥10.00');
    expect(fetchMock.mock.calls[0][0]).toBe(location.origin + '/pay/demo/pay');
  });

  it('repeats a payment refused for an expired token once with the renewed one, asking the user once', async () => {
    // Stored as JSON because the token is read through the web storage, which decodes it to plain
    // old.
    localStorage.setItem('ToKen', JSON.stringify('old'));
    const renewToken = vi.fn((sent: string) => Promise.resolve(sent === 'old' ? 'fresh' : null));
    fetchMock.mockResolvedValueOnce(new Response('', { status: 401 }));
    fetchMock.mockResolvedValueOnce(new Response('{"ok":true}'));
    // Baseline for the count below, as earlier tests have already opened dialogs on this stub.
    const confirms = vi.mocked(showConfirmDialog).mock.calls.length;
    await createWebWeChat({ renewToken }).pay({ prepayid: 'p1' });
    expect(renewToken).toHaveBeenCalledWith('old');
    const auth = fetchMock.mock.calls.map(
      ([, init]) => (init?.headers as Record<string, string>).Authorization,
    );
    expect(auth).toEqual(['Bearer old', 'Bearer fresh']);
    // The repeat happens inside the same pay call, after the confirmation, so the user is not
    // asked twice for one order.
    expect(vi.mocked(showConfirmDialog).mock.calls.length - confirms).toBe(1);

    // a session that cannot be renewed fails the payment instead of repeating it
    fetchMock.mockResolvedValueOnce(new Response('', { status: 401 }));
    // For this token renewToken yields null, so the original 401 error is thrown on. The total of
    // three calls is two for p1 and one for p2.
    localStorage.setItem('ToKen', JSON.stringify('dead'));
    await expect(createWebWeChat({ renewToken }).pay({ prepayid: 'p2' })).rejects.toThrow();
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  it('copies the link when the browser cannot share, and rejects when it cannot copy either', async () => {
    const req = {
      scene: 'WXSceneSession' as const,
      href: 'https://site/x',
      title: 't',
      summary: 's',
      imageUrl: '',
    };
    const writeText = vi.fn(() => Promise.resolve());
    // With share undefined the adapter's function check fails, and it turns to copying the link.
    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: { writeText } });
    await createWebWeChat().share(req);
    expect(writeText).toHaveBeenCalledWith('https://site/x');
    expect(showDialog).toHaveBeenCalled();

    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: undefined });
    // With no clipboard, copyText falls back to a textarea and execCommand; false from there means
    // nothing was copied, and share must reject.
    document.execCommand = () => false;
    await expect(createWebWeChat().share(req)).rejects.toThrow();
  });

  it('hands the page to the Web Share API where there is one, and rejects when the user backs out', async () => {
    const req = {
      scene: 'WXSceneTimeline' as const,
      href: 'https://site/y',
      title: '标题',
      summary: '简介',
      imageUrl: 'https://img/t.png',
    };
    const share = vi.fn(() => Promise.resolve());
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { ...navigator, share, clipboard: { writeText } });
    await createWebWeChat().share(req);
    // Scene and image are left out: the share sheet gets title, text and url, and the user chooses
    // the target there.
    expect(share).toHaveBeenCalledWith({ title: '标题', text: '简介', url: 'https://site/y' });
    expect(writeText).not.toHaveBeenCalled();

    // Browsers reject with AbortError when the user closes the sheet. The error is passed on, with
    // no fallback to copying.
    share.mockRejectedValueOnce(new DOMException('cancelled', 'AbortError'));
    await expect(createWebWeChat().share(req)).rejects.toThrow();
  });
});

describe('network type', () => {
  // Without connection details, online reads as wifi and offline as none. A cellular connection is
  // reported by its effective type, here 4g.
  it.each([
    [true, undefined, 'wifi'],
    [false, undefined, 'none'],
    [true, { type: 'cellular', effectiveType: '4g' }, '4g'],
    [true, { type: 'wifi' }, 'wifi'],
  ])('online %s with %j reads %s', (onLine, connection, expected) => {
    vi.stubGlobal('navigator', { ...navigator, onLine, connection });
    expect(readNetworkType()).toBe(expected);
  });
});

describe('update package of the web build', () => {
  it("names the build's own scripts and styles, and nothing from another origin", () => {
    // The third asset has no leading slash; resolved against /index.html it still lands under
    // /assets. The icon and the script from another host must not be listed.
    const html = `<script type="module" crossorigin src="/assets/index-a1.js"></script>
      <link rel="modulepreload" href="/assets/vendor-b2.js"><link rel="stylesheet" href="assets/index-c3.css">
      <link rel="icon" href="/favicon.png"><script src="https://cdn.example.com/x.js"></script>`;
    expect(assetsOf(html, 'http://app.test/index.html')).toEqual([
      'http://app.test/assets/index-a1.js',
      'http://app.test/assets/vendor-b2.js',
      'http://app.test/assets/index-c3.css',
    ]);
  });

  it.each([
    ['http://localhost:8080/index.html', 'http://192.168.1.20:8080', 'http://192.168.1.20:8080/index.html'],
    [
      'https://other.example/app/index.html?v=2',
      'http://127.0.0.1:5000',
      'http://127.0.0.1:5000/app/index.html?v=2',
    ],
    ['/index.html', 'http://127.0.0.1:5000', 'http://127.0.0.1:5000/index.html'],
  ])("is fetched from the app's own origin: %s opened at %s", (named, origin, fetched) => {
    expect(ownPackageAddress(named, origin)).toBe(fetched);
  });
});
