// SQL of sign-in sessions. Only the SHA-256 of a token is stored.
import type { Kysely } from 'kysely';
import { preparedQuery } from '../db/prepared.js';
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

type SessionUserRow = Omit<SessionUser, 'user'> & UserRow;

const sessionByHashQuery = preparedQuery<Database, { tokenHash: string }, SessionUserRow>((db, arg) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select([
      'sessions.id as sessionId',
      'sessions.expires_at as expiresAt',
      'sessions.last_used_at as lastUsedAt',
      'sessions.revoked_at as revokedAt',
      ...userColumns.map((c) => `users.${c}` as const),
    ])
    .where('sessions.token_hash', '=', arg('tokenHash')),
);

export async function findSessionByHash(db: Db, tokenHash: string): Promise<SessionUser | null> {
  const r = (await sessionByHashQuery(db, { tokenHash }))[0];
  if (!r) return null;
  const { sessionId, expiresAt, lastUsedAt, revokedAt, ...user } = r;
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
