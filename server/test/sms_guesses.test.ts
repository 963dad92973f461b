/*
 * Drives the SMS code routes with right and wrong codes to pin down when guessing is refused.
 * Wrong codes are counted over an hour in two ways, by client address and by mobile number, and a
 * single code also runs out after a few misses. Tests choose the address of a call, move the test
 * clock to let counts expire, and read the sent code through `t.sms.lastCode`. The table of roads
 * lets one test body cover four routes that take a code.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { describeDb, newMobile, testApp, type TestApp } from './helpers/index.js';
import { setSetting } from '../src/services/config.js';

let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(async () => {
  await t.close();
});

const WRONG = '验证码错误，请重新输入';
const LIMITED = '验证码错误次数过多，请稍后再试';
const ATTACKER = '203.0.113.9';

/**
 * The result is certain to differ from `code`: 111111 is returned just when the real code is
 * 000000.
 */
function wrongCode(code: string): string {
  return code === '000000' ? '111111' : '000000';
}
const send = (mobile: string, event = 'mobilelogin', token?: string) => t.call('/api/sms/send', { mobile, event }, { token });
const check = (mobile: string, captcha: string, event = 'mobilelogin', remoteAddress?: string, token?: string) =>
  t.call('/api/sms/check', { mobile, captcha, event }, { remoteAddress, token });

/** Each road that checks a code: its set-up, and a call of it with a code from an address. */
type Road = (which: 'right' | 'wrong', from: string) => Promise<{ msg: string; code: number }>;
/**
 * A set-up sends the code and closes over number and code, so the road it returns can be called
 * again with another address.
 */
const roads: [string, () => Promise<Road>][] = [
  [
    'checkYzm',
    async () => {
      const m = newMobile();
      await send(m);
      const right = t.sms.lastCode(m);
      return (which, from) => check(m, which === 'right' ? right : wrongCode(right), 'mobilelogin', from);
    },
  ],
  [
    'mobileLogin',
    async () => {
      const m = newMobile();
      await send(m);
      const right = t.sms.lastCode(m);
      return (which, from) =>
        t.call('/api/user/mobilelogin', { mobile: m, captcha: which === 'right' ? right : wrongCode(right) }, { remoteAddress: from });
    },
  ],
  [
    'resetPwd',
    async () => {
      const m = newMobile();
      await t.signIn(m);
      await send(m, 'resetpwd');
      const right = t.sms.lastCode(m, 'resetpwd');
      return (which, from) =>
        t.call(
          '/api/user/resetpwd',
          { type: 'mobile', mobile: m, captcha: which === 'right' ? right : wrongCode(right), newpassword: 'abc123' },
          { remoteAddress: from },
        );
    },
  ],
  [
    'changemobile',
    async () => {
      const m = newMobile();
      const { token } = await t.signIn(m);
      // Changing a number takes two codes under one token: the old number is verified first, then
      // the new number gets the code this road checks.
      await send(m, 'verifyoldphone', token);
      expect((await check(m, t.sms.lastCode(m, 'verifyoldphone'), 'verifyoldphone', undefined, token)).code).toBe(1);
      const n = newMobile();
      await send(n, 'changemobile', token);
      const right = t.sms.lastCode(n, 'changemobile');
      return (which, from) =>
        t.call('/api/user/changemobile', { mobile: n, captcha: which === 'right' ? right : wrongCode(right) }, { token, remoteAddress: from });
    },
  ],
];

describeDb('guessing SMS codes', () => {
  it.each(roads)('%s counts wrong codes per address and refuses past thirty an hour, even the right code', async (_name, setUp) => {
    // Each of the 29 guesses goes to a new number, so only the address count grows. With one more
    // on the road it reaches 30, and the next call is refused although its code is right. That
    // refusal leaves the code usable, as the last call shows.
    const road = await setUp();
    // 29 wrong codes elsewhere, one on this road: the thirtieth is still an ordinary wrong code.
    for (let i = 0; i < 29; i++) expect((await check(newMobile(), '123456', 'mobilelogin', ATTACKER)).msg).toBe(WRONG);
    expect((await road('wrong', ATTACKER)).msg).toBe(WRONG);
    expect((await road('right', ATTACKER)).msg).toBe(LIMITED);
    // Another address is not held back.
    expect((await road('right', '198.51.100.7')).code).toBe(1);
  });

  it('one address guessing at many numbers cannot kill their owners’ codes', async () => {
    const numbers = Array.from({ length: 10 }, () => newMobile());
    for (const m of numbers) expect((await send(m)).code).toBe(1);
    const answers: string[] = [];
    // Ten numbers over five rounds make 50 guesses. The first 30 are three per number, too few to
    // use up a code, and the 20 refused ones do not count against the codes, which still sign in
    // below.
    for (let round = 0; round < 5; round++)
      for (const m of numbers) answers.push((await check(m, wrongCode(t.sms.lastCode(m)), 'mobilelogin', ATTACKER)).msg);
    expect(answers.slice(0, 30).every((a) => a === WRONG)).toBe(true);
    expect(answers.slice(30).every((a) => a === LIMITED)).toBe(true);
    for (const [i, m] of numbers.entries()) {
      expect((await t.call('/api/user/mobilelogin', { mobile: m, captcha: t.sms.lastCode(m) }, { remoteAddress: `198.51.100.${i + 1}` })).code).toBe(
        1,
      );
    }
  });

  it('a number takes ten wrong codes an hour from all addresses together', async () => {
    const m = newMobile();
    for (let round = 0; round < 2; round++) {
      expect((await send(m)).code).toBe(1);
      const bad = wrongCode(t.sms.lastCode(m));
      // Addresses run from .1 to .10 with one wrong guess each, so only the number's count reaches
      // ten.
      for (let i = 0; i < 5; i++) await check(m, bad, 'mobilelogin', `198.51.100.${round * 5 + i + 1}`);
      t.clock.advance(61);
    }
    expect((await send(m)).code).toBe(1);
    expect((await check(m, t.sms.lastCode(m), 'mobilelogin', '192.0.2.1')).msg).toBe(LIMITED);
    t.clock.advance(3600);
    expect((await send(m)).code).toBe(1);
    expect((await check(m, t.sms.lastCode(m), 'mobilelogin', '192.0.2.1')).code).toBe(1);
  });

  it('the limits are operator settings', async () => {
    await setSetting(t.ctx, 'sms_wrong_per_ip_hour', 3);
    for (let i = 0; i < 3; i++) expect((await check(newMobile(), '123456', 'mobilelogin', ATTACKER)).msg).toBe(WRONG);
    expect((await check(newMobile(), '123456', 'mobilelogin', ATTACKER)).msg).toBe(LIMITED);
    await setSetting(t.ctx, 'sms_wrong_per_mobile_hour', 2);
    // A new address for each guess keeps the address limit, now 3, out of play, so the refusal
    // comes from the number's limit of 2.
    const m = newMobile();
    expect((await check(m, '123456', 'mobilelogin', '192.0.2.1')).msg).toBe(WRONG);
    expect((await check(m, '123456', 'mobilelogin', '192.0.2.2')).msg).toBe(WRONG);
    expect((await check(m, '123456', 'mobilelogin', '192.0.2.3')).msg).toBe(LIMITED);
  });

  it('a number without a pending code answers exactly as one with a code', async () => {
    // Seven guesses stay under the hourly limits of ten per number and thirty per address, so what
    // shows is the limit on a single code, reached at the fifth miss.
    const guesses = async (m: string, bad: string, from: string) => {
      const out: string[] = [];
      for (let i = 0; i < 7; i++) out.push((await check(m, bad, 'mobilelogin', from)).msg);
      return out;
    };
    const pending = newMobile();
    await send(pending);
    const expected = await guesses(pending, wrongCode(t.sms.lastCode(pending)), '192.0.2.10');
    expect(expected.slice(0, 5)).toEqual([WRONG, WRONG, WRONG, WRONG, '验证码错误次数过多，请重新获取']);
    // Never sent; sent and used; sent to someone else (a signed-in use).
    expect(await guesses(newMobile(), '123456', '192.0.2.11')).toEqual(expected);
    const used = newMobile();
    await t.signIn(used);
    expect(await guesses(used, '123456', '192.0.2.12')).toEqual(expected);
    const owner = await t.signIn();
    const other = await t.signIn();
    const target = newMobile();
    await send(target, 'changemobile', owner.token);
    const theirs: string[] = [];
    // The code was sent under the owner's token, so another signed-in user's guesses must read as
    // if no code were pending.
    for (let i = 0; i < 7; i++) theirs.push((await check(target, '123456', 'changemobile', '192.0.2.13', other.token)).msg);
    expect(theirs).toEqual(expected);
    // The owner's code is untouched by those guesses.
    expect((await check(target, t.sms.lastCode(target), 'changemobile', undefined, owner.token)).code).toBe(1);
  });
});
