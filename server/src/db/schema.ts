// The whole database as Kysely sees it.
import type { AccountTables } from './tables_accounts.js';
import type { PlanTables } from './tables_plans.js';

/** The applied migrations (db/migrations). */
export interface SchemaMigrationsTable {
  name: string;
  applied_at: number;
}

export interface Database extends AccountTables, PlanTables {
  schema_migrations: SchemaMigrationsTable;
}
