// The Vote tab and the brand page decide a vote tap the same way: the same last votes, the same
// end, the same blocked status give the same answer on both.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { fake } from '@/test/fake';
import { setStorage } from '@/pages/utils/storage';
import { VoteStatus } from '@/api/vote';
import { useVote } from './useVote';
import { useCompanyInfo } from './useCompanyInfo';

/**
 * Runs the same vote situations through two screens and expects the same tip, popup state and
 * captcha count from both. An opener serves one situation over the fake HTTP port, loads the
 * composable inside the shared effect scope and returns a small handle. The tests then tap and
 * read only through that handle, so they never depend on which screen is behind it. The clock is
 * fixed before a screen opens, because the waits are worked out from the current time.
 */
const NOW = new Date('2026-12-23T10:00:00+08:00').getTime();
const HOUR = 3_600_000;
const MIN = 60_000;

/** What the server says of the brand and of the user's last vote; `status` may follow the clock. */
interface Served {
  /**
   * Vote time in epoch milliseconds; left out, the reply carries 0.
   */
  serverLast?: number;
  where?: string;
  status?: () => number;
  /**
   * Left out, the vote ends 24 hours after `NOW`, so it is still running.
   */
  end?: number;
}

interface Screen {
  press(): Promise<void>;
  tip(): string;
  closeTip(): void;
  popOpen(): boolean;
}

const page = { setTitle: vi.fn(), stopPullDownRefresh: vi.fn(), scrollTo: vi.fn(), commentsTop: () => 0 };
let scope: ReturnType<typeof effectScope>;
/**
 * Advancing by 0 ms also lets pending promise callbacks run, which is enough for a fake reply to
 * arrive.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const ok = (Data: unknown) => ({ status: 200, data: { Result: true, Data, Error: '' } });

async function voteTab(s: Served): Promise<Screen> {
  // The reply is built per request, so `status` is worked out from the clock at that moment.
  fake().http.route('GET', '/Industry/GetIndustryInfo', () =>
    ok({
      Uid: 'ind1',
      Name: '空调',
      Year: '2026',
      endtime2: s.end ?? NOW + 24 * HOUR,
      brands: [{ Uid: 'b1', name: '澜风', imgSrc: '', voteNum: 500, status: s.status?.() ?? 0 }],
      LastTicketFrom: s.where ?? '',
      LastTicketTimeSeconds: s.serverLast ?? 0,
      IsVoting: false,
    }),
  );
  setStorage('ToKen', 'tok');
  const v = scope.run(() => useVote(page))!;
  await v.loadIndustry('ind1');
  return {
    // Brand and status are read at the tap, not when the screen opened, so a reloaded list is
    // respected.
    press: () => v.votePress(v.renderVotDataList.value[0], v.renderVotDataList.value[0].status),
    // A hidden tip reads as '', even if its old text is still held.
    tip: () => (v.isShowTip.value ? v.showtipTxt.value : ''),
    closeTip: () => (v.isShowTip.value = false),
    popOpen: () => v.isShowVotePop.value,
  };
}

async function brandPage(s: Served): Promise<Screen> {
  fake().http.route('GET', '/Brand/GetBrandInfo', () =>
    ok({
      Id: 7,
      Uid: 'b1',
      Name: '澜风',
      startTime: '2026-11-08 10:00',
      TicketSumCount: 500,
      endtime2: s.end ?? NOW + 24 * HOUR,
      status: s.status?.() ?? 0,
      LastTicketTimeSeconds: s.serverLast ?? 0,
      LastTicketFrom: s.where ?? '',
    }),
  );
  setStorage('ToKen', 'tok');
  const c = scope.run(() => useCompanyInfo(page))!;
  c.load({ uid: 'b1' });
  // `load` is not awaited, so the reply has to be let through before the first tap.
  await flush();
  return {
    press: () => c.vote.votePress(),
    tip: () => (c.tip.isShowTip.value ? c.tip.showtipTxt.value : ''),
    closeTip: () => (c.tip.isShowTip.value = false),
    popOpen: () => c.vote.isShowVotePop.value,
  };
}

/**
 * The path must end or go on with a query right after the name, so longer paths don't count.
 */
const captchas = () => fake().http.requests.filter((r) => /\/VerificationCode(\?|$)/.test(r.url)).length;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  scope = effectScope();
  fake().http.route('GET', '/VerificationCode', () => ok('iVBOR'));
  fake().http.route('GET', '/Prize/GetPrizeInfo', () => ok(1));
});
afterEach(() => scope.stop());

describe.each([
  ['the Vote tab', voteTab],
  ['the brand page', brandPage],
])('a vote tap on %s', (_screen, open) => {
  // The app's vote at 05:00 stopped mattering at 07:00; the server's at 09:30 plus two hours gives
  // 11:30.
  it("waits on the later of the server's vote 30 min ago and this app's 5 h ago", async () => {
    setStorage('clickVoteBtn', NOW - 5 * HOUR);
    const s = await open({ serverLast: NOW - 30 * MIN, where: '网站' });
    await s.press();
    expect([s.tip(), s.popOpen(), captchas()]).toEqual([
      '您已经在网站投过票了！请在11点30分后继续投票！',
      false,
      0,
    ]);
  });

  it('says an ended vote has ended before any captcha', async () => {
    const s = await open({ end: NOW - MIN });
    await s.press();
    expect([s.tip(), captchas()]).toEqual(['投票已截止，稍后将发布榜单!', 0]);
  });

  it('says when a wait ends, and once it has ended on screen the next tap votes', async () => {
    const voted = NOW - HOUR;
    // The server blocks the brand for this user until two hours after the vote.
    const s = await open({
      serverLast: voted,
      // The comparison is strict: at exactly two hours the brand is already open.
      status: () => (Date.now() - voted < 2 * HOUR ? VoteStatus.blocked : VoteStatus.open),
    });
    await s.press();
    // The empty `LastTicketFrom` shows as APP, and the minutes have no leading zero.
    expect([s.tip(), captchas()]).toEqual(['您已经在APP投过票了！请在11点0分后继续投票！', 0]);

    s.closeTip();
    // One millisecond past 11:00 clears the boundary. Setting the time fires no timers, so the tap
    // itself must find the wait over.
    vi.setSystemTime(voted + 2 * HOUR + 1);
    await s.press();
    expect([s.tip(), s.popOpen()]).toEqual(['', true]);
  });
});

it('the brand page waits on the last vote the Vote tab stored, though its own reply names none', async () => {
  // Stored at 09:30 while the reply sends 0, so 11:30 can only come from storage.
  setStorage('lastTicketTime', NOW - 30 * MIN);
  const s = await brandPage({});
  await s.press();
  expect([s.tip(), captchas()]).toEqual(['您已经在APP投过票了！请在11点30分后继续投票！', 0]);
});
