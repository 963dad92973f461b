import { afterEach, beforeEach, expect, it } from 'vitest';
import { describeDb, testApp, type TestApp } from './helpers/index.js';

let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(async () => {
  await t.close();
});

// Numbers beyond what the ids' columns hold: 32-bit, 64-bit, and beyond what JavaScript reads exactly.
const huge: unknown[] = [
  2147483648,
  '2147483648',
  4294967296,
  9007199254740991,
  '9223372036854775807',
  '9223372036854775808',
  1e20,
  '99999999999999999999',
  -2147483649,
];

// Each id a request names, with the refusal of an id that names nothing.
const roads: [string, (id: unknown) => Record<string, unknown>, string][] = [
  ['/api/feedback/feedback', (id) => ({ category_id: id, content: '希望能加深色模式' }), '请选择反馈类型'],
  ['/api/plan/start_plan', (id) => ({ id, is_remind: 0 }), ''],
  ['/api/plan/pause_plan', (id) => ({ id }), ''],
  ['/api/plan/end_plan', (id) => ({ id }), ''],
  ['/api/plan/delete', (id) => ({ id }), ''],
  ['/api/plan/scoring', (id) => ({ id, score: 5 }), ''],
  ['/api/plan/complement', (id) => ({ id, reality_start_time: '08:00', reality_end_time: '08:30', is_complement: 1 }), ''],
  ['/api/plan/move_plan', (id) => ({ id, plan_date: '2026-03-08' }), ''],
  ['/api/plan/edit', (id) => ({ id, plan_date: '2026-03-07', start_time: '10:00', end_time: '11:00', title: '读书' }), ''],
  ['/api/plan_statistics/titleSort', (id) => ({ ids: `${id}` }), ''],
];

describeDb('ids out of their column range', () => {
  it.each(roads)('%s answers with its refusal, never an internal error', async (path, body, msg) => {
    const { token } = await t.signIn();
    for (const id of huge) {
      const r = await t.call(path, body(id), { token });
      expect(r.status).toBe(200);
      expect(r.code).toBe(0);
      expect(r.err).not.toBe('INTERNAL');
      if (msg) expect(r.msg).toBe(msg);
    }
  });

  it('the largest 32-bit category id is read as an id', async () => {
    const { token } = await t.signIn();
    expect((await t.call('/api/feedback/feedback', { category_id: 2147483647, content: '好' }, { token })).msg).toBe('请选择反馈类型');
    expect((await t.call('/api/feedback/feedback', { category_id: '1', content: '好' }, { token })).code).toBe(1);
  });
});
