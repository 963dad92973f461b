/*
 * Drives the sending and checking of SMS codes and the sign-in by code through the application's
 * endpoints. A code that is sent lands in t.sms, where a test reads it to hand it back to the
 * check or the sign-in. Time passes by moving t.clock, so the waits, expiries and daily counts are
 * tested at exact seconds without sleeping. Answers are mostly told apart by their message, since
 * different refusals share code 0.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { at, describeDb, newMobile, testApp, type TestApp } from './helpers/index.js';
import { setSetting } from '../src/services/config.js';

let t: TestApp;
// A new application for each test: the limits per number and per address, the recorded messages
// and changed settings would otherwise carry over from one test to the next.
beforeEach(async () => {
  t = await testApp();
});
afterEach(async () => {
  await t.close();
});

const send = (mobile: string, event = 'mobilelogin', token?: string, headers?: Record<string, string>) =>
  t.call('/api/sms/send', { mobile, event }, { token, headers });
const check = (mobile: string, captcha: string, event = 'mobilelogin', token?: string) =>
  t.call('/api/sms/check', { mobile, captcha, event }, { token });
const login = (mobile: string, captcha: string) => t.call('/api/user/mobilelogin', { mobile, captcha });

/**
 * A fixed wrong guess could by chance be the code sent, so "000000" gives way to "111111" in that
 * one case.
 */
function wrongCode(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

describeDb('sendYzm checks, in order', () => {
  // Several bodies are wrong in more than one field, and the message shows which check comes
  // first: ten digits with the event "nope" is refused for the number, eleven digits with "nope"
  // for the event.
  it.each([
    [{ mobile: '', event: 'mobilelogin' }, '请输入手机号码'],
    [{ event: 'mobilelogin' }, '请输入手机号码'],
    [{ mobile: ' - ', event: 'mobilelogin' }, '请输入手机号码'],
    [{ mobile: '1381234567', event: 'nope' }, '手机号码格式有误，请重新输入'],
    [{ mobile: '61234567', event: 'nope' }, '暂不支持该地区的手机号'],
    [{ mobile: '13812345678', event: 'nope' }, '验证码类型有误'],
    [{ mobile: '13812345678' }, '验证码类型有误'],
    [{ mobile: '13812345678', event: 'default' }, '暂不支持该操作'],
    [{ mobile: '13812345678', event: 'resetpwd' }, '该手机号未注册，可直接使用验证码登录'],
  ])('%j -> %s', async (body, msg) => {
    const r = await t.call('/api/sms/send', body);
    expect(r).toMatchObject({ status: 200, code: 0, msg, data: null });
    // A refused request must not have sent anything.
    expect(t.sms.messages).toEqual([]);
  });

  // The last event has blanks and capitals: it must be normalised before it is decided whether a
  // sign-in is needed.
  it.each(['verifyoldphone', 'changepwd', 'changemobile', ' ChangePwd '])('%s needs a sign-in: code 401 as a number', async (event) => {
    // No token, an empty one and a well-formed but unknown one must all get the same answer.
    for (const token of [undefined, '', 'f'.repeat(64)]) {
      const r = await send('13812345678', event, token);
      expect(r.status).toBe(200);
      // toBe compares without conversion, so the string "401" would fail here.
      expect(r.body.code).toBe(401);
    }
  });

  it('the signed-in uses check the bound number', async () => {
    const mobile = newMobile();
    const other = newMobile();
    const { token } = await t.signIn(mobile);
    // This sign-in gives the second number an account, without which the changemobile refusal
    // below would not apply.
    const someone = await t.signIn(other);
    expect((await send(other, 'changepwd', token)).msg).toBe('请使用当前账号绑定的手机号接收验证码');
    expect((await send(other, 'verifyoldphone', token)).msg).toBe('请使用当前账号绑定的手机号接收验证码');
    expect((await send(mobile, 'changemobile', token)).msg).toBe('新手机号不能与当前手机号相同');
    expect((await send(other, 'changemobile', token)).msg).toBe('该手机号已被其他账号绑定');
    expect((await send(mobile, 'changepwd', token)).msg).toBe('验证码已发送');
    expect(someone.uid).not.toBe(0);
  });

  it('sends a six-digit code with the fixed text, event names without case or blanks', async () => {
    const mobile = newMobile();
    const r = await send(mobile, ' MobileLogin ');
    expect(r).toMatchObject({ code: 1, msg: '验证码已发送', data: null });
    const m = t.sms.messages[0];
    expect(m.event).toBe('mobilelogin');
    expect(m.code).toMatch(/^\d{6}$/);
    expect(m.text).toBe(`您的验证码为${m.code}，5分钟内有效，请勿泄露给他人。`);
    const stored = await t.ctx.db.selectFrom('sms_codes').selectAll().execute();
    expect(stored).toHaveLength(1);
    // Searches all columns of the row at once: the code must not be stored in readable form.
    expect(JSON.stringify(stored)).not.toContain(m.code);
  });
});

describeDb('the life of an SMS code', () => {
  it('keeps 60 s between two sends for a number and use, per use', async () => {
    const mobile = newMobile();
    expect((await send(mobile)).code).toBe(1);
    t.clock.advance(20);
    expect((await send(mobile)).msg).toBe('验证码发送太频繁，请40秒后再试');
    // Exactly 60 s after the first send, so the limit itself is already allowed. The refused try
    // at 20 s must not have restarted the wait.
    t.clock.advance(40);
    expect((await send(mobile)).code).toBe(1);
  });

  it('allows ten codes a day for a number', async () => {
    const mobile = newMobile();
    for (let i = 0; i < 10; i++) {
      expect((await send(mobile)).code).toBe(1);
      // One second more than the wait between two sends, so that the eleventh request meets the
      // daily limit and not the 60 s one.
      t.clock.advance(61);
    }
    expect((await send(mobile)).msg).toBe('今日获取验证码次数已达上限，请明天再试');
  });

  it('allows twenty sends an hour from one address', async () => {
    // A new number each time keeps the limits per number out of play, and the unmoved clock keeps
    // all sends within one hour.
    for (let i = 0; i < 20; i++) expect((await send(newMobile())).code).toBe(1);
    expect((await send(newMobile())).msg).toBe('操作太频繁，请稍后再试');
  });

  it('only the newest code counts', async () => {
    const mobile = newMobile();
    await send(mobile);
    const old = t.sms.lastCode(mobile);
    t.clock.advance(61);
    await send(mobile);
    const fresh = t.sms.lastCode(mobile);
    // Two random codes can be equal, and then the old one would rightly be accepted. Otherwise
    // this costs the new code one of its tries but leaves it valid.
    if (old !== fresh) expect((await login(mobile, old)).msg).toBe('验证码错误，请重新输入');
    expect((await login(mobile, fresh)).code).toBe(1);
  });

  it('expires after five minutes', async () => {
    const mobile = newMobile();
    await send(mobile);
    // At exactly 300 s the code is already expired.
    t.clock.advance(300);
    expect((await login(mobile, t.sms.lastCode(mobile))).msg).toBe('验证码已失效，请重新获取');
  });

  it('dies at the fifth wrong try, counted by the check and the sign-in alike', async () => {
    const mobile = newMobile();
    await send(mobile);
    const code = t.sms.lastCode(mobile);
    const bad = wrongCode(code);
    // The calls run one after the other, alternating between the two endpoints. With separate
    // counters they would reach only three and two wrong tries; the shared one reaches five, and
    // then even the right code is refused.
    const answers = [
      (await check(mobile, bad)).msg,
      (await login(mobile, bad)).msg,
      (await check(mobile, bad)).msg,
      (await login(mobile, bad)).msg,
      (await check(mobile, bad)).msg,
      (await login(mobile, code)).msg,
    ];
    expect(answers).toEqual([
      '验证码错误，请重新输入',
      '验证码错误，请重新输入',
      '验证码错误，请重新输入',
      '验证码错误，请重新输入',
      '验证码错误次数过多，请重新获取',
      '验证码已失效，请重新获取',
    ]);
  });

  it('a check does not consume the code and keeps it 10 minutes more; a sign-in consumes it', async () => {
    const mobile = newMobile();
    await send(mobile);
    const code = t.sms.lastCode(mobile);
    t.clock.advance(240);
    // The blanks inside and around the code must be ignored. The check comes at 240 s, so the code
    // now lasts until 840 s.
    expect(await check(mobile, ` ${code.slice(0, 3)} ${code.slice(3)} `)).toMatchObject({ code: 1, msg: '验证成功' });
    t.clock.advance(500); // past the five minutes, within the ten after the check
    expect((await login(mobile, code)).code).toBe(1);
    // A used code answers like a wrong one, not like an expired one.
    expect((await login(mobile, code)).msg).toBe('验证码错误，请重新输入');
  });

  it('a number without a pending code answers as a wrong code', async () => {
    expect((await login(newMobile(), '123456')).msg).toBe('验证码错误，请重新输入');
    expect((await check(newMobile(), '')).msg).toBe('请输入短信验证码');
  });

  it('a failed delivery refuses and keeps the earlier code valid', async () => {
    const mobile = newMobile();
    await send(mobile);
    const code = t.sms.lastCode(mobile);
    // Past the 60 s wait, so that the refusal comes from the delivery, and still within the first
    // code's five minutes.
    t.clock.advance(61);
    t.sms.failing = true;
    expect((await send(mobile)).msg).toBe('验证码发送失败，请稍后再试');
    t.sms.failing = false;
    // The undelivered code must not count as the newest, or it would have replaced this one.
    expect((await login(mobile, code)).code).toBe(1);
  });

  it('codes of a signed-in use belong to the user who asked', async () => {
    const a = newMobile();
    const target = newMobile();
    const ua = await t.signIn(a);
    const ub = await t.signIn();
    await send(target, 'changemobile', ua.token);
    const code = t.sms.lastCode(target);
    // The other user's try must fail without using up the code, which its owner still checks
    // successfully on the next line.
    expect((await check(target, code, 'changemobile', ub.token)).msg).toBe('验证码错误，请重新输入');
    expect((await check(target, code, 'changemobile', ua.token)).code).toBe(1);
  });

  it('sends only to the enabled regions', async () => {
    expect((await send('+85261234567')).msg).toBe('暂不支持该地区的手机号');
    // The new list must apply to the running application, from the next send on.
    await setSetting(t.ctx, 'sms_regions', ['86', '852']);
    expect((await send('+85261234567')).code).toBe(1);
    expect(t.sms.messages[0].mobile).toBe('+85261234567');
  });
});

describeDb('a server clock set back', () => {
  // The numbers are the seconds that pass after the send and the seconds the clock is then set
  // back. In the second case 10 - 30 = -20, so the stored code is stamped 20 s in the future.
  it.each([
    ['19 minutes, as after a restart', 0, 19 * 60],
    ['30 s, ten seconds after the send', 10, 30],
  ])('a code stamped later than now holds its number back no longer than 60 s: %s', async (_, after, back) => {
    const mobile = newMobile();
    expect((await send(mobile)).code).toBe(1);
    t.clock.advance(after - back);
    expect(await send(mobile)).toMatchObject({ code: 1, msg: '验证码已发送' });
    t.clock.advance(1);
    // The wait now runs from the second send, one second ago: 60 - 1 = 59.
    expect((await send(mobile)).msg).toBe('验证码发送太频繁，请59秒后再试');
    t.clock.advance(59);
    // In the second case this is only 40 s after the first code's stamp (-20 + 1 + 59), so that
    // stamp must not hold the number back either.
    expect((await send(mobile)).code).toBe(1);
    expect(t.sms.messages).toHaveLength(3);
  });

  it("codes stamped on a later day do not count against today's ten", async () => {
    const mobile = newMobile();
    t.clock.set(at('2026-03-08', '00:05'));
    for (let i = 0; i < 10; i++) {
      expect((await send(mobile)).code).toBe(1);
      t.clock.advance(61);
    }
    expect((await send(mobile)).msg).toBe('今日获取验证码次数已达上限，请明天再试');
    // The ten codes are stamped from 00:05 on the next day. A count of everything since the start
    // of today would include them and refuse this send.
    t.clock.set(at('2026-03-07', '23:50'));
    expect((await send(mobile)).code).toBe(1);
  });
});

describeDb('checkYzm and mobileLogin checks, in order', () => {
  // The checks run from number to code to event, so the first body, wrong in all three, is refused
  // for its number. For resetpwd an unregistered number gets the wrong-code answer here, while a
  // send names the reason.
  it.each([
    ['/api/sms/check', { mobile: '', captcha: '', event: 'x' }, '请输入手机号码'],
    ['/api/sms/check', { mobile: '123', captcha: '', event: 'x' }, '手机号码格式有误，请重新输入'],
    ['/api/sms/check', { mobile: '13812345678', captcha: ' ', event: 'x' }, '请输入短信验证码'],
    ['/api/sms/check', { mobile: '13812345678', captcha: '123456', event: 'x' }, '验证码类型有误'],
    ['/api/sms/check', { mobile: '13812345678', captcha: '123456', event: 'default' }, '暂不支持该操作'],
    ['/api/sms/check', { mobile: '13812345678', captcha: '123456', event: 'resetpwd' }, '验证码错误，请重新输入'],
    ['/api/user/mobilelogin', { mobile: null, captcha: '123456' }, '请输入手机号码'],
    ['/api/user/mobilelogin', { mobile: '1381234567', captcha: '' }, '手机号码格式有误，请重新输入'],
    ['/api/user/mobilelogin', { mobile: '13812345678', captcha: '' }, '请输入验证码'],
    ['/api/user/mobilelogin', { mobile: '13812345678', captcha: '12 34 56' }, '验证码错误，请重新输入'],
  ])('%s %j -> %s', async (path, body, msg) => {
    expect(await t.call(path, body)).toMatchObject({ status: 200, code: 0, msg, data: null });
  });

  it.each(['verifyoldphone', 'changepwd', 'changemobile'])('checking a %s code needs a sign-in', async (event) => {
    expect((await check('13812345678', '123456', event)).body.code).toBe(401);
  });

  it('checking a code of the bound number for another number is refused', async () => {
    const { token } = await t.signIn();
    // No code was ever sent, yet the answer is about the number: ownership is checked before the
    // code.
    expect((await check(newMobile(), '123456', 'changepwd', token)).msg).toBe('请使用当前账号绑定的手机号接收验证码');
  });
});
