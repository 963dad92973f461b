// What the plan services need of the application context, and the per-user transaction.
import { sql, type Kysely } from 'kysely';
import type { PlanDb, Dialect } from '../repositories/plans.js';
import { planNow, type PlanNow } from './plan_time.js';

export interface PlanContext {
  db: Kysely<any>;
  dialect: Dialect;
  settings: object;
  deps: { clock: { now(): number } };
}

export const DEFAULT_ZONE = 'Asia/Shanghai';

export function zoneOf(ctx: PlanContext): string {
  const s = ctx.settings as { timezone?: unknown; appTimezone?: unknown; timeZone?: unknown };
  const z = s.timezone ?? s.appTimezone ?? s.timeZone;
  return typeof z === 'string' && z !== '' ? z : DEFAULT_ZONE;
}

export function clockOf(ctx: PlanContext): PlanNow {
  return planNow(zoneOf(ctx), ctx.deps.clock.now());
}

export function planDb(ctx: PlanContext): PlanDb {
  return ctx.db as PlanDb;
}

/**
 * Runs one short transaction that serialises with every other change of the same user's plans:
 * on PostgreSQL it first locks the user's row; SQLite has a single writer.
 */
export async function withPlanTx<T>(ctx: PlanContext, userId: number, fn: (trx: PlanDb) => Promise<T>): Promise<T> {
  return planDb(ctx)
    .transaction()
    .execute(async (trx) => {
      if (ctx.dialect === 'postgres') {
        await sql`SELECT id FROM users WHERE id = ${userId} FOR UPDATE`.execute(trx);
      }
      return fn(trx);
    });
}
