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
