// SQL of the feedback categories and the users' feedback.
import type { Insertable, Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { FeedbackTable } from '../db/tables_accounts.js';

type Db = Kysely<Database>;

export function enabledCategories(db: Db): Promise<{ id: number; name: string }[]> {
  return db.selectFrom('feedback_categories').select(['id', 'name']).where('enabled', '=', 1).orderBy('sort').orderBy('id').execute();
}

export async function isEnabledCategory(db: Db, id: number): Promise<boolean> {
  const r = await db.selectFrom('feedback_categories').select('id').where('id', '=', id).where('enabled', '=', 1).executeTakeFirst();
  return r !== undefined;
}

/** The user's feedback since the given time: content hashes and times. */
export function feedbackSince(db: Db, userId: number, since: number): Promise<{ content_hash: string; created_at: number }[]> {
  return db.selectFrom('feedback').select(['content_hash', 'created_at']).where('user_id', '=', userId).where('created_at', '>', since).execute();
}

export async function insertFeedback(db: Db, row: Insertable<FeedbackTable>): Promise<number> {
  const r = await db.insertInto('feedback').values(row).returning('id').executeTakeFirstOrThrow();
  return r.id;
}

/** Inserts the categories whose ids are not taken yet. */
export async function insertCategoriesIfMissing(db: Db, rows: { id: number; name: string; sort: number }[]): Promise<void> {
  if (rows.length === 0) return;
  await db
    .insertInto('feedback_categories')
    .values(rows.map((c) => ({ ...c, enabled: 1 })))
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
}

export async function hasCategories(db: Db): Promise<boolean> {
  return (await db.selectFrom('feedback_categories').select('id').limit(1).executeTakeFirst()) !== undefined;
}
