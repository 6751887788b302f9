/*
 * Exercises the paid support flow from the record's load to the thanks, against faked HTTP, WeChat
 * and UI. Most tests run useSupport in an effect scope without a component: open serves a record
 * and loads it, serveOrder decides how the order call answers, and the fakes' logs show what was
 * requested, paid or said. The clock is faked too, because opening hours, the pull-down delay and
 * the wait for a credit depend on it. The last group repeats the payment for WeChat's own browser,
 * where the server must confirm the credit before any thanks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { mount } from '@vue/test-utils';
import { fake } from '@/test/fake';
import { getStorage, setStorage } from '@/pages/utils/storage';
import type { FakeHandler, FakeReply } from '@/platform/fake';
import { decodeNickname, useSupport } from './useSupport';
import BrandHead from './BrandHead.vue';

const ORDER = '/Support/WxOrder';
/**
 * A successful order as the app receives it. It has no package field, yet the payment is expected
 * to carry 'Sign=WXPay', so that value is added on the way.
 */
const PAID_ORDER = {
  status: 1,
  appid: 'wx-app',
  partnerid: 'p1',
  prepayid: 'wx-prepay-1',
  noncestr: 'n1',
  timestamp: '1766455200',
  sign: 'S1',
};

/**
 * Sets the reply for the support record; extra is spread last and overrides the defaults. Calling
 * it again replaces the reply, which is how a test changes the vote count between the first load
 * and the reload.
 */
function serveRecord(extra: Record<string, unknown> = {}) {
  fake().http.route('GET', '/Support/GetSupportInfo', () => ({
    status: 200,
    data: {
      Result: true,
      Error: '',
      Data: {
        Uid: 'b1',
        brandName: '澜风',
        TicketSumCount: 500,
        industry: '空调',
        voteYear: 2026,
        anonymous: true,
        newPayers: [
          { Headimgurl: '', Nickname: encodeURIComponent('小米 & Leo'), ShowDate: '12-23', Cash_fee: 10 },
        ],
        ...extra,
      },
    },
  }));
}
const serveOrder = (reply: FakeHandler) => fake().http.route('GET', ORDER, reply);
/**
 * Filters the request log by path, so the counts leave out the record's own loads and the token
 * calls.
 */
const orders = () => fake().http.requests.filter((r) => r.url.includes(ORDER));
/**
 * The base merely lets URL parse a relative address; nothing is sent to it. searchParams gives the
 * values decoded.
 */
const orderQuery = (i = 0) => new URL(orders()[i].url, 'http://x').searchParams;
const lastToast = () => fake().ui.toasts.at(-1)?.title;

/**
 * Kept outside open so that afterEach can stop the scope in use, and a test can stop it early to
 * imitate leaving the screen.
 */
let scope: ReturnType<typeof effectScope>;
const page = { setTitle: vi.fn(), stopPullDownRefresh: vi.fn() };

/**
 * Leaves the screen with its record in. Advancing by 0 ms moves no clock time but lets the pending
 * promises of the load run, so callers can read the state straight away.
 */
async function open(extra: Record<string, unknown> = {}) {
  serveRecord(extra);
  scope = effectScope();
  const s = scope.run(() => useSupport(page))!;
  s.load({ uid: 'b1' });
  await vi.advanceTimersByTimeAsync(0);
  return s;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Ten in the morning at +08:00 lies within the support hours, so a tap on pay goes through
  // unless a test moves the clock.
  vi.setSystemTime(new Date('2026-12-23T10:00:00+08:00'));
  page.setTitle.mockReset();
});
// The optional call covers tests that never opened a scope, such as those that just mount the
// brand head.
afterEach(() => scope?.stop());

describe('support screen', () => {
  it('loads the record: title, decoded nicknames, option 1, and the guide until it is acknowledged', async () => {
    const s = await open();
    expect(page.setTitle).toHaveBeenCalledWith('为【澜风】助力_2026年度空调行业十大品牌投票_Morvella');
    expect(s.state.LoadPayersList.value[0].Nickname).toBe('小米 & Leo');
    expect([s.state.addActiveStyle.value, s.state.fee.value]).toEqual([1, 1]);
    expect(s.state.isShowSupportGuidePop.value).toBe(true);
    // A second load must neither dismiss the guide nor count as acknowledging it.
    await s.loadSupport();
    expect(s.state.isShowSupportGuidePop.value).toBe(true);
    s.acknowledgeGuide();
    expect(getStorage('pop2industry')).toBe(2);
    scope.stop();
    // A new scope has none of the old state, so the guide stays away purely because of the stored
    // pop2industry.
    const again = await open();
    expect(again.state.isShowSupportGuidePop.value).toBe(false);
  });

  // A plus sign stands for a space, as in form encoding. '100%' is a malformed escape on which
  // decodeURIComponent throws, and the raw text is expected back.
  it.each([
    ['%E5%B0%8F%E7%B1%B3', '小米'],
    ['a+b', 'a b'],
    ['100%', '100%'],
  ])('decodes the nickname %j as %j', (raw, shown) => {
    expect(decodeNickname(raw)).toBe(shown);
  });

  it('pays option 4 with the box ticked: fee 50, AnonymousType false, thanks for 500 votes, the count reloaded', async () => {
    const s = await open();
    serveOrder(() => ({ status: 200, data: PAID_ORDER }));
    s.choose(4);
    s.setAnonymous(true);
    // Changed after the first load and before pay, so a count of 1000 can come from nothing but
    // the reload that follows the payment.
    serveRecord({ TicketSumCount: 1000 });
    await s.pay();
    expect(orderQuery().get('fee')).toBe('50');
    expect(orderQuery().get('AnonymousType')).toBe('false');
    expect(fake().wechat.payments[0]).toMatchObject({
      prepayid: 'wx-prepay-1',
      package: 'Sign=WXPay',
      sign: 'S1',
    });
    // Each unit of the fee is worth ten votes: 50 * 10 = 500, which also takes the served count
    // from 500 to 1000.
    expect([s.state.supportSuccess.value, s.state.paidFee.value * 10]).toEqual([true, 500]);
    expect([getStorage('getBrandUid'), s.state.TicketSumCount.value]).toEqual(['b1', 1000]);
  });

  // supportChecked is the value sent as AnonymousType, and ticking the box turns it false. The
  // sequence untouched, ticked, unticked therefore sends true, false, true.
  it('keeps the box and AnonymousType inverse: shown unticked while the record says anonymous true', async () => {
    const s = await open({ anonymous: true });
    // A refused order ends the tap without a payment and frees the button, so three taps in a row
    // yield three queries to compare.
    serveOrder(() => ({ status: 200, data: { status: 0, error: 'x' } }));
    expect(s.state.supportChecked.value).toBe(true);
    await s.pay();
    s.setAnonymous(true);
    await s.pay();
    s.setAnonymous(false);
    await s.pay();
    expect([0, 1, 2].map((i) => orderQuery(i).get('AnonymousType'))).toEqual(['true', 'false', 'true']);
  });

  // Each kind of failure has its own opening words, and the server's text follows where there is
  // one. In all three cases the button must be free again for another try.
  it.each([
    ['no connection', () => Promise.reject(new Error('net::ERR_FAILED')), '网络异常：'],
    ['a 502', () => ({ status: 502, data: { errMsg: '网关错误' } }), '接口调用异常：网关错误'],
    [
      'no order',
      () => ({ status: 200, data: { status: 0, error: '助力时间为6:00-22:00,请明日再来！' } }),
      '下单失败：助力时间为6:00-22:00,请明日再来！',
    ],
  ])('says what happened on %s and pays nothing', async (_name, reply, text) => {
    const s = await open();
    serveOrder(reply as () => FakeReply);
    await s.pay();
    expect(lastToast()).toContain(text);
    expect(fake().wechat.payments).toHaveLength(0);
    expect([s.state.supportSuccess.value, s.state.clicked.value]).toEqual([false, false]);
  });

  it('renews an expired session for the order and pays with the same tap', async () => {
    setStorage('ToKen', 'old');
    setStorage('refreshToken', 'r1');
    const s = await open();
    // The reply depends on the token: the old one gets a 401, any other gets the order. Two order
    // requests and one payment thus show that the refused call was repeated after the renewal.
    serveOrder((req) =>
      'headers' in req && req.headers?.Authorization === 'Bearer old'
        ? { status: 401, data: { errMsg: '登录已失效，请重新登录' } }
        : { status: 200, data: PAID_ORDER },
    );
    fake().http.route('GET', '/Authentication/RefreshAccessToken', () => ({
      status: 200,
      data: { Result: true, Data: 'new', Error: '' },
    }));
    await s.pay();
    expect([orders().length, fake().wechat.payments.length, s.state.supportSuccess.value]).toEqual([
      2,
      1,
      true,
    ]);
  });

  it('is silent on a cancelled payment and says "支付异常：" on a failed one', async () => {
    const s = await open();
    serveOrder(() => ({ status: 200, data: PAID_ORDER }));
    // In the fake this outcome plays the user's own cancelling, so no toast is expected. A
    // rejection with a message, set further down, plays a real failure.
    fake().wechat.payOutcome = 'fail';
    await s.pay();
    expect([fake().ui.toasts.length, s.state.supportSuccess.value]).toEqual([0, false]);
    fake().wechat.pay = () => Promise.reject(new Error('余额不足'));
    await s.pay();
    expect(lastToast()).toBe('支付异常：余额不足');
    expect(s.state.supportSuccess.value).toBe(false);
  });

  it('holds the pay button until the order and the payment have ended: repeated taps pay once', async () => {
    const s = await open();
    // Holds the resolver of the pending order so the test decides when it is answered. The empty
    // function is there because the real one is assigned later, inside a callback.
    let answerOrder: () => void = () => {};
    serveOrder(() => new Promise((r) => (answerOrder = () => r({ status: 200, data: PAID_ORDER }))));
    let confirmPay: () => void = () => {};
    fake().wechat.pay = () => new Promise<void>((r) => (confirmPay = r));
    const first = s.pay();
    // This tap falls while the order is pending. Awaiting it works because a held button returns
    // at once; had it placed an order of its own, the test would hang here.
    await s.pay();
    answerOrder();
    // Lets the answered order lead on to the payment, so that the next tap falls in the second
    // waiting stretch.
    await vi.advanceTimersByTimeAsync(0);
    await s.pay();
    expect([orders().length, s.state.clicked.value]).toEqual([1, true]);
    confirmPay();
    await first;
    expect([s.state.clicked.value, s.state.supportSuccess.value]).toEqual([false, true]);
  });

  // The window takes in 06:00 and leaves out 22:00, so both edges are tried from either side.
  it.each([
    ['21:59', 1],
    ['22:00', 0],
    ['05:59', 0],
    ['06:00', 1],
  ])('a pay tap at %s places %i orders', async (time, n) => {
    const s = await open();
    serveOrder(() => ({ status: 200, data: { status: 0, error: 'x' } }));
    // The clock moves after the load, which shows that the hour is checked at the tap. The
    // explicit offset keeps the case independent of the machine's time zone.
    vi.setSystemTime(new Date(`2026-12-23T${time}:00+08:00`));
    await s.pay();
    expect(orders()).toHaveLength(n);
    if (!n) expect(lastToast()).toBe('助力时间为6:00-22:00,请明日再来！');
    expect(s.state.clicked.value).toBe(false);
  });

  it('offers the gift on closing the thanks only while getFirstDown is false', async () => {
    const s = await open();
    // Set by hand in place of a payment, as closeThanks alone is under test.
    s.state.supportSuccess.value = true;
    s.closeThanks();
    // An unset getFirstDown does not count as false: the gift waits until false has been stored.
    expect(s.state.isShowFirstDownload.value).toBe(false);
    setStorage('getFirstDown', false);
    s.closeThanks();
    expect(s.state.isShowFirstDownload.value).toBe(true);
  });

  it('ends a pull-down 1000 ms after the record is in', async () => {
    const s = await open();
    // Not awaited yet, since refresh ends when the faked clock has moved on; awaiting it here
    // would never return.
    const done = s.refresh();
    await vi.advanceTimersByTimeAsync(999);
    expect(page.stopPullDownRefresh).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(page.stopPullDownRefresh).toHaveBeenCalled();
    expect(fake().ui.toasts.at(-1)).toMatchObject({ title: '刷新成功', duration: 2000, position: 'top' });
  });

  // The login does not carry on with the payment. It stores the tokens, and the user's second tap
  // places an order that the server accepts.
  it('logged out, the tap offers the login and pays nothing; the next tap pays', async () => {
    const s = await open();
    serveOrder((req) =>
      req.headers?.Authorization === 'Bearer '
        ? { status: 401, data: { errMsg: '登录已失效，请重新登录' } }
        : { status: 200, data: PAID_ORDER },
    );
    fake().http.route('POST', '/Authentication/requestToken', () => ({
      status: 200,
      data: { accessToken: 'A', refreshToken: 'R' },
    }));
    await s.pay();
    // Lets the login and the token request it starts finish before the state is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake().wechat.logins).toEqual(['auth_user']);
    // No toast either: the login offer takes the place of an error message.
    expect([fake().ui.toasts, fake().wechat.payments, s.state.clicked.value]).toEqual([[], [], false]);
    expect(getStorage('ToKen')).toBe('A');
    await s.pay();
    expect([fake().wechat.payments.length, s.state.supportSuccess.value]).toEqual([1, true]);
  });

  it('before the record is in, neither the pay button nor the logo acts', async () => {
    // A promise that never settles keeps the record pending for the whole test.
    fake().http.route('GET', '/Support/GetSupportInfo', () => new Promise(() => {}));
    scope = effectScope();
    const s = scope.run(() => useSupport(page))!;
    s.load({ uid: 'b1' });
    await s.pay();
    s.openBrand();
    expect(orders()).toHaveLength(0);
    expect(s.state.clicked.value).toBe(false);
  });

  // With nothing on screen the server's text goes to notFound. Once a record is shown, the same
  // kind of refusal leaves notFound empty and the record in place.
  it('an unknown brand says so, and a later refusal keeps a record already shown', async () => {
    fake().http.route('GET', '/Support/GetSupportInfo', () => ({
      status: 200,
      data: { Result: false, Data: null, Error: '品牌不存在' },
    }));
    scope = effectScope();
    const s = scope.run(() => useSupport(page))!;
    s.load({ uid: 'nope' });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.state.notFound.value).toBe('品牌不存在');
    scope.stop();

    const shown = await open();
    fake().http.route('GET', '/Support/GetSupportInfo', () => ({
      status: 200,
      data: { Result: false, Data: null, Error: '服务器繁忙' },
    }));
    await shown.loadSupport();
    expect([shown.state.notFound.value, shown.state.renderSupportList.value.Uid]).toEqual(['', 'b1']);
  });
});

describe('the brand head', () => {
  // The number props are 0 in both uses; just the name differs, and it decides whether the record
  // counts as being in.
  const figures = (name: string) =>
    mount(BrandHead, { props: { name, industry: '', rank: 0, gap: 0, count: 0 } });

  it('keeps the places of the figures without numbers until the record is in', () => {
    const empty = figures('');
    expect(empty.get('[data-test="rank"]').text()).toBe('');
    expect(empty.get('[data-test="count"]').text()).toBe('');
    expect(empty.get('[data-test="gap"]').classes()).toContain('brand-head__gap--pending');
    // With a name present, a 0 is a real figure and must be printed.
    const shown = figures('澜风');
    expect([shown.get('[data-test="rank"]').text(), shown.get('[data-test="count"]').text()]).toEqual([
      '0',
      '0',
    ]);
  });
});

describe('support inside WeChat’s browser', () => {
  // The order in the form WeChat's browser takes. The field names are cased differently from the
  // app's order, package is already filled in, and the total_fee of 1000 belongs to a paidFee of
  // 10.
  const JSAPI_ORDER = {
    status: 1,
    appId: 'wx-official',
    timeStamp: '1766455200',
    nonceStr: 'n1',
    package: 'prepay_id=wx-prepay-9',
    signType: 'HMAC-SHA256',
    paySign: 'PS',
    total_fee: 1000,
  };
  // The queries by which the screen asks whether the server has credited the order.
  const states = () => fake().http.requests.filter((r) => r.url.includes('/Support/OrderState'));

  beforeEach(() => {
    fake().wechat.trade = 'JSAPI';
    serveOrder(() => ({ status: 200, data: JSAPI_ORDER }));
  });

  it('asks for a JSAPI order, pays it, and thanks only once the server has credited it', async () => {
    const s = await open();
    // Read anew at each query, so setting it to true later changes the next answer without another
    // route.
    let paid = false;
    fake().http.route('GET', '/Support/OrderState', () => ({
      status: 200,
      data: { Result: true, Error: '', Data: { Paid: paid } },
    }));
    s.choose(2);
    const paying = s.pay();
    await vi.advanceTimersByTimeAsync(0);
    expect(orderQuery().get('tradeType')).toBe('JSAPI');
    // toEqual demands the order's fields without its status, with nothing added or renamed.
    expect(fake().wechat.payments[0]).toEqual({
      appId: 'wx-official',
      timeStamp: '1766455200',
      nonceStr: 'n1',
      package: 'prepay_id=wx-prepay-9',
      signType: 'HMAC-SHA256',
      paySign: 'PS',
      total_fee: 1000,
    });
    // WeChat said paid; the server has not yet: a notice, no thanks
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake().ui.loading).toBe('正在确认支付结果');
    expect(s.state.supportSuccess.value).toBe(false);
    paid = true;
    // Long enough for another query to be sent and to find the order paid.
    await vi.advanceTimersByTimeAsync(3000);
    await paying;
    // The query takes the id out of package: 'prepay_id=wx-prepay-9' is asked for as
    // 'wx-prepay-9'.
    expect(new URL(states()[0].url, 'http://x').searchParams.get('prepayid')).toBe('wx-prepay-9');
    expect([s.state.supportSuccess.value, s.state.paidFee.value, fake().ui.loading]).toEqual([
      true,
      10,
      null,
    ]);
  });

  it('says the credit is on its way when the server has not confirmed within the wait', async () => {
    const s = await open();
    fake().http.route('GET', '/Support/OrderState', () => ({
      status: 200,
      data: { Result: true, Error: '', Data: { Paid: false } },
    }));
    const paying = s.pay();
    // Runs past the end of the wait: after eight unpaid answers the asking stops and pay returns.
    await vi.advanceTimersByTimeAsync(20_000);
    await paying;
    expect(states().length).toBe(8);
    expect(s.state.supportSuccess.value).toBe(false);
    // A modal explains the delay in place of the thanks, and the button is released although the
    // credit is still open.
    expect(fake().ui.modals.at(-1)).toMatchObject({ title: '支付确认中' });
    expect(s.state.clicked.value).toBe(false);
  });

  it('asks nothing more after a cancelled payment', async () => {
    const s = await open();
    fake().wechat.payOutcome = 'fail';
    await s.pay();
    // Moves the clock on so that a query started late would also show up in the count.
    await vi.advanceTimersByTimeAsync(20_000);
    expect([states().length, s.state.supportSuccess.value, fake().ui.toasts.length]).toEqual([0, false, 0]);
  });
});
