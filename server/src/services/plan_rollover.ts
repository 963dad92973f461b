// The day rollover (running and paused plans of earlier days are ended at the end of their day)
// and the purge of soft-deleted plans. Both run at the start of the requests that need them and in
// a timer of the server.
import { closeSegment, openPlansBefore, purgeDeleted, segmentsOfPlans, updatePlan, type PlanDb } from '../repositories/plans.js';
import { clockOf, planDb, withPlanTx, zoneOf, type PlanContext, type RolloverMemo } from './plan_context.js';
import { STATUS_COMPLETED } from './plan_rules.js';
import { addDays, dayStart } from '../lib/time.js';
import type { PlanNow } from './plan_time.js';

export const PURGE_AFTER_S = 30 * 86400;

/** Ends the given user's running and paused plans of earlier days, inside the caller's transaction. */
export async function rolloverInTx(trx: PlanDb, zone: string, userId: number | null, today: string, now: number): Promise<number> {
  const open = await openPlansBefore(trx, userId, today);
  if (open.length === 0) return 0;
  const segs = await segmentsOfPlans(
    trx,
    open.map((p) => p.id),
  );
  for (const p of open) {
    const endOfDay = dayStart(zone, addDays(p.plan_date, 1)) - 1;
    for (const s of segs) {
      if (s.plan_id === p.id && s.end_at === null) await closeSegment(trx, s.id, Math.max(s.start_at, endOfDay));
    }
    await updatePlan(trx, p.id, { status: STATUS_COMPLETED, completed_at: endOfDay, auto_ended: 1 }, now);
  }
  return open.length;
}

export function newRolloverMemo(): RolloverMemo {
  return { lastPurge: new Map(), checkedDay: new Map() };
}

const MEMO_USERS = 100000;

/**
 * The rollover for one user at the start of a request: a cheap read, and a write only when needed.
 * Once a day per user it also purges that user's plans deleted more than 30 days ago.
 */
export async function rolloverUser(ctx: PlanContext, userId: number): Promise<void> {
  const clock = clockOf(ctx);
  const { lastPurge, checkedDay } = ctx.rollover;
  const last = lastPurge.get(userId);
  if (last === undefined || clock.now - last >= 86400 || clock.now < last) {
    if (lastPurge.size > MEMO_USERS) lastPurge.clear();
    lastPurge.set(userId, clock.now);
    await purgeDeleted(planDb(ctx), clock.now - PURGE_AFTER_S, userId);
  }
  // Once no plan of an earlier day is open, none can open again on the same day (only today's plans
  // start), so one check per user and day is enough.
  if (checkedDay.get(userId) === clock.today) return;
  const open = await openPlansBefore(planDb(ctx), userId, clock.today);
  if (open.length > 0) {
    await withPlanTx(ctx, userId, (trx) => rolloverInTx(trx, zoneOf(ctx), userId, clock.today, clock.now));
  }
  if (checkedDay.size > MEMO_USERS) checkedDay.clear();
  checkedDay.set(userId, clock.today);
}

/**
 * A change of the user's plans: the user's days rolled over first, then fn in the user's
 * transaction, with the clock read inside it.
 */
export async function changePlans<T>(ctx: PlanContext, userId: number, fn: (trx: PlanDb, clock: PlanNow) => Promise<T>): Promise<T> {
  await rolloverUser(ctx, userId);
  return withPlanTx(ctx, userId, (trx) => fn(trx, clockOf(ctx)));
}

/** The rollover of every user, one short transaction each. */
export async function rolloverAll(ctx: PlanContext): Promise<number> {
  const clock = clockOf(ctx);
  const open = await openPlansBefore(planDb(ctx), null, clock.today);
  const users = [...new Set(open.map((p) => p.user_id))];
  let n = 0;
  for (const u of users) {
    n += await withPlanTx(ctx, u, (trx) => rolloverInTx(trx, zoneOf(ctx), u, clock.today, clock.now));
  }
  return n;
}

export async function purgeOldDeleted(ctx: PlanContext): Promise<number> {
  const clock = clockOf(ctx);
  return purgeDeleted(planDb(ctx), clock.now - PURGE_AFTER_S);
}

/**
 * Starts the server's maintenance timer: the rollover shortly after each midnight of the zone and the
 * purge once an hour. Returns the function that stops it.
 */
export function startPlanMaintenance(ctx: PlanContext, log: (msg: string, err?: unknown) => void = () => {}): () => void {
  let lastDay = clockOf(ctx).today;
  let lastPurge = 0;
  let busy = false;
  const tick = async () => {
    if (busy) return;
    busy = true;
    try {
      const clock = clockOf(ctx);
      const secondOfDay = clock.now - dayStart(zoneOf(ctx), clock.today);
      if (clock.today !== lastDay && secondOfDay >= 30) {
        lastDay = clock.today;
        await rolloverAll(ctx);
      }
      if (clock.now - lastPurge >= 3600) {
        lastPurge = clock.now;
        await purgeOldDeleted(ctx);
      }
    } catch (err) {
      log('plan maintenance failed', err);
    } finally {
      busy = false;
    }
  };
  const timer = setInterval(() => void tick(), 15000);
  timer.unref();
  return () => clearInterval(timer);
}
