/*
 * Drives the launch poll and the show/hide handlers against a scripted HTTP and login fake. Each
 * poll test stores a token or leaves it out, routes the replies, calls `onLaunch` and moves a fake
 * clock; the number of industry requests then shows whether the interval was still running. The
 * poll and the update hooks are module-level state in `App`, so they outlive a test and are put
 * back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '@/test/fake';
import { getStorage, setStorage } from '@/pages/utils/storage';
import type { FakeReply } from '@/platform/fake';
import { resetSession, thirdLogin } from '@/pages/utils/request';
import { app, onHide, onLaunch, onShow, setUpdateHooks, stopLaunchPoll } from './App';

/**
 * Counts by path ending, so token and renewal requests in the same log do not distort the tick
 * count.
 */
const industryCalls = () => fake().http.requests.filter((r) => r.url.endsWith('/WXUser/IndustryInfo'));
const envelope = (Result: boolean, Data: unknown, Error = ''): FakeReply => ({
  status: 200,
  data: { Result, Data, Error },
});

describe('launch poll', () => {
  beforeEach(() => {
    // Must come before `onLaunch`, so that its `setInterval` lands on the fake clock.
    vi.useFakeTimers();
    resetSession();
  });
  afterEach(() => stopLaunchPoll());

  it('rests while there is no session and runs again from the first tick after a login', async () => {
    fake().http.route('GET', '/WXUser/IndustryInfo', () => envelope(true, null));
    fake().http.route('POST', '/Authentication/requestToken', () => ({
      status: 200,
      data: { accessToken: 'A', refreshToken: 'R' },
    }));
    onLaunch();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fake().http.requests).toEqual([]);
    await thirdLogin(1);
    // Login starts a fresh interval: ticks at 1000 and 2000 ms give two calls, as a null `Data`
    // keeps the poll going.
    await vi.advanceTimersByTimeAsync(2000);
    expect(industryCalls()).toHaveLength(2);
  });

  it('ends with the session: a refused renewal clears it and the poll stops', async () => {
    setStorage('ToKen', 'expired');
    setStorage('refreshToken', 'dead');
    fake().http.route('GET', '/WXUser/IndustryInfo', () => ({ status: 401, data: {} }));
    fake().http.route('GET', '/Authentication/RefreshAccessToken', () => envelope(false, null, '请重新登录'));
    fake().wechat.failLogin();
    onLaunch();
    await vi.advanceTimersByTimeAsync(10_000);
    // The tick at 1000 ms gets the 401 and loses the session; the one at 2000 ms finds no token
    // and stops before requesting.
    expect(industryCalls()).toHaveLength(1);
    expect(fake().wechat.logins).toHaveLength(1);
    expect(getStorage('ToKen')).toBe('');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ticks first after 1000 ms and does not wait for slow replies', async () => {
    setStorage('ToKen', 't');
    // Never settles, so a poll that waited for its reply would stay at one call.
    fake().http.route('GET', '/WXUser/IndustryInfo', () => new Promise<FakeReply>(() => undefined));
    onLaunch();
    await vi.advanceTimersByTimeAsync(999);
    expect(industryCalls()).toHaveLength(0);
    // 999 + 2001 = 3000 ms, hence ticks at 1000, 2000 and 3000.
    await vi.advanceTimersByTimeAsync(2001);
    expect(industryCalls()).toHaveLength(3);
  });

  it('stops on the industry information and mirrors it, FirstDown as boolean false', async () => {
    setStorage('ToKen', 't');
    fake().http.route('GET', '/WXUser/IndustryInfo', () =>
      envelope(true, { IndustryUID: 'ind-1', Uid: 'brand-9', FirstDown: false }),
    );
    onLaunch();
    await vi.advanceTimersByTimeAsync(5000);
    expect(industryCalls()).toHaveLength(1);
    expect(getStorage('getVoteIndustry')).toBe('ind-1');
    expect(getStorage('getBrandUid')).toBe('brand-9');
    // Strict comparison matters: a missing key reads as '', which is falsy too.
    expect(getStorage('getFirstDown')).toBe(false);
  });

  // The last column is the calls within 4000 ms: 4 if every tick asks, 1 if the first reply ends
  // the poll.
  it.each([
    ['an empty Data', envelope(true, ''), 4],
    ['a refusal with another Error', envelope(false, null, '服务器错误'), 4],
    ['no reply', 'timeout' as const, 4],
    ['"查询不到数据"', envelope(false, null, '用户查询不到数据'), 1],
  ])('after %s the poll goes on or stops (%#)', async (_name, reply, calls) => {
    setStorage('ToKen', 't');
    fake().http.route('GET', '/WXUser/IndustryInfo', () => reply);
    fake().http.route('GET', '/Authentication/RefreshAccessToken', () => envelope(false, null));
    onLaunch();
    await vi.advanceTimersByTimeAsync(4000);
    expect(industryCalls()).toHaveLength(calls);
    expect(getStorage('getVoteIndustry')).toBe('');
    expect(getStorage('getFirstDown')).toBe('');
  });
});

describe('shown and hidden', () => {
  afterEach(() => setUpdateHooks({ armTimer() {}, installCheck() {} }));

  it('follows the background state and repeats the install check at every return', () => {
    const seen: boolean[] = [];
    // Records the flag at the moment of the call, proving `onShow` clears it before running the
    // hook.
    const hooks = { armTimer: vi.fn(), installCheck: vi.fn(() => seen.push(app.statusHide)) };
    setUpdateHooks(hooks);
    onHide();
    expect(app.statusHide).toBe(true);
    onShow();
    expect(app.statusHide).toBe(false);
    onHide();
    onShow();
    expect(seen).toEqual([false, false]);
    expect(app).toMatchObject({ version: 'kvr.2.4.0', needUpdate: 0, downloadFile: '' });
  });

  it('arms the update timer at launch', () => {
    const hooks = { armTimer: vi.fn(), installCheck: vi.fn() };
    setUpdateHooks(hooks);
    onLaunch();
    // With a stored token `onLaunch` would leave an interval running, and this group's `afterEach`
    // resets only the hooks.
    stopLaunchPoll();
    expect(hooks.armTimer).toHaveBeenCalledOnce();
  });
});
