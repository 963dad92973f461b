// Indexes that hold every column the day and week reads take, in the order they list them, so that
// those reads (and the month totals) are answered from the index without visiting the table rows.
// They replace the narrower indexes they start with.
import { sql, type Kysely } from 'kysely';

export const name = '003_read_indexes';

export async function up<DB>(db: Kysely<DB>): Promise<void> {
  const statements = [
    `CREATE INDEX IF NOT EXISTS plans_user_date_rows ON plans
      (user_id, plan_date, start_min, id, deleted_at, title, end_min, status, score, is_remind, is_complement, auto_ended)`,
    'DROP INDEX IF EXISTS plans_user_date',
    'CREATE INDEX IF NOT EXISTS plan_segments_plan_rows ON plan_segments (plan_id, deleted_at, start_at, end_at, id)',
    'DROP INDEX IF EXISTS plan_segments_plan',
  ];
  for (const s of statements) await sql.raw(s).execute(db);
}
