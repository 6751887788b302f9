import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { prepareStatements, SCHEMA, SCHEMA_VERSION, type Data } from './data/index';
import { seed } from './seed';

const META = `CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);`;

export interface OpenedDatabase {
  db: Database.Database;
  data: Data;
}

function storedVersion(db: Database.Database): string | null {
  const row = db.prepare(`SELECT value FROM meta WHERE key = 'schema_version'`).get() as
    { value: string } | undefined;
  return row?.value ?? null;
}

function isEmpty(db: Database.Database): boolean {
  return !db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name <> 'meta'`).get();
}

/**
 * Drops every table and builds the schema and the seed afresh. The demo holds nothing that cannot
 * be seeded again, so a new release starts from its own seed instead of half-filled new tables.
 */
function rebuild(db: Database.Database, now: number): void {
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    const tables = db
      .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
      .all() as { name: string }[];
    for (const t of tables) db.exec(`DROP TABLE "${t.name.replace(/"/g, '""')}"`);
    db.exec(META);
    db.exec(SCHEMA);
    seed(db, now);
    db.prepare(`INSERT INTO meta (key, value) VALUES ('schema_version', ?)`).run(SCHEMA_VERSION);
  })();
  db.pragma('foreign_keys = ON');
}

/**
 * Opens the demo database, seeding it when new and rebuilding it from the seed when it was built
 * by another schema version (`notice` says so).
 */
export function openDatabase(path: string, now: number, notice: (line: string) => void): OpenedDatabase {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // Every commit waits for the disk, so a counted vote survives a crash and a power cut alike
  // (NORMAL would be faster, and a power cut could then lose the last commits).
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 3000');
  db.exec(META);
  const found = storedVersion(db);
  if (found !== SCHEMA_VERSION) {
    if (!isEmpty(db)) {
      notice(
        `Demo database ${path} was built with schema ${found ?? 'without a version'}; ` +
          `rebuilding it from the seed for schema ${SCHEMA_VERSION}.`,
      );
    }
    rebuild(db, now);
  }
  return { db, data: prepareStatements(db) };
}
