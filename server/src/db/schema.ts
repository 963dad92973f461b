// The whole database as Kysely sees it.
import type { AccountTables } from './tables_accounts.js';
import type { PlanTables } from './tables_plans.js';

export interface Database extends AccountTables, PlanTables {}
