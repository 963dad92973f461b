// Wrong passwords given for a name that has no account (an unknown number, or no number at all), kept in
// the rate counters the way an account keeps its own: a run of failures from the first one, and a lock.
// Names are stored hashed: a password typed into the account field must not end up in the database.
import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { bumpWindow } from './rate_counters.js';

type Db = Kysely<Database>;

function nameKey(kind: 'run' | 'lock', name: string): string {
  return `pwd:${kind}:${createHash('sha256').update(name).digest('hex').slice(0, 40)}`;
}

/** True while a lock of the name lasts: until its end, and no longer than `lockS` from now (a clock set back). */
export async function nameLocked(db: Db, name: string, now: number, lockS: number): Promise<boolean> {
  const r = await db
    .selectFrom('rate_counters')
    .select('window_start')
    .where('key', '=', nameKey('lock', name))
    .where('window_start', '>', now)
    .where('window_start', '<=', now + lockS)
    .executeTakeFirst();
  return r !== undefined;
}

/**
 * Counts one failure of the name; a new run starts when the last one began `windowS` or more ago (or
 * later than now: the clock was set back). Returns the failure's number within its run.
 */
export async function countNameAttempt(db: Db, name: string, now: number, windowS: number): Promise<number> {
  const key = nameKey('run', name);
  const run = await db
    .selectFrom('rate_counters')
    .select('window_start')
    .where('key', '=', key)
    .where('window_start', '>', now - windowS)
    .where('window_start', '<=', now)
    .orderBy('window_start', 'desc')
    .limit(1)
    .executeTakeFirst();
  return bumpWindow(db, key, run ? Number(run.window_start) : now);
}

/** Locks the name until the given time. */
export async function lockName(db: Db, name: string, until: number): Promise<void> {
  await bumpWindow(db, nameKey('lock', name), until);
}
