// Limits that must hold when a client sends many requests at once, and request forms a client can send
// that are not what an endpoint expects.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { setSetting } from '../src/services/config.js';
import { describeDb, newMobile, testApp, type TestApp } from './helpers/index.js';

let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(async () => {
  await t.close();
});

const many = <T>(n: number, f: (i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => f(i)));

async function withPassword(password = 'abc123'): Promise<string> {
  const mobile = newMobile();
  await t.signIn(mobile);
  expect((await t.call('/api/sms/send', { mobile, event: 'resetpwd' })).code).toBe(1);
  const r = await t.call('/api/user/resetpwd', { type: 'mobile', mobile, captcha: t.sms.lastCode(mobile, 'resetpwd'), newpassword: password });
  expect(r.code).toBe(1);
  t.clock.advance(61);
  return mobile;
}

/** Delivery that hands control back to the event loop several times, as a real gateway call does. */
function slowDelivery(): void {
  const send = t.sms.send.bind(t.sms);
  t.sms.send = async (m) => {
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
    return send(m);
  };
}

describeDb('SMS codes sent at once', () => {
  it('one number and use gets one code, however many requests arrive together', async () => {
    const mobile = newMobile();
    slowDelivery();
    const answers = await many(12, () => t.call('/api/sms/send', { mobile, event: 'mobilelogin' }));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    expect(answers.filter((a) => a.code === 0).every((a) => /^验证码发送太频繁，请\d+秒后再试$/.test(a.msg))).toBe(true);
    expect(t.sms.messages.filter((m) => m.mobile === mobile)).toHaveLength(1);
    t.clock.advance(60);
    expect((await t.call('/api/sms/send', { mobile, event: 'mobilelogin' })).code).toBe(1);
  });

  it('the day’s limit of a number holds for simultaneous sends of different uses', async () => {
    const mobile = await withPassword();
    await setSetting(t.ctx, 'sms_daily_per_mobile', 2);
    // The reset above sent two codes today: the number is at its limit.
    const answers = await many(2, (i) => t.call('/api/sms/send', { mobile, event: i ? 'resetpwd' : 'mobilelogin' }));
    expect(answers.map((a) => a.msg)).toEqual(['今日获取验证码次数已达上限，请明天再试', '今日获取验证码次数已达上限，请明天再试']);
    await setSetting(t.ctx, 'sms_daily_per_mobile', 3);
    slowDelivery();
    const again = await many(2, (i) => t.call('/api/sms/send', { mobile, event: i ? 'resetpwd' : 'mobilelogin' }));
    expect(again.filter((a) => a.code === 1)).toHaveLength(1);
    expect(again.filter((a) => a.code === 0).map((a) => a.msg)).toEqual(['今日获取验证码次数已达上限，请明天再试']);
  });

  it('a failed delivery can be tried again at once and does not count for the day', async () => {
    const mobile = newMobile();
    await setSetting(t.ctx, 'sms_daily_per_mobile', 1);
    t.sms.failing = true;
    expect((await t.call('/api/sms/send', { mobile, event: 'mobilelogin' })).msg).toBe('验证码发送失败，请稍后再试');
    t.sms.failing = false;
    expect((await t.call('/api/sms/send', { mobile, event: 'mobilelogin' })).msg).toBe('验证码已发送');
  });

  it.each(['constructor', '__proto__', 'hasOwnProperty', ' Constructor '])('the event %j is no use of a code', async (event) => {
    const mobile = newMobile();
    expect((await t.call('/api/sms/send', { mobile, event })).msg).toBe('验证码类型有误');
    expect((await t.call('/api/sms/check', { mobile, event, captcha: '123456' })).msg).toBe('验证码类型有误');
    expect(t.sms.messages).toHaveLength(0);
  });
});

describeDb('password guesses sent at once', () => {
  it('are all counted: the account locks and at most five are compared', async () => {
    const mobile = await withPassword('abc123');
    const answers = await many(12, () => t.call('/api/user/login', { account: mobile, password: 'wrong1' }));
    const wrong = answers.filter((a) => a.msg === '账号或密码错误（未设置过密码请使用验证码登录）');
    expect(wrong.length).toBeLessThanOrEqual(4);
    expect(answers.filter((a) => a.msg === '密码错误次数过多，请15分钟后再试或使用验证码登录').length).toBe(12 - wrong.length);
    expect((await t.call('/api/user/login', { account: mobile, password: 'abc123' })).msg).toBe('密码错误次数过多，请15分钟后再试或使用验证码登录');
    t.clock.advance(15 * 60);
    expect((await t.call('/api/user/login', { account: mobile, password: 'abc123' })).code).toBe(1);
  });

  it('from one address are limited to twenty failures an hour; a success is not counted', async () => {
    const mobile = await withPassword('abc123');
    expect((await t.call('/api/user/login', { account: mobile, password: 'abc123' })).code).toBe(1);
    const answers = await many(25, () => t.call('/api/user/login', { account: newMobile(), password: 'abc123' }));
    expect(answers.filter((a) => a.msg === '操作太频繁，请稍后再试')).toHaveLength(5);
  });
});

describeDb('bodies that are not a JSON object', () => {
  it.each(['null', '"text"', '  "  "  ', '[]', '[{"version":"1.0.0"}]', '12', 'true', '{"version":'])('%s gets "请求格式有误"', async (payload) => {
    const r = await t.call('/api/common/init', undefined, { payload });
    expect(r).toMatchObject({ status: 200, code: 0, msg: '请求格式有误', data: null });
  });

  it.each(['null', '[]', '{'])('log-out with %s still succeeds', async (payload) => {
    expect(await t.call('/api/user/logout', undefined, { payload })).toMatchObject({ status: 200, code: 1, msg: '已退出登录' });
  });

  it.each(['GET', 'PUT', 'DELETE'] as const)('log-out by %s is refused like every other endpoint', async (method) => {
    const r = await t.call('/api/user/logout', undefined, { method, payload: '' });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ code: 0, msg: '请求方式有误', data: null });
  });
});

describeDb('texts the database cannot store', () => {
  // A NUL character or a lone surrogate arrives in JSON as a valid escape; PostgreSQL refuses NUL in text.
  const odd = ['a\u0000b', '\ud800', '\u0000'];
  const cases: [string, (v: string) => Record<string, unknown>][] = [
    ['/api/feedback/feedback', (v) => ({ category_id: 1, content: v })],
    ['/api/common/view_configuration', (v) => ({ name: v })],
    ['/api/user/profile', (v) => ({ avatar: v })],
    ['/api/user/profile', (v) => ({ nickname: v })],
    ['/api/plan/edit', (v) => ({ plan_date: '2026-03-08', title: v })],
    ['/api/plan_statistics/edit_week_title', (v) => ({ date: '2026-03-07', title: v, new_title: 'x' })],
    ['/api/plan_statistics/delete_week_title', (v) => ({ date: '2026-03-07', title: v })],
    ['/api/plan_statistics/month_statistics_detail', (v) => ({ date: '2026-03', title: v })],
    ['/api/plan_statistics/week_statistics_detail', (v) => ({ date: '2026-03-07', title: v })],
    ['/api/sms/send', (v) => ({ mobile: '13812345678', event: v })],
    ['/api/user/login', (v) => ({ account: '13812345678', password: v })],
    ['/api/common/init', (v) => ({ version: v })],
  ];
  it.each(cases)('%s answers with a message, never an internal error', async (path, body) => {
    const { token } = await t.signIn();
    for (const v of odd) {
      const r = await t.call(path, body(v), { token });
      expect(r.status).toBe(200);
      expect(r.err).not.toBe('INTERNAL');
      expect(typeof r.msg).toBe('string');
      if (v.includes('\u0000')) expect(r).toMatchObject({ code: 0, msg: '请求格式有误' });
    }
  });
});
