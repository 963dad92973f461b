// The purge of soft-deleted runs reads the deletion stamp of every run: without an index of its own
// that is a scan of the whole runs table, once an hour and shortly after start, during which the
// server answers nothing. A partial index holds only the deleted runs, a small part of them.
import { sql, type Kysely } from 'kysely';

export const name = '004_purge_indexes';

export async function up<DB>(db: Kysely<DB>): Promise<void> {
  await sql.raw('CREATE INDEX IF NOT EXISTS plan_segments_deleted ON plan_segments (deleted_at) WHERE deleted_at IS NOT NULL').execute(db);
}
