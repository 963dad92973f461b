// SQL of the app releases.
import type { Insertable, Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { AppReleasesTable } from '../db/tables_accounts.js';

type Db = Kysely<Database>;

export function enabledReleases(db: Db, platform: string) {
  return db
    .selectFrom('app_releases')
    .select(['version', 'package_size', 'upgrade_text', 'download_url', 'is_forced'])
    .where('platform', '=', platform)
    .where('enabled', '=', 1)
    .execute();
}

export async function insertRelease(db: Db, release: Insertable<AppReleasesTable>): Promise<void> {
  await db.insertInto('app_releases').values(release).execute();
}

/** Every release of the platform, newest version first. */
export function releasesOf(db: Db, platform: string) {
  return db.selectFrom('app_releases').selectAll().where('platform', '=', platform).orderBy('version_key', 'desc').execute();
}

/** Disables a release; false when the platform has no such version. */
export async function disableRelease(db: Db, platform: string, version: string): Promise<boolean> {
  const r = await db
    .updateTable('app_releases')
    .set({ enabled: 0 })
    .where('platform', '=', platform)
    .where('version', '=', version)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}
