// The day answer and the week grid written by their compiled serialisers are the text JSON.stringify
// writes of the same answer, apart from key order, over a history with plans in every state.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { planList } from '../src/services/plans.js';
import { weekStatistics } from '../src/services/plan_statistics.js';
import { at, describeDb, testApp, type TestApp } from './helpers/index.js';

/**
 * Builds one history of plans through the HTTP endpoints, then compares what the server sends with
 * what the same services return when called directly. The setup steps a test clock through three
 * days and into a fourth. The tests share its app, token and user id and only ask for lists and
 * statistics. The last test instead checks the week answer against the day answers.
 */
let t: TestApp;
let token: string;
let uid: number;
beforeAll(async () => {
  t = await testApp({ now: at('2026-03-02', '07:00') });
  ({ token, uid } = await t.signIn());
  const call = async (path: string, body: object) => {
    const r = await t.call(path, body, { token });
    expect(r.code, `${path} ${JSON.stringify(body)}: ${r.msg}`).toBe(1);
    return r.data as { id: number };
  };
  // Monday to Wednesday: plans left alone, run once, run twice, paused, completed and scored, completed
  // unscored, and one left running over midnight (ended by the rollover).
  for (const day of ['2026-03-02', '2026-03-03', '2026-03-04']) {
    // Signing in left the clock at 07:01:01, so the first pass sets it back; at 07:00 all six
    // starts still lie ahead when the plans are created.
    t.clock.set(at(day, '07:00'));
    const ids: number[] = [];
    // Quotes and the backslash need escaping in JSON, and the Chinese characters take several
    // bytes each in UTF-8. The order fixes the indexes used below; ids[5] is never started.
    for (const [title, start] of [
      ['跑步 "晨"', '08:00'],
      ['阅读\\笔记', '09:00'],
      ['写作', '10:00'],
      ['冥想', '11:00'],
      ['背单词', '22:00'],
      ['散步', '23:00'],
    ]) {
      ids.push((await call('/api/plan/edit', { plan_date: day, title, start_time: start })).id);
    }
    // Jumps to an absolute time, so the calls below must stay in time order. ids[1] gets two runs,
    // 09:02 to 09:20 and 09:30 to 09:50.
    const step = async (time: string, path: string, id: number, more: object = {}) => {
      t.clock.set(at(day, time));
      await call(path, { id, ...more });
    };
    await step('08:05', '/api/plan/start_plan', ids[0]);
    await step('08:40', '/api/plan/end_plan', ids[0]);
    await step('08:41', '/api/plan/scoring', ids[0], { score: 8 });
    await step('09:02', '/api/plan/start_plan', ids[1]);
    await step('09:20', '/api/plan/pause_plan', ids[1]);
    await step('09:30', '/api/plan/start_plan', ids[1]);
    await step('09:50', '/api/plan/pause_plan', ids[1]);
    await step('10:10', '/api/plan/start_plan', ids[2]);
    await step('10:30', '/api/plan/pause_plan', ids[2]);
    await step('11:05', '/api/plan/start_plan', ids[3]);
    await step('11:45', '/api/plan/end_plan', ids[3]);
    await step('22:10', '/api/plan/start_plan', ids[4]);
  }
  t.clock.set(at('2026-03-05', '09:15'));
  await call('/api/plan/edit', { plan_date: '2026-03-05', title: '跑步 "晨"', start_time: '09:20' });
  await call('/api/plan/edit', { plan_date: '2026-03-06', title: '游泳', start_time: '07:00' });
});
afterAll(async () => {
  await t.close();
});

/** Every object's keys in order, so that two texts can be compared apart from key order. */
function sorted(v: unknown): unknown {
  // Arrays keep their order, so list items in a different order still count as a difference.
  if (Array.isArray(v)) return v.map(sorted);
  if (v && typeof v === 'object')
    return Object.fromEntries(
      Object.keys(v)
        .sort()
        .map((k) => [k, sorted((v as Record<string, unknown>)[k])]),
    );
  return v;
}

describeDb('compiled answer serialisers', () => {
  // The cases include a day without plans (9 March) and a week before the first plan (25
  // February), so empty answers are compared too.
  it.each([
    ['/api/plan/list', { plan_date: '2026-03-02' }],
    ['/api/plan/list', { plan_date: '2026-03-04' }],
    ['/api/plan/list', { plan_date: '2026-03-05' }],
    ['/api/plan/list', { plan_date: '2026-03-06' }],
    ['/api/plan/list', { plan_date: '2026-03-09' }],
    ['/api/plan_statistics/week_statistics', { date: '2026-03-05' }],
    ['/api/plan_statistics/week_statistics', { date: '2026-02-25' }],
  ])('%s %j is the JSON.stringify text apart from key order', async (path, body) => {
    const res = await t.app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/json', token },
      payload: JSON.stringify(body),
    });
    const answer = JSON.parse(res.body) as { code: number; msg: string; request_id: string };
    expect(answer.code).toBe(1);
    const service = path === '/api/plan/list' ? planList : weekStatistics;
    const r = await service(t.ctx, uid, body);
    // Borrows the request id of the HTTP answer, since the direct service call has none of its
    // own.
    const old = JSON.stringify({ code: 1, msg: r.msg, data: r.data, request_id: answer.request_id });
    expect(JSON.stringify(sorted(answer))).toBe(JSON.stringify(sorted(JSON.parse(old))));
    expect(Buffer.byteLength(res.body)).toBe(Buffer.byteLength(old));
    // Asked again in the same second: the same text, with its own id.
    const again = await t.app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/json', token },
      payload: JSON.stringify(body),
    });
    const id = (JSON.parse(again.body) as { request_id: string }).request_id;
    expect(id).not.toBe(answer.request_id);
    // Here even the key order must match; only the quoted id is swapped.
    expect(again.body).toBe(res.body.replace(JSON.stringify(answer.request_id), JSON.stringify(id)));
  });

  it('the week shows in each cell the id, status, plan type and score of its plan in the day list', async () => {
    const date = '2026-03-05';
    const week = await t.call('/api/plan_statistics/week_statistics', { date }, { token });
    const days = new Map<string, { id: number }[]>();
    // Guards against a grid of empty cells passing unnoticed: the history has 3 × 6 + 2 = 20 plans
    // from 2 to 6 March, and more than 10 cells must have been compared.
    let cells = 0;
    for (const row of week.data.list as { list: { date: string; detail: Record<string, unknown> }[] }[]) {
      for (const c of row.list) {
        if (Object.keys(c.detail).length === 0) continue;
        if (!days.has(c.date)) days.set(c.date, (await t.call('/api/plan/list', { plan_date: c.date }, { token })).data.list);
        // If the day list lacks the plan, record is undefined and reading record.id fails the
        // test.
        const record = days.get(c.date)!.find((r) => r.id === c.detail.id) as Record<string, unknown>;
        expect(c.detail).toEqual({ id: record.id, status: record.status, plan_type: record.plan_type, score: record.score });
        cells++;
      }
    }
    if (date === '2026-03-05') expect(cells).toBeGreaterThan(10);
    else expect(cells).toBe(0);
  });
});
