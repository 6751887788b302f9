// Published top-ten lists, their entries and certificates, and the Home banners that show them.
import type { Database } from 'better-sqlite3';

/**
 * Stores finished rankings and answers what a list contains, which list a brand stands in and what
 * a certificate says. A list owns its entries by rank, and a certificate links to a list and a
 * brand rather than to an entry, so the queries match the two on both uids. Brand names and
 * companies are joined in at read time and follow later edits, whereas the list's own name is kept
 * as published. Industries and brands must be created before these tables are filled.
 */
export const tables = `
CREATE TABLE IF NOT EXISTS top_ten_lists (
  uid TEXT PRIMARY KEY,
  industry_uid TEXT NOT NULL REFERENCES industries(uid),
  year INTEGER NOT NULL,
  name TEXT NOT NULL,                         -- industry name as published
  rank_uid TEXT NOT NULL,                     -- news ranking under which publications are filed
  show_publish INTEGER NOT NULL DEFAULT 1,
  add_rank_status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS top_ten_entries (
  list_uid TEXT NOT NULL REFERENCES top_ten_lists(uid),
  rank INTEGER NOT NULL,
  brand_uid TEXT NOT NULL REFERENCES brands(uid),
  PRIMARY KEY (list_uid, rank)
);

CREATE TABLE IF NOT EXISTS certificates (
  id INTEGER PRIMARY KEY,
  rank_num TEXT NOT NULL UNIQUE,              -- the number printed on the certificate
  list_uid TEXT NOT NULL REFERENCES top_ten_lists(uid),
  brand_uid TEXT NOT NULL REFERENCES brands(uid),
  rank INTEGER NOT NULL,
  issued_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  list_uid TEXT NOT NULL REFERENCES top_ten_lists(uid),  -- also the banner picture's name
  sort INTEGER NOT NULL DEFAULT 0
);
`;

/** A list with the customer-service id of its industry. */
export interface ListRow {
  uid: string;
  year: number;
  name: string;
  rank_uid: string;
  show_publish: number;
  add_rank_status: number;
  /**
   * Comes from the industry through the join, so it follows changes made there after the list was
   * published.
   */
  qq: string;
}

/**
 * One line of a list, ordered by rank. The primary key on list and rank keeps two brands from
 * sharing a place.
 */
export interface EntryRow {
  rank: number;
  uid: string;
  name: string;
  logo_path: string;
  company_name: string;
  /**
   * Null when the brand has no certificate for this list; the LEFT JOIN keeps such an entry in the
   * result. A list and brand pair should have one certificate at most, as a second would return
   * the entry twice.
   */
  rank_num: string | null;
}

/** A list as the ranking search finds it. */
export interface FoundList {
  uid: string;
  year: number;
  name: string;
  industry_uid: string;
  /**
   * The industry's current name, which can differ from the published `name`. The search looks in
   * both, so a list can be found under either.
   */
  industry_name: string;
  created_at: number;
}

/** What a printed certificate says. */
export interface Honour {
  /**
   * The field names are the aliases in `honourOf`, not column names. That query lowercases the
   * stored number but not its parameter, so the caller must pass it in lower case already.
   */
  brand: string;
  company: string;
  year: number;
  list: string;
  /**
   * Read from the certificate row, not from the list's entries.
   */
  rank: number;
}

export const NO_MATCH = '暂无搜索结果';

/**
 * The year goes in front of the name: 2024 and 空调 give 2024年度空调十大品牌榜单.
 */
export function listTitle(year: number, name: string): string {
  return `${year}年度${name}十大品牌榜单`;
}

/**
 * `hasFinalList` selects a constant with LIMIT 1, so a row means yes and no row means no.
 * `newestOfBrand` judges by the list's year, not by when it was created.
 */
export function statements(db: Database) {
  return {
    list: db.prepare<[uid: string], ListRow>(
      `SELECT l.uid, l.year, l.name, l.rank_uid, l.show_publish, l.add_rank_status, i.qq
       FROM top_ten_lists l JOIN industries i ON i.uid = l.industry_uid WHERE l.uid = ?`,
    ),
    entries: db.prepare<[listUid: string], EntryRow>(
      `SELECT e.rank, b.uid, b.name, b.logo_path, b.company_name, c.rank_num
       FROM top_ten_entries e
       JOIN brands b ON b.uid = e.brand_uid
       LEFT JOIN certificates c ON c.list_uid = e.list_uid AND c.brand_uid = e.brand_uid
       WHERE e.list_uid = ? ORDER BY e.rank`,
    ),
    hasFinalList: db.prepare<[industryUid: string], { found: 1 }>(
      `SELECT 1 AS found FROM top_ten_lists WHERE industry_uid = ? LIMIT 1`,
    ),
    /** The newest list a brand is ranked in. */
    newestOfBrand: db.prepare<[brandUid: string], { list_uid: string; rank_num: string | null }>(
      `SELECT e.list_uid, c.rank_num FROM top_ten_entries e JOIN top_ten_lists l ON l.uid = e.list_uid
       LEFT JOIN certificates c ON c.list_uid = e.list_uid AND c.brand_uid = e.brand_uid
       WHERE e.brand_uid = ? ORDER BY l.year DESC LIMIT 1`,
    ),
    // instr() rather than LIKE: "%" and "_" in the text are letters, not patterns.
    search: db.prepare<[{ kw: string; limit: number }], FoundList>(
      `SELECT l.uid, l.year, l.name, l.industry_uid, i.name AS industry_name, l.created_at
       FROM top_ten_lists l JOIN industries i ON i.uid = l.industry_uid
       WHERE instr(l.name, @kw) > 0 OR instr(i.name, @kw) > 0
       ORDER BY l.year DESC, l.created_at DESC LIMIT @limit`,
    ),
    banners: db.prepare<[limit: number], { list_uid: string }>(
      `SELECT b.list_uid FROM banners b JOIN top_ten_lists l ON l.uid = b.list_uid
       ORDER BY b.sort, b.id LIMIT ?`,
    ),
    /** By the certificate number in lower case, as picture addresses carry it. */
    honourOf: db.prepare<[rankNum: string], Honour>(
      `SELECT b.name AS brand, b.company_name AS company, l.year, l.name AS list, c.rank
       FROM certificates c JOIN brands b ON b.uid = c.brand_uid JOIN top_ten_lists l ON l.uid = c.list_uid
       WHERE lower(c.rank_num) = ?`,
    ),
    titleOf: db.prepare<[uid: string], { year: number; name: string }>(
      `SELECT year, name FROM top_ten_lists WHERE uid = ?`,
    ),
  };
}
