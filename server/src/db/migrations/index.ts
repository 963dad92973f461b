// The ordered list of migrations and the runner that records which ones have been applied.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../schema.js';
import * as m001 from './001_accounts.js';
import * as m002 from './002_plans.js';
import * as m003 from './003_read_indexes.js';

/** A migration runs plain statements: it sees the database as it stands, not as the current types describe it. */
export interface Migration {
  name: string;
  up(db: Kysely<unknown>, dialect: 'sqlite' | 'postgres'): Promise<void>;
}


export const migrations: Migration[] = [m001, m002, m003];

/** Applies every migration not yet recorded, each in its own transaction, in order. Returns the names applied. */
export async function runMigrations(db: Kysely<Database>, dialect: 'sqlite' | 'postgres'): Promise<string[]> {
  const big = dialect === 'postgres' ? 'BIGINT' : 'INTEGER';
  await sql.raw(`CREATE TABLE IF NOT EXISTS schema_migrations (name VARCHAR(128) PRIMARY KEY, applied_at ${big} NOT NULL)`).execute(db);
  const done = new Set((await db.selectFrom('schema_migrations').select('name').execute()).map((r) => r.name));
  const applied: string[] = [];
  for (const m of migrations) {
    if (done.has(m.name)) continue;
    await db.transaction().execute(async (trx) => {
      if (dialect === 'postgres') await sql`SELECT pg_advisory_xact_lock(727274)`.execute(trx);
      const again = await trx.selectFrom('schema_migrations').select('name').where('name', '=', m.name).executeTakeFirst();
      if (again) return;
      await m.up(trx as unknown as Kysely<unknown>, dialect);
      await trx.insertInto('schema_migrations').values({ name: m.name, applied_at: Math.floor(Date.now() / 1000) }).execute();
      applied.push(m.name);
    });
  }
  return applied;
}
