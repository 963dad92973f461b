/*
 * Signs in by SMS code and checks what an account looks like from its first sign-in to its second.
 * Each test gets its own app and a new mobile number, so the first sign-in creates the account and
 * the next must find it again.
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

describeDb('sign-in by SMS code', () => {
  it('creates the account once and answers texts for token, nickname and avatar', async () => {
    const mobile = newMobile();
    const first = await t.signIn(mobile);
    // The same number with outer spaces and a hyphen after the third digit must lead to the same
    // account, not a second one.
    const again = await t.signIn(' ' + mobile.slice(0, 3) + '-' + mobile.slice(3) + ' ');
    expect(again.uid).toBe(first.uid);
    expect(first.token).toMatch(/^[0-9a-f]{64}$/);
    expect(again.token).not.toBe(first.token);
    // Uses the first token after the second sign-in, so a new session must not end the earlier
    // one.
    const info = await t.call('/api/user/getuserinfo', {}, { token: first.token });
    expect(info).toMatchObject({ status: 200, code: 1 });
    expect(info.data).toEqual({
      id: first.uid,
      avatar: '',
      nickname: '用户' + mobile.slice(-4),
      mobile,
      gender: 0,
      to_do_today: 0,
      completed_today: 0,
      customer_service_telephone: '',
      has_password: 0,
    });
  });

  it('answers is_new 1 only the first time', async () => {
    const mobile = newMobile();
    const login = async () => {
      await t.call('/api/sms/send', { mobile, event: 'mobileLogin' });
      const r = await t.call('/api/user/mobilelogin', { mobile, captcha: t.sms.lastCode(mobile) });
      // Puts the next code request 61 seconds after this one by moving the test clock, with no
      // real waiting.
      t.clock.advance(61);
      return r;
    };
    const a = await login();
    const b = await login();
    expect(a.msg).toBe('登录成功');
    expect([a.data.userinfo.is_new, b.data.userinfo.is_new]).toEqual([1, 0]);
    expect(typeof a.data.userinfo.id).toBe('number');
    expect(a.data.userinfo.expires_in).toBe(30 * 86400);
  });
});
