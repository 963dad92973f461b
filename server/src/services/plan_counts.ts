// Today's plan counts shown on the profile tab.
import { statusCountsOfDay, type PlanDb } from '../repositories/plans.js';

/** Today's live plans not completed (missed ones included) and today's completed plans. */
export async function todayCounts(db: PlanDb, userId: number, today: string): Promise<{ to_do_today: number; completed_today: number }> {
  const c = await statusCountsOfDay(db, userId, today);
  return { to_do_today: c.open, completed_today: c.done };
}
