import { afterEach, beforeEach, expect, it } from 'vitest';
import { describeDb, newMobile, testApp, type TestApp } from './helpers/index.js';

let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(async () => {
  await t.close();
});

const info = (token: string) => t.call('/api/user/getuserinfo', {}, { token });

async function sendAndGet(mobile: string, event: string, token?: string): Promise<string> {
  const r = await t.call('/api/sms/send', { mobile, event }, { token });
  if (r.code !== 1) throw new Error(r.msg);
  t.clock.advance(61);
  return t.sms.lastCode(mobile, event);
}

/** An account with a password set through the reset. */
async function withPassword(password = 'abc123'): Promise<{ mobile: string; token: string; uid: number }> {
  const mobile = newMobile();
  const { token, uid } = await t.signIn(mobile);
  const code = await sendAndGet(mobile, 'resetpwd');
  const r = await t.call('/api/user/resetpwd', { type: 'mobile', mobile, captcha: code, newpassword: password });
  if (r.code !== 1) throw new Error(r.msg);
  return { mobile, token, uid };
}

const pwdLogin = (account: string, password: string) => t.call('/api/user/login', { account, password });

describeDb('password sign-in', () => {
  it.each([
    [{ account: '', password: 'abc123' }, '请输入手机号码'],
    [{ password: 'abc123' }, '请输入手机号码'],
    [{ account: '13812345678', password: '' }, '请输入登录密码'],
    [{ account: '13812345678' }, '请输入登录密码'],
    [{ account: 'nonsense', password: 'abc123' }, '账号或密码错误（未设置过密码请使用验证码登录）'],
    [{ account: '13800000000', password: 'abc123' }, '账号或密码错误（未设置过密码请使用验证码登录）'],
  ])('%j -> %s', async (body, msg) => {
    expect(await t.call('/api/user/login', body)).toMatchObject({ status: 200, code: 0, msg });
  });

  it('an account without a password gets the same answer as a wrong password', async () => {
    const mobile = newMobile();
    await t.signIn(mobile);
    expect((await pwdLogin(mobile, 'abc123')).msg).toBe('账号或密码错误（未设置过密码请使用验证码登录）');
  });

  it('signs in with the password exactly as set, without the rule', async () => {
    const { mobile, uid } = await withPassword('abc123');
    expect((await pwdLogin(mobile, ' abc123')).code).toBe(0);
    expect((await pwdLogin(mobile, 'ABC123')).code).toBe(0);
    const r = await pwdLogin('+86 ' + mobile, 'abc123');
    expect(r).toMatchObject({ code: 1, msg: '登录成功' });
    expect(r.data.userinfo).toMatchObject({ id: uid, mobile, avatar: '', is_new: 0 });
    expect((await info(r.data.userinfo.token)).data.has_password).toBe(1);
  });

  it('locks for 15 minutes after five failures within 15 minutes', async () => {
    const { mobile } = await withPassword('abc123');
    const msgs: string[] = [];
    for (let i = 0; i < 5; i++) msgs.push((await pwdLogin(mobile, 'wrong1')).msg);
    expect(msgs.slice(0, 4).every((m) => m === '账号或密码错误（未设置过密码请使用验证码登录）')).toBe(true);
    expect(msgs[4]).toBe('密码错误次数过多，请15分钟后再试或使用验证码登录');
    expect((await pwdLogin(mobile, 'abc123')).msg).toBe('密码错误次数过多，请15分钟后再试或使用验证码登录');
    t.clock.advance(15 * 60);
    expect((await pwdLogin(mobile, 'abc123')).code).toBe(1);
  });

  it('failures spread over more than 15 minutes do not lock', async () => {
    const { mobile } = await withPassword('abc123');
    for (let i = 0; i < 4; i++) await pwdLogin(mobile, 'wrong1');
    t.clock.advance(16 * 60);
    for (let i = 0; i < 4; i++) await pwdLogin(mobile, 'wrong1');
    expect((await pwdLogin(mobile, 'abc123')).code).toBe(1);
  });

  it('a number without an account answers exactly like an account, lock included', async () => {
    const { mobile: real } = await withPassword('abc123');
    const { mobile: noPassword } = await t.signIn().then(async (s) => ({ ...s, mobile: (await info(s.token)).data.mobile as string }));
    // Each run: five wrong passwords, one more, a quarter of an hour later one more, then four spread out.
    const run = async (account: string) => {
      const msgs: string[] = [];
      for (let i = 0; i < 6; i++) msgs.push((await pwdLogin(account, 'wrong1')).msg);
      t.clock.advance(15 * 60);
      msgs.push((await pwdLogin(account, 'wrong1')).msg);
      t.clock.advance(16 * 60);
      for (let i = 0; i < 4; i++) msgs.push((await pwdLogin(account, 'wrong1')).msg);
      t.clock.advance(3600); // a fresh hour for the address limit
      return msgs;
    };
    const expected = await run(real);
    expect(expected.filter((m) => m === '密码错误次数过多，请15分钟后再试或使用验证码登录')).toHaveLength(2);
    for (const account of [noPassword, newMobile(), '+86 ' + newMobile(), 'admin', '1234']) expect(await run(account)).toEqual(expected);
  });

  it.each([
    ['an account', async () => (await withPassword('abc123')).mobile],
    ['a number without an account', async () => newMobile()],
  ])('with the clock set back 19 minutes, a lock and a run of failures last no longer than 15 minutes: %s', async (_, account) => {
    const wrong = '账号或密码错误（未设置过密码请使用验证码登录）';
    const name = await account();
    for (let i = 0; i < 5; i++) await pwdLogin(name, 'wrong1');
    expect((await pwdLogin(name, 'wrong1')).msg).toBe('密码错误次数过多，请15分钟后再试或使用验证码登录');
    t.clock.advance(-19 * 60);
    const msgs: string[] = [];
    for (let i = 0; i < 4; i++) msgs.push((await pwdLogin(name, 'wrong1')).msg);
    expect(msgs).toEqual([wrong, wrong, wrong, wrong]);
    expect((await pwdLogin(name, 'wrong1')).msg).toBe('密码错误次数过多，请15分钟后再试或使用验证码登录');
  });

  it('more than twenty failures an hour from one address are refused', async () => {
    for (let i = 0; i < 20; i++) await pwdLogin(newMobile(), 'abc123');
    expect((await pwdLogin(newMobile(), 'abc123')).msg).toBe('操作太频繁，请稍后再试');
    t.clock.advance(3600);
    expect((await pwdLogin(newMobile(), 'abc123')).msg).toBe('账号或密码错误（未设置过密码请使用验证码登录）');
  });
});

describeDb('password reset', () => {
  const reset = (body: Record<string, unknown>) => t.call('/api/user/resetpwd', { type: 'mobile', ...body });

  it.each([
    [{ type: 'email', mobile: '13812345678', captcha: '1', newpassword: 'abc123' }, '参数错误'],
    [{ mobile: '', captcha: '1', newpassword: 'abc123' }, '请输入手机号码'],
    [{ mobile: '13812345678', captcha: ' ', newpassword: 'abc123' }, '请输入验证码'],
    [{ mobile: '13812345678', captcha: '123456', newpassword: '' }, '请输入密码'],
    [{ mobile: '13812345678', captcha: '123456' }, '请输入密码'],
    [{ mobile: '13812345678', captcha: '123456', newpassword: '123456' }, '密码必须由6-20个英文字母、数字组成'],
    [{ mobile: '13812345678', captcha: '123456', password: 'abcdef' }, '密码必须由6-20个英文字母、数字组成'],
    [{ mobile: '13800000001', captcha: '123456', newpassword: 'abc123' }, '该手机号未注册'],
  ])('%j -> %s', async (body, msg) => {
    expect(await t.call('/api/user/resetpwd', { type: 'mobile', ...body })).toMatchObject({ code: 0, msg });
  });

  it('ends every session, takes the password under either key, and accepts a checked code', async () => {
    const mobile = newMobile();
    const a = await t.signIn(mobile);
    const b = await t.signIn(mobile);
    const code = await sendAndGet(mobile, 'resetpwd');
    expect((await t.call('/api/sms/check', { mobile, captcha: code, event: 'resetPwd' })).code).toBe(1);
    const r = await reset({ mobile, captcha: code, password: 'newpass1' });
    expect(r).toMatchObject({ code: 1, msg: '重置成功，请使用新密码登录' });
    expect((await info(a.token)).code).toBe(401);
    expect((await info(b.token)).code).toBe(401);
    expect((await pwdLogin(mobile, 'newpass1')).code).toBe(1);
    expect((await reset({ mobile, captcha: code, newpassword: 'other22' })).msg).toBe('验证码错误，请重新输入');
  });

  it('a reset clears the password lock', async () => {
    const { mobile } = await withPassword('abc123');
    for (let i = 0; i < 5; i++) await pwdLogin(mobile, 'wrong1');
    const code = await sendAndGet(mobile, 'resetpwd');
    expect((await reset({ mobile, captcha: code, newpassword: 'abc456' })).code).toBe(1);
    expect((await pwdLogin(mobile, 'abc456')).code).toBe(1);
  });
});

describeDb('password change', () => {
  const change = (token: string, p1: string, p2 = p1) => t.call('/api/user/changepwd', { newpassword: p1, renewpassword: p2 }, { token });

  it('checks the fields in order, then needs the verified code', async () => {
    const { token } = await t.signIn();
    const table: [string, string, string][] = [
      ['', 'abc123', '请输入新密码'],
      ['abc123', '', '请再次输入新密码'],
      ['abc', 'abc', '密码必须由6-20个英文字母、数字组成'],
      ['abc123', 'abc124', '两次密码不一致，请重新输入'],
      ['abc123', 'abc123', '身份验证已失效，请返回重新验证手机号'],
    ];
    for (const [p1, p2, msg] of table) expect((await change(token, p1, p2)).msg).toBe(msg);
    expect((await t.call('/api/user/changepwd', {}, {})).body.code).toBe(401);
  });

  it('an unchecked or expired code is no proof; a checked one is used once', async () => {
    const mobile = newMobile();
    const { token } = await t.signIn(mobile);
    const code = await sendAndGet(mobile, 'changepwd', token);
    expect((await change(token, 'abc123')).msg).toBe('身份验证已失效，请返回重新验证手机号');
    expect((await t.call('/api/sms/check', { mobile, captcha: code, event: 'changepwd' }, { token })).code).toBe(1);
    t.clock.advance(600);
    expect((await change(token, 'abc123')).msg).toBe('身份验证已失效，请返回重新验证手机号');
    const code2 = await sendAndGet(mobile, 'changepwd', token);
    await t.call('/api/sms/check', { mobile, captcha: code2, event: 'changepwd' }, { token });
    expect((await change(token, 'abc123')).code).toBe(1);
    expect((await change(token, 'abc456')).msg).toBe('身份验证已失效，请返回重新验证手机号');
  });

  it('keeps the current session and ends the others', async () => {
    const mobile = newMobile();
    const here = await t.signIn(mobile);
    const there = await t.signIn(mobile);
    const code = await sendAndGet(mobile, 'changepwd', here.token);
    await t.call('/api/sms/check', { mobile, captcha: code, event: 'changepwd' }, { token: here.token });
    expect(await change(here.token, 'abc123')).toMatchObject({ code: 1, msg: '修改成功' });
    expect((await info(here.token)).code).toBe(1);
    expect((await info(there.token)).code).toBe(401);
    expect((await pwdLogin(mobile, 'abc123')).code).toBe(1);
  });

  it('a code checked by another user is no proof for this one', async () => {
    const mobile = newMobile();
    const me = await t.signIn(mobile);
    const code = await sendAndGet(mobile, 'changepwd', me.token);
    await t.call('/api/sms/check', { mobile, captcha: code, event: 'changepwd' }, { token: me.token });
    const other = await t.signIn();
    expect((await change(other.token, 'abc123')).msg).toBe('身份验证已失效，请返回重新验证手机号');
  });
});

describeDb('mobile change', () => {
  const changeMobile = (token: string, mobile: string, captcha: string) => t.call('/api/user/changemobile', { mobile, captcha }, { token });

  async function verifyOld(mobile: string, token: string): Promise<void> {
    const code = await sendAndGet(mobile, 'verifyoldphone', token);
    const r = await t.call('/api/sms/check', { mobile, captcha: code, event: 'verifyoldphone' }, { token });
    if (r.code !== 1) throw new Error(r.msg);
  }

  it('checks in order', async () => {
    const mobile = newMobile();
    const taken = newMobile();
    const { token } = await t.signIn(mobile);
    await t.signIn(taken);
    const fresh = newMobile();
    const table: [string, string, string][] = [
      ['', '123456', '请输入手机号码'],
      ['12345', '123456', '手机号码格式有误，请重新输入'],
      [fresh, '', '请输入短信验证码'],
      [mobile, '123456', '新手机号不能与当前手机号相同'],
      [taken, '123456', '该手机号已被其他账号绑定'],
      [fresh, '123456', '原手机号验证已失效，请返回重新验证'],
    ];
    for (const [m, c, msg] of table) expect((await changeMobile(token, m, c)).msg).toBe(msg);
  });

  it('needs both proofs; the new code must be for the submitted number', async () => {
    const mobile = newMobile();
    const { token, uid } = await t.signIn(mobile);
    const n1 = newMobile();
    const n2 = newMobile();
    const c1 = await sendAndGet(n1, 'changemobile', token);
    expect((await changeMobile(token, n1, c1)).msg).toBe('原手机号验证已失效，请返回重新验证');
    await verifyOld(mobile, token);
    expect((await changeMobile(token, n2, c1)).msg).toBe('验证码错误，请重新输入');
    expect(await changeMobile(token, n1, c1)).toMatchObject({ code: 1, msg: '修改成功' });
    const me = await info(token);
    expect(me.data).toMatchObject({ id: uid, mobile: n1 });
    // The new number signs in to the same account; the old one is free again.
    expect((await t.signIn(n1)).uid).toBe(uid);
    expect((await t.signIn(mobile)).uid).not.toBe(uid);
  });

  it('the old number’s proof lasts ten minutes', async () => {
    const mobile = newMobile();
    const { token } = await t.signIn(mobile);
    await verifyOld(mobile, token);
    const n1 = newMobile();
    const c1 = await sendAndGet(n1, 'changemobile', token);
    t.clock.advance(600);
    expect((await changeMobile(token, n1, c1)).msg).toBe('原手机号验证已失效，请返回重新验证');
  });

  it('a wrong new code is counted and refused', async () => {
    const mobile = newMobile();
    const { token } = await t.signIn(mobile);
    await verifyOld(mobile, token);
    const n1 = newMobile();
    const c1 = await sendAndGet(n1, 'changemobile', token);
    expect((await changeMobile(token, n1, c1 === '000000' ? '111111' : '000000')).msg).toBe('验证码错误，请重新输入');
    expect((await changeMobile(token, n1, c1)).code).toBe(1);
  });
});

describeDb('log-out', () => {
  it('always succeeds, and ends the session of a valid token', async () => {
    const { token } = await t.signIn();
    for (const tk of [undefined, '', 'nonsense', 'a'.repeat(64)]) {
      expect(await t.call('/api/user/logout', {}, { token: tk })).toMatchObject({ status: 200, code: 1, msg: '已退出登录', data: null });
    }
    expect((await t.call('/api/user/logout', {}, { token })).code).toBe(1);
    expect((await info(token)).code).toBe(401);
    expect((await t.call('/api/user/logout', {}, { token })).code).toBe(1);
    expect((await t.call('/api/user/logout', undefined, { token, payload: 'not json' })).code).toBe(1);
  });
});

describeDb('sessions', () => {
  it('expire after 30 days without use and are renewed by use', async () => {
    const { token } = await t.signIn();
    t.clock.advance(29 * 86400);
    expect((await info(token)).code).toBe(1);
    t.clock.advance(29 * 86400);
    expect((await info(token)).code).toBe(1);
    t.clock.advance(30 * 86400);
    expect((await info(token)).body.code).toBe(401);
  });

  it('a disabled account is signed out', async () => {
    const { token, uid } = await t.signIn();
    await t.ctx.db.updateTable('users').set({ status: 0 }).where('id', '=', uid).execute();
    expect((await info(token)).body.code).toBe(401);
  });
});

describeDb('profile', () => {
  const edit = (token: string, body: Record<string, unknown>) => t.call('/api/user/profile', body, { token });

  it.each([
    [{}, '没有需要修改的资料'],
    [{ nickname: null }, '没有需要修改的资料'],
    [{ nickname: '' }, '请输入昵称'],
    [{ nickname: ' \u3000 ' }, '请输入昵称'],
    [{ nickname: '一二三四五六七八九十一' }, '昵称不能超过10个字'],
    [{ nickname: 'a\nb' }, '昵称不能包含换行等特殊字符'],
    [{ gender: '3' }, '请选择性别'],
    [{ gender: 'x' }, '请选择性别'],
    [{ avatar: 'https://evil.example/a.jpg' }, '头像地址无效，请重新上传'],
    [{ nickname: '好名字', gender: '9' }, '请选择性别'],
  ])('%j -> %s', async (body, msg) => {
    const { token } = await t.signIn();
    expect(await edit(token, body)).toMatchObject({ code: 0, msg });
    expect((await info(token)).data.nickname).toMatch(/^用户\d{4}$/);
  });

  it('sets the nickname trimmed and the gender from its text, answering the profile', async () => {
    const { token } = await t.signIn();
    // Ten code points, twelve UTF-16 units.
    const r = await edit(token, { nickname: ' 晷格😀😀一二三四五六\u3000' });
    expect(r).toMatchObject({ code: 1, msg: '设置成功' });
    expect(r.data.nickname).toBe('晷格😀😀一二三四五六');
    expect((await edit(token, { gender: '2' })).data.gender).toBe(2);
    expect((await edit(token, { gender: 1 })).data.gender).toBe(1);
  });
});
