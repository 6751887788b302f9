// Brand engagement: comments, likes, sign-ins, prize draws and support orders (server/engagement.ts).
import type { Database } from 'better-sqlite3';

/**
 * Declares the storage for what users do at a brand, and leaves the queries to others: the
 * personal records read sign-ins, draws and support orders from here. The keys set how often
 * something may happen. A user can sign in at two brands on the same day, because the brand is
 * part of that key, but can draw just once that day, because the brand is missing from the draw's
 * key. An unpaid order is a row whose `paid_at` is null, so sums of credited support have to
 * filter on it.
 */
export const tables = `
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
  text TEXT NOT NULL,                         -- cleaned as stored, and again on the way out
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

`;

// Its routes prepare their statements once at registration, over these tables.
export function statements(_db: Database) {
  // An empty object still satisfies the `Domain` shape that server/data/index.ts checks each
  // module against, and `prepareStatements` calls this function like the others. Removing it would
  // break both. The database argument is unused, hence its underscore, and the domain's entry in
  // `ctx.data` has no statements to offer.
  return {};
}
