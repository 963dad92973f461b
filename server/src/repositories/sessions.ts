// SQL of sign-in sessions. Only the SHA-256 of a token is stored.
import { sql, type Kysely } from 'kysely';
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

const sessionUserSelect = [
  'sessions.id',
  'sessions.expires_at',
  'sessions.last_used_at',
  'sessions.revoked_at',
  ...userColumns.map((c) => `users.${c}` as const),
] as const;

// Read as an array, made objects here: cheaper than the driver's row object (every request reads it).
const sessionByHashQuery = preparedArrays<Database, { tokenHash: string }, SessionUserValues>((db, arg) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(sessionUserSelect)
    .where('sessions.token_hash', '=', arg('tokenHash')),
);

/** Today's plan counts of the user, read with the session by the profile. */
export interface DayCounts {
  /** Live plans of the day. */
  n: number;
  /** Of them, the completed ones. */
  done: number;
}

// The profile's read: the session, its user and the user's plan counts of one day in one statement.
const sessionByHashWithDayQuery = preparedArrays<
  Database,
  { tokenHash: string; date: string },
  [...SessionUserValues, n: number, done: number | null]
>((db, arg) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(sessionUserSelect)
    .select((eb) => {
      const dayPlans = () =>
        eb
          .selectFrom('plans')
          .whereRef('plans.user_id', '=', 'users.id')
          .where('plans.deleted_at', 'is', null)
          .where('plans.plan_date', '=', arg('date'));
      return [
        dayPlans()
          .select((e) => e.fn.countAll<number>().as('n'))
          .as('n'),
        dayPlans()
          .select(sql<number | null>`sum(CASE WHEN status = 2 THEN 1 ELSE 0 END)`.as('done'))
          .as('done'),
      ];
    })
    .where('sessions.token_hash', '=', arg('tokenHash')),
);

function sessionUserOf(r: SessionUserValues): SessionUser {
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

export async function findSessionByHash(db: Db, tokenHash: string): Promise<SessionUser | null> {
  const r = (await sessionByHashQuery(db, { tokenHash }))[0];
  return r ? sessionUserOf(r) : null;
}

/** The session with its user, and the user's plan counts of the date. */
export async function findSessionWithDayCounts(db: Db, tokenHash: string, date: string): Promise<(SessionUser & { day: DayCounts }) | null> {
  const r = (await sessionByHashWithDayQuery(db, { tokenHash, date }))[0];
  if (!r) return null;
  const n = Number(r[userColumns.length + 4] ?? 0);
  const done = Number(r[userColumns.length + 5] ?? 0);
  return { ...sessionUserOf(r.slice(0, userColumns.length + 4) as unknown as SessionUserValues), day: { n, done } };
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
