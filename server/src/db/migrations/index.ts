// The ordered list of migrations and the runner that records which ones have been applied.
import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../dialect.js';
import * as m001 from './001_accounts.js';
import * as m002 from './002_plans.js';
import * as m003 from './003_read_indexes.js';
import * as m004 from './004_purge_indexes.js';

/** A migration runs raw statements only: it is written against the schema of its time, not today's types. */
export interface Migration {
  name: string;
  up<DB>(db: Kysely<DB>, dialect: DialectName): Promise<void>;
}

export const migrations: Migration[] = [m001, m002, m003, m004];

/** Applies every migration not yet recorded, each in its own transaction, in order. Returns the names applied. */
export async function runMigrations<DB>(db: Kysely<DB>, dialect: DialectName): Promise<string[]> {
  const big = dialect === 'postgres' ? 'BIGINT' : 'INTEGER';
  await sql.raw(`CREATE TABLE IF NOT EXISTS schema_migrations (name VARCHAR(128) PRIMARY KEY, applied_at ${big} NOT NULL)`).execute(db);
  const done = new Set((await sql<{ name: string }>`SELECT name FROM schema_migrations`.execute(db)).rows.map((r) => r.name));
  const applied: string[] = [];
  for (const m of migrations) {
    if (done.has(m.name)) continue;
    await db.transaction().execute(async (trx) => {
      if (dialect === 'postgres') await sql`SELECT pg_advisory_xact_lock(727274)`.execute(trx);
      const again = await sql<{ name: string }>`SELECT name FROM schema_migrations WHERE name = ${m.name}`.execute(trx);
      if (again.rows.length > 0) return;
      await m.up(trx, dialect);
      await sql`INSERT INTO schema_migrations (name, applied_at) VALUES (${m.name}, ${Math.floor(Date.now() / 1000)})`.execute(trx);
      applied.push(m.name);
    });
  }
  return applied;
}
