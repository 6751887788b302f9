// Brand releases, modifications and medal applications that enterprises submit.
import type { Database } from 'better-sqlite3';

/** The trademark documents a release, an amendment and a medal application may carry (`documents` JSON). */
export const DOCUMENTS = [
  'Shangbiao',
  'Shangbiao_extend',
  'Shangbiao_receive',
  'Shangbiao_trans',
  'Shangbiao_update',
  'Shangbiao_authorize',
] as const;

/**
 * Defines where submitted forms wait for a decision, one table for each kind of form. The status
 * codes are not shared between them: 1 means approved for a release, refused for an amendment and
 * received for a medal application, so a status makes sense only together with its table. A brand
 * may collect many amendments, and the index by descending id reaches the latest first. A second
 * medal application for the same brand is rejected by the UNIQUE `brand_id`. The rows refer to
 * users and, except for releases, to brands, so those tables belong earlier in the schema.
 */
export const tables = `
-- A brand an enterprise submitted for listing; status 0 under review, 1 approved, 2 refused.
CREATE TABLE IF NOT EXISTS brand_releases (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  industry_id INTEGER NOT NULL,
  industry_name TEXT NOT NULL,
  name TEXT NOT NULL,
  company_name TEXT NOT NULL,
  websit TEXT NOT NULL,
  addr TEXT NOT NULL,
  company_info TEXT NOT NULL,
  logo_path TEXT NOT NULL,
  company_img TEXT NOT NULL,
  certificate TEXT NOT NULL,
  contactor TEXT NOT NULL,
  contact_phone TEXT NOT NULL,
  tel TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  website_tm TEXT NOT NULL DEFAULT '',
  website_jd TEXT NOT NULL DEFAULT '',
  website_tb TEXT NOT NULL DEFAULT '',
  website_sn TEXT NOT NULL DEFAULT '',
  documents TEXT NOT NULL DEFAULT '{}',       -- JSON: trademark document paths by member name
  html_changed INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0,
  note TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS brand_releases_user ON brand_releases(user_id, created_at DESC);

-- Amendments of a listed brand; status 0 under review, 1 refused (with a note), 4 accepted.
CREATE TABLE IF NOT EXISTS brand_modifications (
  id INTEGER PRIMARY KEY,
  brand_id INTEGER NOT NULL REFERENCES brands(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  company_name TEXT NOT NULL,
  addr TEXT NOT NULL,
  websit TEXT NOT NULL,
  tel TEXT NOT NULL,
  html_info TEXT NOT NULL,
  logo_path TEXT NOT NULL,
  company_img TEXT NOT NULL,
  certificate TEXT NOT NULL,
  contact_phone TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  note TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS brand_modifications_brand ON brand_modifications(brand_id, id DESC);

-- One medal application per ranked brand; figures in whole units, null when not given.
CREATE TABLE IF NOT EXISTS medal_applications (
  id INTEGER PRIMARY KEY,
  brand_id INTEGER NOT NULL UNIQUE REFERENCES brands(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  brand_name TEXT NOT NULL,
  company_name TEXT NOT NULL,
  boss_name TEXT NOT NULL,
  employees INTEGER NOT NULL,
  registered INTEGER NOT NULL,
  fixed INTEGER NOT NULL,
  area INTEGER NOT NULL,
  sale1 INTEGER NOT NULL,
  sale2 INTEGER,
  sale3 INTEGER,
  tax INTEGER NOT NULL,
  documents TEXT NOT NULL DEFAULT '{}',       -- JSON: certificate and trademark paths by member name
  contact_name TEXT NOT NULL,
  contact_post TEXT NOT NULL,
  contact_phone TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,          -- 1 received
  created_at INTEGER NOT NULL
);
`;

// Its routes prepare their statements once at registration, over these tables.
export function statements(_db: Database) {
  // Present because server/data/index.ts requires a `statements` function of every domain and
  // calls it when the database is opened. It returns no statements, so `ctx.data.forms` is an
  // empty object and queries on these three tables have to be prepared elsewhere. The parameter
  // stays to match the common signature.
  return {};
}
