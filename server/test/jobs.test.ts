// The server's background jobs, as main starts them beside the HTTP application.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { startJobs } from '../src/services/jobs.js';
import { at, describeDb, testApp, type TestApp } from './helpers/index.js';

let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(async () => {
  // Runs even when the test fails before its own switch back, so the close below never works under
  // faked timers.
  vi.useRealTimers();
  await t.close();
});

describeDb('background jobs', () => {
  it("end the day's running plans shortly after midnight, without any request", async () => {
    const { token, uid } = await t.signIn();
    const made = await t.call('/api/plan/edit', { plan_date: '2026-03-07', title: '跑步' }, { token });
    expect((await t.call('/api/plan/start_plan', { id: made.data.id }, { token })).code).toBe(1);
    // Faked before startJobs, so that an interval it sets is the fake one; everything else, such
    // as the timeouts and promises of database calls, stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const stop = startJobs(t.ctx);
    try {
      // This clock and the faked timers are independent: setting the clock fires no job, and the
      // 15 s below do not move the clock.
      t.clock.set(at('2026-03-08', '00:01'));
      vi.advanceTimersByTime(15_000);
      vi.useRealTimers();
      await vi.waitFor(async () => {
        const row = await t.ctx.db.selectFrom('plans').select(['status', 'auto_ended']).where('user_id', '=', uid).executeTakeFirstOrThrow();
        expect(row).toEqual({ status: 2, auto_ended: 1 });
      });
    } finally {
      stop();
    }
  });
});
