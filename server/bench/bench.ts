// Load figures: the server's endpoints at 64 connections beside a bare Fastify route, each server in
// a process of its own and autocannon here; the server's resident memory after start and under load.
// Each row gives requests per second, p50, p99, the ratio to the bare route and the CPU time the serving
// process spent per request (less sensitive than the rates to what else the machine is doing).
//
//   npm run -w server bench
//
// BENCH_SECONDS       seconds per measurement (default 10)
// BENCH_SOAK_SECONDS  seconds of each of the two memory runs (default 30)
// BENCH_OTHER_USERS   users with a month of plans beside the measured ones (default 10000, 2000 on PostgreSQL)
// BENCH_DATABASE_URL  run on PostgreSQL (a fresh schema, dropped at the end) instead of SQLite
// BENCH_RUNNER=tsx    run the server from its TypeScript sources instead of the compiled build
// BENCH_PROFILE=dir   write a CPU profile of the server process to dir
// BENCH_CLIENT_WORKERS threads of the load client (default 4: one thread alone reads no more than about
//                     2,700 answers a second of the week's size, whatever the server)
// BENCH_ONLY=text     measure only the endpoints whose name holds the text, and no memory runs
import autocannon from 'autocannon';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { openDatabase } from '../src/db/index.js';
import { runMigrations } from '../src/db/migrations/index.js';
import { readSettings } from '../src/settings.js';
import { seedBench, type SeedUser } from './seed.js';

const serverDir = resolve(import.meta.dirname, '..');
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const soakSeconds = Number(process.env.BENCH_SOAK_SECONDS ?? 30);
const pgBase = (process.env.BENCH_DATABASE_URL ?? '').trim();
const otherUsers = Number(process.env.BENCH_OTHER_USERS ?? (pgBase ? 2000 : 10000));
const runner = process.env.BENCH_RUNNER === 'tsx' ? 'tsx' : 'build';
const profileDir = process.env.BENCH_PROFILE ? resolve(process.env.BENCH_PROFILE) : '';
const connections = 64;
const clientWorkers = Number(process.env.BENCH_CLIENT_WORKERS ?? 4);
const only = process.env.BENCH_ONLY ?? '';
const wanted = (name: string) => only === '' || name.includes(only);

const started = Date.now();
function log(s: string): void {
  console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${s}`);
}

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
function cpuMs(child: ChildProcess): number {
  try {
    const fields = readFileSync(`/proc/${child.pid}/stat`, 'utf8').split(') ')[1].split(' ');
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

// ---------------------------------------------------------------- measurements

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  /** The serving process's CPU time (user and system) per answered request, in µs. */
  cpu: number;
}

interface Target {
  path: string;
  body: object;
  token?: string;
}

function requestOf(url: string, t: Target) {
  return {
    url: url + t.path,
    method: 'POST' as const,
    headers: { 'content-type': 'application/json', source: '1', platform: '1', ...(t.token ? { token: t.token } : {}) },
    body: JSON.stringify(t.body),
  };
}

async function run(url: string, t: Target, duration: number, child?: ChildProcess): Promise<Figures> {
  const cpu0 = child ? cpuMs(child) : NaN;
  const r = await autocannon({ ...requestOf(url, t), connections, duration, ...(clientWorkers > 1 ? { workers: clientWorkers } : {}) });
  const cpu = child ? ((cpuMs(child) - cpu0) * 1000) / Math.max(1, r.requests.total) : NaN;
  if (r.non2xx || r.errors || r.timeouts) throw new Error(`${t.path}: ${r.non2xx} non-2xx answers, ${r.errors} errors, ${r.timeouts} time-outs`);
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, cpu };
}

async function measure(name: string, url: string, t: Target, duration = seconds, child?: ChildProcess): Promise<Figures> {
  log(`${name}: warm-up, then ${duration} s at ${connections} connections`);
  await run(url, t, 2);
  const f = await run(url, t, duration, child);
  log(`${name}: ${Math.round(f.rps)} req/s, p50 ${f.p50} ms, p99 ${f.p99} ms, ${f.cpu.toFixed(1)} µs of CPU a request`);
  return f;
}

function mean(fs: Figures[]): Figures {
  const avg = (k: keyof Figures) => fs.reduce((a, f) => a + f[k], 0) / fs.length;
  return { rps: avg('rps'), p50: avg('p50'), p99: avg('p99'), cpu: avg('cpu') };
}

// ---------------------------------------------------------------- the run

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

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'guige-bench-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  const databaseUrl = pgBase ? await freshPgSchema() : '';
  const dbName = pgBase ? 'PostgreSQL' : 'SQLite';
  const env = {
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dir,
    DATABASE_URL: databaseUrl,
    SMS_PROVIDER: 'file',
    SMS_FILE: join(dir, 'sms.jsonl'),
    NODE_ENV: '',
  };
  const settings = readSettings(env);

  if (runner === 'build') {
    log('building the server (npm run build)');
    const b = spawnSync('npm', ['run', '-s', 'build'], { cwd: serverDir, stdio: 'inherit' });
    if (b.status !== 0) throw new Error('the server build failed');
  }

  log(`creating the tables on ${dbName}`);
  const first = openDatabase(settings);
  await runMigrations(first.db, first.dialect);
  await first.close();
  log(`seeding 1000 accounts and ${otherUsers + 2} users with plans`);
  const t0 = Date.now();
  const seeded = await seedBench({ dataDir: dir, databaseUrl, zone: settings.timezone, otherUsers, log });
  log(`seeded ${seeded.plans} plans in ${((Date.now() - t0) / 1000).toFixed(1)} s`);

  const serverArgs = [
    ...(profileDir ? ['--cpu-prof', '--cpu-prof-dir', profileDir] : []),
    ...(runner === 'tsx'
      ? ['--import', 'tsx', 'src/main.ts']
      : [...(JSON.parse(readFileSync(join(serverDir, 'node-flags.json'), 'utf8')) as string[]), 'dist/main.js']),
  ];
  log(`starting the server (${serverArgs.join(' ')}) and the bare route`);
  const server = await start(serverArgs, env);
  // The week answer of the longer history, as the server writes it, for the bare route to send.
  const weekFile = join(dir, 'week-answer.json');
  const weekAsk = requestOf(server.url, { path: '/api/plan_statistics/week_statistics', body: { date: seeded.today }, token: seeded.heavy.token });
  const week = await fetch(weekAsk.url, weekAsk);
  const weekBytes = Buffer.from(await week.arrayBuffer());
  writeFileSync(weekFile, weekBytes);
  log(`the week answer of the longer history: ${weekBytes.length} bytes, code ${(JSON.parse(weekBytes.toString()) as { code: number }).code}`);
  const bare = await start(['bench/bare.mjs'], { PORT: '0', BARE_BODY_FILE: weekFile });
  await new Promise((ok) => setTimeout(ok, 1000));
  const rssStart = rssMb(server.child);
  log(`server resident memory after start: ${rssStart} MB`);

  const today = seeded.today;
  const byHistory: [string, SeedUser][] = [
    ['1x', seeded.light],
    ['10x', seeded.heavy],
  ];
  const planEndpoints = (
    [
      ['planList', '/api/plan/list', { plan_date: today }],
      ['weekStatistics', '/api/plan_statistics/week_statistics', { date: today }],
      ['monthStatistics', '/api/plan_statistics/month_statistics', { date: today }],
    ] as [string, string, object][]
  ).filter(([name]) => wanted(name));

  const rows: [string, Figures][] = [];
  const bareRuns: Figures[] = [await measure('bare Fastify route', bare.url, { path: '/bare', body: {} }, seconds, bare.child)];
  if (wanted('user_info'))
    rows.push([
      'user_info',
      await measure('user_info', server.url, { path: '/api/user/getuserinfo', body: {}, token: seeded.account.token }, seconds, server.child),
    ]);
  if (wanted('agreement'))
    rows.push([
      'agreement',
      await measure('agreement', server.url, { path: '/api/common/view_configuration', body: { name: 'privacy_policy' } }, seconds, server.child),
    ]);
  // The two histories of each endpoint in both orders, half the time each, so that a warming cache or a
  // busy moment does not favour one side.
  for (const [name, path, body] of planEndpoints) {
    const got = new Map<string, Figures[]>();
    for (const order of [byHistory, [...byHistory].reverse()]) {
      for (const [history, who] of order) {
        const f = await measure(
          `${name} ${history}`,
          server.url,
          { path, body, token: who.token },
          Math.max(1, Math.round(seconds / 2)),
          server.child,
        );
        got.set(history, [...(got.get(history) ?? []), f]);
      }
    }
    for (const [history] of byHistory) rows.push([`${name} ${history}`, mean(got.get(history)!)]);
  }
  if (wanted('week'))
    rows.push([
      "bare, the week's bytes",
      await measure("bare route sending the week's answer", bare.url, { path: '/copy', body: {} }, seconds, bare.child),
    ]);
  bareRuns.push(await measure('bare Fastify route (again)', bare.url, { path: '/bare', body: {} }, seconds, bare.child));

  // Memory under a mix of the endpoints: two runs, the resident size after each.
  const mix = [
    { path: '/api/user/getuserinfo', body: {}, token: seeded.light.token },
    ...planEndpoints.flatMap(([, path, body]) => [
      { path, body, token: seeded.light.token },
      { path, body, token: seeded.heavy.token },
    ]),
  ].map((t) => {
    const { url, ...rest } = requestOf(server.url, t);
    return { ...rest, path: new URL(url).pathname };
  });
  const rssRuns: number[] = [];
  for (let i = 1; i <= (only === '' ? 2 : 0); i++) {
    log(`memory run ${i} of 2: ${soakSeconds} s of mixed requests`);
    const r = await autocannon({
      url: server.url,
      connections,
      duration: soakSeconds,
      requests: mix,
      ...(clientWorkers > 1 ? { workers: clientWorkers } : {}),
    });
    if (r.non2xx || r.errors) throw new Error(`memory run: ${r.non2xx} non-2xx answers, ${r.errors} errors`);
    rssRuns.push(rssMb(server.child));
    log(`after memory run ${i}: ${rssRuns[i - 1]} MB resident, ${Math.round(r.requests.average)} req/s`);
  }
  await stop(server.child);
  await stop(bare.child);

  const bareRps = mean(bareRuns).rps;
  const table: [string, Figures][] = [['bare Fastify route', mean(bareRuns)], ...rows];
  console.log(
    `\n${dbName}, ${connections} connections, ${seconds} s per row, node ${process.version}, server ${runner === 'tsx' ? 'from sources (tsx)' : 'compiled'}`,
  );
  console.log(
    `${'endpoint'.padEnd(22)} ${'req/s'.padStart(7)} ${'p50 ms'.padStart(7)} ${'p99 ms'.padStart(7)} ${'ratio'.padStart(6)} ${'cpu µs'.padStart(7)}`,
  );
  for (const [name, f] of table) {
    console.log(
      `${name.padEnd(22)} ${String(Math.round(f.rps)).padStart(7)} ${f.p50.toFixed(1).padStart(7)} ${f.p99.toFixed(1).padStart(7)} ${(f.rps / bareRps).toFixed(2).padStart(6)} ${f.cpu.toFixed(1).padStart(7)}`,
    );
  }
  for (const [name] of planEndpoints) {
    const one = table.find((r) => r[0] === `${name} 1x`)![1];
    const ten = table.find((r) => r[0] === `${name} 10x`)![1];
    console.log(`${name.padEnd(22)} p50 at 10x history / p50 at 1x = ${(ten.p50 / Math.max(one.p50, 0.5)).toFixed(2)}`);
  }
  if (rssRuns.length === 2)
    console.log(
      `server resident memory: ${rssStart} MB after start, ${rssRuns[0]} MB after ${soakSeconds} s of load, ${rssRuns[1]} MB after ${2 * soakSeconds} s`,
    );
}

try {
  await main();
} finally {
  await cleanUp();
}
