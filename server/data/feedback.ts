// The users' feedback and the service's replies.
import type { Database } from 'better-sqlite3';

/**
 * Keeps users' messages with an optional answer, and lets a caller count recent ones, add one and
 * list a user's own. A new row starts with a null reply.
 */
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

/**
 * `countSince` excludes a message written exactly at `since`. `listOf` falls back to the id when
 * two messages share a time, so their order stays fixed.
 */
export function statements(db: Database) {
  return {
    countSince: db.prepare<[userId: number, since: number], { n: number }>(
      `SELECT COUNT(*) AS n FROM feedback WHERE user_id = ? AND created_at > ?`,
    ),
    insert: db.prepare<[userId: number, text: string, contact: string, createdAt: number]>(
      `INSERT INTO feedback (user_id, text, contact, reply, created_at) VALUES (?, ?, ?, NULL, ?)`,
    ),
    /** The user's own feedback, newest first. */
    listOf: db.prepare<[userId: number, limit: number], { text: string; reply: string | null }>(
      `SELECT text, reply FROM feedback WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
    ),
  };
}
