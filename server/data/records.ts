// The personal records: what a user did, read from the tables the voting features write.
import type { Database } from 'better-sqlite3';

/** Longest list a record screen gets; older lines are left out. */
export const RECORD_LIMIT = 200;

// No tables of its own.
export const tables = '';

/**
 * Gives each kind of user activity the same row shape, so votes, paid support, draws and sign-ins
 * can be shown alike. Two small helpers in `statements` prepare the lists and the totals, which
 * differ in their SQL alone. The lists join brand and industry for their names and stop at
 * `RECORD_LIMIT`, while the totals read the user's whole history: 250 votes give a list of 200 and
 * a count of 250.
 */
export interface RecordRow {
  cname: string;
  bname: string;
  /**
   * For support orders this is the payment time; unpaid ones are filtered out, so it is not null.
   */
  at: number;
  /**
   * Its meaning depends on the query: the order's fee, the votes won in a draw, or the sign-in's
   * day count. Plain votes leave it out.
   */
  fees?: number;
}

export function statements(db: Database) {
  const rows = (sql: string) => db.prepare<[userId: number], RecordRow>(sql);
  // An aggregate without GROUP BY returns one row even when nothing matches. SUM is then null, so
  // the sums use COALESCE to give 0.
  const total = (sql: string) => db.prepare<[userId: number], { n: number }>(sql);
  return {
    votes: rows(
      `SELECT i.name AS cname, b.name AS bname, v.created_at AS at
       FROM votes v JOIN brands b ON b.id = v.brand_id JOIN industries i ON i.uid = b.industry_uid
       WHERE v.user_id = ? ORDER BY v.created_at DESC, v.id DESC LIMIT ${RECORD_LIMIT}`,
    ),
    voteCount: total(`SELECT COUNT(*) AS n FROM votes WHERE user_id = ?`),
    supports: rows(
      `SELECT i.name AS cname, b.name AS bname, s.fee AS fees, s.paid_at AS at
       FROM support_orders s JOIN brands b ON b.id = s.brand_id JOIN industries i ON i.uid = b.industry_uid
       WHERE s.user_id = ? AND s.paid_at IS NOT NULL ORDER BY s.paid_at DESC, s.id DESC LIMIT ${RECORD_LIMIT}`,
    ),
    draws: rows(
      `SELECT i.name AS cname, b.name AS bname, p.votes AS fees, p.created_at AS at
       FROM prize_draws p JOIN brands b ON b.id = p.brand_id JOIN industries i ON i.uid = b.industry_uid
       WHERE p.user_id = ? ORDER BY p.created_at DESC, p.id DESC LIMIT ${RECORD_LIMIT}`,
    ),
    drawVotes: total(`SELECT COALESCE(SUM(votes), 0) AS n FROM prize_draws WHERE user_id = ?`),
    signIns: rows(
      `SELECT i.name AS cname, b.name AS bname, s.day_count AS fees, s.created_at AS at
       FROM sign_ins s JOIN brands b ON b.id = s.brand_id JOIN industries i ON i.uid = b.industry_uid
       WHERE s.user_id = ? ORDER BY s.created_at DESC, s.id DESC LIMIT ${RECORD_LIMIT}`,
    ),
    signInVotes: total(`SELECT COALESCE(SUM(day_count), 0) AS n FROM sign_ins WHERE user_id = ?`),
  };
}
