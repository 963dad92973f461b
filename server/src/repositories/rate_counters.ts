// Fixed-window counters of the rate limits, one row per key and window.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** Adds one to the key's counter of the window containing now; returns the new count. */
export async function bump(db: Kysely<Database>, key: string, windowSeconds: number, now: number): Promise<number> {
  const windowStart = Math.floor(now / windowSeconds) * windowSeconds;
  const r = await db
    .insertInto('rate_counters')
    .values({ key, window_start: windowStart, count: 1 })
    .onConflict((oc) => oc.columns(['key', 'window_start']).doUpdateSet({ count: sql`rate_counters.count + 1` }))
    .returning('count')
    .executeTakeFirstOrThrow();
  return Number(r.count);
}

/** The key's count in the window containing now. */
export async function countOf(db: Kysely<Database>, key: string, windowSeconds: number, now: number): Promise<number> {
  const windowStart = Math.floor(now / windowSeconds) * windowSeconds;
  const r = await db.selectFrom('rate_counters').select('count').where('key', '=', key).where('window_start', '=', windowStart).executeTakeFirst();
  return r ? Number(r.count) : 0;
}

export async function purgeCounters(db: Kysely<Database>, before: number): Promise<void> {
  await db.deleteFrom('rate_counters').where('window_start', '<', before).execute();
}
