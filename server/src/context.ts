// Everything a route or service needs: the database, its dialect, the settings and the dependencies.
import type { Kysely } from 'kysely';
import type { DialectName } from './db/dialect.js';
import type { Database } from './db/schema.js';
import type { Deps } from './deps.js';
import type { RolloverMemo } from './services/plan_context.js';
import type { Settings } from './settings.js';

export interface AppContext {
  db: Kysely<Database>;
  dialect: DialectName;
  settings: Settings;
  deps: Deps;
  rollover: RolloverMemo;
}

/** The current time in whole Unix seconds. */
export function nowSeconds(ctx: AppContext): number {
  return Math.floor(ctx.deps.clock.now() / 1000);
}

/** What the services know of the client: its address, platform and source (as the app sends them). */
export interface ClientFacts {
  ip: string | null;
  platform: string | null;
  source: string | null;
}

/** Where a service writes what it did: the request's log line context. */
export interface ServiceLog {
  info(fields: object, msg: string): void;
  warn(fields: object, msg: string): void;
  error(fields: object, msg: string): void;
}

/** The caller of a service: the client's facts and the request's log. */
export interface Caller extends ClientFacts {
  log: ServiceLog;
}
