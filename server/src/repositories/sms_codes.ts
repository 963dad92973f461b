// SQL of SMS codes. Codes are stored only as keyed hashes.
import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../db/schema.js';
import type { SmsCodesTable } from '../db/tables_accounts.js';

type Db = Kysely<Database>;

const codeColumns = [
  'id',
  'mobile',
  'event',
  'code_hash',
  'user_id',
  'created_at',
  'expires_at',
  'attempts',
  'verified_until',
  'consumed_at',
  'superseded_at',
] as const;

export type CodeRow = Pick<Selectable<SmsCodesTable>, (typeof codeColumns)[number]>;

/** The newest code of a number and use (locked for update on PostgreSQL). */
export async function newestCode(db: Db, mobile: string, event: string, lock: boolean): Promise<CodeRow | null> {
  let q = db.selectFrom('sms_codes').select(codeColumns).where('mobile', '=', mobile).where('event', '=', event).orderBy('id', 'desc').limit(1);
  if (lock) q = q.forUpdate();
  const r = await q.executeTakeFirst();
  return r ?? null;
}

/** The codes sent to a number from `from` until before `to`. */
export async function countCodesBetween(db: Db, mobile: string, from: number, to: number): Promise<number> {
  const r = await db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('mobile', '=', mobile)
    .where('created_at', '>=', from)
    .where('created_at', '<', to)
    .executeTakeFirst();
  return Number(r?.n ?? 0);
}

export async function insertCode(
  db: Db,
  c: {
    mobile: string;
    event: string;
    codeHash: string;
    userId: number | null;
    now: number;
    expiresAt: number;
    ip: string | null;
    gatewayRef: string | null;
  },
): Promise<void> {
  await db
    .updateTable('sms_codes')
    .set({ superseded_at: c.now })
    .where('mobile', '=', c.mobile)
    .where('event', '=', c.event)
    .where('superseded_at', 'is', null)
    .execute();
  await db
    .insertInto('sms_codes')
    .values({
      mobile: c.mobile,
      event: c.event,
      code_hash: c.codeHash,
      user_id: c.userId,
      created_at: c.now,
      expires_at: c.expiresAt,
      attempts: 0,
      send_ip: c.ip,
      gateway_ref: c.gatewayRef,
    })
    .execute();
}

export async function setAttempts(db: Db, id: number, attempts: number): Promise<void> {
  await db.updateTable('sms_codes').set({ attempts }).where('id', '=', id).execute();
}

export async function markVerified(db: Db, id: number, now: number, until: number): Promise<void> {
  await db.updateTable('sms_codes').set({ verified_at: now, verified_until: until }).where('id', '=', id).execute();
}

export async function markConsumed(db: Db, id: number, now: number): Promise<void> {
  await db.updateTable('sms_codes').set({ consumed_at: now }).where('id', '=', id).execute();
}

/** Supersedes every pending code of a number (after the number changed hands). */
export async function supersedeAllOf(db: Db, mobile: string, now: number): Promise<void> {
  await db
    .updateTable('sms_codes')
    .set({ superseded_at: now })
    .where('mobile', '=', mobile)
    .where('superseded_at', 'is', null)
    .where('consumed_at', 'is', null)
    .execute();
}

/** Removes the codes sent before the given time. */
export async function purgeCodesBefore(db: Db, before: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('created_at', '<', before).execute();
}
