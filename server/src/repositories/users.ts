// SQL of user accounts.
import { sql, type Kysely, type Selectable } from 'kysely';
import { preparedQuery } from '../db/prepared.js';
import type { Database } from '../db/schema.js';
import type { UsersTable } from '../db/tables_accounts.js';

type Db = Kysely<Database>;

export const userColumns = [
  'id',
  'mobile',
  'password_hash',
  'nickname',
  'avatar_url',
  'gender',
  'status',
  'failed_pwd_count',
  'first_failed_pwd_at',
  'pwd_locked_until',
] as const;

export type UserRow = Pick<Selectable<UsersTable>, (typeof userColumns)[number]>;

export async function userByMobile(db: Db, mobile: string): Promise<UserRow | null> {
  return (await db.selectFrom('users').select(userColumns).where('mobile', '=', mobile).executeTakeFirst()) ?? null;
}

const userByIdQuery = preparedQuery<Database, { id: number }, UserRow>((db, arg) =>
  db.selectFrom('users').select(userColumns).where('id', '=', arg('id')),
);

export async function userById(db: Db, id: number): Promise<UserRow | null> {
  return (await userByIdQuery(db, { id }))[0] ?? null;
}

/** Inserts an account unless the number already has one; returns the id and whether it was created. */
export async function insertUserIfMissing(
  db: Db,
  u: { mobile: string; nickname: string; now: number; consentVersions: string; platform: string | null; source: string | null },
): Promise<{ id: number; created: boolean }> {
  const inserted = await db
    .insertInto('users')
    .values({
      mobile: u.mobile,
      nickname: u.nickname,
      avatar_url: '',
      gender: 0,
      status: 1,
      consent_at: u.now,
      consent_versions: u.consentVersions,
      failed_pwd_count: 0,
      created_at: u.now,
      updated_at: u.now,
      register_platform: u.platform,
      register_source: u.source,
    })
    .onConflict((oc) => oc.column('mobile').doNothing())
    .returning('id')
    .executeTakeFirst();
  if (inserted) return { id: Number(inserted.id), created: true };
  const existing = await userByMobile(db, u.mobile);
  if (!existing) throw new Error('account vanished during sign-in');
  return { id: existing.id, created: false };
}

export type UserChange = Partial<Omit<UsersTable, 'id'>>;

export async function updateUser(db: Db, id: number, change: UserChange): Promise<void> {
  await db.updateTable('users').set(change).where('id', '=', id).execute();
}

/**
 * Counts one password attempt of the account in a single statement (a new run of attempts starts when the
 * first one is `windowS` old, or stamped later than now: the clock was set back), so that simultaneous
 * guesses are all counted. Returns the attempt's number.
 */
export async function countPasswordAttempt(db: Db, id: number, now: number, windowS: number): Promise<number> {
  const fresh = sql<boolean>`(first_failed_pwd_at IS NULL OR first_failed_pwd_at <= ${now - windowS} OR first_failed_pwd_at > ${now})`;
  const r = await db
    .updateTable('users')
    .set({
      failed_pwd_count: sql`CASE WHEN ${fresh} THEN 1 ELSE failed_pwd_count + 1 END`,
      first_failed_pwd_at: sql`CASE WHEN ${fresh} THEN ${now} ELSE first_failed_pwd_at END`,
    })
    .where('id', '=', id)
    .returning('failed_pwd_count')
    .executeTakeFirst();
  return r ? Number(r.failed_pwd_count) : 0;
}
