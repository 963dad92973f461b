// SQL of the operator's documents (config_texts).
import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../db/schema.js';
import type { ConfigTextsTable } from '../db/tables_accounts.js';

type Db = Kysely<Database>;

export async function documentRow(db: Db, name: string): Promise<Pick<Selectable<ConfigTextsTable>, 'html' | 'title' | 'version'> | null> {
  return (await db.selectFrom('config_texts').select(['html', 'title', 'version']).where('name', '=', name).executeTakeFirst()) ?? null;
}

export async function updateDocument(
  db: Db,
  name: string,
  change: { html: string; title: string; version: number; updated_at: number },
): Promise<void> {
  await db.updateTable('config_texts').set(change).where('name', '=', name).execute();
}

export async function insertDocument(db: Db, doc: Selectable<ConfigTextsTable>): Promise<void> {
  await db.insertInto('config_texts').values(doc).execute();
}

export function documentVersions(db: Db, names: string[]): Promise<{ name: string; version: number }[]> {
  return db.selectFrom('config_texts').select(['name', 'version']).where('name', 'in', names).execute();
}

/** Inserts the document unless one of that name exists. */
export async function insertDocumentIfMissing(db: Db, doc: Selectable<ConfigTextsTable>): Promise<void> {
  await db
    .insertInto('config_texts')
    .values(doc)
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
}
