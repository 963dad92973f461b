import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { describeDb, testApp, type TestApp } from './helpers/index.js';
import { ANSWER_DEADLINE_MS, ok, post } from '../src/envelope.js';

let t: TestApp;
let lines: string[];
beforeEach(async () => {
  lines = [];
  t = await testApp({ logStream: { write: (l: string) => lines.push(l) } });
});
afterEach(async () => {
  vi.useRealTimers();
  await t.close();
});

describeDb('the answer deadline', () => {
  it('a request whose work does not end is answered "服务繁忙" at the deadline, with one warning line', async () => {
    let finish: (() => void) | null = null;
    post(t.app, '/api/test/stalled', () => new Promise((resolve) => (finish = () => resolve(ok(null)))));
    await t.app.ready();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const answer = t.call('/api/test/stalled', {});
    while (!finish) await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(ANSWER_DEADLINE_MS - 1);
    let settled = false;
    void answer.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toMatchObject({ status: 200, code: 0, msg: '服务繁忙，请稍后再试' });
    (finish as () => void)(); // the late result goes nowhere
    const warnings = lines.map((l) => JSON.parse(l)).filter((l) => l.level >= 40);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatchObject({ level: 40 });
    expect(ANSWER_DEADLINE_MS).toBeLessThan(10_000);
  });
});
