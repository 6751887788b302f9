// Stored uploads and who uploaded them: a save may name only its caller's own pictures, and the
// daily bounds per user read what was stored.
import type { Database } from 'better-sqlite3';

export const tables = `
CREATE TABLE IF NOT EXISTS uploads (
  path TEXT PRIMARY KEY,                      -- the stored path as the upload answered it
  user_id INTEGER NOT NULL REFERENCES users(id),
  bytes INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_user ON uploads(user_id, created_at);
`;

export function statements(db: Database) {
  return {
    insert: db.prepare<[path: string, userId: number, bytes: number, at: number]>(
      `INSERT INTO uploads (path, user_id, bytes, created_at) VALUES (?, ?, ?, ?)`,
    ),
    ownerOf: db.prepare<[path: string], { user_id: number }>(`SELECT user_id FROM uploads WHERE path = ?`),
    /** What the user stored since a moment: files and bytes. */
    storedSince: db.prepare<[userId: number, since: number], { files: number; bytes: number }>(
      `SELECT COUNT(*) AS files, COALESCE(SUM(bytes), 0) AS bytes FROM uploads
       WHERE user_id = ? AND created_at >= ?`,
    ),
  };
}
