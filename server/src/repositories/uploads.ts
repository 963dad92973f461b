// SQL of uploaded pictures.
import type { Insertable, Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { UploadsTable } from '../db/tables_accounts.js';

type Db = Kysely<Database>;

export async function insertUpload(db: Db, row: Insertable<UploadsTable>): Promise<void> {
  await db.insertInto('uploads').values(row).execute();
}

export async function uploadOwners(db: Db, fullurl: string): Promise<{ uploader_user_id: number | null; claimed_by_user_id: number | null } | null> {
  return (
    (await db.selectFrom('uploads').select(['uploader_user_id', 'claimed_by_user_id']).where('fullurl', '=', fullurl).executeTakeFirst()) ?? null
  );
}

/** The new address is claimed by the user; the old one (if any, and theirs) is released. */
export async function claimUpload(db: Db, userId: number, newUrl: string, oldUrl: string, now: number): Promise<void> {
  await db.updateTable('uploads').set({ claimed_by_user_id: userId, claimed_at: now, released_at: null }).where('fullurl', '=', newUrl).execute();
  if (oldUrl)
    await db.updateTable('uploads').set({ released_at: now }).where('fullurl', '=', oldUrl).where('claimed_by_user_id', '=', userId).execute();
}

/** Up to limit uploads never claimed before unclaimedBefore, or released before releasedBefore. */
export function expiredUploads(
  db: Db,
  unclaimedBefore: number,
  releasedBefore: number,
  limit: number,
): Promise<{ id: number; storage_key: string }[]> {
  return db
    .selectFrom('uploads')
    .select(['id', 'storage_key'])
    .where((eb) =>
      eb.or([
        eb.and([eb('claimed_by_user_id', 'is', null), eb('created_at', '<', unclaimedBefore)]),
        eb.and([eb('released_at', 'is not', null), eb('released_at', '<', releasedBefore)]),
      ]),
    )
    .limit(limit)
    .execute();
}

export async function deleteUpload(db: Db, id: number): Promise<void> {
  await db.deleteFrom('uploads').where('id', '=', id).execute();
}
