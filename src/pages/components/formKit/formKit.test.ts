/*
 * Checks the phone number rule, the button that requests an SMS code, and the check of the code
 * typed in. Requests go to faked routes, and the results are read from return values, the button's
 * label and state, and toasts. The button is created inside an effect scope that plays the part of
 * a screen, so stopping the scope must end its countdown. Time is faked for the button, which lets
 * a minute of counting run at once.
 */
import { effectScope } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '@/test/fake';
import { PhoneNum } from './phone';
import { checkSmsCode, relabel, useSmsCode, type SmsCodeOptions } from './useSmsCode';

describe('PhoneNum', () => {
  // The second digit decides 12 (passes) against 11 and 10 (fail). '+8613800138' is itself 11
  // characters long, so length alone would not reject it, and full-width digits fail because \d
  // matches ASCII digits only.
  it.each([
    ['13800138000', true],
    ['12000000000', true],
    ['19999999999', true],
    ['11800138000', false],
    ['10800138000', false],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['138 0013 800', false],
    ['138-0013-800', false],
    ['+8613800138', false],
    ['', false],
    ['１３８００１３８０００', false],
  ])('%j → %s', (phone, passes) => {
    expect(PhoneNum(phone)).toBe(passes);
  });
});

describe('SMS code button', () => {
  let scope: ReturnType<typeof effectScope>;
  beforeEach(() => {
    vi.useFakeTimers();
    scope = effectScope();
  });
  // Ends a countdown that a test left running, so it cannot tick on into the next one.
  afterEach(() => scope.stop());

  // The options are spread after the default phone, so a test can replace it. `run` gives
  // undefined only on a stopped scope, hence the `!`.
  const button = (options: Partial<SmsCodeOptions> = {}) =>
    scope.run(() => useSmsCode({ phone: () => '13800138000', ...options }))!;
  const answer = (body: unknown) =>
    fake().http.route('GET', '/Message/SendMSG', () => ({ status: 200, data: body }));
  // Filters by address so that other traffic, such as the token request of a login, is not counted
  // as a sent code.
  const sent = () => fake().http.requests.filter((r) => r.url.includes('/Message/SendMSG'));

  it('counts down with a leading zero below ten and is idle again 60 s after the reply', async () => {
    answer({ Result: true, Data: true, Error: '' });
    const b = button();
    expect(b.label.value).toBe('获取验证码');
    expect(await b.getCode()).toBe(true);
    expect(sent()[0].url).toContain('Phone=13800138000');
    const seen = [b.label.value];
    // Steps one second at a time to catch every label. `seen[i]` shows 60 - i seconds, so after 59
    // steps entries 50 to 59 run from 10 down to 01, and the 60th step returns the button to idle.
    for (let i = 0; i < 59; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(b.label.value);
    }
    expect(seen.slice(0, 3)).toEqual(['重新获取(60s)', '重新获取(59s)', '重新获取(58s)']);
    expect(seen.slice(50, 60)).toEqual(
      ['10', '09', '08', '07', '06', '05', '04', '03', '02', '01'].map(relabel.retry),
    );
    expect(b.showText.value).toBe(false);
    vi.advanceTimersByTime(1000);
    expect([b.label.value, b.second.value, b.showText.value]).toEqual(['获取验证码', 60, true]);
  });

  it.each([
    ['medal', relabel.resendAfter, '09s重新发送'],
    ['feedback', relabel.resend, '重新发送(09s)'],
  ])('shows the %s label style', async (_form, countingLabel, at51) => {
    answer({ Result: true, Data: true, Error: '' });
    const b = button({ countingLabel });
    await b.getCode();
    // 60 - 51 leaves 9 seconds, which also shows the leading zero in both label styles.
    vi.advanceTimersByTime(51_000);
    expect(b.label.value).toBe(at51);
  });

  it('does nothing while counting, sends once for a double tap, and stops at a failing form check', async () => {
    answer({ Result: true, Data: true, Error: '' });
    let valid = false;
    const b = button({ canSend: () => valid });
    expect(await b.getCode()).toBe(false);
    expect(sent()).toHaveLength(0);
    valid = true;
    // The second call starts before the first has its reply, so the guard must already hold while
    // the request is out, not just once the countdown runs. Thirty seconds later half the count is
    // left and a tap still sends nothing.
    const [first, second] = await Promise.all([b.getCode(), b.getCode()]);
    expect([first, second]).toEqual([true, false]);
    vi.advanceTimersByTime(30_000);
    expect(await b.getCode()).toBe(false);
    expect(sent()).toHaveLength(1);
  });

  it('keeps the code a demo server tells, and nothing from a real one', async () => {
    answer({ Result: true, Data: true, Error: '', DemoCode: '042917' });
    const b = button();
    await b.getCode();
    expect(b.demoCode.value).toBe('042917');
    // The full minute has to pass first: while counting, `getCode` sends nothing and the second
    // reply would never be read. That reply has no DemoCode, and the earlier code must not linger.
    vi.advanceTimersByTime(60_000);
    answer({ Result: true, Data: true, Error: '' });
    await b.getCode();
    expect(b.demoCode.value).toBe('');
  });

  it('shows the refusal for its form time and stays idle', async () => {
    answer({ Result: false, Data: null, Error: '请50秒后再获取验证码' });
    const b = button({ refusalMs: 3000 });
    expect(await b.getCode()).toBe(false);
    expect(fake().ui.toasts.at(-1)).toMatchObject({
      title: '请50秒后再获取验证码',
      duration: 3000,
      icon: 'none',
    });
    expect(b.showText.value).toBe(true);
  });

  it('without a session offers the login and stays idle; once logged in the next tap sends', async () => {
    fake().http.route('GET', '/Message/SendMSG', (req) =>
      req.headers?.Authorization === 'Bearer '
        ? { status: 401, data: {} }
        : { status: 200, data: { Result: true, Data: true, Error: '' } },
    );
    fake().http.route('POST', '/Authentication/requestToken', () => ({
      status: 200,
      data: { accessToken: 'A', refreshToken: 'R' },
    }));
    const b = button();
    expect(await b.getCode()).toBe(false);
    await vi.waitFor(() => expect(fake().wechat.logins).toEqual(['auth_user']));
    expect([b.label.value, fake().ui.toasts]).toEqual(['获取验证码', []]);
    // The login goes on after `getCode` has returned false. The next tap has to wait for the
    // stored token, or it would send the empty header and get 401 again.
    await vi.waitFor(() => expect(fake().storage.get('ToKen')).toBe('A'));
    expect(await b.getCode()).toBe(true);
  });

  it('ends its timers with the screen', async () => {
    answer({ Result: true, Data: true, Error: '' });
    const b = button();
    await b.getCode();
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
    expect(b.showText.value).toBe(true);
  });
});

describe('checkSmsCode', () => {
  // An undefined toast text means that no toast was shown. The last row has a refusal without a
  // reason, which falls back to a fixed text.
  it.each([
    [{ Result: true, Data: true, Error: '' }, 'accepted', undefined],
    [{ Result: false, Data: null, Error: '验证码已失效，请重新获取' }, 'refused', '验证码已失效，请重新获取'],
    [{ Result: false, Data: null, Error: '' }, 'refused', '请输入正确的验证码!'],
  ])('%o → %s', async (body, result, toastText) => {
    fake().http.route('GET', '/Message/CheckMSG', () => ({ status: 200, data: body }));
    expect(await checkSmsCode('13800138000', '12 34&')).toBe(result);
    // The space and the & have to be encoded; a bare & would end the Msg value after "12 34".
    expect(fake().http.requests[0].url).toContain('Msg=12%2034%26');
    expect(fake().ui.toasts.at(-1)?.title).toBe(toastText);
  });

  it('asks nothing for an empty code', async () => {
    expect(await checkSmsCode('13800138000', '')).toBe('empty');
    expect(fake().http.requests).toHaveLength(0);
  });
});

describe('a code call that got no answer', () => {
  // The app says it once for every tap; the form adds nothing over it, not even in its own place.
  it.each<[string, (tell: (text: string) => void) => Promise<unknown>]>([
    [
      'sending',
      async () => {
        const scope = effectScope();
        await scope.run(() => useSmsCode({ phone: () => '13800138000' }))!.getCode();
        scope.stop();
      },
    ],
    ['checking', (tell) => checkSmsCode('13800138000', '123456', tell)],
  ])("%s: one message, the app's", async (_name, call) => {
    // The shorter path serves both the sending and the checking address. Only the checking case is
    // given `tell`; for sending, the exact toast list shows that one message appeared.
    fake().http.route('GET', '/Message', () => 'timeout');
    const told: string[] = [];
    await call((text) => told.push(text));
    expect(told).toEqual([]);
    expect(fake().ui.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后再试']);
  });
});
