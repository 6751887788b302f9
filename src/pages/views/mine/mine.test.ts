/*
 * Drives the Mine screen against a fake server and a fake WeChat, and checks what it shows and
 * where it navigates. `beforeEach` sets up a logged-out start with a working login; a test becomes
 * logged in by storing a token before it mounts, and changes the server by registering the same
 * path again. Timers are fake, so the delay before a login and the pause between taps pass only
 * when a test advances the clock, while `flushPromises` lets pending replies arrive.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { fake } from '@/test/fake';
import { mountScreen } from '@/shell/testing';
import { getStorage, setStorage } from '@/pages/utils/storage';
import { settings } from '@/settings';
import Mine from './mine.vue';

const ROUTE = '/pages/views/mine/mine';
const USER = { Nickname: '林小满', Headimgurl: 'http://pic.example/a.png' };

let userCalls: number;
beforeEach(() => {
  vi.useFakeTimers();
  userCalls = 0;
  // The user record exists once a token is stored, as on the server.
  fake().http.route('GET', '/WXUser', (req) => {
    userCalls++;
    // Without a token the header is `Bearer ` with nothing after it; any other value, `Bearer
    // at-1` for one, gets the user.
    const authed = req.headers?.Authorization !== 'Bearer ';
    return authed
      ? { status: 200, data: { Result: true, Data: USER, Error: '' } }
      : { status: 401, data: { Result: false, Data: null, Error: '登录已失效' } };
  });
  // A login ends here: its `accessToken` is what the screen then keeps under `ToKen`.
  fake().http.route('POST', '/Authentication/requestToken', () => ({
    status: 200,
    data: { accessToken: 'at-1', refreshToken: 'rt-1' },
  }));
});

/**
 * Returns once the requests of the first show have been answered, so a token or special route has
 * to be set before the call.
 */
async function mount() {
  const s = mountScreen(Mine, { route: ROUTE });
  await flushPromises();
  return s;
}

describe('Mine screen', () => {
  it('logged out: invites the tap, and the tap logs in with mode 2 only after 500 ms', async () => {
    const s = await mount();
    expect(s.wrapper.find('.mine-head__name').text()).toBe('点击显示微信头像');
    expect(s.wrapper.find('.mine-head__avatar img').exists()).toBe(false);

    await s.wrapper.get('.mine-head__avatar').trigger('click');
    // Stops one millisecond short: at 499 ms no login may have started, and the 1 ms below
    // completes the 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(fake().wechat.logins).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(fake().wechat.logins).toEqual(['auth_user']);
    expect(getStorage('ToKen')).toBe('at-1');
    expect(s.navigations).toEqual([{ op: 'reLaunch', url: ROUTE }]);

    // The relaunched tab shows again and now finds the user.
    s.hide();
    s.show();
    await flushPromises();
    expect(s.wrapper.find('.mine-head__name').text()).toBe('林小满');
    expect(s.wrapper.get('.mine-head__avatar img').attributes('src')).toBe(USER.Headimgurl);
  });

  it('logged in, a card that did not load says so in its place; "重新加载" brings the user', async () => {
    setStorage('ToKen', 'at-0');
    // Takes the place of the route from `beforeEach`; a rejected `TypeError` is how `fetch`
    // reports a network failure.
    fake().http.route('GET', '/WXUser', () => Promise.reject(new TypeError('Failed to fetch')));
    const s = await mount();
    expect(s.wrapper.find('.mine-head__name').text()).toBe('网络连接失败，请检查网络后重试');
    expect(s.wrapper.text()).not.toContain('点击显示微信头像');
    // the rows stay: they need nothing of the server
    expect(s.wrapper.text()).toContain('关于我们');
    fake().http.route('GET', '/WXUser', () => ({
      status: 200,
      data: { Result: true, Data: USER, Error: '' },
    }));
    await s.wrapper.get('.mine-head__retry').trigger('click');
    await flushPromises();
    expect(s.wrapper.find('.mine-head__name').text()).toBe('林小满');
  });

  it('logged in: shows the user, the tap does nothing, and every show fetches the record again', async () => {
    setStorage('ToKen', 'at-0');
    const s = await mount();
    expect(s.wrapper.find('.mine-head__name').text()).toBe('林小满');
    // Only the difference counts, so the number of requests made while mounting is left open.
    const before = userCalls;
    s.hide();
    s.show();
    await flushPromises();
    expect(userCalls).toBe(before + 1);

    await s.wrapper.get('.mine-head__avatar').trigger('click');
    // Twice the 500 ms login delay, so a login that was merely late would be caught.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake().wechat.logins).toEqual([]);
  });

  it('keeps the invitation when the record lacks fields or has the wrong types', async () => {
    setStorage('ToKen', 'at-0');
    // A null and a number stand where text is expected; the head then falls back to the logged-out
    // text.
    fake().http.route('GET', '/WXUser', () => ({
      status: 200,
      data: { Result: true, Data: { Nickname: null, Headimgurl: 42 }, Error: '' },
    }));
    const s = await mount();
    expect(s.wrapper.find('.mine-head__name').text()).toBe('点击显示微信头像');
  });

  it('opens the records, the information screens and the hosted pages unencoded', async () => {
    const s = await mount();
    await s.wrapper.get('.mine-vote').trigger('click');
    // The clicks run in the order of the list below: one vote, three records, six rows, ten
    // addresses in all.
    for (const record of s.wrapper.findAll('.mine-record')) await record.trigger('click');
    for (const row of s.wrapper.findAll('.mine-row')) await row.trigger('click');
    expect(s.navigations.map((n) => n.url)).toEqual([
      '/pages/views/mine/myVote',
      '/pages/views/mine/mySupport',
      '/pages/views/mine/myPrize',
      '/pages/views/mine/mySign',
      '/pages/views/mine/aboutUs',
      '/pages/views/mine/helpCenter',
      '/pages/views/mine/feedback',
      '/pages/views/searchList/publicUrl?path=' + settings.privacyPolicyUrl,
      '/pages/views/searchList/publicUrl?path=' + settings.userAgreementUrl,
      '/pages/views/mine/cancel',
    ]);
    expect(s.wrapper.findAll('.mine-record__text').map((r) => r.text())).toEqual([
      '我的助力',
      '我的抽奖',
      '我的签到',
    ]);
    expect(s.wrapper.findAll('.mine-row__text').map((r) => r.text())).toEqual([
      '关于我们',
      '客服中心',
      '意见反馈',
      '隐私政策',
      '使用协议',
      '注销',
    ]);
  });

  it('"发布品牌" opens the form for a user without brands and their record otherwise', async () => {
    // The route reads this variable at request time, so assigning it later changes the next reply.
    let brands: unknown[] = [];
    fake().http.route('GET', '/Brand/GetMyBrandList', () => ({
      status: 200,
      data: { Result: true, Data: brands, Error: '' },
    }));
    const s = await mount();
    await s.wrapper.get('.mine-release').trigger('click');
    await flushPromises();
    brands = [{ Uid: 'rel-1' }];
    // Lets the three seconds pass in which a tap that opened a screen holds back the next one.
    await vi.advanceTimersByTimeAsync(3000);
    await s.wrapper.get('.mine-release').trigger('click');
    await flushPromises();
    expect(s.navigations.map((n) => n.url)).toEqual([
      '/pages/views/release/release',
      '/pages/views/release/record',
    ]);
  });

  it('"发布品牌" logged out offers the login, keeps the user on Mine with their record, and the next tap opens the form', async () => {
    // Refuses only the empty token, so once the login has stored `at-1` the same request returns
    // an empty list, which leads to the form.
    fake().http.route('GET', '/Brand/GetMyBrandList', (req) =>
      req.headers?.Authorization === 'Bearer '
        ? { status: 401, data: {} }
        : { status: 200, data: { Result: true, Data: [], Error: '' } },
    );
    const s = await mount();
    await s.wrapper.get('.mine-release').trigger('click');
    await flushPromises();
    expect(fake().wechat.logins).toEqual(['auth_user']);
    // Unlike the avatar tap, this login relaunches nothing; the head has to update on the mounted
    // screen.
    expect(s.navigations).toEqual([]);
    expect(s.wrapper.find('.mine-head__name').text()).toBe('林小满');

    // At once, not three seconds later: the first tap opened nothing.
    await s.wrapper.get('.mine-release').trigger('click');
    await flushPromises();
    expect(s.navigations.map((n) => n.url)).toEqual(['/pages/views/release/release']);
  });
});
