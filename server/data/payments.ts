// What the pay stand-in was handed for each order it paid (the orders themselves: support_orders).
import type { Database } from 'better-sqlite3';

export const tables = `
CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY,
  order_id TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  body TEXT NOT NULL,                         -- the order as the pay stand-in received it
  paid_at INTEGER NOT NULL
);
`;

export function statements(db: Database) {
  return {
    record: db.prepare<[orderId: string, userId: number, body: string, at: number]>(
      `INSERT OR IGNORE INTO payments (order_id, user_id, body, paid_at) VALUES (?, ?, ?, ?)`,
    ),
  };
}
