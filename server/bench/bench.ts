// Load figures of many users: the server's read endpoints and a mix with writes at 64 connections,
// requests spread over all users and over the dates of their history so that a user asks the same
// thing again only after thousands of requests (bench/traffic.cjs builds them), beside a bare Fastify
// route (the ceiling); each server in a process of its own, autocannon here. Each row gives requests per second, p50, p99, the ratio to the bare route,
// the CPU time the serving process spent per request (less sensitive than the rates to what else the
// machine is doing) and the answers that were not HTTP 200 with code 1. Then the server's resident
// memory after start and after two runs of the mix, and the growth rows: p50 of users with ten times
// the history against users with the usual one.
//
//   npm run -w server bench
//
// BENCH_USERS          users with a history (default 2000)
// BENCH_DAYS           days of history of each (default 90; about 8 plans a day, 15 today)
// BENCH_GROWTH_USERS   users with ten times that history, for the growth rows (default 50)
// BENCH_SECONDS        seconds per measurement (default 10)
// BENCH_SOAK_SECONDS   seconds of each of the two memory runs (default 30)
// BENCH_DATABASE_URL   run on PostgreSQL (a fresh schema, seeded, dropped at the end) instead of SQLite
// BENCH_CACHE_DIR      where the seeded SQLite files are kept for the next runs (default: the temp folder)
// BENCH_ONE_USER=1     also the rows of one user asking the same thing again and again
// BENCH_RUNNER=tsx     run the server from its TypeScript sources instead of the compiled build
// BENCH_PROFILE=dir    write a CPU profile of the server process to dir
// BENCH_CLIENT_WORKERS threads of the load client (default 4: one thread alone reads no more than about
//                      2,700 answers a second of the week's size, whatever the server)
// BENCH_ONLY=text      measure only the rows whose name holds the text, and no memory runs
import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { openDatabase } from '../src/db/index.js';
import { runMigrations } from '../src/db/migrations/index.js';
import { addDays, dateOf, minuteOfDay, mondayOf } from '../src/lib/time.js';
import { readSettings } from '../src/settings.js';
import { pgSink, seedBench, sqliteSink, type BenchUser, type SeedParams, type Seeded } from './seed.js';

const serverDir = resolve(import.meta.dirname, '..');
const whole = (name: string, fallback: number) => {
  const n = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number`);
  return n;
};
const seconds = whole('BENCH_SECONDS', 10);
const soakSeconds = whole('BENCH_SOAK_SECONDS', 30);
const userCount = Math.max(1, whole('BENCH_USERS', 2000));
const days = Math.max(7, whole('BENCH_DAYS', 90));
const growthUsers = whole('BENCH_GROWTH_USERS', 50);
const pgBase = (process.env.BENCH_DATABASE_URL ?? '').trim();
const cacheDir = resolve(process.env.BENCH_CACHE_DIR || join(tmpdir(), 'guige-bench-cache'));
const oneUser = process.env.BENCH_ONE_USER === '1';
const runner = process.env.BENCH_RUNNER === 'tsx' ? 'tsx' : 'build';
const profileDir = process.env.BENCH_PROFILE ? resolve(process.env.BENCH_PROFILE) : '';
const connections = 64;
const threads = Math.max(1, whole('BENCH_CLIENT_WORKERS', 4));
const only = process.env.BENCH_ONLY ?? '';
const wanted = (name: string) => only === '' || name.includes(only);
const trafficModule = join(import.meta.dirname, 'traffic.cjs');

const started = Date.now();
function log(s: string): void {
  console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${s}`);
}
const load = () =>
  loadavg()
    .map((x) => x.toFixed(2))
    .join(' ');

// ---------------------------------------------------------------- clean-up, also on Ctrl-C

const children: ChildProcess[] = [];
const cleanups: (() => Promise<void> | void)[] = [];
let cleaning: Promise<void> | null = null;
function cleanUp(): Promise<void> {
  cleaning ??= (async () => {
    for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
    for (const f of cleanups.reverse()) await Promise.resolve(f()).catch(() => undefined);
  })();
  return cleaning;
}
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    console.log(`\n${sig}: stopping and removing the bench data`);
    void cleanUp().then(() => process.exit(130));
  });
}

// ---------------------------------------------------------------- processes

function start(args: string[], env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, args, { cwd: serverDir, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
    children.push(child);
    let out = '';
    let found = false;
    child.stdout!.on('data', (d: Buffer) => {
      if (found) return; // the request log is read and dropped
      out += d.toString();
      const m = /^(?!\{).*?(http:\/\/127\.0\.0\.1:\d+)\//m.exec(out);
      if (m) {
        found = true;
        out = '';
        ok({ child, url: m[1] });
      }
    });
    child.on('exit', (code, signal) => {
      if (!found) fail(new Error(`${args.join(' ')} exited with ${code ?? signal}`));
    });
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((ok) => {
    if (child.exitCode !== null) return ok();
    child.once('exit', () => ok());
    child.kill('SIGTERM');
  });
}

/** CPU time (user and system) a process has used, in ms (Linux). */
function cpuMsOf(pid: number | undefined): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
  } catch {
    return NaN;
  }
}

/** Resident memory of a process in MB (Linux). */
function rssMb(child: ChildProcess): number {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'));
    return m ? Math.round(Number(m[1]) / 1024) : NaN;
  } catch {
    return NaN;
  }
}

// ---------------------------------------------------------------- PostgreSQL

let pgUrl = '';

async function freshPgSchema(): Promise<string> {
  const schema = `guige_bench_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: pgBase });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  cleanups.push(async () => {
    const c = new pg.Client({ connectionString: pgBase });
    await c.connect();
    await c.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await c.end();
  });
  const u = new URL(pgBase);
  u.searchParams.set('options', `-c search_path=${schema}`);
  return u.toString();
}

/** The database's server processes serving this database, when they run on this machine. */
async function dbBackends(): Promise<number[]> {
  if (!pgUrl) return [];
  const c = new pg.Client({ connectionString: pgUrl });
  await c.connect();
  try {
    const r = await c.query<{ pid: number }>('SELECT pid FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()');
    return r.rows.map((x) => x.pid).filter((pid) => existsSync(`/proc/${pid}/stat`));
  } finally {
    await c.end();
  }
}

async function dbCpuMs(): Promise<number> {
  const pids = await dbBackends();
  return pids.length === 0 ? NaN : pids.reduce((a, pid) => a + (cpuMsOf(pid) || 0), 0);
}

// ---------------------------------------------------------------- the data

/** The seeded SQLite file for these parameters, from the cache when it holds one; else seeded and kept. */
async function sqliteData(p: SeedParams, dataDir: string): Promise<Seeded> {
  const today = dateOf(p.zone, Date.now() / 1000);
  const migrationsDir = join(serverDir, 'src', 'db', 'migrations');
  const key = createHash('sha256')
    .update(JSON.stringify({ p, today, format: 'users in the file' }))
    .update(readFileSync(join(import.meta.dirname, 'seed.ts')))
    .update(
      readdirSync(migrationsDir)
        .sort()
        .map((f) => f + readFileSync(join(migrationsDir, f), 'utf8'))
        .join('\n'),
    )
    .digest('hex')
    .slice(0, 16);
  const file = join(cacheDir, `${today}-${key}.sqlite`);
  const target = join(dataDir, 'guige.sqlite');
  // The users and their tokens are kept in the file itself, so that file and tokens always go together.
  const copy = () => {
    copyFileSync(file, target);
    const raw = new SQLite(target, { readonly: true });
    try {
      return JSON.parse((raw.prepare('SELECT seeded FROM bench_seed').get() as { seeded: string }).seeded) as Seeded;
    } finally {
      raw.close();
    }
  };
  if (existsSync(file)) {
    log(`reusing the seeded database ${file} (same parameters, seed and migrations, seeded today)`);
    return copy();
  }
  mkdirSync(cacheDir, { recursive: true });
  // Files of earlier days can never be used again.
  for (const f of readdirSync(cacheDir)) if (/^\d{4}-\d\d-\d\d-/.test(f) && !f.startsWith(today)) rmSync(join(cacheDir, f), { force: true });
  const staging = mkdtempSync(join(cacheDir, 'seeding-'));
  try {
    const first = openDatabase(readSettings({ DATA_DIR: staging, APP_TIMEZONE: p.zone }));
    await runMigrations(first.db, first.dialect);
    await first.close();
    const t0 = Date.now();
    const seeded = await seedBench(sqliteSink(join(staging, 'guige.sqlite')), p, log);
    log(`seeded ${seeded.plans} plans and ${seeded.runs} runs in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
    const raw = new SQLite(join(staging, 'guige.sqlite'));
    raw.exec('CREATE TABLE bench_seed (seeded TEXT NOT NULL)');
    raw.prepare('INSERT INTO bench_seed (seeded) VALUES (?)').run(JSON.stringify(seeded));
    raw.close();
    renameSync(join(staging, 'guige.sqlite'), file);
    log(`kept as ${file} for the next runs of today with these parameters`);
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
  return copy();
}

async function pgData(p: SeedParams, url: string): Promise<Seeded> {
  const first = openDatabase(readSettings({ DATABASE_URL: url, APP_TIMEZONE: p.zone }));
  await runMigrations(first.db, first.dialect);
  await first.close();
  const t0 = Date.now();
  const seeded = await seedBench(await pgSink(url), p, log);
  log(`seeded ${seeded.plans} plans and ${seeded.runs} runs in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
  return seeded;
}

// ---------------------------------------------------------------- load

type Kind = 'bare' | 'copy' | 'user_info' | 'day' | 'week' | 'month';
type Weights = Partial<Record<Kind | 'write', number>>;

interface Traffic {
  users: BenchUser[];
  /** The dates asked for (each kind groups them into its units). */
  dates: string[];
  weights: Weights;
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  /** The serving process's CPU time (user and system) per answered request, in µs. */
  cpu: number;
  /** The database server's CPU time per answered request (PostgreSQL on this machine), in µs. */
  dbCpu: number;
  requests: number;
  /** Answers not HTTP 200 with code 1, connection errors and time-outs. */
  failures: number;
  counts: Record<string, number>;
  fails: Record<string, number>;
  samples: string[];
  /** Seconds before a user and body came again at the earliest (at the measured rate). */
  repeatAfter: number;
  /** Chains cut by the end of the run, finished afterwards. */
  cut: number;
}

function unitsOf(dates: string[]): Record<Kind, string[][]> {
  const group = (key: (d: string) => string) => {
    const m = new Map<string, string[]>();
    for (const d of dates) m.set(key(d), [...(m.get(key(d)) ?? []), d]);
    return [...m.values()];
  };
  return { bare: [['']], copy: [['']], user_info: [['']], day: dates.map((d) => [d]), week: group(mondayOf), month: group((d) => d.slice(0, 7)) };
}

interface Server {
  child: ChildProcess;
  url: string;
}

const headers = (token: string) => ({ 'content-type': 'application/json', token, source: '1', platform: '1' });

async function call(url: string, path: string, token: string, body: object): Promise<{ code: number; msg: string }> {
  const r = await fetch(url + path, { method: 'POST', headers: headers(token), body: JSON.stringify(body) });
  return (await r.json()) as { code: number; msg: string };
}

/** Ends and deletes the plans of chains that the end of a run cut off. */
async function finishCutChains(dir: string, server: Server, users: BenchUser[]): Promise<number> {
  const open = new Map<number, number>();
  for (const f of readdirSync(dir).filter((x) => x.endsWith('.chains'))) {
    for (const line of readFileSync(join(dir, f), 'utf8').split('\n')) {
      const [what, user, id] = line.split(' ');
      if (what === 'c') open.set(Number(id), Number(user));
      if (what === 'd') open.delete(Number(id));
    }
  }
  for (const [id, user] of open) {
    const token = users[user].token;
    await call(server.url, '/api/plan/end_plan', token, { id });
    const r = await call(server.url, '/api/plan/delete', token, { id });
    if (r.code !== 1) throw new Error(`a cut chain's plan ${id} could not be deleted: ${r.msg}`);
  }
  return open.size;
}

async function run(name: string, target: Server, t: Traffic, duration: number, measured = true): Promise<Figures> {
  const dir = mkdtempSync(join(tmpdir(), 'guige-bench-run-'));
  try {
    const units = unitsOf(t.dates);
    const plan = {
      dir,
      threads,
      zone,
      weights: t.weights,
      users: t.users.map((u) => [u.token, u.titles]),
      units: Object.fromEntries(Object.keys(t.weights).flatMap((k) => (k === 'write' ? [] : [[k, units[k as Kind]]]))),
    };
    const steps = t.weights.write ? 4 : 1;
    const cpu0 = cpuMsOf(target.child.pid);
    const db0 = measured && target === server ? await dbCpuMs() : NaN;
    const r = await autocannon({
      url: target.url,
      connections,
      duration,
      workers: threads,
      requests: Array.from({ length: steps }, (_, step) => ({ step, plan, setupRequest: trafficModule, onResponse: trafficModule })),
    } as autocannon.Options);
    const n = Math.max(1, r.requests.total);
    const cpu = ((cpuMsOf(target.child.pid) - cpu0) * 1000) / n;
    const dbCpu = measured && target === server ? ((await dbCpuMs()) - db0) * (1000 / n) : NaN;
    const counts: Record<string, number> = {};
    const fails: Record<string, number> = {};
    const samples: string[] = [];
    for (const f of readdirSync(dir).filter((x) => x.endsWith('.json'))) {
      const got = JSON.parse(readFileSync(join(dir, f), 'utf8')) as {
        counts: Record<string, number>;
        fails: Record<string, number>;
        samples: string[];
      };
      for (const [k, v] of Object.entries(got.counts)) counts[k] = (counts[k] ?? 0) + v;
      for (const [k, v] of Object.entries(got.fails)) fails[k] = (fails[k] ?? 0) + v;
      samples.push(...got.samples);
    }
    const cut = t.weights.write ? await finishCutChains(dir, target, t.users) : 0;
    const failures = Object.values(fails).reduce((a, b) => a + b, 0) + r.errors + r.timeouts;
    if (r.errors || r.timeouts) samples.push(`${r.errors} connection errors, ${r.timeouts} time-outs`);
    // The earliest repeat of a user and unit: a thread's users times the units, at the thread's rate of that
    // kind. user_info has one unit (a user asks it with no body): in the mix it is left out.
    const totalWeight = Object.values(t.weights).reduce((a, b) => a + b, 0);
    const perThread = Math.max(1, Math.floor(t.users.length / threads));
    const kinds = Object.keys(t.weights).filter((k) => k !== 'write' && k !== 'bare' && k !== 'copy');
    const repeatAfter = Math.min(
      ...Object.entries(t.weights)
        .filter(([k]) => kinds.includes(k) && (k !== 'user_info' || kinds.length === 1))
        .map(([k, w]) => (perThread * units[k as Kind].length) / ((r.requests.average * w) / totalWeight / threads)),
    );
    const f: Figures = {
      rps: r.requests.average,
      p50: r.latency.p50,
      p99: r.latency.p99,
      cpu,
      dbCpu,
      requests: n,
      failures,
      counts,
      fails,
      samples,
      repeatAfter,
      cut,
    };
    if (measured) {
      const db = Number.isFinite(dbCpu) ? ` + ${dbCpu.toFixed(0)} µs of the database` : '';
      log(
        `${name}: ${Math.round(f.rps)} req/s, p50 ${f.p50} ms, p99 ${f.p99} ms, ${f.cpu.toFixed(1)} µs of CPU a request${db}` +
          (failures ? `, ${failures} FAILED` : '') +
          (cut ? `, ${cut} chains cut by the end and finished` : ''),
      );
      for (const s of samples.slice(0, 5)) log(`  ${s}`);
    }
    return f;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function measure(name: string, target: Server, t: Traffic, duration = seconds): Promise<Figures> {
  log(`${name}: warm-up, then ${duration} s at ${connections} connections`);
  await run(name, target, t, 2, false);
  return run(name, target, t, duration);
}

function mean(fs: Figures[]): Figures {
  const avg = (k: 'rps' | 'p50' | 'p99' | 'cpu' | 'dbCpu' | 'repeatAfter') => fs.reduce((a, f) => a + f[k], 0) / fs.length;
  const sum = (k: 'counts' | 'fails') => {
    const out: Record<string, number> = {};
    for (const f of fs) for (const [x, v] of Object.entries(f[k])) out[x] = (out[x] ?? 0) + v;
    return out;
  };
  return {
    rps: avg('rps'),
    p50: avg('p50'),
    p99: avg('p99'),
    cpu: avg('cpu'),
    dbCpu: avg('dbCpu'),
    repeatAfter: avg('repeatAfter'),
    requests: fs.reduce((a, f) => a + f.requests, 0),
    failures: fs.reduce((a, f) => a + f.failures, 0),
    counts: sum('counts'),
    fails: sum('fails'),
    samples: fs.flatMap((f) => f.samples),
    cut: fs.reduce((a, f) => a + f.cut, 0),
  };
}

// ---------------------------------------------------------------- the run

const settings0 = readSettings({ ...process.env, DATA_DIR: tmpdir() });
const zone = settings0.timezone;
let server!: Server;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'guige-bench-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  pgUrl = pgBase ? await freshPgSchema() : '';
  const dbName = pgBase ? 'PostgreSQL' : 'SQLite';
  const env = {
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dir,
    DATABASE_URL: pgUrl,
    APP_TIMEZONE: zone,
    SMS_PROVIDER: 'file',
    SMS_FILE: join(dir, 'sms.jsonl'),
    NODE_ENV: '',
  };
  const nowMinute = minuteOfDay(zone, Date.now() / 1000);
  if (nowMinute >= 1400)
    log(
      `note: it is ${Math.floor(nowMinute / 60)}:${String(nowMinute % 60).padStart(2, '0')} in ${zone}: no plan of today is written until midnight`,
    );

  if (runner === 'build') {
    log('building the server (npm run build)');
    const b = spawnSync('npm', ['run', '-s', 'build'], { cwd: serverDir, stdio: 'inherit' });
    if (b.status !== 0) throw new Error('the server build failed');
  }

  const params: SeedParams = { users: userCount, days, growthUsers, growthDays: days * 10, zone };
  log(`data on ${dbName}: ${userCount} users with ${days} days of history and ${growthUsers} with ${days * 10} days (about 8 plans a day, 15 today)`);
  const seeded = pgUrl ? await pgData(params, pgUrl) : await sqliteData(params, dir);

  const serverArgs = [
    ...(profileDir ? ['--cpu-prof', '--cpu-prof-dir', profileDir] : []),
    ...(runner === 'tsx'
      ? ['--import', 'tsx', 'src/main.ts']
      : [...(JSON.parse(readFileSync(join(serverDir, 'node-flags.json'), 'utf8')) as string[]), 'dist/main.js']),
  ];
  log(`starting the server (${serverArgs.join(' ')}) and the bare route`);
  server = await start(serverArgs, env);
  // A full week's answer as the server writes it, for the bare route to send in the one-user rows.
  const weekFile = join(dir, 'week-answer.json');
  const week = await fetch(server.url + '/api/plan_statistics/week_statistics', {
    method: 'POST',
    headers: headers(seeded.users[0].token),
    body: JSON.stringify({ date: addDays(seeded.today, -7) }),
  });
  const weekBytes = Buffer.from(await week.arrayBuffer());
  const weekCode = (JSON.parse(weekBytes.toString()) as { code: number }).code;
  if (weekCode !== 1) throw new Error(`the server refused a seeded user's week (code ${weekCode}): ${weekBytes.toString().slice(0, 200)}`);
  writeFileSync(weekFile, weekBytes);
  const bareProcess = await start(['bench/bare.mjs'], { PORT: '0', BARE_BODY_FILE: weekFile });
  const bare: Server = { child: bareProcess.child, url: bareProcess.url };
  await new Promise((ok) => setTimeout(ok, 1000));
  const rssStart = rssMb(server.child);
  log(`server resident memory after start: ${rssStart} MB; load average ${load()}`);
  const load0 = load();

  // The 90 days of history and today.
  const dates = Array.from({ length: days + 1 }, (_, i) => addDays(seeded.today, i - days));
  const many = (weights: Weights): Traffic => ({ users: seeded.users, dates, weights });
  const mixWeights: Weights = { day: 50, user_info: 20, week: 15, month: 10, write: 5 };

  const rows: [string, Figures][] = [];
  const bareRuns: Figures[] = [await measure('bare Fastify route', bare, many({ bare: 1 }))];
  const manyRows: [string, Weights][] = [
    ['user_info', { user_info: 1 }],
    ['day list', { day: 1 }],
    ['week', { week: 1 }],
    ['month', { month: 1 }],
    ['mix', mixWeights],
  ];
  for (const [name, weights] of manyRows) if (wanted(name)) rows.push([name, await measure(name, server, many(weights))]);

  // Growth: as many users with ten times the history as users with the usual one, the same dates, both
  // halves in both orders so that a busy moment does not favour one side.
  const growthRows: [string, Weights][] = [
    ['day list', { day: 1 }],
    ['week', { week: 1 }],
    ['month', { month: 1 }],
  ];
  const growth: [string, Figures, Figures][] = [];
  if (seeded.growth.length > 0) {
    const sides: [string, BenchUser[]][] = [
      ['1x', seeded.users.slice(0, seeded.growth.length)],
      ['10x', seeded.growth],
    ];
    for (const [name, weights] of growthRows) {
      if (!wanted(name)) continue;
      const got = new Map<string, Figures[]>();
      for (const order of [sides, [...sides].reverse()]) {
        for (const [history, users] of order) {
          const f = await measure(
            `${name} ${history} (${users.length} users)`,
            server,
            { users, dates, weights },
            Math.max(1, Math.round(seconds / 2)),
          );
          got.set(history, [...(got.get(history) ?? []), f]);
        }
      }
      growth.push([name, mean(got.get('1x')!), mean(got.get('10x')!)]);
    }
  }

  // One user asking for the same thing again and again (the figures of the earlier bench).
  if (oneUser) {
    const one = (weights: Weights): Traffic => ({ users: [seeded.users[0]], dates: [seeded.today], weights });
    for (const [name, weights] of manyRows.slice(0, 4)) {
      if (wanted(name)) rows.push([`${name}, one user`, await measure(`${name}, one user repeating`, server, one(weights))]);
    }
    if (wanted('week')) {
      const copy = await measure("bare route sending a week's answer", bare, {
        users: [seeded.users[0]],
        dates: [seeded.today],
        weights: { bare: 1 },
      });
      rows.push([`bare, a week's ${weekBytes.length} bytes`, copy]);
    }
  }
  bareRuns.push(await measure('bare Fastify route (again)', bare, many({ bare: 1 })));

  // Memory under the mix: two runs, the resident size after each.
  const rssRuns: number[] = [];
  const soaks: Figures[] = [];
  for (let i = 1; i <= (only === '' ? 2 : 0); i++) {
    log(`memory run ${i} of 2: ${soakSeconds} s of the mix`);
    const f = await run(`memory run ${i}`, server, many(mixWeights), soakSeconds);
    soaks.push(f);
    rssRuns.push(rssMb(server.child));
    log(`after memory run ${i}: ${rssRuns[i - 1]} MB resident`);
  }
  await stop(server.child);
  await stop(bare.child);

  // ---------------------------------------------------------------- the table
  const bareMean = mean(bareRuns);
  const table: [string, Figures][] = [['bare route', bareMean], ...rows];
  const showDb = table.some(([, f]) => Number.isFinite(f.dbCpu));
  console.log(
    `\n${dbName}, ${seeded.users.length} users with ${days} days of history, ${connections} connections, ${threads} client threads, ${seconds} s per row, ` +
      `node ${process.version}, server ${runner === 'tsx' ? 'from sources (tsx)' : 'compiled'}; load average ${load0} at the start, ${load()} at the end`,
  );
  console.log(
    `${'row'.padEnd(26)} ${'req/s'.padStart(7)} ${'p50 ms'.padStart(7)} ${'p99 ms'.padStart(7)} ${'ratio'.padStart(6)} ${'cpu µs'.padStart(7)}` +
      (showDb ? ` ${'db µs'.padStart(6)}` : '') +
      ` ${'repeat s'.padStart(8)}  failures`,
  );
  let failed = 0;
  for (const [name, f] of table) {
    failed += f.failures;
    const repeat = Number.isFinite(f.repeatAfter) ? f.repeatAfter.toFixed(1) : '';
    console.log(
      `${name.padEnd(26)} ${String(Math.round(f.rps)).padStart(7)} ${f.p50.toFixed(1).padStart(7)} ${f.p99.toFixed(1).padStart(7)} ${(f.rps / bareMean.rps).toFixed(3).padStart(6)} ${f.cpu.toFixed(1).padStart(7)}` +
        (showDb ? ` ${Number.isFinite(f.dbCpu) ? f.dbCpu.toFixed(0).padStart(6) : ''.padStart(6)}` : '') +
        ` ${repeat.padStart(8)}  ${
          f.failures
            ? `${f.failures} FAILED (${Object.entries(f.fails)
                .map(([k, v]) => `${k} ${v}`)
                .join(', ')})`
            : '0'
        }`,
    );
  }
  const mix = rows.find(([n]) => n === 'mix')?.[1];
  if (mix) {
    const total = Object.values(mix.counts).reduce((a, b) => a + b, 0);
    const share = Object.entries(mix.counts)
      .sort((a, b) => b[1] - a[1])
      .map(([k, v]) => `${k} ${((100 * v) / total).toFixed(1)} %`)
      .join(', ');
    console.log(`mix as sent: ${share}${mix.cut ? `; ${mix.cut} chains cut by the end of the run, finished afterwards` : ''}`);
  }
  for (const [name, one, ten] of growth) {
    failed += one.failures + ten.failures;
    console.log(
      `${(name + ' growth').padEnd(26)} p50 at 10x history ${ten.p50.toFixed(1)} ms / at 1x ${one.p50.toFixed(1)} ms = ${(ten.p50 / Math.max(one.p50, 0.5)).toFixed(2)}` +
        ` (req/s ${Math.round(ten.rps)} / ${Math.round(one.rps)}, repeat after ${Math.min(one.repeatAfter, ten.repeatAfter).toFixed(1)} s)` +
        (one.failures + ten.failures ? `, ${one.failures + ten.failures} FAILED` : ''),
    );
  }
  if (rssRuns.length === 2) {
    for (const f of soaks) failed += f.failures;
    console.log(
      `server resident memory: ${rssStart} MB after start, ${rssRuns[0]} MB after ${soakSeconds} s of the mix, ${rssRuns[1]} MB after ${2 * soakSeconds} s` +
        ` (${soaks.map((f) => `${Math.round(f.rps)} req/s`).join(', ')}${soaks.some((f) => f.failures) ? `, ${soaks.reduce((a, f) => a + f.failures, 0)} FAILED` : ''})`,
    );
  }
  if (failed > 0) {
    console.log(`\n${failed} requests failed (not HTTP 200 with code 1): the rows marked FAILED do not measure what they say`);
    process.exitCode = 1;
  }
}

try {
  await main();
} finally {
  await cleanUp();
}
