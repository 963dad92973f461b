/*
 * Runs sign-in codes and the profile's plan counts through the API, on an app built afresh before
 * each test and closed after it. The first group starts several requests together with
 * Promise.all, so that they overlap, and judges the outcome by the answers and by what the code or
 * the users table shows afterwards. The second creates plans on two dates and compares the
 * profile's totals with them.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { describeDb, newMobile, testApp, type TestApp } from './helpers/index.js';

let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(async () => {
  await t.close();
});

describeDb('simultaneous requests', () => {
  it('one code signs in once, however many requests carry it; the account is created once', async () => {
    const mobile = newMobile();
    await t.call('/api/sms/send', { mobile, event: 'mobilelogin' });
    const code = t.sms.lastCode(mobile);
    // All eight calls are started before any is awaited. If checking the code and marking it used
    // were separable steps, two requests could both pass.
    const answers = await Promise.all(Array.from({ length: 8 }, () => t.call('/api/user/mobilelogin', { mobile, captcha: code })));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    // The others meet a used code, which answers like any wrong one.
    const wrongAnswers = ['验证码错误，请重新输入', '验证码错误次数过多，请重新获取', '验证码已失效，请重新获取'];
    expect(answers.filter((a) => a.code === 0).every((a) => wrongAnswers.includes(a.msg))).toBe(true);
    const users = await t.ctx.db.selectFrom('users').select('id').where('mobile', '=', mobile).execute();
    expect(users).toHaveLength(1);
  });

  it('wrong tries sent at once are all counted', async () => {
    const mobile = newMobile();
    await t.call('/api/sms/send', { mobile, event: 'mobilelogin' });
    const code = t.sms.lastCode(mobile);
    // The wrong code must differ from the real one, which could itself be 000000; then 111111 is
    // sent.
    const bad = code === '000000' ? '111111' : '000000';
    await Promise.all(Array.from({ length: 5 }, () => t.call('/api/sms/check', { mobile, captcha: bad, event: 'mobilelogin' })));
    // The correct code goes last. If parallel tries overwrote each other's count, the limit would
    // not be reached and this sign-in would succeed.
    expect((await t.call('/api/user/mobilelogin', { mobile, captcha: code })).msg).toBe('验证码已失效，请重新获取');
  });
});

describeDb('today’s counts on the profile', () => {
  it('counts today’s open and completed plans', async () => {
    const { token } = await t.signIn();
    const create = (start: string) => t.call('/api/plan/edit', { plan_date: '2026-03-08', title: '阅读', start_time: start }, { token });
    expect((await t.call('/api/plan/edit', { plan_date: '2026-03-07', title: '跑步' }, { token })).code).toBe(1);
    expect((await t.call('/api/plan/edit', { plan_date: '2026-03-07', title: '阅读' }, { token })).code).toBe(1);
    expect((await create('10:00')).code).toBe(1);
    const info = await t.call('/api/user/getuserinfo', {}, { token });
    // Three plans exist, but the one on 2026-03-08 stays out: the two on 2026-03-07 give 2, and
    // none was completed.
    expect(info.data).toMatchObject({ to_do_today: 2, completed_today: 0 });
  });
});
