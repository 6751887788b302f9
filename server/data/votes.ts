// Votes and the captcha in front of them. Each counted vote is one row of `votes`: the voter, the
// brand, its industry, the moment (ms) and where it was cast ("APP" here). Each user has one
// captcha at a time: fetching a new one replaces it, a right answer checks it, the vote spends it.
import type { Database } from 'better-sqlite3';
import { VoteStatus } from '../../src/api/vote';
import { VOTE_WAIT_MS } from '../../src/api/voteRules';

export const tables = `
CREATE TABLE IF NOT EXISTS votes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  brand_id INTEGER NOT NULL REFERENCES brands(id),
  industry_uid TEXT NOT NULL,
  source TEXT NOT NULL DEFAULT 'APP',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS votes_user ON votes(user_id, created_at DESC);

CREATE TABLE IF NOT EXISTS captchas (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  misses INTEGER NOT NULL DEFAULT 0,
  checked_at INTEGER,
  used_at INTEGER
);
`;

// The wait, the daily window and their texts are the client's too: src/api/voteRules.ts.
export const VOTE_NOT_STARTED = '投票尚未开始，敬请期待！';

/** A brand's status as one caller sees it: blocked while their own two-hour wait runs. */
export function statusFor(
  brandStatus: number,
  last: LastVote | undefined,
  now: number,
  ended: boolean,
): number {
  return last && !ended && now - last.created_at < VOTE_WAIT_MS ? VoteStatus.blocked : brandStatus;
}

export interface LastVote {
  source: string;
  created_at: number;
  brand_uid: string;
  industry_uid: string;
}

/** A captcha answers for this long after it was drawn. */
export const CAPTCHA_TTL_MS = 10 * 60_000;
/** Wrong answers one captcha takes before it must be replaced, so the few sums cannot be tried through. */
export const CAPTCHA_MAX_MISSES = 3;

export interface CaptchaRow {
  user_id: number;
  answer: string;
  created_at: number;
  misses: number;
  checked_at: number | null;
  used_at: number | null;
}

/** A captcha that may still be answered or spent at `now`. */
export function isLive(row: CaptchaRow | undefined, now: number): row is CaptchaRow {
  return (
    !!row && row.used_at === null && now - row.created_at < CAPTCHA_TTL_MS && row.misses < CAPTCHA_MAX_MISSES
  );
}

export function statements(db: Database) {
  return {
    /** The user's newest vote with its brand; the vote screens show it as LastTicket*. */
    lastOf: db.prepare<[userId: number], LastVote>(
      `SELECT v.source, v.created_at, b.uid AS brand_uid, b.industry_uid
       FROM votes v JOIN brands b ON b.id = v.brand_id
       WHERE v.user_id = ? ORDER BY v.created_at DESC, v.id DESC LIMIT 1`,
    ),
    insert: db.prepare<[userId: number, brandId: number, industryUid: string, at: number]>(
      `INSERT INTO votes (user_id, brand_id, industry_uid, source, created_at) VALUES (?, ?, ?, 'APP', ?)`,
    ),
    captchaOf: db.prepare<[userId: number], CaptchaRow>(`SELECT * FROM captchas WHERE user_id = ?`),
    saveCaptcha: db.prepare<[userId: number, answer: string, at: number]>(
      `INSERT INTO captchas (user_id, answer, created_at, misses, checked_at, used_at) VALUES (?, ?, ?, 0, NULL, NULL)
       ON CONFLICT(user_id) DO UPDATE SET answer = excluded.answer, created_at = excluded.created_at,
         misses = 0, checked_at = NULL, used_at = NULL`,
    ),
    missCaptcha: db.prepare<[userId: number]>(`UPDATE captchas SET misses = misses + 1 WHERE user_id = ?`),
    checkCaptcha: db.prepare<[at: number, userId: number]>(
      `UPDATE captchas SET checked_at = ? WHERE user_id = ?`,
    ),
    /** Spends a checked captcha; changes is 0 when there was none to spend. */
    spendCaptcha: db.prepare<[at: number, userId: number]>(
      `UPDATE captchas SET used_at = ? WHERE user_id = ? AND used_at IS NULL AND checked_at IS NOT NULL`,
    ),
  };
}
