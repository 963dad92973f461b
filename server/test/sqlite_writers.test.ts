// Two processes writing the same SQLite file at once (a second server on the same data folder, the admin
// tool): a writer waits for the other's commit instead of being refused, and every acknowledged change is kept.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import SQLite from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addDays, todayIn } from '../src/lib/time.js';
import { TEST_DB, ZONE, testApp, type TestApp } from './helpers/index.js';

/**
 * Skipped for any other test database, because both the second process and the extra connections
 * below work on one SQLite file.
 */
const describeSqlite = TEST_DB === 'sqlite' ? describe : describe.skip;
const writerScript = resolve(import.meta.dirname, 'helpers', 'plan_writer.ts');

/**
 * What one writer did. The child prints the same shape as a line of JSON when it stops, so both
 * sides go through the same checks. On this side an id enters created before its deletion is
 * tried, so deleted is a subset of created.
 */
interface Written {
  created: number[];
  deleted: number[];
  refused: string[];
}

/** Starts the second server; resolves once it has signed in and begins writing. */
async function startWriter(t: TestApp) {
  // Settings and the clock's time travel in the environment, so the child opens the same data
  // folder at the same date. Its stdin carries the stop order, its stdout the two protocol lines,
  // and its errors show up in the test output.
  const child = spawn(process.execPath, ['--import', 'tsx', writerScript], {
    cwd: resolve(import.meta.dirname, '..'),
    env: { ...process.env, WRITER_SETTINGS: JSON.stringify(t.settings), WRITER_NOW: String(t.clock.now()) },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // One iterator serves both reads: the first line is the handshake, the next one the result.
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  const first = await lines.next();
  // If the child dies before it prints anything, the iterator ends with an undefined value, so
  // this throws instead of waiting.
  if (first.value !== 'ready') throw new Error(`the second writer did not start: ${String(first.value)}`);
  return {
    async stop(): Promise<Written> {
      child.stdin.write('stop\n');
      const last = await lines.next();
      // The exit event may have fired while the result was being read, and waiting for it then
      // would hang.
      if (child.exitCode === null) await once(child, 'exit');
      return JSON.parse(String(last.value)) as Written;
    },
    kill: () => child.kill(),
  };
}

let t: TestApp;
let lines: string[];
beforeEach(async () => {
  lines = [];
  t = await testApp({ logStream: { write: (l: string) => lines.push(l) } });
});
afterEach(async () => {
  await t.close();
});

describeSqlite('two processes writing one database file', () => {
  it('no change is refused while the other process commits, and every acknowledged one is stored', async () => {
    const { token, uid } = await t.signIn();
    const today = todayIn(ZONE, t.clock.now());
    const writer = await startWriter(t);
    const mine: Written = { created: [], deleted: [], refused: [] };
    let theirs: Written;
    try {
      // Four requests at a time, as a busy server has: plans created, every other one deleted again.
      await Promise.all(
        [0, 1, 2, 3].map(async (lane) => {
          for (let k = 0; k < 40; k++) {
            // Numbers run from 0 to 159 without overlap: lane 3 at k = 39 gives 159. The dates
            // cycle over the 20 days from tomorrow.
            const i = lane * 40 + k;
            const made = await t.call('/api/plan/edit', { plan_date: addDays(today, 1 + (i % 20)), title: `甲${i}` }, { token });
            if (made.code !== 1) {
              // Refusals are collected rather than thrown, so the other requests go on and the
              // final check shows the messages.
              mine.refused.push(made.msg);
              continue;
            }
            mine.created.push(made.data.id);
            // Odd numbers keep their plan and even ones go on to be deleted, 80 of each.
            if (i % 2 === 1) continue;
            const gone = await t.call('/api/plan/delete', { id: made.data.id }, { token });
            if (gone.code === 1) mine.deleted.push(made.data.id);
            else mine.refused.push(gone.msg);
          }
        }),
      );
    } finally {
      // Stopped in the finally block so that the child ends even when a lane throws; if the
      // orderly stop fails, it is killed.
      theirs = await writer.stop().catch((e: unknown) => {
        writer.kill();
        throw e;
      });
    }

    expect(mine.refused).toEqual([]);
    expect(theirs.refused).toEqual([]);
    expect(mine.created).toHaveLength(160);
    // The other process really wrote meanwhile.
    expect(theirs.created.length).toBeGreaterThan(20);

    // Read from the table itself, where a deleted plan is still a row with deleted_at set.
    const rows = await t.ctx.db.selectFrom('plans').select(['id', 'user_id', 'deleted_at']).execute();
    const stored = new Map(rows.map((r) => [r.id, r]));
    for (const [written, owner] of [
      [mine, uid],
      [theirs, undefined],
    ] as const) {
      for (const id of written.created) {
        const row = stored.get(id);
        expect(row, `plan ${id}`).toBeDefined();
        if (owner !== undefined) expect(row!.user_id).toBe(owner);
        // Checked in both directions: an acknowledged deletion must be stored, and a plan without
        // one must still be live.
        expect(row!.deleted_at === null, `plan ${id} deleted`).toBe(!written.deleted.includes(id));
      }
    }
    // Ids are unique across both processes.
    expect(new Set([...mine.created, ...theirs.created]).size).toBe(mine.created.length + theirs.created.length);
  });

  it('a writer that waits past the busy time-out is refused as busy, with one warning line, and nothing written', async () => {
    const { token, uid } = await t.signIn();
    const today = todayIn(ZONE, t.clock.now());
    const other = new SQLite(join(t.settings.dataDir, 'guige.sqlite'));
    try {
      // Takes the write lock at once, without writing, and holds it for the whole request.
      other.exec('BEGIN IMMEDIATE');
      // Drops the lines logged by the start and the sign-in, so that only this request's lines are
      // counted.
      lines.length = 0;
      const r = await t.call('/api/plan/edit', { plan_date: addDays(today, 1), title: '跑步' }, { token });
      expect(r).toMatchObject({ code: 0, msg: '服务繁忙，请稍后再试', data: null });
      const logged = lines.map((l) => JSON.parse(l) as { level: number; msg: string });
      // Comparing with a one-element array also fixes the length, so a second warning or any
      // higher level fails here.
      expect(logged.filter((l) => l.level >= 40)).toMatchObject([{ level: 40, msg: 'request failed: database unavailable' }]);
    } finally {
      // Frees the lock, which the repeated request at the end of this test needs in order to
      // succeed.
      other.exec('ROLLBACK');
      other.close();
    }
    expect(await t.ctx.db.selectFrom('plans').select('id').where('user_id', '=', uid).execute()).toEqual([]);
    expect((await t.call('/api/plan/edit', { plan_date: addDays(today, 1), title: '跑步' }, { token })).code).toBe(1);
  });

  it('a read-only transaction does not wait for another writer', async () => {
    const other = new SQLite(join(t.settings.dataDir, 'guige.sqlite'));
    try {
      other.exec('BEGIN IMMEDIATE');
      // The write lock is still held here, so a transaction that asked for it at its start would
      // be stuck behind the other connection.
      const n = await t.ctx.db
        .transaction()
        .setAccessMode('read only')
        .execute((trx) =>
          trx
            .selectFrom('users')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow(),
        );
      expect(Number(n.n)).toBe(0);
    } finally {
      other.exec('ROLLBACK');
      other.close();
    }
  });
});
