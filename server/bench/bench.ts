// Load figures on SQLite: user_info and agreement at 64 connections beside a bare Fastify route,
// each server in its own process and autocannon here; then the plan and statistics part.
//
//   npm run -w server bench       BENCH_SECONDS per measurement (default 10), BENCH_SKIP_PLANS=1 for this part alone
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AppContext } from '../src/context.js';
import { openDatabase } from '../src/db/index.js';
import { runMigrations } from '../src/db/migrations/index.js';
import { defaultDeps } from '../src/deps.js';
import { seedDefaults } from '../src/services/seed.js';
import { readSettings } from '../src/settings.js';
import { benchPlans } from './plans_bench.js';

const serverDir = resolve(import.meta.dirname, '..');
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = 64;

function start(args: string[], env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', ...args], { cwd: serverDir, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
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
    child.on('exit', (code) => fail(new Error(`${args.join(' ')} exited with ${code}`)));
  });
}

async function measure(url: string, body: object, headers: Record<string, string> = {}) {
  const opts = { url, method: 'POST' as const, connections, headers: { 'content-type': 'application/json', source: '1', platform: '1', ...headers }, body: JSON.stringify(body) };
  await autocannon({ ...opts, duration: 2 }); // warm-up
  const r = await autocannon({ ...opts, duration: seconds });
  if (r.non2xx || r.errors) throw new Error(`${url}: ${r.non2xx} non-2xx, ${r.errors} errors`);
  return { rps: Math.round(r.requests.average), p50: r.latency.p50, p99: r.latency.p99 };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'guige-bench-'));
  const children: ChildProcess[] = [];
  try {
    const env = { HOST: '127.0.0.1', PORT: '0', DATA_DIR: dir, DATABASE_URL: '', SMS_PROVIDER: 'file', SMS_FILE: join(dir, 'sms.jsonl'), NODE_ENV: '' };
    const settings = readSettings(env);
    const database = openDatabase(settings);
    const ctx: AppContext = { db: database.db, dialect: database.dialect, settings, deps: defaultDeps(settings) };
    await runMigrations(ctx.db, ctx.dialect);
    await seedDefaults(ctx);
    // A thousand accounts with a live session each; the measured one is in the middle.
    const now = Math.floor(Date.now() / 1000);
    const token = randomBytes(32).toString('hex');
    for (let i = 0; i < 1000; i++) {
      const r = await ctx.db
        .insertInto('users')
        .values({ mobile: `139${String(i).padStart(8, '0')}`, nickname: `用户${String(i).padStart(4, '0')}`, avatar_url: '', gender: 0, status: 1, failed_pwd_count: 0, created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      const tk = i === 500 ? token : randomBytes(32).toString('hex');
      await ctx.db
        .insertInto('sessions')
        .values({ user_id: Number(r.id), token_hash: createHash('sha256').update(tk).digest('hex'), created_at: now, last_used_at: now, expires_at: now + 30 * 86400 })
        .execute();
    }
    await database.close();

    const server = await start(['src/main.ts'], env);
    children.push(server.child);
    const bare = await start(['bench/bare.ts'], { PORT: '0' });
    children.push(bare.child);

    const rows: [string, { rps: number; p50: number; p99: number }][] = [];
    rows.push(['bare Fastify route', await measure(bare.url + '/bare', {})]);
    rows.push(['user_info', await measure(server.url + '/api/user/getuserinfo', {}, { token })]);
    rows.push(['agreement', await measure(server.url + '/api/common/view_configuration', { name: 'privacy_policy' })]);
    rows.push(['bare Fastify route (again)', await measure(bare.url + '/bare', {})]);
    const bareRps = (rows[0][1].rps + rows[3][1].rps) / 2;
    console.log(`\nSQLite, ${connections} connections, ${seconds} s each, node ${process.version}`);
    for (const [name, m] of rows) {
      console.log(`${name.padEnd(28)} ${String(m.rps).padStart(7)} req/s   p50 ${String(m.p50).padStart(3)} ms   p99 ${String(m.p99).padStart(3)} ms   ${((m.rps / bareRps) * 100).toFixed(0)}% of bare`);
    }
  } finally {
    for (const c of children) c.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
  if (process.env.BENCH_SKIP_PLANS !== '1') {
    console.log('\nplans and statistics:');
    await benchPlans();
  }
}

await main();
