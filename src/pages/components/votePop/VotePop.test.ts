/*
 * Runs the vote pop-up inside a small host that owns the visibility flag, with the server,
 * storage, dialogs and toasts replaced by fakes. A typical test sets the server's replies, mounts
 * the host, raises the flag, types an answer and submits, then reads the requests sent, the events
 * published and the panel shown. The success tests go on to leave the panel and check whether a
 * gift, a draw or nothing is offered. Replies and recorders have to be in place before the step
 * that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { fake } from '@/test/fake';
import { publish, subscribe, type EventName } from '@/pages/utils/bus';
import type { VoteItem } from '@/api/vote';
import type { HttpRequest } from '@/platform';
import VotePop from './VotePop.vue';
import { clockText, countTurnedDown, drawStep } from './useVotePop';

/**
 * The count of 1200 is the base for the 1201 expected throughout, whether the server sends it or
 * the pop-up works it out. The satisfies clause checks the shape without widening the type.
 */
const BRAND = {
  Uid: 'b-kongtiao-03',
  name: '极岚',
  imgSrc: '/upload/brand/logo/b-kongtiao-03.png',
  imgSrc2: '',
  voteNum: 1200,
  status: 0,
} satisfies VoteItem;

/**
 * The envelope of the server's answers: submit goes on only when Result is true, and otherwise
 * shows Error to the user.
 */
type Reply = { Result: boolean; Data: unknown; Error: string };
const ok = (Data: unknown): Reply => ({ Result: true, Data, Error: '' });
const no = (Error: string): Reply => ({ Result: false, Data: null, Error });

/** Every captcha the pop-up asks for is this picture until a test says otherwise. */
function serveCaptcha(body: unknown): void {
  // The pattern is anchored at both ends because the answer check lives under the same path; a
  // looser one would match /VerificationCode/CheckCode too.
  fake().http.route('GET', /^\/VerificationCode$/, () => ({ status: 200, data: body }));
}

/**
 * Sets both steps of a submit. The vote reply defaults to success with the brand's 1200 plus one.
 */
function serve(check: Reply, vote: Reply = ok(1201)): void {
  fake().http.route('GET', '/VerificationCode/CheckCode', () => ({ status: 200, data: check }));
  fake().http.route('POST', '/Ticket', () => ({ status: 200, data: vote }));
}

const sent = (path: string): HttpRequest[] => fake().http.requests.filter((r) => r.url.includes(path));
/**
 * The CheckCode address also contains /VerificationCode, so it has to be filtered out for the
 * count to cover captcha pictures alone.
 */
const captchas = (): HttpRequest[] => sent('/VerificationCode').filter((r) => !r.url.includes('CheckCode'));

/** A host that owns the flag and the brand, as the voting screens do, and records the counts it is told. */
function mountHost() {
  const counts: number[] = [];
  // The pop-up cannot lower this flag itself; it emits update:isShowVotePop and the host writes
  // the value, so shown.value tells whether a close was really asked for.
  const shown = ref(false);
  const Host = defineComponent(
    () => () =>
      h(VotePop, {
        voteItem: BRAND,
        isShowVotePop: shown.value,
        'onUpdate:isShowVotePop': (v: boolean) => (shown.value = v),
        // Vue maps this prop to the PchangeTicket event. Collecting every value also reveals a
        // count that is reported twice.
        onPchangeTicket: (n: number) => counts.push(n),
      }),
  );
  const wrapper = mount(Host);
  return { wrapper, shown, counts };
}

/** What a host does on a vote tap its rules let through: raise the flag. */
async function open(shown: { value: boolean }) {
  shown.value = true;
  // Waits for the captcha request that opening starts, so the picture is there, or the pop-up has
  // gone again, when this returns.
  await flushPromises();
}

async function type(wrapper: VueWrapper, text: string) {
  await wrapper.get('[data-test="code-input"]').setValue(text);
}

/**
 * Ends on the success panel, provided serve was called with accepting replies. It can be repeated
 * on one host, since leaving the panel brings the code entry back.
 */
async function voteOnce(wrapper: VueWrapper, shown: { value: boolean }) {
  await open(shown);
  await type(wrapper, '12');
  await wrapper.get('[data-test="submit"]').trigger('click');
  await flushPromises();
}

/**
 * On the success panel, close turns an open draw down and main accepts it.
 */
const tap = async (wrapper: VueWrapper, what: 'close' | 'main') => {
  await wrapper.get(`[data-test="${what}"]`).trigger('click');
  await flushPromises();
};

/**
 * Keeps the argument list of each publish, so [[true]] means one publish with one argument. Call
 * it before the action, as earlier events are not replayed into the list.
 */
function record(event: EventName): unknown[][] {
  const seen: unknown[][] = [];
  subscribe(event, (...v) => seen.push(v));
  return seen;
}

beforeEach(() => {
  // Only Date is faked. flushPromises waits on real scheduling and would hang if the timers were
  // faked as well.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The pop-up reads hours and the day of the month in local time, so the expected 9 o'clock and
  // day 7 assume a local zone of UTC+8.
  vi.setSystemTime(new Date('2026-06-07T09:05:03+08:00'));
  serveCaptcha(ok('AAAA'));
});
afterEach(() => vi.useRealTimers());

describe('VotePop code entry', () => {
  it('fetches its own captcha as it opens, shows the brand, and swaps the captcha on demand', async () => {
    serve(ok(true));
    const { wrapper, shown } = mountHost();
    await open(shown);
    expect(wrapper.get('[data-test="code-panel"]').text()).toContain('极岚');
    expect(wrapper.get('[data-test="captcha"]').attributes('src')).toBe('data:image/png;base64,AAAA');

    serveCaptcha(ok('TkVX'));
    await wrapper.get('[data-test="swap"]').trigger('click');
    await flushPromises();
    expect(wrapper.get('[data-test="captcha"]').attributes('src')).toBe('data:image/png;base64,TkVX');
    await wrapper.get('[data-test="captcha"]').trigger('click');
    await flushPromises();
    // One captcha for the opening, one for the swap button and one for the tap on the picture
    // itself.
    expect(captchas()).toHaveLength(3);

    // every opening asks for a captcha of its own
    await tap(wrapper, 'close');
    await open(shown);
    expect(captchas()).toHaveLength(4);
  });

  // A null message stands for silence: an accepted reply without a picture gives the user no text
  // to read, yet the pop-up still closes, because no vote can be cast without a captcha.
  it.each([
    ['a body that is not an envelope', '<html>502 Bad Gateway</html>', '服务器繁忙，请稍后再试'],
    ['a refusal', no('操作频繁，请稍后再试！'), '操作频繁，请稍后再试！'],
    ['an envelope without a picture', ok(null), null],
  ])('goes again at once on %s for its opening captcha, saying why', async (_l, body, message) => {
    serveCaptcha(body);
    const { wrapper, shown } = mountHost();
    await open(shown);
    expect(shown.value).toBe(false);
    expect(wrapper.find('.vote-pop').exists()).toBe(false);
    // The 3000 ms is what open passes on for its toast.
    expect(fake().ui.toasts.map((t) => [t.title, t.duration])).toEqual(message ? [[message, 3000]] : []);
  });

  // Unlike the opening, a swap that fails neither hides the pop-up nor empties the picture. The
  // bad body is served only after a good opening, so there is a picture to keep.
  it.each([
    ['a reply without a picture', ok(null), null],
    ['a body that is not an envelope', '<html>502</html>', '服务器繁忙，请稍后再试'],
  ])('keeps the captcha on screen after %s', async (_l, body, message) => {
    const { wrapper, shown } = mountHost();
    await open(shown);
    serveCaptcha(body);
    await wrapper.get('[data-test="swap"]').trigger('click');
    await flushPromises();
    expect(wrapper.get('[data-test="captcha"]').attributes('src')).toBe('data:image/png;base64,AAAA');
    expect(fake().ui.toasts.map((t) => t.title)).toEqual(message ? [message] : []);
  });

  // Submit trims first, so three blanks become the empty answer and it returns before any request.
  // Only the opening captcha is left in the list.
  it.each(['', '   '])('sends nothing for the answer %j', async (answer) => {
    serve(ok(true));
    const { wrapper, shown } = mountHost();
    await open(shown);
    await type(wrapper, answer);
    await wrapper.get('[data-test="submit"]').trigger('click');
    await flushPromises();
    expect(fake().http.requests.map((r) => new URL(r.url).pathname)).toEqual([
      expect.stringMatching(/\/VerificationCode$/),
    ]);
  });

  it('checks the answer without the blanks around it, then votes for the brand', async () => {
    serve(ok(true));
    const { wrapper, shown } = mountHost();
    await open(shown);
    await type(wrapper, '  12 ');
    await wrapper.get('[data-test="submit"]').trigger('click');
    await flushPromises();
    // The end anchor shows that the blanks were removed: '  12 ' goes out as Code=12 with nothing
    // after it.
    expect(sent('CheckCode')[0].url).toMatch(/\/VerificationCode\/CheckCode\?Code=12$/);
    const [vote] = sent('/Ticket');
    expect(vote.method).toBe('POST');
    expect(JSON.parse(vote.body!)).toEqual({ uid: BRAND.Uid });
  });

  // The last column is the number of votes posted: a refused code stops before /Ticket, giving 0,
  // while a refused vote has already been sent once.
  it.each([
    ['a refused code', no('计算结果不正确，请重新输入'), ok(1201), 0],
    ['a refused vote', ok(true), no('您已经在APP投过票了！请在11点5分后继续投票！'), 1],
  ])('shows the server text of %s unchanged and stays on the code entry', async (_l, check, vote, votes) => {
    serve(check, vote);
    const { wrapper, shown, counts } = mountHost();
    await open(shown);
    await type(wrapper, '12');
    await wrapper.get('[data-test="submit"]').trigger('click');
    await flushPromises();
    // The check is the failing step when its Result is false; otherwise the refusal came from the
    // vote.
    const error = check.Result ? vote.Error : check.Error;
    expect(fake().ui.modals).toMatchObject([{ content: error, showCancel: false }]);
    expect(sent('/Ticket')).toHaveLength(votes);
    expect(counts).toEqual([]);
    expect(wrapper.find('[data-test="code-panel"]').exists()).toBe(true);
    expect((wrapper.get('[data-test="code-input"]').element as HTMLInputElement).value).toBe('12');
    // only the captcha of the opening: a refusal fetches none
    expect(captchas()).toHaveLength(1);
    // The time of the vote is stored only after the server has counted it, so a refusal must leave
    // the key unwritten.
    expect(fake().storage.get('clickVoteBtn')).toBe('');
  });

  it('checks and votes once when Enter is pressed again while the first answer is on its way', async () => {
    serve(ok(true));
    // A placeholder until the check request arrives and the route swaps in the function that
    // answers it. Calling release before the first Enter would therefore do nothing.
    let release: () => void = () => {};
    fake().http.route(
      'GET',
      '/VerificationCode/CheckCode',
      () => new Promise((r) => (release = () => r({ status: 200, data: ok(true) }))),
    );
    const { wrapper, shown, counts } = mountHost();
    await open(shown);
    await type(wrapper, '12');
    const input = wrapper.get('[data-test="code-input"]');
    await input.trigger('keyup', { key: 'Enter' });
    // The first Enter has set submitting and its check is still pending, so this press and the
    // click after it return early.
    await input.trigger('keyup', { key: 'Enter' });
    await wrapper.get('[data-test="submit"]').trigger('click');
    release();
    await flushPromises();
    expect([sent('CheckCode').length, sent('/Ticket').length, counts]).toEqual([1, 1, [1201]]);
  });

  it('keeps its brand when a host sends the empty record of a count for another brand', async () => {
    serve(ok(true));
    const { wrapper, shown } = mountHost();
    await open(shown);
    // The brand is computed from the host's voteItem, so an empty record on the bus must change
    // neither the name shown nor the uid posted.
    publish('passData', {});
    await flushPromises();
    expect(wrapper.text()).toContain(BRAND.name);
    await type(wrapper, '12');
    await wrapper.get('[data-test="submit"]').trigger('click');
    await flushPromises();
    expect(JSON.parse(sent('/Ticket')[0].body!)).toEqual({ uid: BRAND.Uid });
  });

  it('ends silently when the check gets no reply', async () => {
    // Stands for a request without a reply. Submit then returns with no dialog, and the user stays
    // on the code entry.
    fake().http.route('GET', '/VerificationCode/CheckCode', () => 'timeout');
    const { wrapper, shown } = mountHost();
    await open(shown);
    await type(wrapper, '12');
    await wrapper.get('[data-test="submit"]').trigger('click');
    await flushPromises();
    expect(fake().ui.modals).toEqual([]);
    expect(wrapper.find('[data-test="code-panel"]').exists()).toBe(true);
  });

  it('closes through the host and forgets the typed answer', async () => {
    const { wrapper, shown } = mountHost();
    await open(shown);
    await type(wrapper, '12');
    await tap(wrapper, 'close');
    expect(shown.value).toBe(false);
    // The host keeps the pop-up mounted between openings, so the typed answer would survive if
    // closing did not clear it.
    await open(shown);
    expect((wrapper.get('[data-test="code-input"]').element as HTMLInputElement).value).toBe('');
  });

  it('keeps touch drags from scrolling the screen behind', async () => {
    const { wrapper, shown } = mountHost();
    await open(shown);
    const drag = new Event('touchmove', { cancelable: true, bubbles: true });
    wrapper.get('.vote-pop').element.dispatchEvent(drag);
    expect(drag.defaultPrevented).toBe(true);
  });
});

describe('VotePop success panel', () => {
  it('shows the time of the vote and the new count, and tells the host', async () => {
    serve(ok(true), ok(1201));
    const { wrapper, shown, counts } = mountHost();
    await voteOnce(wrapper, shown);
    const panel = wrapper.get('[data-test="success-panel"]');
    expect(wrapper.find('[data-test="code-panel"]').exists()).toBe(false);
    // Reads textContent because text() trims, and the blank at the end belongs to the expected
    // string.
    expect(panel.get('[data-test="vote-time"]').element.textContent).toBe('投票时间:9 时 05 分 03 秒 ');
    expect(panel.get('[data-test="vote-count"]').text()).toBe('1201票');
    expect(counts).toEqual([1201]);
    // The faked clock stands still, so the stored time can be compared exactly.
    expect(fake().storage.get('clickVoteBtn')).toBe(Date.now());
  });

  // Neither value can be read as a number, so the count falls back to the brand's own: 1200 + 1 =
  // 1201.
  it.each([
    ['no count', null],
    ['a count that is no number', '一千'],
  ])('with %s in the reply shows the known count plus this vote', async (_l, data) => {
    serve(ok(true), ok(data));
    const { wrapper, shown, counts } = mountHost();
    await voteOnce(wrapper, shown);
    expect(wrapper.get('[data-test="vote-count"]').text()).toBe('1201票');
    expect(counts).toEqual([1201]);
  });

  // The hour stays unpadded while minutes and seconds take two digits. These dates are built from
  // local parts, so the result does not depend on the time zone.
  it.each([
    ['00:00:09', new Date(2026, 0, 1, 0, 0, 9), '0 时 00 分 09 秒 '],
    ['23:59:00', new Date(2026, 0, 1, 23, 59, 0), '23 时 59 分 00 秒 '],
  ])('writes %s as %j', (_l, at, text) => {
    expect(clockText(at)).toBe(text);
  });

  it('offers the first-download gift on close while it is open, without counting a draw', async () => {
    serve(ok(true));
    // The gift counts as open only when the stored value is exactly false; a missing key does not
    // open it.
    fake().storage.set('getFirstDown', false);
    const offers = record('showFirstDown');
    const gifts = record('firstDownloadList');
    const { wrapper, shown, counts } = mountHost();
    // Published after mounting, since the pop-up must be listening. With a draw open as well, the
    // test shows that the gift comes first and that closing leaves the counter of refused draws
    // alone.
    publish('GetPrizeInfo', 0);
    await voteOnce(wrapper, shown);
    await tap(wrapper, 'close');
    expect(offers).toEqual([[true]]);
    // The gift record carries the count this vote produced, 1201, although the host still passes
    // 1200.
    expect(gifts[0][0]).toMatchObject({ Uid: BRAND.Uid, name: '极岚', voteNum: 1201 });
    expect(fake().storage.get('TicketPrizeCloseCount')).toBe('');
    // the host heard the count once, when the vote counted
    expect(counts).toEqual([1201]);
    expect(shown.value).toBe(false);
  });

  it.each([
    ['absent', undefined],
    ['true', true],
  ])('offers no gift when the flag is %s', async (_l, flag) => {
    serve(ok(true));
    if (flag !== undefined) fake().storage.set('getFirstDown', flag);
    const offers = record('showFirstDown');
    const { wrapper, shown } = mountHost();
    await voteOnce(wrapper, shown);
    // Both ways out of the success panel look at the gift flag separately, so the test votes twice
    // and leaves once by each.
    await tap(wrapper, 'close');
    await voteOnce(wrapper, shown);
    await tap(wrapper, 'main');
    expect(offers).toEqual([]);
  });
});

describe('VotePop prize draw offer', () => {
  // Availability starts as true, which does not count as an offer; 0, false and the empty text do.
  it('offers nothing until the brand page says a draw is open', async () => {
    serve(ok(true));
    const draws = record('showDrawPop');
    const times = record('drawTime');
    const { wrapper, shown } = mountHost();
    await voteOnce(wrapper, shown);
    expect(wrapper.get('[data-test="main"]').text()).toBe('知道了');
    await tap(wrapper, 'main');
    expect(draws).toEqual([]);
    // The time is published on confirming even though no draw opened.
    expect(times).toEqual([['9 时 05 分 03 秒 ']]);
    expect(fake().storage.get('getBrandUid')).toBe(BRAND.Uid);
  });

  // With no counter stored, the first confirmation opens the draw and also locks the offer by
  // setting the availability to true. That is why the second vote finds nothing to open.
  it('opens the first draw once, then reads 知道了 until the next availability arrives', async () => {
    serve(ok(true));
    const draws = record('showDrawPop');
    const { wrapper, shown } = mountHost();
    publish('GetPrizeInfo', 0);
    await voteOnce(wrapper, shown);
    expect(wrapper.get('[data-test="main"]').text()).toBe('去抽奖');
    await tap(wrapper, 'main');
    expect(draws).toEqual([[true]]);
    expect(shown.value).toBe(false);

    await voteOnce(wrapper, shown);
    expect(wrapper.get('[data-test="main"]').text()).toBe('知道了');
    await tap(wrapper, 'main');
    expect(draws).toEqual([[true]]);

    // False means an open draw just as 0 does, so it lifts the lock.
    publish('GetPrizeInfo', false);
    await voteOnce(wrapper, shown);
    expect(wrapper.get('[data-test="main"]').text()).toBe('去抽奖');
  });

  it('holds the draw back after four refusals on one day and counts afresh the next day', async () => {
    serve(ok(true));
    const draws = record('showDrawPop');
    const { wrapper, shown } = mountHost();
    publish('GetPrizeInfo', 0);
    // Each close adds one refusal, from 7##1 up to 7##4. The button still offers the draw on the
    // fourth round, because only three refusals are stored at that point.
    for (let i = 0; i < 4; i++) {
      await voteOnce(wrapper, shown);
      expect(wrapper.get('[data-test="main"]').text()).toBe('去抽奖');
      await tap(wrapper, 'close');
    }
    expect(fake().storage.get('TicketPrizeCloseCount')).toBe('7##4');

    await voteOnce(wrapper, shown);
    expect(wrapper.get('[data-test="main"]').text()).toBe('知道了');
    // Confirming while held back also sets the availability to true, so a new day alone does not
    // bring the offer back; it has to be published again.
    await tap(wrapper, 'main');
    expect(draws).toEqual([]);
    publish('GetPrizeInfo', 1);

    // The stored 7##4 belongs to another day, so it no longer holds the draw back, and the next
    // refusal starts over at 8##1.
    vi.setSystemTime(new Date('2026-06-08T10:00:00+08:00'));
    publish('GetPrizeInfo', 0);
    await voteOnce(wrapper, shown);
    expect(wrapper.get('[data-test="main"]').text()).toBe('去抽奖');
    await tap(wrapper, 'close');
    expect(fake().storage.get('TicketPrizeCloseCount')).toBe('8##1');
  });

  // The limit lies at four: a stored 3 still opens the draw and a stored 4 holds it back. A count
  // from another day is ignored, even 9, but it still counts as a counter, so the draw opens
  // without locking. Unreadable text is treated like no counter at all.
  it.each([
    ['', 7, '7##1', 'openAndLock'],
    ['7##3', 7, '7##4', 'open'],
    ['7##4', 7, '7##5', 'holdBack'],
    ['7##9', 8, '8##1', 'open'],
    ['garbage', 8, '8##1', 'openAndLock'],
  ])('counter %j on day %i: a refusal stores %j, the draw button does %s', (stored, day, next, step) => {
    expect(countTurnedDown(stored, day)).toBe(next);
    expect(drawStep(stored, day)).toBe(step);
  });
});
