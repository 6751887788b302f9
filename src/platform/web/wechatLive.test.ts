/*
 * Checks the live WeChat port on both sides: inside WeChat's browser, where login goes through the
 * relay, share cards through the SDK and payment through the bridge, and outside it, where an
 * offer to open the page in WeChat takes the place of login. fetch plays the relay, and the SDK
 * and bridge are planted on window. The page address is shared state: the return address, ticket,
 * signature and QR code are all checked against it, so a test sets it before it calls the port.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { qrPath } from './openInWeChat';
import { createLiveWeChat, isWeChatBrowser } from './wechatLive';

const RELAY = 'https://vote.example.test/wx';
/**
 * Makes a new port per call. The share tests hold on to one, because reusing a signature can be
 * seen only across calls on the same port.
 */
const live = (inWeChat = true) =>
  createLiveWeChat({ relay: RELAY, script: 'https://sdk.example.test/wx.js', inWeChat, summary: '摘要' });

const fetchMock = vi.fn<typeof fetch>();
beforeEach(() => {
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
  // Changes the address without loading a page, and clears any hash or history state a former test
  // left.
  history.replaceState(null, '', '/pages/views/vote/companyInfo?uid=b-1');
});
afterEach(() => {
  vi.unstubAllGlobals();
  // A leftover fake would be found by the next test; the one that waits for the bridge depends on
  // there being none at first.
  delete (window as unknown as Record<string, unknown>).wx;
  delete (window as unknown as Record<string, unknown>).WeixinJSBridge;
  document.body.innerHTML = '';
});

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

it('knows WeChat’s browser by its user agent', () => {
  // The MicroMessenger mark tells the two strings apart; the iPhone one below lacks it.
  expect(isWeChatBrowser('Mozilla/5.0 (Linux; Android 13) MicroMessenger/8.0.47.2560 NetType/WIFI')).toBe(
    true,
  );
  expect(isWeChatBrowser('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) Mobile/15E148 Safari/604.1')).toBe(false);
});

describe('login inside WeChat', () => {
  it('leaves for the relay with the address of the screen the user is on', () => {
    // Keeps the test page in place and records where it would have gone.
    const assign = vi.spyOn(location, 'assign').mockImplementation(() => {});
    // Not awaited, as the page is about to leave and the outcome is read by returnedLogin after
    // the way back. The check below runs without a pause, so the move has to start synchronously.
    void live().login('auth_user');
    // An address passed in takes precedence over the one in the address bar.
    void live().login('auth_user', '/pages/views/mine/mine');
    expect(assign.mock.calls.map(([to]) => String(to))).toEqual([
      `${RELAY}/login?back=${encodeURIComponent('/pages/views/vote/companyInfo?uid=b-1')}`,
      `${RELAY}/login?back=${encodeURIComponent('/pages/views/mine/mine')}`,
    ]);
  });

  it('redeems the ticket it came back with, once, and takes it out of the address', async () => {
    // The ticket arrives in the hash. The history state beside it has to survive when the hash is
    // removed, so the address must be replaced with its state kept.
    history.replaceState({ morvellaIndex: 3 }, '', '/pages/views/vote/companyInfo?uid=b-1#wx_ticket=T-1');
    fetchMock.mockResolvedValueOnce(json({ accessToken: 'A', refreshToken: 'R' }));
    expect(await live().returnedLogin()).toEqual({
      kind: 'session',
      tokens: { accessToken: 'A', refreshToken: 'R' },
    });
    expect(location.href).toBe(`${location.origin}/pages/views/vote/companyInfo?uid=b-1`);
    expect(history.state).toEqual({ morvellaIndex: 3 });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${RELAY}/session`);
    // The relay is on another origin, where fetch sends cookies only with credentials set to
    // include.
    expect(init).toMatchObject({ method: 'POST', credentials: 'include', body: '{"ticket":"T-1"}' });
    // Asked through a new port, so it is the cleaned address that prevents a second redemption.
    expect(await live().returnedLogin()).toBeNull();
  });

  // Each row gives the hash, the relay's reply if one is needed, and the outcome. Only
  // wx_login=stale sets the stale flag; a spent ticket (400) or a reply without a refresh token is
  // a plain refusal, and an ordinary anchor like #top is no login at all.
  it.each([
    ['#wx_login=cancelled', null, { kind: 'cancelled' }],
    ['#wx_login=refused', null, { kind: 'refused', stale: false }],
    ['#wx_login=stale', null, { kind: 'refused', stale: true }],
    ['#wx_ticket=spent', json({ error: '微信登录已失效' }, 400), { kind: 'refused', stale: false }],
    ['#wx_ticket=T', json({ accessToken: 'A' }), { kind: 'refused', stale: false }],
    ['#top', null, null],
  ])('reads %s as it is', async (hash, reply, outcome) => {
    history.replaceState(null, '', '/pages/views/index/index' + hash);
    if (reply) fetchMock.mockResolvedValueOnce(reply);
    expect(await live().returnedLogin()).toEqual(outcome);
  });
});

describe('share cards inside WeChat', () => {
  // Calls back through either ready or error, depending on the verdict, and in a microtask, so the
  // port has time to register both handlers first.
  function fakeSdk(verdict: 'ok' | 'error' = 'ok') {
    const wx = {
      configs: [] as Record<string, unknown>[],
      cards: [] as [string, Record<string, unknown>][],
      ready: vi.fn((f: () => void) => verdict === 'ok' && queueMicrotask(f)),
      error: vi.fn(
        (f: (e: { errMsg: string }) => void) =>
          verdict === 'error' && queueMicrotask(() => f({ errMsg: 'config:invalid signature' })),
      ),
      config: vi.fn((c: Record<string, unknown>) => wx.configs.push(c)),
      updateAppMessageShareData: (o: Record<string, unknown>) => wx.cards.push(['friend', o]),
      updateTimelineShareData: (o: Record<string, unknown>) => wx.cards.push(['timeline', o]),
    };
    (window as unknown as Record<string, unknown>).wx = wx;
    return wx;
  }
  const card = (title: string) => ({
    href: 'https://site/x',
    title,
    summary: '摘要',
    imageUrl: 'https://img/x.png',
  });
  // A zero timer lets the promise steps already queued finish. The tests wait twice, since signing
  // and configuring take several steps.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('signs the page once, then hands each card to both share entries, the last one winning', async () => {
    const wx = fakeSdk();
    // One Response serves here, although its body can be read once, because a single signature is
    // expected.
    fetchMock.mockResolvedValue(json({ appId: 'wx1', timestamp: 1, nonceStr: 'n', signature: 'sig' }));
    const port = live();
    port.setShareCard!(card('A'));
    // Set before the signature has arrived, so it replaces A, and A never reaches WeChat.
    port.setShareCard!(card('B'));
    await settle();
    await settle();
    // The address has not changed, so this card uses the existing signature; the fetch count below
    // stays at one.
    port.setShareCard!(card('C'));
    await settle();
    await settle();
    // The signature covers the full address of the page, query included, and it is encoded to fit
    // into the relay's own query.
    expect(String(fetchMock.mock.calls[0][0])).toBe(
      `${RELAY}/jsapi-config?url=${encodeURIComponent(`${location.origin}/pages/views/vote/companyInfo?uid=b-1`)}`,
    );
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(wx.configs).toEqual([
      {
        debug: false,
        appId: 'wx1',
        timestamp: 1,
        nonceStr: 'n',
        signature: 'sig',
        jsApiList: ['updateAppMessageShareData', 'updateTimelineShareData'],
      },
    ]);
    expect(wx.cards.map(([k, o]) => `${k}:${o.title}`)).toEqual([
      'friend:B',
      'timeline:B',
      'friend:C',
      'timeline:C',
    ]);
    expect(wx.cards[0][1]).toEqual({
      title: 'B',
      link: 'https://site/x',
      imgUrl: 'https://img/x.png',
      desc: '摘要',
    });
    // The timeline entry gets title, link and image, but no description.
    expect(wx.cards[1][1]).not.toHaveProperty('desc');
  });

  it('signs again on a new address, and after a signature WeChat refused', async () => {
    const wx = fakeSdk('error');
    // A new Response for each call, as several signatures are read in this test.
    fetchMock.mockImplementation(async () =>
      json({ appId: 'wx1', timestamp: 1, nonceStr: 'n', signature: 'bad' }),
    );
    const port = live();
    port.setShareCard!(card('A'));
    await settle();
    await settle();
    expect(wx.cards).toEqual([]);
    // Same address as before, but the refused signature was not kept, so even clearing the card
    // signs again. With the new address below that makes three fetches.
    port.setShareCard!(null);
    await settle();
    await settle();
    history.replaceState(null, '', '/pages/views/index/news?uid=2');
    port.setShareCard!(card('N'));
    await settle();
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });
});

describe('payment inside WeChat', () => {
  // total_fee is an extra beside the six payment fields and must not be passed to WeChat.
  const ORDER = {
    appId: 'wx1',
    timeStamp: '1',
    nonceStr: 'n',
    package: 'prepay_id=p1',
    signType: 'HMAC-SHA256',
    paySign: 'S',
    total_fee: 100,
  };
  function bridge(answer: { err_msg: string; err_desc?: string }) {
    // Answers at once inside invoke, so a payment settles without any timer.
    const invoke = vi.fn((_name: string, _params: unknown, cb: (r: unknown) => void) => cb(answer));
    (window as unknown as Record<string, unknown>).WeixinJSBridge = { invoke };
    return invoke;
  }

  it('hands WeChat exactly the six fields of the JSAPI order', async () => {
    const invoke = bridge({ err_msg: 'get_brand_wcpay_request:ok' });
    await live().pay(ORDER);
    // Takes total_fee out of the expected object; the comparison would fail if the port sent it
    // along.
    const { total_fee: _, ...six } = ORDER;
    expect(invoke).toHaveBeenCalledWith('getBrandWCPayRequest', six, expect.any(Function));
  });

  // The description WeChat gives becomes the error text; a failure without one falls back to 支付失败.
  it.each([
    ['get_brand_wcpay_request:cancel', undefined, /cancel/],
    ['get_brand_wcpay_request:fail', '余额不足', /余额不足/],
    ['get_brand_wcpay_request:fail', undefined, /支付失败/],
  ])('rejects %s', async (err_msg, err_desc, error) => {
    bridge({ err_msg, ...(err_desc ? { err_desc } : {}) });
    await expect(live().pay(ORDER)).rejects.toThrow(error);
  });

  it('waits for the bridge WeChat puts into the page', async () => {
    // No bridge exists yet, so the payment has to stay pending. The fake is planted before the
    // event fires, because the port looks for it then.
    const paying = live().pay(ORDER);
    bridge({ err_msg: 'get_brand_wcpay_request:ok' });
    document.dispatchEvent(new Event('WeixinJSBridgeReady'));
    await expect(paying).resolves.toBeUndefined();
  });
});

describe('outside WeChat', () => {
  it('offers the page’s QR code and link instead of a login, and the login ends when it is closed', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    // Stays pending for as long as the offer is open, so it is kept here and checked at the end.
    const login = live(false).login('auth_user');
    await vi.waitFor(() => expect(document.querySelector('[data-test="open-in-wechat"]')).not.toBeNull());
    const offer = document.querySelector('[data-test="open-in-wechat"]')!;
    expect(offer.textContent).toContain('请在微信中打开');
    const address = `${location.origin}/pages/views/vote/companyInfo?uid=b-1`;
    expect(offer.querySelector('[data-test="page-link"]')?.textContent).toBe(address);
    // Built from the same address, so equal path data shows that the code and the visible link
    // lead to the same page.
    expect(offer.querySelector('[data-test="page-qr"] path')!.getAttribute('d')).toBe(qrPath(address).d);
    (offer.querySelector('[data-test="copy-link"]') as HTMLElement).click();
    await vi.waitFor(() => expect(offer.textContent).toContain('链接已复制'));
    expect(writeText).toHaveBeenCalledWith(address);
    // Closing the offer rejects the login instead of leaving its caller waiting, and takes the
    // offer out of the document.
    [...offer.querySelectorAll('button')].find((b) => b.textContent === '取消')!.click();
    await expect(login).rejects.toThrow(/cancelled/);
    expect(document.querySelector('[data-test="open-in-wechat"]')).toBeNull();
  });
});

it('closes the offer on the back key, ending the login', async () => {
  const login = live(false).login('auth_user');
  await vi.waitFor(() => expect(document.querySelector('[data-test="open-in-wechat"]')).not.toBeNull());
  // The browser's back key shows up as popstate; it must end the login the same way as the cancel
  // button.
  dispatchEvent(new PopStateEvent('popstate'));
  await expect(login).rejects.toThrow(/cancelled/);
  expect(document.querySelector('[data-test="open-in-wechat"]')).toBeNull();
});
