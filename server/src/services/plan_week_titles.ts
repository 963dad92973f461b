// The rows of the week grid: one entry per user, Monday and title, with its place in the week.
import { plansBetween, type ListedPlan, type PlanDb } from '../repositories/plans.js';
import { insertWeekTitle, previousWeekWithTitles, weekTitles, type WeekTitleRow } from '../repositories/plan_titles.js';
import { addDays, mondayOf } from '../lib/time.js';

/** Distinct titles of the plans in first-plan order (date, then start). */
export function titlesInOrder(plans: readonly ListedPlan[]): string[] {
  const sorted = [...plans].sort((a, b) =>
    a.plan_date < b.plan_date ? -1 : a.plan_date > b.plan_date ? 1 : a.start_min - b.start_min || a.id - b.id,
  );
  const seen = new Set<string>();
  const out: string[] = [];
  for (const p of sorted) {
    if (!seen.has(p.title)) {
      seen.add(p.title);
      out.push(p.title);
    }
  }
  return out;
}

/**
 * The order of a week built for the first time: the titles known to the nearest earlier week in
 * that week's order, then the others by their first plan.
 */
export function firstBuildOrder(titles: readonly string[], previous: readonly WeekTitleRow[]): string[] {
  const present = new Set(titles);
  const carried = [...previous]
    .sort((a, b) => a.sort - b.sort || a.id - b.id)
    .map((e) => e.title)
    .filter((t) => present.has(t));
  const carriedSet = new Set(carried);
  return [...carried, ...titles.filter((t) => !carriedSet.has(t))];
}

/**
 * Makes sure every title of the week's live plans has an entry; returns the week's entries in order.
 * Call inside the user's transaction.
 */
export async function ensureWeekTitles(
  trx: PlanDb,
  userId: number,
  anyDay: string,
  now: number,
  weekPlans?: readonly ListedPlan[],
): Promise<WeekTitleRow[]> {
  const monday = mondayOf(anyDay);
  const plans = weekPlans ?? (await plansBetween(trx, userId, monday, addDays(monday, 6)));
  const titles = titlesInOrder(plans);
  const existing = await weekTitles(trx, userId, monday);
  const known = new Set(existing.map((e) => e.title));
  const missing = titles.filter((t) => !known.has(t));
  if (missing.length === 0) return existing;
  if (existing.length === 0) {
    const prevWeek = await previousWeekWithTitles(trx, userId, monday);
    const previous = prevWeek ? await weekTitles(trx, userId, prevWeek) : [];
    const order = firstBuildOrder(titles, previous);
    for (let i = 0; i < order.length; i++) await insertWeekTitle(trx, userId, monday, order[i], i + 1, now);
  } else {
    let sort = Math.max(...existing.map((e) => e.sort));
    for (const t of missing) await insertWeekTitle(trx, userId, monday, t, ++sort, now);
  }
  return weekTitles(trx, userId, monday);
}
