// SMS codes: sending with rate limits, and the one check shared by every consumer.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { AppContext, Caller } from '../context.js';
import { nowSeconds } from '../context.js';
import { refuse } from '../envelope.js';
import { isMissing, maskMobile, readMobile, type Mobile } from '../http/values.js';
import { addDays, unixOf, todayIn } from '../lib/time.js';
import { bump, bumpWindow, claimSpacing, releaseClaim } from '../repositories/rate_counters.js';
import { countCodesBetween, insertCode, markConsumed, markVerified, newestCode, setAttempts, type CodeRow } from '../repositories/sms_codes.js';
import { userById, userByMobile } from '../repositories/users.js';
import { settingOrInsert } from '../repositories/settings.js';
import { settingList, settingNumber } from './config.js';

/** The uses of a code, and whether asking for one needs a sign-in. */
export const SMS_EVENTS: Record<string, { signedIn: boolean }> = {
  mobilelogin: { signedIn: false },
  resetpwd: { signedIn: false },
  verifyoldphone: { signedIn: true },
  changepwd: { signedIn: true },
  changemobile: { signedIn: true },
};

export const MAX_ATTEMPTS = 5;
const SEND_TIMEOUT_MS = 5000;

/** The use named by the app, compared without letter case and surrounding blanks. */
export function readEvent(v: unknown): string {
  const e = typeof v === 'string' ? v.trim().toLowerCase() : '';
  if (e === 'default') refuse('暂不支持该操作', 'EVENT_UNSUPPORTED');
  // Own keys only: "constructor" or "__proto__" are no uses.
  if (!Object.hasOwn(SMS_EVENTS, e)) refuse('验证码类型有误', 'EVENT_UNKNOWN');
  return e;
}

/** A mobile number from a form: present, well formed, and (when asked) of an enabled region. */
export async function readMobileField(ctx: AppContext, v: unknown, checkRegion = true): Promise<Mobile> {
  if (isMissing(v) || (typeof v === 'string' && v.replace(/[\s\u3000-]/g, '') === '')) refuse('请输入手机号码', 'MOBILE_EMPTY');
  const m = readMobile(v);
  if (!m) refuse('手机号码格式有误，请重新输入', 'MOBILE_FORMAT');
  if (checkRegion && !(await settingList(ctx, 'sms_regions')).includes(m.region)) refuse('暂不支持该地区的手机号', 'MOBILE_REGION');
  return m;
}

/** An SMS code as typed, without blanks ("" when missing). */
export function readCaptcha(v: unknown): string {
  if (typeof v === 'number' && Number.isInteger(v)) return String(v);
  return typeof v === 'string' ? v.replace(/[\s\u3000]/g, '') : '';
}

const pepperCache = new WeakMap<object, Buffer>();

/** The server-side key of the code hashes: the SMS_CODE_PEPPER setting, or a random one made at first start. */
async function pepper(ctx: AppContext): Promise<Buffer> {
  const hit = pepperCache.get(ctx.db);
  if (hit) return hit;
  const key = ctx.settings.smsCodePepper || (await settingOrInsert(ctx.db, 'sms_code_pepper', randomBytes(32).toString('hex')));
  const buf = Buffer.from(key, 'utf8');
  pepperCache.set(ctx.db, buf);
  return buf;
}

async function codeHash(ctx: AppContext, mobile: string, event: string, code: string): Promise<string> {
  return createHmac('sha256', await pepper(ctx))
    .update(`${mobile}|${event}|${code}`)
    .digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

function zone(ctx: AppContext): string {
  return ctx.settings.timezone;
}

/** The signed-in user of a request, or the 401 refusal; asked only by the uses that need a sign-in. */
export type SignedInUser = () => Promise<{ userId: number }>;

/** The signed-in uses of the account's own number: the code goes to the number the account is bound to. */
async function boundMobileRule(ctx: AppContext, userId: number, event: string, mobile: string): Promise<{ mobile: string }> {
  const me = await userById(ctx.db, userId);
  if (!me) refuse('登录已失效，请重新登录');
  if ((event === 'verifyoldphone' || event === 'changepwd') && me.mobile !== mobile)
    refuse('请使用当前账号绑定的手机号接收验证码', 'NOT_BOUND_MOBILE');
  return me;
}

/** sendYzm: checks, rate limits, delivery, then the new code replaces the older ones. */
export async function sendCode(ctx: AppContext, caller: Caller, body: Record<string, unknown>, signedIn: SignedInUser): Promise<void> {
  const meta = caller;
  const mobile = await readMobileField(ctx, body.mobile);
  const event = readEvent(body.event);
  let userId: number | null = null;
  if (SMS_EVENTS[event].signedIn) userId = (await signedIn()).userId;
  const owner = await userByMobile(ctx.db, mobile.canonical);
  if (event === 'mobilelogin' && owner && owner.status !== 1) refuse('该账号已停用，请联系客服', 'ACCOUNT_DISABLED');
  if (event === 'resetpwd' && (!owner || owner.status !== 1)) refuse('该手机号未注册，可直接使用验证码登录', 'NOT_REGISTERED');
  if (userId !== null) {
    const me = await boundMobileRule(ctx, userId, event, mobile.canonical);
    if (event === 'changemobile') {
      if (me.mobile === mobile.canonical) refuse('新手机号不能与当前手机号相同', 'SAME_MOBILE');
      if (owner) refuse('该手机号已被其他账号绑定', 'MOBILE_TAKEN');
    }
  }

  const now = nowSeconds(ctx);
  const resend = await settingNumber(ctx, 'sms_resend_s');
  const last = await newestCode(ctx.db, mobile.canonical, event, false);
  // A code stamped later than now (the clock was set back) tells nothing of how long ago it went out and
  // holds nothing back, as with the claim below: the spacing counts from the next code on.
  const elapsed = last ? now - last.created_at : resend;
  if (elapsed >= 0 && elapsed < resend) refuse(`验证码发送太频繁，请${resend - elapsed}秒后再试`, 'SMS_TOO_SOON');
  const today = todayIn(zone(ctx), now * 1000);
  const dayStart = unixOf(zone(ctx), today);
  const daily = await settingNumber(ctx, 'sms_daily_per_mobile');
  if ((await countCodesBetween(ctx.db, mobile.canonical, dayStart, unixOf(zone(ctx), addDays(today, 1)))) >= daily) {
    refuse('今日获取验证码次数已达上限，请明天再试', 'SMS_DAILY_LIMIT');
  }
  if (meta.ip && (await bump(ctx.db, `sms:ip:${meta.ip}`, 3600, now)) > (await settingNumber(ctx, 'sms_hourly_per_ip')))
    refuse('操作太频繁，请稍后再试', 'SMS_IP_LIMIT');
  // The checks above read; simultaneous sends would all pass them. The interval and the day's count are
  // therefore also claimed atomically before anything goes out, and given back when delivery fails.
  const spacingKey = `sms:last:${mobile.canonical}:${event}`;
  const dayKey = `sms:day:${mobile.canonical}`;
  const wait = await claimSpacing(ctx.db, spacingKey, resend, now);
  if (wait !== null) refuse(`验证码发送太频繁，请${wait}秒后再试`, 'SMS_TOO_SOON');
  if ((await bumpWindow(ctx.db, dayKey, dayStart)) > daily) {
    await bumpWindow(ctx.db, dayKey, dayStart, -1);
    await releaseClaim(ctx.db, spacingKey, resend, now);
    refuse('今日获取验证码次数已达上限，请明天再试', 'SMS_DAILY_LIMIT');
  }

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const text = `您的验证码为${code}，5分钟内有效，请勿泄露给他人。`;
  let gatewayRef: string | null;
  try {
    gatewayRef = await ctx.deps.sms.send({ mobile: mobile.canonical, event, code, text }, AbortSignal.timeout(SEND_TIMEOUT_MS));
  } catch (e) {
    await bumpWindow(ctx.db, dayKey, dayStart, -1);
    await releaseClaim(ctx.db, spacingKey, resend, now);
    caller.log.warn({ mobile: maskMobile(mobile.canonical), event, reason: e instanceof Error ? e.message : String(e) }, 'SMS delivery failed');
    refuse('验证码发送失败，请稍后再试', 'SMS_GATEWAY');
  }
  const ttl = await settingNumber(ctx, 'sms_code_ttl_s');
  const codeHashValue = await codeHash(ctx, mobile.canonical, event, code);
  await ctx.db.transaction().execute((trx) =>
    insertCode(trx, {
      mobile: mobile.canonical,
      event,
      codeHash: codeHashValue,
      userId,
      now,
      expiresAt: now + ttl,
      ip: meta.ip,
      gatewayRef: gatewayRef ?? null,
    }),
  );
  caller.log.info({ mobile: maskMobile(mobile.canonical), event }, 'SMS code sent');
}

/** checkYzm: the code of a number and use, marked as checked for the step that follows. */
export async function verifyCode(ctx: AppContext, caller: Caller, body: Record<string, unknown>, signedIn: SignedInUser): Promise<void> {
  const mobile = await readMobileField(ctx, body.mobile);
  const code = readCaptcha(body.captcha);
  if (!code) refuse('请输入短信验证码', 'CAPTCHA_EMPTY');
  const event = readEvent(body.event);
  let userId: number | null = null;
  if (SMS_EVENTS[event].signedIn) {
    userId = (await signedIn()).userId;
    await boundMobileRule(ctx, userId, event, mobile.canonical);
  }
  await checkCode(ctx, { mobile: mobile.canonical, event, code, userId, mode: 'verify', ip: caller.ip });
}

export interface CodeCheck {
  mobile: string;
  event: string;
  code: string;
  /** The client's address: wrong codes are limited per address as well as per number. */
  ip: string | null;
  /** For the signed-in uses: the code must have been issued to this user. */
  userId?: number | null;
  /** consume: single use now; verify: mark as checked for the following step. */
  mode: 'consume' | 'verify';
}

function usableUntil(c: CodeRow): number {
  return c.verified_until !== null ? Math.max(c.expires_at, c.verified_until) : c.expires_at;
}

/**
 * A guess at a number and use without a pending code (none sent, already used, replaced, or issued to
 * someone else) is counted like a guess at a code, from the newest code's sending on, and answered the same
 * way: wrong, then too many at the fifth, then no longer valid. Nobody learns so whether a code is pending.
 */
async function guessWithoutCode(db: AppContext['db'], c: CodeCheck, newest: CodeRow | null, now: number): Promise<'wrong' | 'dead' | 'expired'> {
  const since = newest ? newest.created_at : Math.floor(now / 86400) * 86400;
  const n = await bumpWindow(db, `sms:nocode:${c.mobile}:${c.event}`, since);
  return n < MAX_ATTEMPTS ? 'wrong' : n === MAX_ATTEMPTS ? 'dead' : 'expired';
}

/**
 * The one code check. Every try is counted against the client's address and the number for the hour before
 * anything is compared (and given back when the code was right), so that guesses sent all at once are all
 * counted; past either limit nothing is compared. Wrong tries are recorded even though the request is
 * refused, so the outcome is decided inside the transaction and the refusal raised after it has been committed.
 */
export async function checkCode(ctx: AppContext, c: CodeCheck): Promise<void> {
  const now = nowSeconds(ctx);
  const hour = Math.floor(now / 3600) * 3600;
  const ipKey = `sms:wrong:ip:${c.ip ?? ''}`;
  const mobileKey = `sms:wrong:m:${c.mobile}`;
  const byIp = await bumpWindow(ctx.db, ipKey, hour);
  const byMobile = await bumpWindow(ctx.db, mobileKey, hour);
  if (byIp > (await settingNumber(ctx, 'sms_wrong_per_ip_hour')) || byMobile > (await settingNumber(ctx, 'sms_wrong_per_mobile_hour'))) {
    refuse('验证码错误次数过多，请稍后再试', 'CODE_RATE');
  }
  const hash = await codeHash(ctx, c.mobile, c.event, c.code);
  const verifiedTtl = await settingNumber(ctx, 'sms_verified_ttl_s');
  const outcome = await ctx.db.transaction().execute(async (trx) => {
    const row = await newestCode(trx, c.mobile, c.event, ctx.dialect === 'postgres');
    if (!row || row.superseded_at !== null || row.consumed_at !== null) return guessWithoutCode(trx, c, row, now);
    if (c.userId !== undefined && c.userId !== null && row.user_id !== c.userId) return guessWithoutCode(trx, c, row, now);
    if (row.attempts >= MAX_ATTEMPTS || now >= usableUntil(row)) return 'expired' as const;
    if (!sameHash(hash, row.code_hash)) {
      const attempts = row.attempts + 1;
      await setAttempts(trx, row.id, attempts);
      return attempts >= MAX_ATTEMPTS ? ('dead' as const) : ('wrong' as const);
    }
    if (c.mode === 'consume') await markConsumed(trx, row.id, now);
    else await markVerified(trx, row.id, now, now + verifiedTtl);
    return 'ok' as const;
  });
  if (outcome === 'ok') {
    await bumpWindow(ctx.db, ipKey, hour, -1);
    await bumpWindow(ctx.db, mobileKey, hour, -1);
  }
  if (outcome === 'expired') refuse('验证码已失效，请重新获取', 'CODE_EXPIRED');
  if (outcome === 'wrong') refuse('验证码错误，请重新输入', 'CODE_WRONG');
  if (outcome === 'dead') refuse('验证码错误次数过多，请重新获取', 'CODE_TOO_MANY');
}

/**
 * The verification ticket of a signed-in step: the verified, unconsumed newest code of the number and use,
 * issued to this user and within its verified time. Consumed when take is true (inside the caller's transaction).
 */
export async function findTicket(
  ctx: AppContext,
  db: AppContext['db'],
  t: { mobile: string; event: string; userId: number },
): Promise<number | null> {
  const now = nowSeconds(ctx);
  const row = await newestCode(db, t.mobile, t.event, ctx.dialect === 'postgres');
  if (!row || row.superseded_at !== null || row.consumed_at !== null || row.user_id !== t.userId) return null;
  if (row.verified_until === null || now >= row.verified_until || row.attempts >= MAX_ATTEMPTS) return null;
  return row.id;
}

export async function consumeCode(db: AppContext['db'], id: number, now: number): Promise<void> {
  await markConsumed(db, id, now);
}
