// Today's plan counts shown on the profile tab.
import type { Kysely } from 'kysely';
import { statusCountsOfDay, type PlanDb } from '../repositories/plans.js';

/** Today's live plans not completed (missed ones included) and today's completed plans. */
export async function todayCounts(db: Kysely<any>, userId: number, today: string): Promise<{ to_do_today: number; completed_today: number }> {
  const c = await statusCountsOfDay(db as PlanDb, userId, today);
  return { to_do_today: c.open, completed_today: c.done };
}
