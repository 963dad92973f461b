// What the plan services need of the application context: any AppContext serves, and so does a
// bare database with a zone and a clock (tests, the seeding script).
import type { Kysely } from 'kysely';
import type { DialectName } from '../db/dialect.js';
import type { Database } from '../db/schema.js';
import { withUserTx } from '../db/tx.js';
import type { Deps } from '../deps.js';
import type { PlanDb } from '../repositories/plans.js';
import type { Settings } from '../settings.js';
import { planNow, type PlanNow } from './plan_time.js';

/** What the rollover remembers per user within one server: its last purge and the last day checked. */
export interface RolloverMemo {
  lastPurge: Map<number, number>;
  checkedDay: Map<number, string>;
}

export interface PlanContext {
  db: Kysely<Database>;
  dialect: DialectName;
  settings: Pick<Settings, 'timezone'>;
  deps: Pick<Deps, 'clock'>;
  rollover: RolloverMemo;
}

export function zoneOf(ctx: PlanContext): string {
  return ctx.settings.timezone;
}

export function clockOf(ctx: PlanContext): PlanNow {
  return planNow(zoneOf(ctx), ctx.deps.clock.now());
}

export function planDb(ctx: PlanContext): PlanDb {
  return ctx.db;
}

/** The user's transaction (db/tx) with the plan tables' types. */
export function withPlanTx<T>(ctx: PlanContext, userId: number, fn: (trx: PlanDb) => Promise<T>): Promise<T> {
  return withUserTx({ db: planDb(ctx), dialect: ctx.dialect }, userId, fn);
}
