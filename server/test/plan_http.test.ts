// The plan and statistics endpoints through the HTTP application, on the database chosen by TEST_DB.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { dbReady, describeDb, freshSchema, type Json } from './helpers/index.js';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash, randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { buildApp } from '../src/app.js';
import { readSettings } from '../src/settings.js';
import { StepClock, testDialect } from './plan_support.js';

let dir: string;
let schema: Awaited<ReturnType<typeof freshSchema>> | null = null;
let app: FastifyInstance;
let second: FastifyInstance | null = null;
const clock = new StepClock(0).at('2026-03-07', '08:00');

async function makeApp(): Promise<FastifyInstance> {
  const env: NodeJS.ProcessEnv = { DATA_DIR: dir, SMS_PROVIDER: 'file', SMS_FILE: join(dir, 'sms.jsonl'), APP_TIMEZONE: 'Asia/Shanghai' };
  if (testDialect === 'postgres') env.DATABASE_URL = process.env.TEST_DATABASE_URL;
  return buildApp(readSettings(env), { clock, quiet: true }, schema ? { pgSchema: schema.name } : {});
}

let mobiles = 0;
async function signedInUser(): Promise<{ id: number; token: string }> {
  const db = app.ctx.db;
  const now = clock.seconds;
  const mobile = `1380000${String(++mobiles).padStart(4, '0')}`;
  const u = await db
    .insertInto('users')
    .values({ mobile, nickname: '用户' + mobile.slice(-4), created_at: now, updated_at: now } as never)
    .returning('id')
    .executeTakeFirstOrThrow();
  const token = randomBytes(32).toString('hex');
  await db
    .insertInto('sessions')
    .values({
      user_id: Number(u.id),
      token_hash: createHash('sha256').update(token).digest('hex'),
      created_at: now,
      last_used_at: now,
      expires_at: now + 30 * 86400,
    } as never)
    .execute();
  return { id: Number(u.id), token };
}

async function api(path: string, body: unknown, token?: string, on: FastifyInstance = app) {
  const res = await on.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/json', ...(token !== undefined ? { token } : {}), source: '1', platform: '1' },
    payload: JSON.stringify(body),
  });
  expect(res.statusCode).toBe(200);
  return res.json() as { code: number; msg: string; data: Json; err?: string };
}

beforeAll(async () => {
  if (!dbReady) return;
  dir = mkdtempSync(join(tmpdir(), 'plan-http-'));
  if (testDialect === 'postgres') schema = await freshSchema('plan_http_');
  app = await makeApp();
  if (testDialect === 'postgres') second = await makeApp();
});

afterAll(async () => {
  if (!dbReady) return;
  await second?.close();
  await app?.close();
  await schema?.drop();
  rmSync(dir, { recursive: true, force: true });
});

describeDb('sign-in classes', () => {
  it('answers 401 as a number without a sign-in, and the calendar an empty month', async () => {
    for (const path of [
      '/api/plan/list',
      '/api/plan/edit',
      '/api/plan/start_plan',
      '/api/plan_statistics/week_statistics',
      '/api/plan_statistics/titleSort',
    ]) {
      const r = await api(path, {});
      expect(r).toMatchObject({ code: 401, data: null });
    }
    expect(await api('/api/plan/current_month_events', { date: '2026-03-01' })).toMatchObject({ code: 1, data: { month: '2026-03', list: [] } });
    expect(await api('/api/plan/current_month_events', { date: '2026-03-01' }, '')).toMatchObject({ code: 1, data: { list: [] } });
    expect((await api('/api/plan/current_month_events', { date: '2026-03-01' }, 'f'.repeat(64))).code).toBe(401);
  });
});

describeDb('the day through HTTP', () => {
  it('creates, lists and refuses with envelopes', async () => {
    const u = await signedInUser();
    const c = await api('/api/plan/edit', { plan_date: '2026-03-07', title: '跑步' }, u.token);
    expect(c).toMatchObject({ code: 1, msg: '新增成功（08:00-09:00）', data: { title: '跑步', is_subtask: 1 } });
    const list = await api('/api/plan/list', { plan_date: '2026-03-07' }, u.token);
    expect(list).toMatchObject({ code: 1, data: { plan_date: '2026-03-07', now: clock.seconds } });
    expect(list.data.list).toHaveLength(1);
    expect(await api('/api/plan/list', { plan_date: '2026/03/07' }, u.token)).toMatchObject({ code: 0, msg: '日期格式有误', data: null });
    expect((await api('/api/plan/start_plan', { id: 'x' }, u.token)).err).toBe('BAD_PARAM');
    expect(await api('/api/plan/list', { plan_date: '2026-03-08' }, u.token)).toMatchObject({ code: 1, data: { list: [] } });
    const s = await api('/api/plan/start_plan', { id: c.data.id, is_remind: 1 }, u.token);
    expect(s).toMatchObject({ code: 1, msg: '已开始', data: { id: c.data.id, expected_end_time_stamp_hour: 9, expected_end_time_stamp_min: 0 } });
    const w = await api('/api/plan_statistics/week_statistics', { date: '2026-3-2' }, u.token);
    expect(w).toMatchObject({ code: 1, data: { week_start: '2026-03-02' } });
    expect(w.data.list[0].list[5].detail).toMatchObject({ id: c.data.id, status: 1 });
    expect(await api('/api/plan_statistics/month_statistics', { date: '2026-3-1' }, u.token)).toEqual(expect.objectContaining({ code: 1, data: [] }));
  });
});

describeDb('ownership', () => {
  it('answers "计划不存在或已删除" for another user\'s plan and run, and changes nothing', async () => {
    const owner = await signedInUser();
    const stranger = await signedInUser();
    clock.at('2026-03-07', '10:00');
    const p = (await api('/api/plan/edit', { plan_date: '2026-03-07', title: '我的' }, owner.token)).data;
    await api('/api/plan/start_plan', { id: p.id }, owner.token);
    clock.at('2026-03-07', '10:05');
    await api('/api/plan/pause_plan', { id: p.id }, owner.token);
    const before = (await api('/api/plan/list', { plan_date: '2026-03-07' }, owner.token)).data.list;
    const run = before.find((r: Json) => r.is_pause_plan === 1);
    const calls: [string, (id: number) => object][] = [
      ['/api/plan/edit', (id) => ({ id, start_time: '10:00', end_time: '11:30' })],
      ['/api/plan/start_plan', (id) => ({ id })],
      ['/api/plan/pause_plan', (id) => ({ id })],
      ['/api/plan/end_plan', (id) => ({ id })],
      ['/api/plan/delete', (id) => ({ id: String(id) })],
      ['/api/plan/scoring', (id) => ({ id: String(id), score: 5 })],
      ['/api/plan/complement', (id) => ({ id, reality_start_time: '09:00', reality_end_time: '09:30', is_complement: 0 })],
      ['/api/plan/move_plan', (id) => ({ id, plan_date: '2026-03-12' })],
    ];
    for (const id of [p.id, run.id]) {
      for (const [path, body] of calls) {
        expect(await api(path, body(id), stranger.token)).toMatchObject({ code: 0, msg: '计划不存在或已删除', data: null });
      }
    }
    const rows = (await api('/api/plan_statistics/week_statistics', { date: '2026-03-07' }, owner.token)).data.list;
    expect((await api('/api/plan_statistics/titleSort', { ids: String(rows[0].title_id) }, stranger.token)).msg).toBe('排序失败，请下拉刷新后重试');
    expect((await api('/api/plan_statistics/delete_week_title', { date: '2026-03-07', title: '我的' }, stranger.token)).code).toBe(1);
    expect((await api('/api/plan/list', { plan_date: '2026-03-07' }, owner.token)).data.list).toEqual(before);
  });
});

describeDb('two servers on one database', () => {
  it('twenty simultaneous starts of one user leave exactly one running', async () => {
    const u = await signedInUser();
    clock.at('2026-03-08', '00:00');
    const ids: number[] = [];
    for (let i = 0; i < 20; i++) {
      // Placed one after the other: 00:00-01:00, 01:00-02:00, ...
      const r = await api('/api/plan/edit', { plan_date: '2026-03-08', title: `p${i}` }, u.token);
      expect(r.code, r.msg).toBe(1);
      ids.push(r.data.id);
    }
    const servers = second ? [app, second] : [app];
    const results = await Promise.all(ids.map((id, i) => api('/api/plan/start_plan', { id }, u.token, servers[i % servers.length])));
    expect(results.filter((r) => r.code === 1)).toHaveLength(1);
    const list = (await api('/api/plan/list', { plan_date: '2026-03-08' }, u.token)).data.list;
    expect(list.filter((r: Json) => r.is_subtask === 1 && r.status === 1)).toHaveLength(1);
    expect(list.filter((r: Json) => r.is_pause_plan === 1 && r.status === 1)).toHaveLength(1);
    const count = await sql<{ n: number }>`SELECT count(*) AS n FROM plan_segments WHERE user_id = ${u.id} AND end_at IS NULL`.execute(app.ctx.db);
    expect(Number(count.rows[0].n)).toBe(1);
  });
});
