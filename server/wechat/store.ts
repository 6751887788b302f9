// What the WeChat relay keeps between requests, in a SQLite file of its own that every server
// process on the machine opens: the logins under way (state → this browser), the one-time tickets
// a page redeems for the service's tokens, and WeChat's basic token and JS-SDK ticket, cached
// until they expire. Nothing secret is in the file in the clear: a ticket's tokens are sealed
// with a key only the ticket gives, WeChat's tokens with a key drawn from the app secret, and
// states, browsers and tickets are kept as hashes.
import Database from 'better-sqlite3';
import { createCipheriv, createDecipheriv, createHash, hkdfSync, randomBytes } from 'node:crypto';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS login_states (
  state_hash TEXT PRIMARY KEY,
  browser_hash TEXT NOT NULL,
  back TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS login_tickets (
  ticket_hash TEXT PRIMARY KEY,
  browser_hash TEXT NOT NULL,
  sealed TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
-- one row per cached value of WeChat's; the lease says which process is asking WeChat for a new one
CREATE TABLE IF NOT EXISTS wechat_cache (
  name TEXT PRIMARY KEY,
  sealed TEXT,
  expires_at INTEGER NOT NULL DEFAULT 0,
  lease_owner TEXT,
  lease_until INTEGER NOT NULL DEFAULT 0
);
`;

export const hash = (value: string): string => createHash('sha256').update(value).digest('hex');

export const randomText = (bytes = 32, encoding: 'base64url' | 'hex' = 'base64url'): string =>
  randomBytes(bytes).toString(encoding);

function keyFrom(secret: string, purpose: string): Buffer {
  return Buffer.from(hkdfSync('sha256', secret, 'morvella-wechat', purpose, 32));
}

function seal(key: Buffer, text: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return [iv, cipher.getAuthTag(), body].map((b) => b.toString('base64url')).join('.');
}

function unseal(key: Buffer, sealed: string): string | null {
  const [iv, tag, body] = sealed.split('.').map((p) => Buffer.from(p, 'base64url'));
  if (!iv || !tag || !body) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, iv);
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

export interface StartedLogin {
  back: string;
}

export interface CachedValue {
  value: string;
  expiresAt: number;
}

export type RelayStore = ReturnType<typeof openRelayStore>;

/** `path` is a file (shared by the processes that open it) or ':memory:' for one process. */
export function openRelayStore(path: string, appSecret: string) {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // a second process writing at the same moment waits a little instead of failing
  db.pragma('busy_timeout = 2000');
  db.exec(SCHEMA);
  const cacheKey = keyFrom(appSecret, 'cache');

  const s = {
    dropExpired: db.prepare<[now: number]>(`DELETE FROM login_states WHERE expires_at <= ?`),
    openLogins: db.prepare<[now: number], { n: number }>(
      `SELECT COUNT(*) AS n FROM login_states WHERE expires_at > ?`,
    ),
    dropExpiredTickets: db.prepare<[now: number]>(`DELETE FROM login_tickets WHERE expires_at <= ?`),
    addState: db.prepare<[string, string, string, number]>(
      `INSERT INTO login_states (state_hash, browser_hash, back, expires_at) VALUES (?, ?, ?, ?)`,
    ),
    takeState: db.prepare<[string], { browser_hash: string; back: string; expires_at: number }>(
      `DELETE FROM login_states WHERE state_hash = ? RETURNING browser_hash, back, expires_at`,
    ),
    addTicket: db.prepare<[string, string, string, number]>(
      `INSERT INTO login_tickets (ticket_hash, browser_hash, sealed, expires_at) VALUES (?, ?, ?, ?)`,
    ),
    takeTicket: db.prepare<[string], { browser_hash: string; sealed: string; expires_at: number }>(
      `DELETE FROM login_tickets WHERE ticket_hash = ? RETURNING browser_hash, sealed, expires_at`,
    ),
    ensureCache: db.prepare<[string]>(`INSERT OR IGNORE INTO wechat_cache (name) VALUES (?)`),
    cached: db.prepare<[string], { sealed: string | null; expires_at: number; lease_until: number }>(
      `SELECT sealed, expires_at, lease_until FROM wechat_cache WHERE name = ?`,
    ),
    lease: db.prepare<[owner: string, until: number, name: string, now: number]>(
      `UPDATE wechat_cache SET lease_owner = ?, lease_until = ? WHERE name = ? AND lease_until <= ?`,
    ),
    fill: db.prepare<[sealed: string | null, expires: number, name: string, owner: string]>(
      `UPDATE wechat_cache SET sealed = ?, expires_at = ?, lease_owner = NULL, lease_until = 0
       WHERE name = ? AND lease_owner = ?`,
    ),
    release: db.prepare<[name: string, owner: string]>(
      `UPDATE wechat_cache SET lease_owner = NULL, lease_until = 0 WHERE name = ? AND lease_owner = ?`,
    ),
    forget: db.prepare<[name: string]>(
      `UPDATE wechat_cache SET sealed = NULL, expires_at = 0 WHERE name = ?`,
    ),
  };

  return {
    close: () => db.close(),

    openLogins: (now: number): number => s.openLogins.get(now)!.n,

    /** A login begins: its state, bound to the browser that holds `browser`, for `ttlMs`. */
    startLogin(state: string, browser: string, back: string, now: number, ttlMs: number): void {
      s.dropExpired.run(now);
      s.addState.run(hash(state), hash(browser), back, now + ttlMs);
    },

    /**
     * The login `state` names, once: null when it is unknown, expired or was started by another
     * browser (it is spent either way, so a state is never tried twice).
     */
    finishLogin(state: string, browser: string, now: number): StartedLogin | null {
      const row = s.takeState.get(hash(state));
      if (!row || row.expires_at <= now || row.browser_hash !== hash(browser)) return null;
      return { back: row.back };
    },

    /** A ticket that hands `tokens` to the browser holding `browser`, once, within `ttlMs`. */
    issueTicket(tokens: object, browser: string, now: number, ttlMs: number): string {
      s.dropExpiredTickets.run(now);
      const ticket = randomText();
      const sealed = seal(keyFrom(ticket, 'ticket'), JSON.stringify(tokens));
      s.addTicket.run(hash(ticket), hash(browser), sealed, now + ttlMs);
      return ticket;
    },

    /** What the ticket hands over, once and only to its browser; null otherwise. */
    redeemTicket(ticket: string, browser: string, now: number): unknown {
      const row = s.takeTicket.get(hash(ticket));
      if (!row || row.expires_at <= now || row.browser_hash !== hash(browser)) return null;
      const text = unseal(keyFrom(ticket, 'ticket'), row.sealed);
      return text === null ? null : JSON.parse(text);
    },

    /** The cached value while it is good at `now`, else null. */
    cached(name: string, now: number): CachedValue | null {
      const row = s.cached.get(name);
      if (!row?.sealed || row.expires_at <= now) return null;
      const value = unseal(cacheKey, row.sealed);
      return value === null ? null : { value, expiresAt: row.expires_at };
    },

    /** Takes the right to fetch `name` anew until `until`; false while another process holds it. */
    lease(name: string, owner: string, now: number, until: number): boolean {
      s.ensureCache.run(name);
      return s.lease.run(owner, until, name, now).changes === 1;
    },

    /** Stores what the lease holder fetched, and gives the lease back. */
    fill(name: string, owner: string, value: string, expiresAt: number): void {
      s.fill.run(seal(cacheKey, value), expiresAt, name, owner);
    },

    release(name: string, owner: string): void {
      s.release.run(name, owner);
    },

    /** WeChat said the value is no longer good: the next use fetches a new one. */
    forget(name: string): void {
      s.forget.run(name);
    },
  };
}
