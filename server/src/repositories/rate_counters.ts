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

export async function purgeCounters(db: Kysely<Database>, before: number): Promise<void> {
  await db
    .deleteFrom('rate_counters')
    .where((eb) =>
      eb.or([
        eb.and([eb('window_start', '>', 0), eb('window_start', '<', before)]),
        eb.and([eb('window_start', '=', 0), eb('count', '<', before - CLAIM_ORIGIN)]),
      ]),
    )
    .execute();
}

// Claims keep the time of the last claim in "count", as seconds after this origin (fits the 32-bit column
// for decades), under window_start 0.
const CLAIM_ORIGIN = 1_700_000_000;

/**
 * Claims the key when its last claim is at least `spacing` seconds old (or there is none), in one statement,
 * so that simultaneous requests cannot both pass. Returns null when claimed, else the seconds still to wait.
 */
export async function claimSpacing(db: Kysely<Database>, key: string, spacing: number, now: number): Promise<number | null> {
  const at = now - CLAIM_ORIGIN;
  const r = await db
    .insertInto('rate_counters')
    .values({ key, window_start: 0, count: at })
    .onConflict((oc) =>
      oc
        .columns(['key', 'window_start'])
        .doUpdateSet({ count: at })
        .where((eb) => eb.or([eb('rate_counters.count', '<=', at - spacing), eb('rate_counters.count', '>', at)])),
    )
    .returning('count')
    .executeTakeFirst();
  if (r) return null;
  const held = await db.selectFrom('rate_counters').select('count').where('key', '=', key).where('window_start', '=', 0).executeTakeFirst();
  return held ? Math.max(1, spacing - (at - Number(held.count))) : 1;
}

/** Gives back a claim made at `now` (the action failed), so that it can be tried again at once. */
export async function releaseClaim(db: Kysely<Database>, key: string, spacing: number, now: number): Promise<void> {
  const at = now - CLAIM_ORIGIN;
  await db
    .updateTable('rate_counters')
    .set({ count: at - spacing })
    .where('key', '=', key)
    .where('window_start', '=', 0)
    .where('count', '=', at)
    .execute();
}

/** Adds `delta` (default 1) to the key's counter of the window starting at windowStart; returns the new count. */
export async function bumpWindow(db: Kysely<Database>, key: string, windowStart: number, delta = 1): Promise<number> {
  const r = await db
    .insertInto('rate_counters')
    .values({ key, window_start: windowStart, count: delta })
    .onConflict((oc) => oc.columns(['key', 'window_start']).doUpdateSet({ count: sql`rate_counters.count + ${delta}` }))
    .returning('count')
    .executeTakeFirstOrThrow();
  return Number(r.count);
}
