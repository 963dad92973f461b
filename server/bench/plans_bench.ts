// Plan and statistics load: one user with three years of plans (about 15 a day), one user with a
// tenth of that history, and many other users with a month each, on SQLite. Measures the day list,
// the week grid and the month rows at 64 connections, and how much the long history costs.
//
//   npm run -w server bench            (through bench.ts)
//   npx tsx bench/plans_bench.ts       (this part alone)
// Sizes: BENCH_OTHER_USERS (default 10000), BENCH_SECONDS per measurement (default 5).
import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/index.js';
import { runMigrations } from '../src/db/migrations/index.js';
import { readSettings } from '../src/settings.js';
import { addDays, dateOf, dayStart } from '../src/lib/time.js';

/**
 * One row per endpoint and history, each figure the mean of two rounds; p50 and p99 are in
 * milliseconds.
 */
export interface PlanBenchRow {
  endpoint: string;
  history: string;
  rps: number;
  p50: number;
  p99: number;
}

/**
 * With 15 plans a day each title comes up once a day; a larger perDay would wrap round and repeat
 * titles.
 */
const TITLES = ['跑步', '阅读', '写作', '背单词', '冥想', '做饭', '工作', '开会', '学习', '健身', '练琴', '散步', '整理', '复盘', '午睡'];

/**
 * One counter shared by the seeded users, from which plans and segments both draw, so an id is not
 * repeated within or across the two tables.
 */
interface Seeder {
  nextId: number;
}

/**
 * Writes a user, a session, the titles and a run of days that ends today. The plain token exists
 * only in the return value, since the table gets its SHA-256 hash, so a caller that wants to sign
 * requests must keep it. It opens no transaction itself; callers wrap it in one, or each insert
 * would commit alone.
 */
function seedUser(raw: SQLite.Database, s: Seeder, mobile: string, days: number, perDay: number, zone: string, today: string): { userId: number; token: string } {
  const now = Math.floor(Date.now() / 1000);
  const userId = Number(
    raw.prepare('INSERT INTO users (mobile, nickname, created_at, updated_at) VALUES (?, ?, ?, ?)').run(mobile, '用户' + mobile.slice(-4), now, now).lastInsertRowid,
  );
  const token = randomBytes(32).toString('hex');
  raw
    .prepare('INSERT INTO sessions (user_id, token_hash, created_at, last_used_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(userId, createHash('sha256').update(token).digest('hex'), now, now, now + 86400 * 30);
  const titleIds: number[] = [];
  const insTitle = raw.prepare('INSERT INTO event_titles (user_id, title, first_used_at, last_used_at, use_count) VALUES (?, ?, ?, ?, ?)');
  // The use count equals days because each title is planned once a day.
  for (let i = 0; i < perDay; i++) titleIds.push(Number(insTitle.run(userId, TITLES[i % TITLES.length], now, now, days).lastInsertRowid));
  const insPlan = raw.prepare(
    `INSERT INTO plans (id, user_id, title, event_title_id, plan_date, start_min, end_min, status, score, is_remind, is_complement,
      auto_ended, first_started_at, completed_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, 0, ?, ?, ?, ?)`,
  );
  const insSeg = raw.prepare(
    `INSERT INTO plan_segments (id, plan_id, user_id, start_at, end_at, remaining_at_start, origin, created_at) VALUES (?, ?, ?, ?, ?, ?, 'run', ?)`,
  );
  // Oldest day first, so ids grow with the date. For 30 days d runs from 29 down to 0, which is
  // today.
  for (let d = days - 1; d >= 0; d--) {
    const date = addDays(today, -d);
    const base = dayStart(zone, date);
    for (let i = 0; i < perDay; i++) {
      // Minutes after midnight: i = 0 gives 360 to 400, 06:00 to 06:40, and i = 14 gives 20:00 to
      // 20:40. With 20 minutes between them the plans of a day do not overlap.
      const start = 360 + i * 60;
      const end = start + 40;
      const past = d > 0;
      // Today's plans all stay open, and about one in seven past ones does too. The gap moves from
      // day to day: d = 1 leaves i = 6 and 13 open, d = 2 leaves 5 and 12.
      const done = past && (i + d) % 7 !== 0;
      const id = s.nextId++;
      // Clock minutes become seconds on top of the day's start. The first plan runs from 06:05 to
      // 06:38, inside its planned time.
      const startAt = base + (start + 5) * 60;
      const endAt = base + (end - 2) * 60;
      // A finished plan gets a score that cycles from 1 to 10: i = 9 gives 10 and i = 10 gives 1
      // again. An open one gets zeros and null times.
      insPlan.run(id, userId, TITLES[i % TITLES.length], titleIds[i], date, start, end, done ? 2 : 0, done ? (i % 10) + 1 : 0, done ? startAt : null, done ? endAt : null, now, now);
      // The segment takes the id after its plan's, so plan ids have gaps. 2400 is the planned 40
      // minutes in seconds.
      if (done) insSeg.run(s.nextId++, id, userId, startAt, endAt, 2400, now);
    }
  }
  return { userId, token };
}

async function measure(url: string, path: string, token: string, body: object, seconds: number, connections: number) {
  const r = await autocannon({
    url: url + path,
    method: 'POST',
    connections,
    duration: seconds,
    headers: { 'content-type': 'application/json', token, source: '1', platform: '1' },
    body: JSON.stringify(body),
  });
  // Quick error answers would pass for a high rate, so a single one ends the benchmark.
  if (r.non2xx > 0 || r.errors > 0) throw new Error(`${path}: ${r.non2xx} non-2xx answers, ${r.errors} errors`);
  return { rps: Math.round(r.requests.average), p50: r.latency.p50, p99: r.latency.p99 };
}

/**
 * An option given by the caller wins over the environment variable, which wins over the default.
 * The app is served from this same process as the load client, so both share one event loop and
 * the rates are lower than a server alone would give.
 */
export async function benchPlans(
  opts: { otherUsers?: number; seconds?: number; connections?: number; log?: (s: string) => void } = {},
): Promise<PlanBenchRow[]> {
  const log = opts.log ?? ((s: string) => console.log(s));
  const otherUsers = opts.otherUsers ?? Number(process.env.BENCH_OTHER_USERS ?? 10000);
  const seconds = opts.seconds ?? Number(process.env.BENCH_SECONDS ?? 5);
  const connections = opts.connections ?? 64;
  const dir = mkdtempSync(join(tmpdir(), 'guige-plan-bench-'));
  const settings = readSettings({ DATA_DIR: dir, SMS_PROVIDER: 'file', SMS_FILE: join(dir, 'sms.jsonl'), PORT: '0' });
  const zone = settings.timezone;
  const today = dateOf(zone, Date.now() / 1000);
  try {
    // Tables first, then bulk rows through one raw connection.
    const first = openDatabase(settings);
    // The raw inserts below need the migrated tables, and this connection is closed before the raw
    // one opens the same file.
    await runMigrations(first.db, first.dialect);
    await first.close();
    const raw = new SQLite(join(dir, 'guige.sqlite'));
    raw.pragma('journal_mode = WAL');
    // Gives up durability on a power cut for faster inserts; the file is deleted at the end
    // anyway.
    raw.pragma('synchronous = OFF');
    const s: Seeder = { nextId: 1 };
    const t0 = Date.now();
    let heavy!: { userId: number; token: string };
    let light!: { userId: number; token: string };
    // The transaction runs its callback at once and synchronously, so heavy and light are set when
    // this statement ends.
    raw.transaction(() => {
      heavy = seedUser(raw, s, '13900000001', 3 * 365, 15, zone, today);
      // 1095 / 10 = 109.5 rounds to 110 days, or 1650 plans, against 16,425 for the long history.
      light = seedUser(raw, s, '13900000002', Math.round((3 * 365) / 10), 15, zone, today);
    })();
    const batch = 500;
    for (let u = 0; u < otherUsers; u += batch) {
      // A commit per 500 users bounds each transaction to 500 × 30 × 15 = 225,000 plans. With 1200
      // users the last batch holds 200.
      raw.transaction(() => {
        for (let k = u; k < Math.min(u + batch, otherUsers); k++) seedUser(raw, s, `137${String(k).padStart(8, '0')}`, 30, 15, zone, today);
      })();
    }
    // The ids above were given by hand, so the stored counter has to be moved past them.
    raw.prepare("UPDATE plan_id_counter SET value = ? WHERE name = 'plan_ids'").run(s.nextId);
    const plans = (raw.prepare('SELECT count(*) AS n FROM plans').get() as { n: number }).n;
    // Moves the write-ahead log into the database file and empties it; ANALYZE then gives the
    // query planner statistics on the seeded rows.
    raw.pragma('wal_checkpoint(TRUNCATE)');
    raw.exec('ANALYZE');
    raw.close();
    log(`seeded ${plans} plans for ${otherUsers + 2} users in ${((Date.now() - t0) / 1000).toFixed(1)} s`);

    const app = await buildApp(settings, { quiet: true });
    // Port 0 lets the system pick a free port, which is why the address is read back.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const addr = app.server.address();
    const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
    const rows: PlanBenchRow[] = [];
    try {
      const endpoints: [string, string, object][] = [
        ['planList', '/api/plan/list', { plan_date: today }],
        ['weekStatistics', '/api/plan_statistics/week_statistics', { date: today }],
        ['monthStatistics', '/api/plan_statistics/month_statistics', { date: today }],
      ];
      // Each pair is measured twice, in both orders, so that a warming cache or a busy moment does not
      // favour one side; the figures are the means of the two rounds.
      for (const [name, path, body] of endpoints) {
        const users = [
          ['1x (110 days)', light],
          ['10x (3 years)', heavy],
        ] as const;
        const got = new Map<string, { rps: number; p50: number; p99: number }[]>();
        // The sequence is 1x, 10x, 10x, 1x.
        for (const order of [users, [...users].reverse()]) {
          for (const [history, who] of order) {
            await measure(url, path, who.token, body, 1, connections); // warm-up
            const m = await measure(url, path, who.token, body, seconds, connections);
            got.set(history, [...(got.get(history) ?? []), m]);
          }
        }
        for (const [history] of users) {
          const ms = got.get(history)!;
          // Rounds to one decimal: p50 values of 3 and 4 give 3.5.
          const mean = (k: 'rps' | 'p50' | 'p99') => Math.round((ms.reduce((a, m) => a + m[k], 0) / ms.length) * 10) / 10;
          const m = { rps: Math.round(mean('rps')), p50: mean('p50'), p99: mean('p99') };
          rows.push({ endpoint: name, history, ...m });
          log(`${name.padEnd(16)} ${history.padEnd(14)} ${String(m.rps).padStart(6)} req/s  p50 ${m.p50} ms  p99 ${m.p99} ms`);
        }
      }
      for (const name of endpoints.map((e) => e[0])) {
        // Relies on the 1x row having been pushed before the 10x row of the same endpoint.
        const [one, ten] = rows.filter((r) => r.endpoint === name);
        // The floor avoids a division by zero when the median is 0 ms; the ratio is then very
        // large and says little.
        log(`${name.padEnd(16)} p50 ratio 10x/1x = ${(ten.p50 / Math.max(one.p50, 0.001)).toFixed(2)}`);
      }
    } finally {
      // The app closes before the outer finally deletes the directory that holds its database.
      await app.close();
    }
    return rows;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Runs when this module is the script given to node, not when another module imports it.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await benchPlans();
}
