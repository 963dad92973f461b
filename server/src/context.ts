// Everything a route or service needs: the database, its dialect, the settings and the dependencies.
import type { Kysely } from 'kysely';
import type { Database } from './db/schema.js';
import type { Deps } from './deps.js';
import type { RolloverMemo } from './services/plan_rollover.js';
import type { Settings } from './settings.js';

export interface AppContext {
  db: Kysely<Database>;
  dialect: 'sqlite' | 'postgres';
  settings: Settings;
  deps: Deps;
  rollover: RolloverMemo;
}

/** The current time in whole Unix seconds. */
export function nowSeconds(ctx: AppContext): number {
  return Math.floor(ctx.deps.clock.now() / 1000);
}
