import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

// One statement per table; `CREATE ... IF NOT EXISTS` so a later release can add tables to an
// existing demo database without losing it.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  openid TEXT NOT NULL UNIQUE,
  unionid TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL,
  headimgurl TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '中国',
  first_down INTEGER NOT NULL DEFAULT 0,      -- 1 once the first-download gift was collected
  created_at INTEGER NOT NULL,
  cancelled_at INTEGER
);

-- What the OAuth stand-in issued; the token endpoint accepts each grant once.
CREATE TABLE IF NOT EXISTS oauth_grants (
  access_token_hash TEXT PRIMARY KEY,
  openid TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE IF NOT EXISTS access_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS access_tokens_user ON access_tokens(user_id);

CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);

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

CREATE TABLE IF NOT EXISTS votes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  brand_id INTEGER NOT NULL REFERENCES brands(id),
  industry_uid TEXT NOT NULL,
  source TEXT NOT NULL DEFAULT 'APP',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS votes_user ON votes(user_id, created_at DESC);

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

CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY,
  order_id TEXT NOT NULL UNIQUE,
  body TEXT NOT NULL,                         -- the order as the pay stand-in received it
  paid_at INTEGER NOT NULL
);

-- The captcha each user was shown last: a right answer checks it, one counted vote uses it up.
CREATE TABLE IF NOT EXISTS captchas (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  misses INTEGER NOT NULL DEFAULT 0,
  checked_at INTEGER,
  used_at INTEGER
);

-- ---- Brand engagement: comments, likes, sign-ins, prize draws, support orders ------------------
-- The personal records read these too; every once-only rule is a UNIQUE key, so a repeated or
-- concurrent request can never count twice.

-- A top-level comment has no thread; a reply hangs under its thread's top-level comment and names
-- the user it answers.
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY,
  brand_id INTEGER NOT NULL REFERENCES brands(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  thread_id INTEGER REFERENCES comments(id),
  parent_name TEXT NOT NULL DEFAULT '',
  text TEXT NOT NULL,                         -- as written; cleaned on the way out
  anony INTEGER NOT NULL DEFAULT 0,
  likes INTEGER NOT NULL DEFAULT 0,
  day TEXT NOT NULL,                          -- China date, YYYY-MM-DD: one comment a day per brand
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_brand ON comments(brand_id, thread_id, created_at);
CREATE INDEX IF NOT EXISTS comments_user ON comments(user_id, created_at DESC);

CREATE TABLE IF NOT EXISTS comment_likes (
  comment_id INTEGER NOT NULL REFERENCES comments(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (comment_id, user_id)
);

-- day_count is the place in the user's run of daily sign-ins at the brand (1 to 7), and the votes
-- it added.
CREATE TABLE IF NOT EXISTS sign_ins (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  brand_id INTEGER NOT NULL REFERENCES brands(id),
  day TEXT NOT NULL,
  day_count INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, brand_id, day)
);

-- One draw a day per user; award_index is the wheel sector, votes what it added (0 for no prize).
CREATE TABLE IF NOT EXISTS prize_draws (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  brand_id INTEGER NOT NULL REFERENCES brands(id),
  day TEXT NOT NULL,
  award_index INTEGER NOT NULL,
  votes INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, day)
);

-- fee is in support points (1 yuan each, 10 votes each); the votes are credited when paid_at is set.
CREATE TABLE IF NOT EXISTS support_orders (
  id INTEGER PRIMARY KEY,
  order_id TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  brand_id INTEGER NOT NULL REFERENCES brands(id),
  fee INTEGER NOT NULL,
  votes INTEGER NOT NULL,
  anonymous_type INTEGER NOT NULL,            -- 1: shown by name, 0: anonymous
  note TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX IF NOT EXISTS support_orders_brand ON support_orders(brand_id, paid_at DESC);
CREATE INDEX IF NOT EXISTS support_orders_user ON support_orders(user_id, created_at DESC);

-- ---- reading screens: headlines, articles, certificates ----------------------------------------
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
-- ---- end of the reading screens' tables -------------------------------------------------------

-- ---- SMS codes -------------------------------------------------------------------------------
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
-- ---- end of SMS codes ------------------------------------------------------------------------

-- ---- brand releases, modifications and medal applications -------------------------------------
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
-- ---- end of brand releases -------------------------------------------------------------------

-- ---- account: feedback ----------------------------------------------------------------
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  text TEXT NOT NULL,
  contact TEXT NOT NULL,
  reply TEXT,                                 -- the service's answer, null until there is one
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS feedback_user ON feedback(user_id, created_at DESC);
-- ---- end account ---------------------------------------------------------------------

CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

export function openDatabase(path: string): Database.Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 3000');
  db.exec(SCHEMA);
  // databases made before codes remembered their confirmation
  const smsColumns = db.prepare(`PRAGMA table_info(sms_codes)`).all() as { name: string }[];
  if (!smsColumns.some((c) => c.name === 'checked_at'))
    db.exec(`ALTER TABLE sms_codes ADD COLUMN checked_at INTEGER`);
  return db;
}

export function isSeeded(db: Database.Database): boolean {
  return !!db.prepare(`SELECT 1 FROM meta WHERE key = 'seeded_at'`).get();
}
