// Brands of each industry with their running vote count.
import type { Database } from 'better-sqlite3';

/**
 * Stores brands with a running vote count, and offers the queries that list, rank and credit them.
 * A vote starts from `toVote`, which fetches the brand's numeric id together with its industry's
 * time frame, and ends in `addVotes` on that id. The lists are ordered by live count while a vote
 * runs and by the published rank once it is final. `standing` works out a live place and gap from
 * the `counts` query, so neither is stored.
 */
export const tables = `
CREATE TABLE IF NOT EXISTS brands (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL UNIQUE,
  industry_uid TEXT NOT NULL REFERENCES industries(uid),
  name TEXT NOT NULL,
  logo_path TEXT NOT NULL DEFAULT '',
  logo_path2 TEXT NOT NULL DEFAULT '',
  company_img TEXT NOT NULL DEFAULT '',       -- comma-separated picture paths
  company_name TEXT NOT NULL DEFAULT '',
  company_info TEXT NOT NULL DEFAULT '',      -- HTML
  website TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  addr TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  fax TEXT NOT NULL DEFAULT '',
  website_jd TEXT NOT NULL DEFAULT '',
  website_tm TEXT NOT NULL DEFAULT '',
  website_tb TEXT NOT NULL DEFAULT '',
  website_sn TEXT NOT NULL DEFAULT '',
  contact_name TEXT NOT NULL DEFAULT '',
  contact_phone TEXT NOT NULL DEFAULT '',
  shop_addrs TEXT NOT NULL DEFAULT '[]',      -- JSON list of {name, addr}
  vote_count INTEGER NOT NULL DEFAULT 0,
  rank_no INTEGER,                            -- final rank once the vote has ended
  status INTEGER NOT NULL DEFAULT 0,          -- 0 votable, 3 blocked for now
  search_count INTEGER NOT NULL DEFAULT 0,    -- drives the hot brands
  owner_user_id INTEGER REFERENCES users(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS brands_industry ON brands(industry_uid, vote_count DESC);
`;

/**
 * Mirrors the table column for column because `byUid` selects `*`; a column added to the schema
 * needs its field here too.
 */
export interface BrandRow {
  id: number;
  uid: string;
  industry_uid: string;
  name: string;
  logo_path: string;
  logo_path2: string;
  company_img: string;
  company_name: string;
  company_info: string;
  website: string;
  tel: string;
  addr: string;
  email: string;
  fax: string;
  website_jd: string;
  website_tm: string;
  website_tb: string;
  website_sn: string;
  contact_name: string;
  contact_phone: string;
  /**
   * Still JSON text when it comes out of the database, so it must be parsed before use.
   */
  shop_addrs: string;
  /**
   * `addVotes` increments this inside SQL rather than writing back a number read earlier, so two
   * credits in a row both count.
   */
  vote_count: number;
  /**
   * Null until a final rank is set. `final` sorts on `rank_no IS NULL` first, which is 0 for
   * ranked brands and 1 for the others; without it SQLite would put the nulls at the top.
   */
  rank_no: number | null;
  status: number;
  search_count: number;
  owner_user_id: number | null;
  created_at: number;
}

/** A brand as the vote list shows it. */
export type BrandEntry = Pick<
  BrandRow,
  'uid' | 'name' | 'logo_path' | 'logo_path2' | 'vote_count' | 'status'
>;

/** A brand with the time frame of its industry's vote, for casting and crediting votes. */
export interface BrandToVote {
  /**
   * The lookup is by `uid`, but `addVotes` and `countOf` take this numeric key.
   */
  id: number;
  status: number;
  industry_uid: string;
  start_time: number;
  end_time: number;
}

/** The user's industry and brand, as the industry poll reads them. */
export interface UserBrand {
  /**
   * The capitalised names match the column aliases in `ownedBy`; change both together.
   */
  Uid: string;
  IndustryUID: string;
}

/**
 * Not built into the `hot` query, which takes its limit as a parameter.
 */
export const HOT_BRANDS = 8;

/**
 * Names just the one query `standing` needs, so the full statements object fits, and so does a
 * small substitute.
 */
type Counts = { counts: { all(industryUid: string): { id: number; vote_count: number }[] } };

/** Live rank in the industry and the gap: to the runner-up for the leader, else to the one above. */
export function standing(
  brands: Counts,
  brand: Pick<BrandRow, 'id' | 'industry_uid' | 'vote_count'>,
): { brandNO: number; ReduceNum: number } {
  // Sorted by votes, then by id, so brands with equal votes still get different, stable places.
  const counts = brands.counts.all(brand.industry_uid);
  // `findIndex` gives -1 for a brand that is not in the list; the clamp turns that into index 0.
  const at = Math.max(
    0,
    counts.findIndex((c) => c.id === brand.id),
  );
  // With counts 120, 90, 85 the leader is compared with 90, and the third brand also with 90, the
  // one above it. A brand alone in its industry has no neighbour, and its gap becomes 0.
  const neighbour = at === 0 ? counts[1] : counts[at - 1];
  // The brand's own count comes from the caller and may be older than the list just read, so
  // `Math.abs` keeps the gap from going negative.
  const gap = neighbour ? Math.abs(neighbour.vote_count - brand.vote_count) : 0;
  // The index counts from 0 and places from 1.
  return { brandNO: at + 1, ReduceNum: gap };
}

/**
 * Shared by `running` and `final` so both return the same shape. It must list the same columns as
 * `BrandEntry`, as the compiler cannot check the SQL text.
 */
const ENTRY = `uid, name, logo_path, logo_path2, vote_count, status`;

/**
 * `toVote` uses an inner join, so it finds nothing when either the brand or its industry is
 * absent.
 */
export function statements(db: Database) {
  return {
    byUid: db.prepare<[uid: string], BrandRow>(`SELECT * FROM brands WHERE uid = ?`),
    toVote: db.prepare<[uid: string], BrandToVote>(
      `SELECT b.id, b.status, b.industry_uid, i.start_time, i.end_time
       FROM brands b JOIN industries i ON i.uid = b.industry_uid WHERE b.uid = ?`,
    ),
    running: db.prepare<[industryUid: string], BrandEntry>(
      `SELECT ${ENTRY} FROM brands WHERE industry_uid = ? ORDER BY vote_count DESC, id`,
    ),
    // Once the list is final the published rank decides the order, not later count changes.
    final: db.prepare<[industryUid: string], BrandEntry>(
      `SELECT ${ENTRY} FROM brands WHERE industry_uid = ? ORDER BY rank_no IS NULL, rank_no, vote_count DESC, id`,
    ),
    counts: db.prepare<[industryUid: string], { id: number; vote_count: number }>(
      `SELECT id, vote_count FROM brands WHERE industry_uid = ? ORDER BY vote_count DESC, id`,
    ),
    hot: db.prepare<[limit: number], Pick<BrandRow, 'uid' | 'name' | 'logo_path'>>(
      `SELECT uid, name, logo_path FROM brands ORDER BY search_count DESC, id LIMIT ?`,
    ),
    ownedBy: db.prepare<[userId: number], UserBrand>(
      `SELECT uid AS Uid, industry_uid AS IndustryUID FROM brands WHERE owner_user_id = ? ORDER BY id LIMIT 1`,
    ),
    addVotes: db.prepare<[votes: number, id: number]>(
      `UPDATE brands SET vote_count = vote_count + ? WHERE id = ?`,
    ),
    countOf: db.prepare<[id: number], { vote_count: number }>(`SELECT vote_count FROM brands WHERE id = ?`),
  };
}
