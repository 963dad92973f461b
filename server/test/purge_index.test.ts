// The purge of deleted runs reads an index of the deleted runs, not the whole runs table: a scan of
// every run holds up every other request while it lasts.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openDatabase, type OpenDatabase } from '../src/db/index.js';
import { runMigrations } from '../src/db/migrations/index.js';
import { describeDb, freshSchema, TEST_DB, testSettings } from './helpers/index.js';

describeDb('purge of deleted runs', () => {
  let dir = '';
  let schema: Awaited<ReturnType<typeof freshSchema>> | null = null;
  let open!: OpenDatabase;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'guige-purge-'));
    schema = TEST_DB === 'postgres' ? await freshSchema('t_') : null;
    open = openDatabase(testSettings(dir), { pgSchema: schema?.name });
    await runMigrations(open.db, open.dialect);
  });
  afterAll(async () => {
    await open.close();
    await schema?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('has an index of the deleted runs', async () => {
    const rows =
      open.dialect === 'sqlite'
        ? (await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'plan_segments'`.execute(open.db)).rows
        : (
            await sql<{
              name: string;
            }>`SELECT indexname AS name FROM pg_indexes WHERE tablename = 'plan_segments' AND schemaname = current_schema()`.execute(open.db)
          ).rows;
    expect(rows.map((r) => r.name)).toContain('plan_segments_deleted');
  });

  it.runIf(TEST_DB === 'sqlite')('finds the runs deleted before a time through that index (SQLite plan)', async () => {
    const q = open.db.deleteFrom('plan_segments').where('deleted_at', '<', 1000).compile();
    const plan = await sql.raw<{ detail: string }>(`EXPLAIN QUERY PLAN ${q.sql}`.replace('?', '1000')).execute(open.db);
    const details = plan.rows.map((r) => r.detail).join(' | ');
    expect(details).toContain('plan_segments_deleted');
    expect(details).not.toMatch(/\bSCAN plan_segments\b/);
  });
});
