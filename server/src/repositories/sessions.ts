// SQL of sign-in sessions. Only the SHA-256 of a token is stored.
import type { Kysely } from 'kysely';
import { preparedArrays, type ColumnValues } from '../db/prepared.js';
import type { Database } from '../db/schema.js';
import { userColumns, type UserRow } from './users.js';

type Db = Kysely<Database>;

/** A session with its user's row (read together: one round trip for both). */
export interface SessionUser {
  sessionId: number;
  expiresAt: number;
  lastUsedAt: number;
  revokedAt: number | null;
  user: UserRow;
}

type SessionUserValues = [
  sessionId: number,
  expiresAt: number,
  lastUsedAt: number,
  revokedAt: number | null,
  ...user: ColumnValues<UserRow, typeof userColumns>,
];

// Read as an array, made objects here: cheaper than the driver's row object (every request reads it).
const sessionByHashQuery = preparedArrays<Database, { tokenHash: string }, SessionUserValues>((db, arg) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['sessions.id', 'sessions.expires_at', 'sessions.last_used_at', 'sessions.revoked_at', ...userColumns.map((c) => `users.${c}` as const)])
    .where('sessions.token_hash', '=', arg('tokenHash')),
);

export async function findSessionByHash(db: Db, tokenHash: string): Promise<SessionUser | null> {
  const r = (await sessionByHashQuery(db, { tokenHash }))[0];
  if (!r) return null;
  const [
    sessionId,
    expiresAt,
    lastUsedAt,
    revokedAt,
    id,
    mobile,
    password_hash,
    nickname,
    avatar_url,
    gender,
    status,
    failed_pwd_count,
    first_failed_pwd_at,
    pwd_locked_until,
  ] = r;
  const user: UserRow = { id, mobile, password_hash, nickname, avatar_url, gender, status, failed_pwd_count, first_failed_pwd_at, pwd_locked_until };
  return { sessionId, expiresAt, lastUsedAt, revokedAt, user };
}

export async function insertSession(
  db: Db,
  s: { userId: number; tokenHash: string; now: number; expiresAt: number; platform: string | null; source: string | null; ip: string | null },
): Promise<number> {
  const r = await db
    .insertInto('sessions')
    .values({
      user_id: s.userId,
      token_hash: s.tokenHash,
      created_at: s.now,
      last_used_at: s.now,
      expires_at: s.expiresAt,
      platform: s.platform,
      source: s.source,
      ip: s.ip,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return r.id;
}

export async function touchSession(db: Db, sessionId: number, now: number, expiresAt: number): Promise<void> {
  await db.updateTable('sessions').set({ last_used_at: now, expires_at: expiresAt }).where('id', '=', sessionId).execute();
}

export async function revokeSession(db: Db, sessionId: number, now: number, reason: string): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: now, revoke_reason: reason })
    .where('id', '=', sessionId)
    .where('revoked_at', 'is', null)
    .execute();
}

/** Revokes every live session of the user, except one when given. */
export async function revokeUserSessions(db: Db, userId: number, now: number, reason: string, exceptSessionId?: number): Promise<void> {
  let q = db.updateTable('sessions').set({ revoked_at: now, revoke_reason: reason }).where('user_id', '=', userId).where('revoked_at', 'is', null);
  if (exceptSessionId !== undefined) q = q.where('id', '<>', exceptSessionId);
  await q.execute();
}
