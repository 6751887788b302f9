// SMS codes and the sends that their limits count.
import type { Database } from 'better-sqlite3';

/**
 * The (user_id, phone) keys are what the upserts saveCode and verifyPhone conflict on, so a user
 * has at most one current code and one verified row per phone; without them those statements could
 * not be prepared. sms_sends has its own id instead, so repeated sends to one phone stay separate
 * rows to count.
 */
export const tables = `
-- The code sent last to each phone for a user; a save that needs it spends it (used_at).
CREATE TABLE IF NOT EXISTS sms_codes (
  user_id INTEGER NOT NULL REFERENCES users(id),
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  misses INTEGER NOT NULL DEFAULT 0,
  checked_at INTEGER,                         -- last time the code was confirmed right
  used_at INTEGER,
  PRIMARY KEY (user_id, phone)
);
-- Every send, kept for the limits per phone and per address.
CREATE TABLE IF NOT EXISTS sms_sends (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_sends_phone ON sms_sends(phone, sent_at);
CREATE INDEX IF NOT EXISTS sms_sends_address ON sms_sends(address, sent_at);
-- Phones a user has confirmed with a right code at least once.
CREATE TABLE IF NOT EXISTS verified_phones (
  user_id INTEGER NOT NULL REFERENCES users(id),
  phone TEXT NOT NULL,
  verified_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, phone)
);
`;

/**
 * What codeOf reads for one user and phone; those two are left out because the caller has just
 * passed them. With no such row, get() answers undefined.
 */
export interface SmsCodeRow {
  code: string;
  created_at: number;
  misses: number;
  /**
   * Null until checkCode stamps it. saveCode sets it back to null, so a check of the old code does
   * not carry over to a new one.
   */
  checked_at: number | null;
  used_at: number | null;
}

/**
 * Prepares against existing tables, so `tables` must have run on this db first. Parameters are
 * positional: checkCode and spendCode take the time first because SET precedes WHERE, while
 * saveCode takes it last. The send counts use sent_at > since and pruneSends uses sent_at <=
 * until, so with both at 1000 a send at 1000 is uncounted and deleted, and one at 1001 is counted
 * and kept.
 */
export function statements(db: Database) {
  return {
    codeOf: db.prepare<[userId: number, phone: string], SmsCodeRow>(
      `SELECT code, created_at, misses, checked_at, used_at FROM sms_codes WHERE user_id = ? AND phone = ?`,
    ),
    /** A new code replaces the last one for the user and phone, with its tries and checks. */
    saveCode: db.prepare<[userId: number, phone: string, code: string, now: number]>(
      `INSERT INTO sms_codes (user_id, phone, code, created_at, misses, used_at) VALUES (?, ?, ?, ?, 0, NULL)
       ON CONFLICT(user_id, phone) DO UPDATE SET code = excluded.code, created_at = excluded.created_at,
         misses = 0, checked_at = NULL, used_at = NULL`,
    ),
    missCode: db.prepare<[userId: number, phone: string]>(
      `UPDATE sms_codes SET misses = misses + 1 WHERE user_id = ? AND phone = ?`,
    ),
    checkCode: db.prepare<[now: number, userId: number, phone: string]>(
      `UPDATE sms_codes SET checked_at = ? WHERE user_id = ? AND phone = ?`,
    ),
    spendCode: db.prepare<[now: number, userId: number, phone: string]>(
      `UPDATE sms_codes SET used_at = ? WHERE user_id = ? AND phone = ?`,
    ),
    sendsToPhone: db.prepare<[phone: string, since: number], { n: number; last: number | null }>(
      `SELECT COUNT(*) AS n, MAX(sent_at) AS last FROM sms_sends WHERE phone = ? AND sent_at > ?`,
    ),
    sendsFromAddress: db.prepare<[address: string, since: number], { n: number }>(
      `SELECT COUNT(*) AS n FROM sms_sends WHERE address = ? AND sent_at > ?`,
    ),
    logSend: db.prepare<[phone: string, address: string, now: number]>(
      `INSERT INTO sms_sends (phone, address, sent_at) VALUES (?, ?, ?)`,
    ),
    verifyPhone: db.prepare<[userId: number, phone: string, now: number]>(
      `INSERT INTO verified_phones (user_id, phone, verified_at) VALUES (?, ?, ?)
       ON CONFLICT(user_id, phone) DO UPDATE SET verified_at = excluded.verified_at`,
    ),
    isVerified: db.prepare<[userId: number, phone: string], { one: number }>(
      `SELECT 1 AS one FROM verified_phones WHERE user_id = ? AND phone = ?`,
    ),
    pruneSends: db.prepare<[until: number]>(`DELETE FROM sms_sends WHERE sent_at <= ?`),
  };
}
