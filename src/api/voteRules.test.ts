/*
 * Checks the verdicts of `voteGate`, the daily window and the comment length limits against fixed
 * instants. Gate cases start from an input that would be let through and override just the fields
 * they are about, and the whole verdict is compared, so the text and `until` count as much as the
 * kind. Times are written with a +08:00 offset, which makes them the same instants in whatever
 * zone the tests run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { VoteStatus } from './vote';
import { commentLengthRefusal, isOpenHour, voteGate, type VoteGateInput } from './voteRules';

const at = (text: string) => new Date(text).getTime();
/**
 * 10:00 in China lies inside the daily window, so the wait and status cases are not cut short by
 * the hours rule.
 */
const NOW = at('2026-12-23T10:00:00+08:00');
const HOUR = 3_600_000;
const MIN = 60_000;

/**
 * Zero for both last votes means no vote yet, and without `statusAt` the status counts as read at
 * `now`.
 */
const gate = (extra: Partial<VoteGateInput> = {}) =>
  voteGate({
    now: NOW,
    localLast: 0,
    serverLast: 0,
    status: VoteStatus.open,
    end: NOW + 24 * HOUR,
    ...extra,
  });

describe('voteGate', () => {
  // Waits are worked from the later vote: one cast 119 minutes before 10:00 ends at 10:01, hence
  // "10点1分" without a padded zero. A vote three hours old stopped counting at 09:00, so a blocked
  // status read at 08:30 is stale while one read at 09:30 still refuses.
  it.each<[string, Partial<VoteGateInput>, ReturnType<typeof voteGate>]>([
    ['a free user', {}, { kind: 'open' }],
    ['a closed list, even after the end', { status: VoteStatus.medal, end: NOW - HOUR }, { kind: 'inert' }],
    ['the end of the vote', { end: NOW }, { kind: 'ended', text: '投票已截止，稍后将发布榜单!' }],
    [
      '22:00',
      { now: at('2026-12-23T22:00:00+08:00') },
      { kind: 'hours', text: '投票时间为6:00-22:00,请明日再投！' },
    ],
    ['21:59:59', { now: at('2026-12-23T21:59:59+08:00') }, { kind: 'open' }],
    [
      'a vote here 1 h 59 min ago',
      { localLast: NOW - 119 * MIN },
      { kind: 'wait', text: '您已经在APP投过票了！请在10点1分后继续投票！', until: NOW + MIN },
    ],
    ['a vote here exactly two hours ago', { localLast: NOW - 2 * HOUR }, { kind: 'open' }],
    // The two screens once disagreed here: the later of the two votes is the one that counts.
    [
      "the server's vote 30 min ago beside a vote here 5 h ago",
      { localLast: NOW - 5 * HOUR, serverLast: NOW - 30 * MIN, serverWhere: '网站' },
      { kind: 'wait', text: '您已经在网站投过票了！请在11点30分后继续投票！', until: NOW + 90 * MIN },
    ],
    [
      "a vote here after the server's, which was cast elsewhere",
      { localLast: NOW - 30 * MIN, serverLast: NOW - 5 * HOUR, serverWhere: '网站' },
      { kind: 'wait', text: '您已经在APP投过票了！请在11点30分后继续投票！', until: NOW + 90 * MIN },
    ],
    // A blocked status tells of the wait while it runs, with the time it ends.
    [
      'a blocked brand during the wait',
      { status: VoteStatus.blocked, serverLast: NOW - HOUR },
      { kind: 'wait', text: '您已经在APP投过票了！请在11点0分后继续投票！', until: NOW + HOUR },
    ],
    [
      'a blocked status read during a wait that has ended since',
      { status: VoteStatus.blocked, serverLast: NOW - 3 * HOUR, statusAt: NOW - 90 * MIN },
      { kind: 'stale' },
    ],
    [
      'a blocked status read after the wait',
      { status: VoteStatus.blocked, serverLast: NOW - 3 * HOUR, statusAt: NOW - 30 * MIN },
      { kind: 'blocked', text: '每个微信两个小时只能投一票,请稍后再投' },
    ],
    [
      'a blocked brand of a user who never voted',
      { status: VoteStatus.blocked, statusAt: NOW - HOUR },
      { kind: 'blocked', text: '每个微信两个小时只能投一票,请稍后再投' },
    ],
  ])('%s', (_label, input, verdict) => {
    expect(gate(input)).toEqual(verdict);
  });
});

describe('the daily window', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it("is read on China's clock whatever zone the phone is set to", () => {
    process.env.TZ = 'UTC';
    const lunch = at('2026-12-23T12:50:00+08:00');
    // 12:50 in China is 04:50 UTC. Hour 4 shows that the zone switch took effect, and since it
    // lies outside 6 to 21, reading the phone's own hour would fail the next line.
    expect(new Date(lunch).getHours()).toBe(4);
    expect(isOpenHour(lunch)).toBe(true);
    expect(gate({ now: lunch })).toEqual({ kind: 'open' });
    process.env.TZ = 'America/Los_Angeles';
    // The reverse case: 22:30 in China is 06:30 in Los Angeles, open by the local hour but closed
    // by China's.
    expect(isOpenHour(at('2026-12-23T22:30:00+08:00'))).toBe(false);
  });
});

describe('comment lengths', () => {
  it.each([
    [4, '字数不能少于5字'],
    [5, ''],
    [50, ''],
    [51, '字数不能多于50字'],
  ])('%i characters: %j', (n, refusal) => {
    // The character is one UTF-16 unit, so `n` copies have length `n`; the rows stand on both
    // sides of each limit.
    expect(commentLengthRefusal('字'.repeat(n))).toBe(refusal);
  });
});
