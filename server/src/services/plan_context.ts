// What the plan services need of the application context: any AppContext serves, and so does a
// bare database with a zone and a clock (tests, the seeding script).
import type { Kysely } from 'kysely';
import type { AppContext } from '../context.js';
import type { Database } from '../db/schema.js';
import { withUserTx } from '../db/tx.js';
import type { Deps } from '../deps.js';
import type { PlanDb } from '../repositories/plans.js';
import type { Settings } from '../settings.js';
import type { RolloverMemo } from './plan_rollover.js';
import { planNow, type PlanNow } from './plan_time.js';

export interface PlanContext {
  db: Kysely<Database>;
  dialect: AppContext['dialect'];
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
