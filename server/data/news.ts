// Articles and news rankings, and where each ranking was published.
import type { Database } from 'better-sqlite3';

/**
 * Holds articles and the addresses where rankings were published, with queries for the Home
 * highlights, a title and those addresses. An article with a future `published_at` can be stored
 * early, since `highlights` leaves it out until that time comes. `publications` is read by
 * `rank_uid`, which is not declared as a foreign key, so the database does not check that it
 * exists.
 */
export const tables = `
CREATE TABLE IF NOT EXISTS news (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL UNIQUE,
  industry_uid TEXT,
  ranking_uid TEXT,                           -- set for news rankings, null for plain articles
  title TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  source TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',           -- HTML
  published_at INTEGER NOT NULL,
  home INTEGER NOT NULL DEFAULT 0             -- shown among the home highlights
);

CREATE TABLE IF NOT EXISTS publications (
  id INTEGER PRIMARY KEY,
  rank_uid TEXT NOT NULL,
  url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
`;

export interface NewsRow {
  id: number;
  uid: string;
  industry_uid: string | null;
  /**
   * This is what tells a news ranking from a plain article; there is no separate type column.
   */
  ranking_uid: string | null;
  title: string;
  img: string;
  source: string;
  content: string;
  published_at: number;
  home: number;
}

/**
 * Leaves out `content`, so a list of highlights does not load whole articles.
 */
export type Highlight = Pick<NewsRow, 'uid' | 'ranking_uid' | 'img' | 'title' | 'source' | 'published_at'>;

/**
 * `titleOf` does not look at `published_at`, so it also answers for an article that is not out
 * yet.
 */
export function statements(db: Database) {
  return {
    /** Home highlights published by `now`, newest first. */
    highlights: db.prepare<[now: number, limit: number], Highlight>(
      `SELECT uid, ranking_uid, img, title, source, published_at FROM news
       WHERE home = 1 AND published_at <= ? ORDER BY published_at DESC, id DESC LIMIT ?`,
    ),
    titleOf: db.prepare<[uid: string], Pick<NewsRow, 'title' | 'source'>>(
      `SELECT title, source FROM news WHERE uid = ?`,
    ),
    publications: db.prepare<[rankUid: string], { url: string }>(
      `SELECT url FROM publications WHERE rank_uid = ? ORDER BY sort, id`,
    ),
  };
}
