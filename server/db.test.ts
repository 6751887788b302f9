/*
 * Checks what opening a database file does with the schema version stored in it. Each test has its
 * own temporary folder, so closing one server and calling open() again meets the same file, which
 * tamper() can alter in between. The summed vote counts stand for the state of the seed, and the
 * collected notices tell a quiet start from an announced rebuild.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { SCHEMA_VERSION } from './data/index';

let dir: string;
let dbPath: string;
let notices: string[];
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'morvella-db-'));
  dbPath = join(dir, 'db.sqlite');
  notices = [];
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

async function open() {
  return buildServer({
    dbPath,
    uploadDir: join(dir, 'upload'),
    standins: false,
    notice: (l) => notices.push(l),
  });
}

/** Changes the file behind the server's back, as an older release would have left it. */
function tamper(sql: string) {
  // A connection of its own, so the server is closed first and meets the change at its next
  // open().
  const db = new Database(dbPath);
  db.exec(sql);
  db.close();
}

const totalVotes = async (app: Awaited<ReturnType<typeof open>>) =>
  (app.ctx.db.prepare(`SELECT sum(vote_count) AS n FROM brands`).get() as { n: number }).n;

describe('schema version', () => {
  it('keeps a database of the same version as it is', async () => {
    const first = await open();
    const seeded = await totalVotes(first);
    // The summed counts would look the same after a rebuild, so the emptied votes table is the
    // change that has to survive the reopening.
    first.ctx.db.prepare(`DELETE FROM votes`).run();
    await first.close();
    const again = await open();
    expect(await totalVotes(again)).toBe(seeded);
    expect(again.ctx.db.prepare(`SELECT count(*) AS n FROM votes`).get()).toEqual({ n: 0 });
    await again.close();
    expect(notices).toEqual([]);
  });

  it.each([
    ['another version', `UPDATE meta SET value = '0.old' WHERE key = 'schema_version'`],
    ['no version (an older release)', `DELETE FROM meta WHERE key = 'schema_version'`],
  ])('rebuilds a database of %s from the seed and says so', async (_name, sql) => {
    const first = await open();
    const seeded = await totalVotes(first);
    await first.close();
    tamper(`UPDATE brands SET vote_count = 0; DROP TABLE payments; ${sql}`);

    const rebuilt = await open();
    expect(await totalVotes(rebuilt)).toBe(seeded);
    // a table the old file lacked exists again
    expect(rebuilt.ctx.db.prepare(`SELECT count(*) AS n FROM payments`).get()).toEqual({ n: 0 });
    expect(rebuilt.ctx.db.prepare(`SELECT value FROM meta WHERE key = 'schema_version'`).get()).toEqual({
      value: SCHEMA_VERSION,
    });
    await rebuilt.close();
    // The list spans both opens. The first one met an empty file, which is seeded without a
    // notice, so this line comes from the second.
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatch(/rebuilding it from the seed/);
  });
});
