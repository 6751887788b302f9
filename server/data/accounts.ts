// Users and what logs them in: the stand-in's grants, access tokens and refresh tokens (kept only
// as hashes, so a copy of the database logs nobody in).
import type { Database } from 'better-sqlite3';

/**
 * Holds the schema, row shapes and prepared SQL that turn a credential into a user. A login reads
 * a grant by token hash and openid, marks it used, finds or inserts the user by that openid, and
 * stores token rows carrying a hash and an expiry. Later lookups go from hash to user through a
 * join, and both of them require `cancelled_at` to be null. Cancelling an account therefore stops
 * its stored tokens from resolving, though their rows stay in place.
 */
export const tables = `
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
  demo INTEGER NOT NULL DEFAULT 0,            -- 1: made by the seed or the login stand-in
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
`;

/**
 * A full `users` row, since the statements typed with it select every user column. `byId` and
 * `userByOpenid` do not filter cancelled accounts, so a caller that needs a live user must look at
 * `cancelled_at` itself; `userByAccessToken` already does that in SQL.
 */
export interface UserRow {
  id: number;
  /**
   * UNIQUE in the table, so the replacement that `cancelUser` writes must differ for each
   * cancelled account or the update fails.
   */
  openid: string;
  unionid: string;
  nickname: string;
  headimgurl: string;
  sex: number;
  province: string;
  city: string;
  country: string;
  /**
   * SQLite has no boolean type, so this is 0 or 1. `takeFirstDownload` tests and sets it in one
   * UPDATE, which means two requests cannot both see a changed row.
   */
  first_down: number;
  demo: number;
  created_at: number;
  /**
   * Null while the account is live; the moment of cancellation afterwards.
   */
  cancelled_at: number | null;
}

/**
 * `grant` returns the row even when it is expired or already used. The caller has to compare
 * `expires_at` and `used_at` before calling `useGrant`, whose UPDATE checks neither.
 */
export interface GrantRow {
  access_token_hash: string;
  openid: string;
  expires_at: number;
  used_at: number | null;
}

/**
 * Call this after the tables exist, because preparing a statement compiles it against the schema.
 * Token expiry is strict: with `expires_at` 1000 a lookup at 999 finds the row, and one at 1000
 * finds none.
 */
export function statements(db: Database) {
  return {
    /** The live user behind an access-token hash at a moment. */
    userByAccessToken: db.prepare<[hash: string, now: number], UserRow>(
      `SELECT u.* FROM access_tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.expires_at > ? AND u.cancelled_at IS NULL`,
    ),
    refreshOwner: db.prepare<[hash: string, now: number], { user_id: number }>(
      `SELECT r.user_id FROM refresh_tokens r JOIN users u ON u.id = r.user_id
       WHERE r.token_hash = ? AND r.expires_at > ? AND r.revoked_at IS NULL AND u.cancelled_at IS NULL`,
    ),
    insertAccessToken: db.prepare<[hash: string, userId: number, createdAt: number, expiresAt: number]>(
      `INSERT INTO access_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)`,
    ),
    insertRefreshToken: db.prepare<[hash: string, userId: number, createdAt: number, expiresAt: number]>(
      `INSERT INTO refresh_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)`,
    ),
    grant: db.prepare<[hash: string, openid: string], GrantRow>(
      `SELECT * FROM oauth_grants WHERE access_token_hash = ? AND openid = ?`,
    ),
    insertGrant: db.prepare<[hash: string, openid: string, expiresAt: number]>(
      `INSERT INTO oauth_grants (access_token_hash, openid, expires_at) VALUES (?, ?, ?)`,
    ),
    useGrant: db.prepare<[now: number, hash: string]>(
      `UPDATE oauth_grants SET used_at = ? WHERE access_token_hash = ?`,
    ),
    userByOpenid: db.prepare<[openid: string], UserRow>(`SELECT * FROM users WHERE openid = ?`),
    insertUser: db.prepare<
      [openid: string, unionid: string, nickname: string, headimgurl: string, createdAt: number]
    >(
      `INSERT INTO users (openid, unionid, nickname, headimgurl, demo, created_at) VALUES (?, ?, ?, ?, 1, ?)`,
    ),
    byId: db.prepare<[id: number], UserRow>(`SELECT * FROM users WHERE id = ?`),
    /**
     * Cancels an account: its openid becomes an unreadable one no login knows, and what others
     * could see of the person goes.
     */
    cancelUser: db.prepare<[{ id: number; now: number; openid: string; nickname: string }]>(
      `UPDATE users SET cancelled_at = @now, openid = @openid, unionid = '', nickname = @nickname,
         headimgurl = '', sex = 0, province = '', city = '', country = '' WHERE id = @id`,
    ),
    /** Marks the first-download gift as taken; changes is 0 when it was taken before. */
    takeFirstDownload: db.prepare<[id: number]>(
      `UPDATE users SET first_down = 1 WHERE id = ? AND first_down = 0`,
    ),
    /** The user whose avatar is the drawn picture /upload/avatar/<id>.png. */
    nicknameByAvatar: db.prepare<[avatarId: string], { nickname: string }>(
      `SELECT nickname FROM users WHERE headimgurl = '/upload/avatar/' || ? || '.png' LIMIT 1`,
    ),
  };
}
