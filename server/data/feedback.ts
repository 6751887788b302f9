// The users' feedback and the service's replies.
import type { Database } from 'better-sqlite3';

export const tables = `
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  text TEXT NOT NULL,
  contact TEXT NOT NULL,
  reply TEXT,                                 -- the service's answer, null until there is one
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS feedback_user ON feedback(user_id, created_at DESC);
`;

// Its routes prepare their statements once at registration, over these tables.
export function statements(_db: Database) {
  return {};
}
