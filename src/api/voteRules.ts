// The voting rules of the service, with the texts that say them: the two-hour wait, the daily
// window, the end of a vote, the blocked brand and the comment lengths. Both voting screens ask
// `voteGate` before a vote; the server applies the same rules when the vote arrives.
import { VoteStatus } from './vote';

/** How long a user waits between two votes. */
export const VOTE_WAIT_MS = 7_200_000;

/** Votes and paid support are taken from 06:00:00 to 21:59:59 in China. */
export const OPEN_FROM_HOUR = 6;
export const OPEN_UNTIL_HOUR = 21;

/** Comment lengths, in UTF-16 units as the comment box counts them. */
export const COMMENT_MIN = 5;
export const COMMENT_MAX = 50;

export const VOTE_TEXT = {
  ended: '投票已截止，稍后将发布榜单!',
  period: '投票时间为6:00-22:00,请明日再投！',
  blocked: '每个微信两个小时只能投一票,请稍后再投',
  supportPeriod: '助力时间为6:00-22:00,请明日再来！',
  commentTooShort: '字数不能少于5字',
  commentTooLong: '字数不能多于50字',
} as const;

/** "您已经在APP投过票了！请在10点1分后继续投票！": where the last vote was cast and when the next may be. */
export function waitText(where: string, hour: number | string, minute: number | string): string {
  return '您已经在' + where + '投过票了！请在' + hour + '点' + minute + '分后继续投票！';
}

// The service keeps China time (UTC+8, no daylight saving) whatever zone the phone or server is in.
const CHINA_OFFSET_MS = 8 * 3_600_000;

export interface ChinaClock {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** China's wall clock at `ms`. */
export function chinaClock(ms: number): ChinaClock {
  const d = new Date(ms + CHINA_OFFSET_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
  };
}

/** True inside the daily window, read on China's clock. */
export function isOpenHour(ms: number): boolean {
  const { hour } = chinaClock(ms);
  return hour >= OPEN_FROM_HOUR && hour <= OPEN_UNTIL_HOUR;
}

/** A vote whose end has come takes nothing more. */
export function voteEnded(now: number, end: number): boolean {
  return now >= end;
}

/** The refusal of a comment of this length, or '' when it may be sent. */
export function commentLengthRefusal(text: string): string {
  if (text.length < COMMENT_MIN) return VOTE_TEXT.commentTooShort;
  if (text.length > COMMENT_MAX) return VOTE_TEXT.commentTooLong;
  return '';
}

export interface VoteGateInput {
  now: number;
  /** The last vote cast in this app (`clickVoteBtn`); 0 when none. */
  localLast: number;
  /** The user's last vote as the server told it; 0 when none. */
  serverLast: number;
  /** Where the server's last vote was cast; '' reads as this app. */
  serverWhere?: string;
  /** The brand's status as the button carries it (`VoteStatus`). */
  status: number;
  /** End of the vote, ms. */
  end: number;
  /**
   * When the status was read. A blocked status read during a wait that has ended since is old
   * news: the screen reads the brand again instead of refusing. Absent: the status is fresh.
   */
  statusAt?: number;
}

export type VoteGate =
  /** The vote may go ahead: open the pop-up. */
  | { kind: 'open' }
  /** A closed list's button: nothing happens. */
  | { kind: 'inert' }
  /** Refused with a text for the tip box; `until` is when a running wait ends. */
  | { kind: 'ended' | 'hours' | 'blocked'; text: string }
  | { kind: 'wait'; text: string; until: number }
  /** The blocked status predates the end of the wait: read the brand again, then ask again. */
  | { kind: 'stale' };

/** The later of this app's and the server's last vote, with where it was cast. */
export function lastVote(
  localLast: number,
  serverLast: number,
  serverWhere = '',
): { at: number; where: string } {
  const local = Number.isFinite(localLast) ? localLast : 0;
  const server = Number.isFinite(serverLast) ? serverLast : 0;
  return server >= local && server > 0
    ? { at: server, where: serverWhere || 'APP' }
    : { at: local, where: 'APP' };
}

/**
 * The client's voting rules in their order: a closed list's buttons do nothing, then the end of
 * the vote, the daily window, the two-hour wait since the later of this app's and the server's
 * last vote, and a brand the server blocks. Login is the caller's: the core offers it.
 */
export function voteGate(input: VoteGateInput): VoteGate {
  const { now, status, end } = input;
  if (status === VoteStatus.ended || status === VoteStatus.medal) return { kind: 'inert' };
  if (voteEnded(now, end)) return { kind: 'ended', text: VOTE_TEXT.ended };
  if (!isOpenHour(now)) return { kind: 'hours', text: VOTE_TEXT.period };
  const last = lastVote(input.localLast, input.serverLast, input.serverWhere);
  const until = last.at + VOTE_WAIT_MS;
  if (last.at > 0 && now < until) {
    const at = chinaClock(until);
    return { kind: 'wait', text: waitText(last.where, at.hour, at.minute), until };
  }
  if (status === VoteStatus.blocked) {
    const read = input.statusAt ?? now;
    if (last.at > 0 && read < until) return { kind: 'stale' };
    return { kind: 'blocked', text: VOTE_TEXT.blocked };
  }
  return { kind: 'open' };
}
