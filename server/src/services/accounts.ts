// Sign-in, password and mobile changes, log-out and the profile.
import type { AppContext, Caller } from '../context.js';
import { nowSeconds } from '../context.js';
import { refuse, unauthorized } from '../envelope.js';
import type { ClientMeta } from '../http/auth.js';
import { codePoints, hasBidiControls, hasControlChars, isBlank, isMissing, maskMobile, readIntish, readMobile, trimText } from '../http/values.js';
import { todayIn } from '../lib/time.js';
import { countNameAttempt, lockName, nameLocked } from '../repositories/password_runs.js';
import { bumpWindow } from '../repositories/rate_counters.js';
import { revokeSession, revokeUserSessions, type DayCounts } from '../repositories/sessions.js';
import { supersedeAllOf } from '../repositories/sms_codes.js';
import { countPasswordAttempt, insertUserIfMissing, updateUser, userById, userByMobile, type UserRow } from '../repositories/users.js';
import { todayCounts } from './plan_counts.js';
import { rolloverUser } from './plan_rollover.js';
import { settingText } from './config.js';
import { consentVersions } from './documents.js';
import { hashPassword, passwordFollowsRule, verifyPassword } from './passwords.js';
import { createSession, resolveToken, type Signed } from './sessions.js';
import { checkCode, consumeCode, findTicket, readCaptcha, readMobileField } from './sms.js';
import { claimAvatar, isOwnUpload } from './uploads.js';

export const PWD_LOCK_FAILURES = 5;
export const PWD_LOCK_S = 15 * 60;
const IP_FAILURES_PER_HOUR = 20;
const MSG_RULE = '密码必须由6-20个英文字母、数字组成';
/** A right or a new password ends the run of wrong ones and any lock it brought. */
const UNLOCKED = { failed_pwd_count: 0, first_failed_pwd_at: null, pwd_locked_until: null } as const;

export interface UserInfoAnswer {
  userinfo: { id: number; token: string; nickname: string; avatar: string; mobile: string; expires_in: number; is_new: number };
}

function defaultNickname(mobile: string): string {
  return '用户' + mobile.slice(-4);
}

async function signInAnswer(ctx: AppContext, user: UserRow, isNew: boolean, meta: ClientMeta): Promise<UserInfoAnswer> {
  const s = await createSession(ctx, ctx.db, user.id, meta);
  await updateUser(ctx.db, user.id, { last_login_at: nowSeconds(ctx), last_login_ip: meta.ip });
  return {
    userinfo: {
      id: user.id,
      token: s.token,
      nickname: String(user.nickname ?? ''),
      avatar: String(user.avatar_url ?? ''),
      mobile: user.mobile,
      expires_in: s.expiresIn,
      is_new: isNew ? 1 : 0,
    },
  };
}

/** Sign-in by SMS code; the first sign-in of a number creates its account. */
export async function mobileLogin(ctx: AppContext, caller: Caller, body: Record<string, unknown>): Promise<UserInfoAnswer> {
  const meta = caller;
  const mobile = await readMobileField(ctx, body.mobile);
  const code = readCaptcha(body.captcha);
  if (!code) refuse('请输入验证码', 'CAPTCHA_EMPTY');
  const before = await userByMobile(ctx.db, mobile.canonical);
  if (before && before.status !== 1) refuse('该账号已停用，请联系客服', 'ACCOUNT_DISABLED');
  await checkCode(ctx, { mobile: mobile.canonical, event: 'mobilelogin', code, mode: 'consume', ip: meta.ip });
  const now = nowSeconds(ctx);
  const { id, created } = await insertUserIfMissing(ctx.db, {
    mobile: mobile.canonical,
    nickname: defaultNickname(mobile.canonical),
    now,
    consentVersions: await consentVersions(ctx),
    platform: meta.platform,
    source: meta.source,
  });
  const user = await userById(ctx.db, id);
  if (!user) refuse('登录失败，请重试');
  caller.log.info({ user: id, mobile: maskMobile(mobile.canonical), created }, 'signed in by code');
  return signInAnswer(ctx, user, created, meta);
}

/** Sign-in by password, with a lock after repeated failures. */
export async function pwdLogin(ctx: AppContext, caller: Caller, body: Record<string, unknown>): Promise<UserInfoAnswer> {
  const meta = caller;
  const account = typeof body.account === 'string' || typeof body.account === 'number' ? String(body.account).replace(/[\s\u3000-]/g, '') : '';
  if (!account) refuse('请输入手机号码', 'ACCOUNT_EMPTY');
  const password = typeof body.password === 'string' ? body.password : '';
  if (password === '') refuse('请输入登录密码', 'PASSWORD_EMPTY');
  const now = nowSeconds(ctx);
  // Attempts are counted before the password is compared and given back on success, so that guesses sent
  // all at once cannot pass the limits before any of them has been counted.
  const ipKey = `pwd:ip:${meta.ip ?? ''}`;
  const ipWindow = Math.floor(now / 3600) * 3600;
  if ((await bumpWindow(ctx.db, ipKey, ipWindow)) > IP_FAILURES_PER_HOUR) refuse('操作太频繁，请稍后再试', 'PWD_IP_LIMIT');
  const mobile = readMobile(account);
  const user = mobile ? await userByMobile(ctx.db, mobile.canonical) : null;
  // A name without an account counts and locks the same way, so that the answers tell nobody which numbers
  // have an account.
  const name = mobile ? mobile.canonical : account;
  const locked = '密码错误次数过多，请15分钟后再试或使用验证码登录';
  // A lock ends PWD_LOCK_S after it was set at most, even when the clock was set back since.
  const isLocked = user
    ? user.pwd_locked_until !== null && user.pwd_locked_until > now && user.pwd_locked_until <= now + PWD_LOCK_S
    : await nameLocked(ctx.db, name, now, PWD_LOCK_S);
  if (isLocked) refuse(locked, 'PWD_LOCKED');
  const attempt = user ? await countPasswordAttempt(ctx.db, user.id, now, PWD_LOCK_S) : await countNameAttempt(ctx.db, name, now, PWD_LOCK_S);
  if (attempt > PWD_LOCK_FAILURES) refuse(locked, 'PWD_LOCKED');
  const active = user !== null && user.status === 1;
  const good = await verifyPassword(password, active ? user.password_hash : null);
  if (!good || !user) {
    if (attempt >= PWD_LOCK_FAILURES) {
      if (user) {
        await updateUser(ctx.db, user.id, { pwd_locked_until: now + PWD_LOCK_S });
        caller.log.info({ user: user.id }, 'password sign-in locked');
      } else {
        await lockName(ctx.db, name, now + PWD_LOCK_S);
      }
      refuse(locked, 'PWD_LOCKED');
    }
    refuse('账号或密码错误（未设置过密码请使用验证码登录）', 'PWD_WRONG');
  }
  await bumpWindow(ctx.db, ipKey, ipWindow, -1);
  await updateUser(ctx.db, user.id, UNLOCKED);
  caller.log.info({ user: user.id }, 'signed in by password');
  return signInAnswer(ctx, user, false, meta);
}

/** Reset of a forgotten password by SMS code; every session of the account ends. */
export async function resetPwd(ctx: AppContext, caller: Caller, body: Record<string, unknown>): Promise<void> {
  if (body.type !== 'mobile') refuse('参数错误', 'BAD_TYPE');
  const mobile = await readMobileField(ctx, body.mobile);
  const code = readCaptcha(body.captcha);
  if (!code) refuse('请输入验证码', 'CAPTCHA_EMPTY');
  const raw = isMissing(body.newpassword) ? body.password : body.newpassword;
  const password = typeof raw === 'string' ? raw : '';
  if (password === '') refuse('请输入密码', 'PASSWORD_EMPTY');
  if (!passwordFollowsRule(password)) refuse(MSG_RULE, 'PASSWORD_RULE');
  const user = await userByMobile(ctx.db, mobile.canonical);
  if (!user || user.status !== 1) refuse('该手机号未注册', 'NOT_REGISTERED');
  await checkCode(ctx, { mobile: mobile.canonical, event: 'resetpwd', code, mode: 'consume', ip: caller.ip });
  const hash = await hashPassword(password);
  const now = nowSeconds(ctx);
  await ctx.db.transaction().execute(async (trx) => {
    await updateUser(trx, user.id, {
      password_hash: hash,
      password_changed_at: now,
      updated_at: now,
      ...UNLOCKED,
    });
    await revokeUserSessions(trx, user.id, now, 'password_reset');
  });
  caller.log.info({ user: user.id }, 'password reset');
}

async function me(ctx: AppContext, signed: Signed): Promise<UserRow> {
  const user = await userById(ctx.db, signed.userId);
  if (!user || user.status !== 1) unauthorized();
  return user;
}

/** A new password for the signed-in user, proven by the verified "changepwd" code; this session stays. */
export async function changePwd(ctx: AppContext, caller: Caller, signed: Signed, body: Record<string, unknown>): Promise<void> {
  const p1 = typeof body.newpassword === 'string' ? body.newpassword : '';
  const p2 = typeof body.renewpassword === 'string' ? body.renewpassword : '';
  if (p1 === '') refuse('请输入新密码', 'PASSWORD_EMPTY');
  if (p2 === '') refuse('请再次输入新密码', 'PASSWORD2_EMPTY');
  if (!passwordFollowsRule(p1)) refuse(MSG_RULE, 'PASSWORD_RULE');
  if (p1 !== p2) refuse('两次密码不一致，请重新输入', 'PASSWORD_MISMATCH');
  const user = await me(ctx, signed);
  const hash = await hashPassword(p1);
  const now = nowSeconds(ctx);
  const done = await ctx.db.transaction().execute(async (trx) => {
    const ticket = await findTicket(ctx, trx, { mobile: user.mobile, event: 'changepwd', userId: user.id });
    if (ticket === null) return false;
    await consumeCode(trx, ticket, now);
    await updateUser(trx, user.id, {
      password_hash: hash,
      password_changed_at: now,
      updated_at: now,
      ...UNLOCKED,
    });
    await revokeUserSessions(trx, user.id, now, 'password_change', signed.sessionId);
    return true;
  });
  if (!done) refuse('身份验证已失效，请返回重新验证手机号', 'TICKET_MISSING');
  caller.log.info({ user: user.id }, 'password changed');
}

/** A new bound number: the old one verified in the last minutes and the new one's own code. */
export async function changeMobile(ctx: AppContext, caller: Caller, signed: Signed, body: Record<string, unknown>): Promise<void> {
  const mobile = await readMobileField(ctx, body.mobile);
  const code = readCaptcha(body.captcha);
  if (!code) refuse('请输入短信验证码', 'CAPTCHA_EMPTY');
  const user = await me(ctx, signed);
  if (user.mobile === mobile.canonical) refuse('新手机号不能与当前手机号相同', 'SAME_MOBILE');
  if (await userByMobile(ctx.db, mobile.canonical)) refuse('该手机号已被其他账号绑定', 'MOBILE_TAKEN');
  if ((await findTicket(ctx, ctx.db, { mobile: user.mobile, event: 'verifyoldphone', userId: user.id })) === null) {
    refuse('原手机号验证已失效，请返回重新验证', 'TICKET_MISSING');
  }
  await checkCode(ctx, { mobile: mobile.canonical, event: 'changemobile', code, userId: user.id, mode: 'verify', ip: caller.ip });
  const now = nowSeconds(ctx);
  const outcome = await ctx.db
    .transaction()
    .execute(async (trx) => {
      const oldTicket = await findTicket(ctx, trx, { mobile: user.mobile, event: 'verifyoldphone', userId: user.id });
      const newTicket = await findTicket(ctx, trx, { mobile: mobile.canonical, event: 'changemobile', userId: user.id });
      if (oldTicket === null) return 'old' as const;
      if (newTicket === null) return 'new' as const;
      const taken = await userByMobile(trx, mobile.canonical);
      if (taken) return 'taken' as const;
      await consumeCode(trx, oldTicket, now);
      await consumeCode(trx, newTicket, now);
      await updateUser(trx, user.id, { mobile: mobile.canonical, updated_at: now });
      await supersedeAllOf(trx, user.mobile, now);
      return 'ok' as const;
    })
    .catch((e: unknown) => {
      // The unique number constraint: another account took the number at the same moment.
      if (/unique|duplicate/i.test(String((e as Error)?.message))) return 'taken' as const;
      throw e;
    });
  if (outcome === 'old') refuse('原手机号验证已失效，请返回重新验证', 'TICKET_MISSING');
  if (outcome === 'new') refuse('请先获取验证码', 'CODE_NONE');
  if (outcome === 'taken') refuse('该手机号已被其他账号绑定', 'MOBILE_TAKEN');
  caller.log.info({ user: user.id, mobile: maskMobile(mobile.canonical) }, 'mobile changed');
}

/** Log-out: ends the session of a valid token; never refuses. */
export async function logout(ctx: AppContext, token: string): Promise<void> {
  if (!token) return;
  const s = await resolveToken(ctx, token);
  if (s) await revokeSession(ctx.db, s.sessionId, nowSeconds(ctx), 'logout');
}

export interface ProfileAnswer {
  id: number;
  avatar: string;
  nickname: string;
  mobile: string;
  gender: number;
  to_do_today: number;
  completed_today: number;
  customer_service_telephone: string;
  has_password: number;
}

/** The date of the profile's plan counts: today in the server's time zone. */
export function profileDate(ctx: AppContext): string {
  return todayIn(ctx.settings.timezone, ctx.deps.clock.now());
}

/** The profile of the signed-in user, from the row and today's counts read with the session. */
export async function userInfo(ctx: AppContext, signed: Signed & { day: DayCounts }): Promise<ProfileAnswer> {
  // The rollover changes plans of earlier days only: today's counts read before it stand.
  await rolloverUser(ctx, signed.user.id);
  return profileWith(ctx, signed.user, { to_do_today: signed.day.n - signed.day.done, completed_today: signed.day.done });
}

async function profileOf(ctx: AppContext, user: UserRow): Promise<ProfileAnswer> {
  await rolloverUser(ctx, user.id);
  return profileWith(ctx, user, await todayCounts(ctx.db, user.id, profileDate(ctx)));
}

async function profileWith(ctx: AppContext, user: UserRow, counts: { to_do_today: number; completed_today: number }): Promise<ProfileAnswer> {
  return {
    id: user.id,
    avatar: user.avatar_url ?? '',
    nickname: user.nickname ?? '',
    mobile: user.mobile,
    gender: [0, 1, 2].includes(user.gender) ? user.gender : 0,
    to_do_today: Number(counts.to_do_today) || 0,
    completed_today: Number(counts.completed_today) || 0,
    customer_service_telephone: await settingText(ctx, 'customer_service_telephone'),
    has_password: user.password_hash ? 1 : 0,
  };
}

/** One or more of nickname, gender and avatar; all are checked before any is applied. */
export async function editUserInfo(ctx: AppContext, signed: Signed, body: Record<string, unknown>): Promise<ProfileAnswer> {
  const has = (k: string) => !isMissing(body[k]) || (k === 'nickname' && body[k] === '');
  if (!has('nickname') && !has('gender') && !has('avatar')) refuse('没有需要修改的资料', 'NOTHING_TO_CHANGE');
  const user = await me(ctx, signed);
  const change: { nickname?: string; gender?: number; avatar_url?: string } = {};
  if (has('nickname')) {
    const nick = trimText(body.nickname);
    if (isBlank(nick)) refuse('请输入昵称', 'NICKNAME_EMPTY');
    if (codePoints(nick) > 10) refuse('昵称不能超过10个字', 'NICKNAME_LONG');
    if (hasControlChars(nick) || hasBidiControls(nick)) refuse('昵称不能包含换行等特殊字符', 'NICKNAME_CHARS');
    change.nickname = nick;
  }
  if (has('gender')) {
    const g = readIntish(body.gender);
    if (g === null || g > 2) refuse('请选择性别', 'GENDER');
    change.gender = g;
  }
  if (has('avatar')) {
    const url = typeof body.avatar === 'string' ? body.avatar.trim() : '';
    if (!url || !(await isOwnUpload(ctx, url, user.id))) refuse('头像地址无效，请重新上传', 'AVATAR_URL');
    change.avatar_url = url;
  }
  const now = nowSeconds(ctx);
  await ctx.db.transaction().execute(async (trx) => {
    await updateUser(trx, user.id, { ...change, updated_at: now });
    if (change.avatar_url !== undefined && change.avatar_url !== user.avatar_url)
      await claimAvatar(trx, user.id, change.avatar_url, user.avatar_url, now);
  });
  return profileOf(ctx, await me(ctx, signed));
}
