/*
 * Exercises the feedback screen from its phone rule up to a complete submit, with HTTP, login and
 * toasts faked. Much of it turns on storePhone, the number the server last accepted: while the
 * field holds that number there is no code box and submit skips the code check. An accepted
 * feedback stores the number, and a PHONE_NOT_CONFIRMED refusal clears it. Each test goes through
 * open(), which mounts the screen and returns handles to its fields, except the phone table, which
 * calls the rule directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { fake } from '@/test/fake';
import { mountScreen } from '@/shell/testing';
import { getStorage, setStorage } from '@/pages/utils/storage';
import type { FakeReply } from '@/platform/fake';
import { PHONE_NOT_CONFIRMED } from '@/api/mine';
import { TAP_FAILED_TEXT } from '@/pages/utils/request';
import Feedback from './feedback.vue';
import { CODE_REFUSED, HINT, feedbackPhone } from './useFeedback';

const ROUTE = '/pages/views/mine/feedback';
const ok = (Data: unknown = true): FakeReply => ({ status: 200, data: { Result: true, Data, Error: '' } });
/**
 * A refusal still arrives as HTTP 200; Result carries the verdict and Error the text for the user.
 * Lost connections and expired sessions are simulated separately, with 'timeout' and status 401.
 */
const refused = (Error: string): FakeReply => ({ status: 200, data: { Result: false, Data: null, Error } });

/**
 * The route handlers below read these three at request time, so assigning one changes the next
 * answer even when the screen is already open.
 */
let list: unknown;
let feedbackReply: FakeReply;
let checkReply: FakeReply;
beforeEach(() => {
  list = [];
  feedbackReply = ok();
  checkReply = ok();
  fake().http.route('GET', '/Feedback/GetFeedbackInfo', () => ok(list));
  fake().http.route('POST', '/Feedback', () => feedbackReply);
  fake().http.route('GET', '/Message/SendMSG', () => ok());
  fake().http.route('GET', '/Message/CheckMSG', () => checkReply);
});

async function open() {
  const s = mountScreen(Feedback, { route: ROUTE });
  await flushPromises();
  const w = s.wrapper;
  const text = w.get('.feed-form__text');
  // The phone is the first field and the code box, when present, the second. The phone wrapper is
  // looked up once, while hint and code are functions because those elements come and go.
  const phone = w.findAll('.feed-form__field')[0];
  const hint = () => (w.find('.feed-form__hint').exists() ? w.get('.feed-form__hint').text() : null);
  const code = () => w.find('.feed-form__code .feed-form__field');
  /** Five characters and a good number, with the code if one is given, then "提交". */
  const submit = async (typedCode = '') => {
    await text.setValue('五个字正好');
    await phone.setValue('13800138000');
    // Leaving typedCode empty skips the code box, which is how a test submits without a code.
    if (typedCode) await w.findAll('.feed-form__field')[1].setValue(typedCode);
    await w.get('.feed-form__submit').trigger('click');
    await flushPromises();
  };
  return { s, w, text, phone, hint, code, submit };
}

/**
 * Matches any part of the URL, so '/Feedback' would also pick up '/Feedback/GetFeedbackInfo'.
 * Tests that count submitted feedback filter on the POST method instead.
 */
const sent = (path: string) => fake().http.requests.filter((r) => r.url.includes(path));

// 12800138000 has the right length and fails on its prefix. The others fail on length or
// characters: ten digits, twelve digits, and ten digits with two spaces.
describe('feedback phone rule', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['138 0013 800', false],
  ])('%s → %s', (phone, valid) => expect(feedbackPhone(phone)).toBe(valid));
});

describe('field reactions', () => {
  it('follow the table, moment by moment', async () => {
    // This remembered number matters only at the end, where typing it removes the code box.
    setStorage('storePhone', '13900139000');
    const { text, phone, hint, code } = await open();

    // Four characters, one short of the minimum. The hint comes on blur, clears when the text
    // regains focus, and returns when the user moves on to the phone with the text still short.
    await text.setValue('四个字呀');
    await text.trigger('blur');
    expect(hint()).toBe(HINT.short);
    await text.trigger('focus');
    expect(hint()).toBeNull();
    await phone.trigger('focus');
    expect(hint()).toBe(HINT.short);

    await text.setValue('这次是五个字以上');
    // The number is judged while it is typed: 12 could still become valid and passes without a
    // hint, but 128 cannot, so the hint appears at the third digit.
    await phone.setValue('12');
    expect(hint()).toBeNull();
    await phone.setValue('128');
    expect(hint()).toBe(HINT.phone);
    await phone.setValue('13800138000');
    expect(hint()).toBeNull();

    await phone.setValue('');
    await phone.trigger('blur');
    expect(hint()).toBe(HINT.noPhone);
    // Wrong in both prefix and length. Moving on to the code box keeps the hint, because the
    // number is still bad.
    await phone.setValue('1280013800');
    await phone.trigger('blur');
    expect(hint()).toBe(HINT.phone);
    await code().trigger('focus');
    expect(hint()).toBe(HINT.phone);

    await phone.setValue('13800138000');
    await phone.trigger('blur');
    expect(hint()).toBeNull();
    // The number is valid but differs from the stored 13900139000, so it still needs a code.
    expect(code().exists()).toBe(true);

    // The confirmed number needs no code.
    await phone.setValue('13900139000');
    await phone.trigger('blur');
    expect(code().exists()).toBe(false);
  });

  it('counts and caps characters, an emoji being one', async () => {
    const { w, text } = await open();
    // An emoji takes two UTF-16 units, so the string's length is 10 while the counter must say 5.
    await text.setValue('😀'.repeat(5));
    expect(w.get('.feed-form__count').text()).toBe('5/500');
    // 498 + 3 makes 501 characters, one over the cap. The last emoji is dropped whole rather than
    // cut into half a surrogate pair.
    await text.setValue('好'.repeat(498) + '😀😀😀');
    expect((text.element as HTMLTextAreaElement).value).toBe('好'.repeat(498) + '😀😀');
    expect(w.get('.feed-form__count').text()).toBe('500/500');
  });
});

describe('SMS code button', () => {
  it('counts 60, 59 … 10, 09 … 01, then offers a new code after 60 s', async () => {
    // Installed before the screen mounts, so the countdown runs on the fake clock and a minute
    // passes at once.
    vi.useFakeTimers();
    const { w, phone } = await open();
    await phone.setValue('13800138000');
    const button = () => w.get('.feed-form__send');
    await button().trigger('click');
    await flushPromises();
    expect(sent('/Message/SendMSG')[0].url).toContain('Phone=13800138000');
    expect(button().text()).toBe('重新发送(60s)');
    const labels: string[] = [];
    // The 60 label is already showing, so 59 ticks collect the labels from 59 down to 01. Single
    // digits are padded, which makes 9 read 09.
    for (let i = 0; i < 59; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      labels.push(button().text());
    }
    expect(labels.slice(0, 2)).toEqual(['重新发送(59s)', '重新发送(58s)']);
    expect(labels).toContain('重新发送(10s)');
    expect(labels).toContain('重新发送(09s)');
    expect(labels.at(-1)).toBe('重新发送(01s)');
    // A tap with one second left must not send another message; the request count stays at one.
    await button().trigger('click');
    expect(sent('/Message/SendMSG')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(button().text()).toBe('获取验证码');
  });

  it('a refused send shows the server text for 3000 ms; a sent code to a number feedback refuses gives the hint', async () => {
    const { w, phone, hint } = await open();
    fake().http.route('GET', '/Message/SendMSG', () => refused('请60秒后再获取验证码'));
    await phone.setValue('13800138000');
    await w.get('.feed-form__send').trigger('click');
    await flushPromises();
    expect(fake().ui.toasts.at(-1)).toMatchObject({ title: '请60秒后再获取验证码', duration: 3000 });

    // The send route now accepts, yet 12800138000 fails the feedback phone rule. The result is the
    // phone hint, and the button keeps its initial label instead of starting to count.
    fake().http.route('GET', '/Message/SendMSG', () => ok());
    await phone.setValue('12800138000');
    await w.get('.feed-form__send').trigger('click');
    await flushPromises();
    expect(hint()).toBe(HINT.phone);
    expect(w.get('.feed-form__send').text()).toBe('获取验证码');
  });

  it('logged out, a tap offers the login; once in, the user stays here with their earlier feedback', async () => {
    // Matches the access token handed out by requestToken below, so both guarded routes refuse the
    // visitor and answer once the login has gone through.
    const signedIn = (req: { headers?: Record<string, string> }) => req.headers?.Authorization === 'Bearer A';
    fake().http.route('GET', '/Feedback/GetFeedbackInfo', (req) =>
      signedIn(req)
        ? ok([{ UserName: '林小满', Text: '上次的反馈', Reply: null }])
        : { status: 401, data: {} },
    );
    fake().http.route('GET', '/Message/SendMSG', (req) => (signedIn(req) ? ok() : { status: 401, data: {} }));
    fake().http.route('POST', '/Authentication/requestToken', () => ({
      status: 200,
      data: { accessToken: 'A', refreshToken: 'R' },
    }));
    const { s, w, phone } = await open();
    // The list request was answered with 401, which the screen shows like an empty list.
    expect(w.find('.feed-list__none').text()).toBe('暂无反馈记录');

    await phone.setValue('13800138000');
    await w.get('.feed-form__send').trigger('click');
    await flushPromises();
    expect(fake().wechat.logins).toEqual(['auth_user']);
    expect(s.navigations).toEqual([]);
    // The earlier feedback appears without reopening the screen, so the list is loaded again after
    // the login.
    expect(w.findAll('.feed-item__text').map((t) => t.text())).toEqual(['上次的反馈']);
    // nothing was sent for the visitor: the next tap sends the code
    expect(w.get('.feed-form__send').text()).toBe('获取验证码');
  });
});

// Each row breaks one rule: four characters, no number, a bad prefix, ten digits. The screen stops
// before the code check, so no message request goes out.
describe('submit', () => {
  it.each([
    ['四个字呀', '13800138000', HINT.submitShort],
    ['五个字正好', '', HINT.submitNoPhone],
    ['五个字正好', '12800138000', HINT.submitPhone],
    ['五个字正好', '1380013800', HINT.submitPhone],
  ])('%j with %j stops with %j', async (t, p, expected) => {
    const { w, text, phone, hint } = await open();
    await text.setValue(t);
    await phone.setValue(p);
    await w.get('.feed-form__submit').trigger('click');
    await flushPromises();
    expect(hint()).toBe(expected);
    expect(sent('/Message/CheckMSG')).toEqual([]);
    expect(sent('/Feedback?')).toEqual([]);
  });

  it('checks the code, sends the body, shows the panel, keeps the number, and the next one skips the check', async () => {
    const { s, w, text, phone } = await open();
    await text.setValue('五个字正好');
    await phone.setValue('13800138000');
    await w.findAll('.feed-form__field')[1].setValue('123456');
    await w.get('.feed-form__submit').trigger('click');
    await flushPromises();
    expect(sent('/Message/CheckMSG')[0].url).toMatch(/Phone=13800138000&Msg=123456$/);
    // The code check is a GET, so the only POST is the feedback itself. Its body holds just the
    // text and the number; the code travels in the check alone.
    const post = fake().http.requests.find((r) => r.method === 'POST');
    expect(JSON.parse(post!.body!)).toEqual({ text: '五个字正好', contact: '13800138000' });
    expect(w.get('.feed-pop__text').text()).toBe('您的意见反馈提交成功！');
    expect(getStorage('storePhone')).toBe('13800138000');
    await w.get('.feed-pop__ok').trigger('click');
    expect(s.navigations).toEqual([{ op: 'switchTab', url: '/pages/views/mine/mine' }]);

    // The number now equals the stored one, so this submit goes straight to the POST: checks stay
    // at one while posts reach two.
    await w.get('.feed-form__submit').trigger('click');
    await flushPromises();
    expect(sent('/Message/CheckMSG')).toHaveLength(1);
    expect(fake().http.requests.filter((r) => r.method === 'POST')).toHaveLength(2);
  });

  it('a refused code stops with "验证码不能为空！" and sends nothing', async () => {
    checkReply = refused('验证码不正确');
    const { submit } = await open();
    // No code is typed here, so the toast is CODE_REFUSED even though the server's refusal reads
    // differently. With a typed code, as in the next test, the server's own text is shown.
    await submit();
    expect(fake().ui.toasts.at(-1)).toMatchObject({ title: CODE_REFUSED, duration: 2000, icon: 'none' });
    expect(fake().http.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('a typed code the server refuses shows its reason', async () => {
    checkReply = refused('验证码已失效，请重新获取');
    const { submit } = await open();
    await submit('123456');
    expect(fake().ui.toasts.at(-1)).toMatchObject({ title: '验证码已失效，请重新获取', duration: 2000 });
    expect(fake().http.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('a remembered number the server no longer takes as confirmed is forgotten, and a code is asked for', async () => {
    setStorage('storePhone', '13800138000');
    // Storage says the number is confirmed but the server disagrees. The screen has to drop the
    // stored number, otherwise every retry would skip the check and be refused again.
    feedbackReply = refused(PHONE_NOT_CONFIRMED);
    const { w, text, phone, code } = await open();
    await text.setValue('五个字正好');
    await phone.setValue('13800138000');
    await phone.trigger('blur');
    expect(code().exists()).toBe(false);
    await w.get('.feed-form__submit').trigger('click');
    await flushPromises();
    // The stored number still matched at this tap, so the refusal came from the feedback POST and
    // not from a code check.
    expect(sent('/Message/CheckMSG')).toEqual([]);
    expect(fake().ui.toasts.at(-1)).toMatchObject({ title: PHONE_NOT_CONFIRMED });
    expect(getStorage('storePhone')).toBe('');
    expect(code().exists()).toBe(true);
    expect(w.find('.feed-pop').exists()).toBe(false);

    // The number leaves the field and comes back: the code box stays.
    await phone.trigger('blur');
    expect(code().exists()).toBe(true);
    // From here the server accepts: the retry runs the code check it skipped before, and success
    // stores the number again.
    feedbackReply = ok();
    await code().setValue('123456');
    await w.get('.feed-form__submit').trigger('click');
    await flushPromises();
    expect(sent('/Message/CheckMSG')).toHaveLength(1);
    expect(w.find('.feed-pop').exists()).toBe(true);
    expect(getStorage('storePhone')).toBe('13800138000');
  });

  it.each<[string, FakeReply, string]>([
    ['refused', refused('今日反馈次数已达上限，请明日再来'), '今日反馈次数已达上限，请明日再来'],
    ['unreachable', 'timeout', TAP_FAILED_TEXT],
  ])('%s by the server: no panel, no stored number, the text stays, said once', async (_n, reply, toast) => {
    // The code check still passes, so the failure happens at the POST. A number is therefore
    // remembered only once the feedback is accepted, not as soon as its code is right.
    feedbackReply = reply;
    const { w, submit } = await open();
    await submit('123456');
    expect(w.find('.feed-pop').exists()).toBe(false);
    expect(getStorage('storePhone')).toBe('');
    expect((w.get('.feed-form__text').element as HTMLTextAreaElement).value).toBe('五个字正好');
    expect(fake().ui.toasts.at(-1)).toMatchObject({ title: toast });
    expect(fake().ui.toasts).toHaveLength(1);
  });

  // The session can turn out to be missing at two points: at the code check, or at the POST when a
  // remembered number skips that check.
  it.each([
    ['with a typed code', '', '123456', '/Message/CheckMSG'],
    ['with the number of an earlier feedback', '13800138000', '', '/Feedback'],
  ])(
    'logged out, %s: the submit offers the login and says nothing failed',
    async (_n, stored, code, path) => {
      setStorage('storePhone', stored);
      fake().http.route('*', path, () => ({ status: 401, data: {} }));
      const { w, text, phone } = await open();
      await text.setValue('五个字正好');
      await phone.setValue('13800138000');
      if (code) await w.findAll('.feed-form__field')[1].setValue(code);
      await w.get('.feed-form__submit').trigger('click');
      await flushPromises();
      // The query is stripped and the end compared, so '/Feedback' does not count the list
      // request. Exactly one hit means the submit is not repeated on its own; the text stays for
      // the user to send again.
      expect(fake().http.requests.filter((r) => r.url.split('?')[0].endsWith(path))).toHaveLength(1);
      expect(fake().wechat.logins).toEqual(['auth_user']);
      expect(fake().ui.toasts).toEqual([]);
      expect((w.get('.feed-form__text').element as HTMLTextAreaElement).value).toBe('五个字正好');
    },
  );
});

describe('earlier feedback', () => {
  it('shows the notice when there is none, and a reply bubble only where there is a reply', async () => {
    let s = await open();
    expect(s.w.find('.feed-list__none').text()).toBe('暂无反馈记录');
    // The first screen is unloaded before the list changes, so the second open mounts a new one
    // that fetches the new entries.
    s.s.unload();

    list = [
      { Headimgurl: 'http://a/1.png', UserName: '林小满', Text: '第一条', Reply: '已修复' },
      { Headimgurl: 'http://a/1.png', UserName: '林小满', Text: '第二条', Reply: null },
      { Text: 42, Reply: 7 },
    ];
    s = await open();
    expect(s.w.find('.feed-list__none').exists()).toBe(false);
    const items = s.w.findAll('.feed-item');
    // The third entry's Reply is the number 7, not text, and counts as no reply; the entry itself
    // is still listed.
    expect(items.map((i) => i.find('.feed-reply').exists())).toEqual([true, false, false]);
    expect(items[0].get('.feed-reply__bubble').text()).toBe('已修复');
  });
});
