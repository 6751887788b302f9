// Industries: the vote of each (start, end, customer service) and their search.
import type { Database } from 'better-sqlite3';

/**
 * Stores industries with the time frame of their vote, and the queries that pick, list and search
 * them. Apart from `byUid`, the queries return rows with status 1 alone, so hiding an industry
 * removes it from lists and search while its uid still resolves. Brands refer to an industry by
 * `uid`, and take their voting times from it.
 */
export const tables = `
CREATE TABLE IF NOT EXISTS industries (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  group_name TEXT NOT NULL,                   -- one of the twelve industry groups
  parent_uid TEXT,                            -- sub-industries point at their parent
  year INTEGER NOT NULL,
  img_src TEXT NOT NULL DEFAULT '',
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  qq TEXT NOT NULL DEFAULT '',                -- customer-service id (name of its QR picture)
  status INTEGER NOT NULL DEFAULT 1,          -- 0 hidden, 1 listed
  hot INTEGER NOT NULL DEFAULT 0,             -- order among the hot industries, 0 = not hot
  sort INTEGER NOT NULL DEFAULT 0
);
`;

export interface IndustryRow {
  id: number;
  uid: string;
  name: string;
  group_name: string;
  /**
   * Null for a top-level industry, the kind `featuredVote` is limited to.
   */
  parent_uid: string | null;
  year: number;
  img_src: string;
  /**
   * The start is inclusive and the end exclusive in `featuredVote`: a vote from 100 to 200 runs at
   * 100 and no longer at 200.
   */
  start_time: number;
  end_time: number;
  qq: string;
  status: number;
  /**
   * Lower positive numbers come first, and 0 must not win. `featuredVote` therefore sorts on `hot
   * = 0` before `hot`, which puts the values 0, 2, 1 in the order 1, 2, 0.
   */
  hot: number;
  sort: number;
}

export type IndustryName = Pick<IndustryRow, 'uid' | 'name'>;

export const HOT_INDUSTRIES = 8;
/**
 * Caps both `listed` and `matching`.
 */
export const INDUSTRY_SEARCH_LIMIT = 20;

/**
 * For `matching` the caller builds `like` and `prefix` and escapes wildcards with a backslash,
 * while `words` stays plain for the exact comparison.
 */
export function statements(db: Database) {
  return {
    byUid: db.prepare<[uid: string], IndustryRow>(`SELECT * FROM industries WHERE uid = ?`),
    hot: db.prepare<[], IndustryName>(
      `SELECT uid, name FROM industries WHERE status = 1 AND hot > 0 ORDER BY hot, sort LIMIT ${HOT_INDUSTRIES}`,
    ),
    listed: db.prepare<[], IndustryName>(
      `SELECT uid, name FROM industries WHERE status = 1 ORDER BY sort, id LIMIT ${INDUSTRY_SEARCH_LIMIT}`,
    ),
    /** Home's activity entry: the hottest vote running at `now` (the first listed when none is hot). */
    featuredVote: db.prepare<[{ now: number }], Pick<IndustryRow, 'uid' | 'start_time' | 'end_time'>>(
      `SELECT uid, start_time, end_time FROM industries
       WHERE status = 1 AND parent_uid IS NULL AND start_time <= @now AND end_time > @now
       ORDER BY hot = 0, hot, sort, id LIMIT 1`,
    ),
    // Exact names first, then names that start with the words, then the rest.
    matching: db.prepare<[{ like: string; prefix: string; words: string }], IndustryName>(
      `SELECT uid, name FROM industries WHERE status = 1 AND name LIKE @like ESCAPE '\\'
       ORDER BY CASE WHEN name = @words THEN 0 WHEN name LIKE @prefix ESCAPE '\\' THEN 1 ELSE 2 END, sort, id
       LIMIT ${INDUSTRY_SEARCH_LIMIT}`,
    ),
  };
}
