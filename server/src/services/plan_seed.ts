// Puts a plan straight into storage, on any day and at any time, bypassing the create rules (a
// past day is allowed). Used to prepare data for tests and demonstrations.
import { findPlan, insertPlan, nextPlanId, overlapsLivePlan } from '../repositories/plans.js';
import { touchEventTitle } from '../repositories/plan_titles.js';
import { clockOf, withPlanTx, type PlanContext } from './plan_context.js';
import { readDate, readTime } from '../http/values.js';
import { normaliseTitle } from './plan_values.js';
import { ensureWeekTitles } from './plan_week_titles.js';

export interface SeedPlan {
  userId: number;
  /** "YYYY-MM-DD" (or "Y-M-D"). */
  date: string;
  /** "HH:MM", 00:00..23:59. */
  start: string;
  /** "HH:MM", at least ten minutes after the start, at most "24:00". */
  end: string;
  title: string;
}

/** Inserts a not-started plan and returns its id. Throws on malformed input or an overlap. */
export async function seedPlan(ctx: PlanContext, p: SeedPlan): Promise<number> {
  const date = readDate(p.date);
  const start = readTime(p.start);
  const end = readTime(p.end);
  const title = normaliseTitle(p.title);
  if (!date || start === null || end === null || start > 1439 || end - start < 10 || !title.ok) {
    throw new Error('seedPlan: bad date, times or title');
  }
  return withPlanTx(ctx, p.userId, async (trx) => {
    const now = clockOf(ctx).now;
    if (await overlapsLivePlan(trx, p.userId, date, start, end)) throw new Error('seedPlan: the time overlaps another plan');
    const eventTitleId = await touchEventTitle(trx, p.userId, title.title, now);
    const id = await nextPlanId(trx, ctx.dialect);
    await insertPlan(trx, {
      id,
      user_id: p.userId,
      title: title.title,
      event_title_id: eventTitleId,
      plan_date: date,
      start_min: start,
      end_min: end,
      now,
    });
    await ensureWeekTitles(trx, p.userId, date, now);
    if (!(await findPlan(trx, p.userId, id))) throw new Error('seedPlan: insert failed');
    return id;
  });
}
