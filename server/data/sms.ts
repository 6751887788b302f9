// SMS codes and the sends that their limits count.
import type { Database } from 'better-sqlite3';

export const tables = `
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
`;

// Its routes prepare their statements once at registration, over these tables.
export function statements(_db: Database) {
  return {};
}
