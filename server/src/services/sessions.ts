// Sign-in sessions: random tokens, sliding expiry, revocation.
import { createHash, randomBytes } from 'node:crypto';
import type { AppContext } from '../context.js';
import { nowSeconds } from '../context.js';
import {
  findSessionByHash,
  findSessionWithDayCounts,
  insertSession,
  touchSession,
  type DayCounts,
  type SessionUser,
} from '../repositories/sessions.js';
import type { UserRow } from '../repositories/users.js';
import { settingNumber } from './config.js';

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export async function sessionSeconds(ctx: AppContext): Promise<number> {
  return (await settingNumber(ctx, 'session_days')) * 86400;
}

/** Creates a session and returns its token (64 lower-case hex characters), shown to the client once. */
export async function createSession(
  ctx: AppContext,
  db: AppContext['db'],
  userId: number,
  meta: { platform: string | null; source: string | null; ip: string | null },
): Promise<{ token: string; sessionId: number; expiresIn: number }> {
  const token = randomBytes(32).toString('hex');
  const now = nowSeconds(ctx);
  const expiresIn = await sessionSeconds(ctx);
  const sessionId = await insertSession(db, { userId, tokenHash: hashToken(token), now, expiresAt: now + expiresIn, ...meta });
  return { token, sessionId, expiresIn };
}

export interface Signed {
  userId: number;
  sessionId: number;
  /** The user's row as read with the session. */
  user: UserRow;
}

/** The live session of a token, renewed (at most once a minute); null when unknown, expired, revoked or the user is disabled. */
export async function resolveToken(ctx: AppContext, token: string): Promise<Signed | null> {
  if (!/^[0-9a-f]{64}$/.test(token)) return null;
  return signedBy(ctx, await findSessionByHash(ctx.db, hashToken(token)));
}

/** resolveToken, with the user's plan counts of the date read in the same statement. */
export async function resolveTokenWithDay(ctx: AppContext, token: string, date: string): Promise<(Signed & { day: DayCounts }) | null> {
  if (!/^[0-9a-f]{64}$/.test(token)) return null;
  const s = await findSessionWithDayCounts(ctx.db, hashToken(token), date);
  const signed = await signedBy(ctx, s);
  return signed && s ? { ...signed, day: s.day } : null;
}

async function signedBy(ctx: AppContext, s: SessionUser | null): Promise<Signed | null> {
  if (!s) return null;
  const now = nowSeconds(ctx);
  if (s.revokedAt !== null || s.expiresAt <= now || s.user.status !== 1) return null;
  if (now - s.lastUsedAt >= 60) await touchSession(ctx.db, s.sessionId, now, now + (await sessionSeconds(ctx)));
  return { userId: s.user.id, sessionId: s.sessionId, user: s.user };
}
