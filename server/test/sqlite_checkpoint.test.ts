// The WAL of the SQLite file is copied into the database file by a worker thread, not by the commit that
// takes it past SQLite's 1,000-page mark (which would hold up every request behind that commit).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type OpenDatabase } from '../src/db/index.js';
import { readSettings } from '../src/settings.js';
import { TEST_DB } from './helpers/index.js';

const describeSqlite = TEST_DB === 'sqlite' ? describe : describe.skip;

let dir = '';
let open: OpenDatabase | null = null;
afterEach(async () => {
  await open?.close();
  open = null;
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const size = (file: string) => {
  try {
    return statSync(file).size;
  } catch {
    return 0;
  }
};

describeSqlite('WAL checkpoints', () => {
  it('commits leave the log to the worker, which copies it into the database file within seconds', async () => {
    dir = mkdtempSync(join(tmpdir(), 'guige-ckpt-'));
    open = openDatabase(readSettings({ DATA_DIR: dir, DATABASE_URL: '' }));
    const file = join(dir, 'guige.sqlite');
    await sql`CREATE TABLE filler (id INTEGER PRIMARY KEY, body TEXT NOT NULL)`.execute(open.db);
    const before = size(file);
    // 150 rows of two pages each, some 600 log frames, each commit a small one: below the commit-time mark, so only the worker copies them.
    for (let i = 0; i < 150; i++) await sql`INSERT INTO filler (body) VALUES (${'x'.repeat(8000)})`.execute(open.db);
    const deadline = Date.now() + 5000;
    while (size(file) - before < 1_000_000 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    expect(size(file) - before).toBeGreaterThan(1_000_000);
    const rows = await sql<{ n: number }>`SELECT count(*) AS n FROM filler`.execute(open.db);
    expect(rows.rows[0].n).toBe(150);
  });

  it('a process that opens and closes the database ends normally', () => {
    dir = mkdtempSync(join(tmpdir(), 'guige-ckpt-'));
    const code = `const { openDatabase } = await import(${JSON.stringify(pathToFileURL(resolve(import.meta.dirname, '../src/db/index.ts')).href)});
      const { readSettings } = await import(${JSON.stringify(pathToFileURL(resolve(import.meta.dirname, '../src/settings.ts')).href)});
      const o = openDatabase(readSettings({ DATA_DIR: ${JSON.stringify(dir)}, DATABASE_URL: '' }));
      await o.close();
      console.log('closed');`;
    const r = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], { encoding: 'utf8', timeout: 20000 });
    expect({ status: r.status, out: r.stdout.trim() }).toEqual({ status: 0, out: 'closed' });
  });

  it('every committed change is in the file after close, with no log left behind', async () => {
    dir = mkdtempSync(join(tmpdir(), 'guige-ckpt-'));
    open = openDatabase(readSettings({ DATA_DIR: dir, DATABASE_URL: '' }));
    await sql`CREATE TABLE filler (id INTEGER PRIMARY KEY, body TEXT NOT NULL)`.execute(open.db);
    for (let i = 0; i < 50; i++) await sql`INSERT INTO filler (body) VALUES (${String(i)})`.execute(open.db);
    await open.close();
    open = null;
    expect(size(join(dir, 'guige.sqlite-wal'))).toBe(0);
    open = openDatabase(readSettings({ DATA_DIR: dir, DATABASE_URL: '' }));
    const rows = await sql<{ n: number }>`SELECT count(*) AS n FROM filler`.execute(open.db);
    expect(rows.rows[0].n).toBe(50);
  });
});
