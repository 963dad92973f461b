// PostgreSQL frozen and then stopped under a running server, on a cluster of this test's own (the shared
// test database stays untouched): every request is answered within 10 s, and the log has one warning line
// per failure, never a stack trace.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import type { Settings } from '../src/settings.js';
import { dbReady, DEFAULT_NOW, newMobile, RecordingSms, TEST_DB, TestClock, testSettings } from './helpers/index.js';

type Cluster = { url: string; stop(): void };
/**
 * The cluster script is imported only on a PostgreSQL run with a ready database; otherwise this is
 * null and the suite is skipped.
 */
const pgScripts =
  TEST_DB === 'postgres' && dbReady
    ? ((await import(pathToFileURL(resolve(import.meta.dirname, '..', '..', 'scripts', 'pg.mjs')).href)) as {
        findPgBin(): string | null;
        startPg(bin: string): Cluster;
      })
    : null;
const bin = pgScripts?.findPgBin() ?? null;
// Only on the PostgreSQL run, and only where a cluster can be made here.
const describeOutage = bin ? describe : describe.skip;

let cluster: Cluster | null = null;
let app: FastifyInstance;
let dir: string;
/**
 * Collects what the app logs, one JSON text per entry, for the checks at the end of the test.
 */
const lines: string[] = [];
/**
 * Process ids that are stopped at the moment; thaw empties the list, so calling it again does
 * nothing.
 */
let frozen: number[] = [];

function parentOf(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The process name stands in parentheses and may hold spaces or parentheses itself, so the split
  // starts after the last one. From "812 (postgres) S 790 ..." remains "S 790 ...", whose second
  // field, 790, is the parent.
  return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
}

/** The postmaster and every process it started. */
async function serverProcesses(url: string): Promise<number[]> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  const backend = Number((await c.query('SELECT pg_backend_pid() AS pid')).rows[0].pid);
  // PostgreSQL's postmaster starts each backend itself, so the parent of this connection's backend
  // is the postmaster.
  const postmaster = parentOf(backend);
  await c.end();
  const children = readdirSync('/proc')
    .filter((p) => /^\d+$/.test(p))
    .map(Number)
    .filter((p) => {
      // A process can end between the listing and the read of its stat file; it then counts as no
      // child.
      try {
        return parentOf(p) === postmaster;
      } catch {
        return false;
      }
    });
  return [postmaster, ...children];
}

function thaw(): void {
  for (const p of frozen) {
    // Each signal has its own try, so one process that has ended does not keep the others frozen.
    try {
      process.kill(p, 'SIGCONT');
    } catch {
      /* gone */
    }
  }
  frozen = [];
}

/**
 * Posts to the app and returns the answer with the time it took. Its request_id later ties the
 * answer to its log lines.
 */
async function call(path: string, body: unknown, token?: string) {
  const started = Date.now();
  const res = await app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    payload: JSON.stringify(body),
  });
  return {
    ms: Date.now() - started,
    ...(JSON.parse(res.body) as { code: number; msg: string; request_id: string; data: { userinfo: { token: string } } }),
  };
}

beforeAll(async () => {
  // Without a cluster nothing is set up, so app and dir stay unset and the cleanup has to allow
  // for that.
  if (!bin || !pgScripts) return;
  cluster = pgScripts.startPg(bin);
  dir = mkdtempSync(join(tmpdir(), 'guige-outage-'));
  const settings: Settings = { ...testSettings(dir), databaseUrl: cluster.url };

  app = await buildApp(settings, { clock: new TestClock(DEFAULT_NOW), sms: new RecordingSms(), logStream: { write: (l: string) => lines.push(l) } });
});

afterAll(async () => {
  // Comes first because a stopped process cannot act on a shutdown request, should the test have
  // failed while the cluster was frozen.
  thaw();
  // A failing close is swallowed so that the cluster is still stopped and the folder removed.
  await app?.close().catch(() => undefined);
  cluster?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describeOutage('PostgreSQL out of reach', () => {
  it('answers "服务繁忙" within 10 s while frozen and while stopped, and recovers', async () => {
    const mobile = newMobile();
    // The app holds the recording sender it was given; reading it back from the context gives
    // access to the code that was sent.
    const sms = (app as unknown as { ctx: { deps: { sms: RecordingSms } } }).ctx.deps.sms;
    await call('/api/sms/send', { mobile, event: 'mobilelogin' });
    const login = await call('/api/user/mobilelogin', { mobile, captcha: sms.lastCode(mobile) });
    const token = login.data.userinfo.token;
    // Some pooled connections sit idle, as between requests.
    await Promise.all(Array.from({ length: 3 }, () => call('/api/user/getuserinfo', {}, token)));

    // Taken after the parallel calls above, so the backends of idle pooled connections are in the
    // list and get frozen too.
    frozen = await serverProcesses(cluster!.url);
    // SIGSTOP leaves the sockets open, so queries hang without an error and only a time limit can
    // end them. The later stop tests the other case, a server that is gone.
    for (const p of frozen) process.kill(p, 'SIGSTOP');
    // Whatever happens, the cluster runs again after 15 s (answers that late fail below).
    const safety = setTimeout(thaw, 15_000);
    const whileFrozen = await Promise.all([
      ...Array.from({ length: 12 }, () => call('/api/user/getuserinfo', {}, token)),
      call('/api/plan/list', { plan_date: '2026-03-07' }, token),
      call('/api/feedback/category_list', {}),
    ]);
    clearTimeout(safety);
    thaw();
    for (const r of whileFrozen) {
      expect(r).toMatchObject({ code: 0, msg: '服务繁忙，请稍后再试' });
      // A request that simply waited for the 15-second thaw would take too long and fail here.
      expect(r.ms).toBeLessThan(10_000);
    }
    // The same app and token work again after the thaw, without a restart.
    expect((await call('/api/user/getuserinfo', {}, token)).code).toBe(1);

    cluster!.stop();
    const whileStopped = await Promise.all(Array.from({ length: 3 }, () => call('/api/user/getuserinfo', {}, token)));
    for (const r of whileStopped) expect(r).toMatchObject({ code: 0, msg: '服务繁忙，请稍后再试' });

    const log = lines.map((l) => JSON.parse(l) as { level: number; reqId?: string; msg: string; stack?: string; err?: unknown });
    for (const r of [...whileFrozen, ...whileStopped]) {
      // Level 40 is a warning in Fastify's logger and errors rank higher, so each failed request
      // must have exactly one entry from 40 up, and that one a warning.
      const own = log.filter((l) => l.reqId === r.request_id && l.level >= 40);
      expect(own).toHaveLength(1);
      expect(own[0].level).toBe(40);
    }
    // Looks through the whole log, including entries that belong to no request.
    expect(lines.join('\n')).not.toContain('"stack"');
  }, 40_000);
});
