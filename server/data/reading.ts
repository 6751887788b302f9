// Reading screens: headline lists, what stands beside an article, republications and printed certificates.
import type { Database } from 'better-sqlite3';

export const tables = `
-- Which article stands in which headline list ('v1'..'v6'), in the list's order.
CREATE TABLE IF NOT EXISTS headlines (
  list TEXT NOT NULL,
  news_uid TEXT NOT NULL REFERENCES news(uid),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (list, news_uid)
);

-- What the reading screens show beside an article: its views, share line and related list.
CREATE TABLE IF NOT EXISTS news_reading (
  news_uid TEXT PRIMARY KEY REFERENCES news(uid),
  view_count INTEGER NOT NULL DEFAULT 0,
  share_text TEXT NOT NULL DEFAULT '',
  list_uid TEXT REFERENCES top_ten_lists(uid)  -- the top-ten list the article recommends
);

-- The sites an article was republished on.
CREATE TABLE IF NOT EXISTS news_publications (
  id INTEGER PRIMARY KEY,
  news_uid TEXT NOT NULL REFERENCES news(uid),
  url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- The printed certificate of a certificate number; no row (or no path) when none was drawn yet.
CREATE TABLE IF NOT EXISTS certificate_pictures (
  rank_num TEXT PRIMARY KEY REFERENCES certificates(rank_num),
  path TEXT
);
`;

// Most of its routes prepare their statements once at registration, over these tables.
export function statements(db: Database) {
  return {
    /** Home's publications entry: the newest article published by `now` that other sites republished. */
    newestRepublished: db.prepare<[now: number], { uid: string }>(
      `SELECT n.uid FROM news n WHERE n.published_at <= ?
         AND EXISTS (SELECT 1 FROM news_publications p WHERE p.news_uid = n.uid)
       ORDER BY n.published_at DESC, n.id DESC LIMIT 1`,
    ),
  };
}
