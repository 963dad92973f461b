// The statistics tab: the week grid with its rows, the month rows, the run details, and the row
// actions (rename, delete, order).
import { cellPlansBetween, softDeletePlans, type CellPlanRow } from '../repositories/plans.js';
import {
  closedRunTotals,
  closedRunsBetween,
  deleteWeekTitleRow,
  planIdsOfTitleBetween,
  renamePlansBetween,
  renameWeekTitle,
  setWeekTitleSort,
  touchEventTitle,
  weekTitles,
  weekTitlesByIds,
} from '../repositories/plan_titles.js';
import { clockOf, planDb, withPlanTx, zoneOf, type PlanContext } from './plan_context.js';
import { changePlans, rolloverUser } from './plan_rollover.js';
import { refuse, type Body } from '../envelope.js';
import { BAD_DATE, BAD_PARAM, planType, STATUS_COMPLETED, STATUS_PAUSED, STATUS_RUNNING } from './plan_rules.js';
import { addDays, mondayOf, monthRange, weekDates } from '../lib/time.js';
import { clockText, dayClockText } from './plan_time.js';
import { readDate } from '../http/values.js';
import { lookupTitle, normaliseTitle } from './plan_values.js';
import { ensureWeekTitles } from './plan_week_titles.js';
import type { ServiceAnswer } from './plans.js';

/**
 * Any day selects its whole week: a Wednesday gives the Monday two days before and the Sunday four
 * days after. A date that cannot be read is refused here, before the callers touch storage.
 */
function weekOf(body: Body): { monday: string; sunday: string } {
  const date = readDate(body.date);
  if (!date) refuse(BAD_DATE);
  const monday = mondayOf(date);
  return { monday, sunday: addDays(monday, 6) };
}

// ---------------------------------------------------------------- the week grid

// The cell of a title and day shows one of its plans.
export interface CellCandidate {
  id: number;
  status: number;
  /**
   * 1 until the planned end is reached, 2 from then on. It affects the choice of a plan only when
   * that plan has not started.
   */
  plan_type: number;
  score: number;
  /**
   * Minutes from midnight in the plan's day: 540 is 09:00, and an end may be 1440.
   */
  start_min: number;
  end_min: number;
}

/**
 * The rank of a plan within its cell, where the lowest number wins. Any status other than
 * completed, running or paused falls through to the split by plan_type.
 */
function kind(c: CellCandidate): number {
  if (c.status === STATUS_COMPLETED) return 1;
  if (c.status === STATUS_RUNNING) return 2;
  if (c.status === STATUS_PAUSED) return 3;
  return c.plan_type === 1 ? 4 : 5;
}

/**
 * The representative plan of a title on a day: completed (highest score, then latest end), then
 * running, paused, not started in time (earliest start), not started and over (earliest start).
 */
export function representative<T extends CellCandidate>(plans: readonly T[]): T | null {
  let best: T | null = null;
  for (const p of plans) {
    // An empty list leaves best null. As better ends on the id, the result does not depend on the
    // order of the input.
    if (best === null || better(p, best)) best = p;
  }
  return best;
}

/**
 * True when a must displace b. Of two completed plans with score 80 that end at 600 and 660, the
 * second wins, but a score of 81 would beat both whatever its end.
 */
function better(a: CellCandidate, b: CellCandidate): boolean {
  const ka = kind(a);
  const kb = kind(b);
  if (ka !== kb) return ka < kb;
  if (ka === 1) {
    if (a.score !== b.score) return a.score > b.score;
    if (a.end_min !== b.end_min) return a.end_min > b.end_min;
    return a.id < b.id;
  }
  if (a.start_min !== b.start_min) return a.start_min < b.start_min;
  return a.id < b.id;
}

export async function weekStatistics(ctx: PlanContext, userId: number, body: Body): Promise<ServiceAnswer> {
  const { monday, sunday } = weekOf(body);
  // This comes before the reads, so that a plan left running or paused on an earlier day shows up
  // as completed in the grid.
  await rolloverUser(ctx, userId);
  const zone = zoneOf(ctx);
  const now = clockOf(ctx).now;
  const db = planDb(ctx);
  const plans = await cellPlansBetween(db, userId, monday, sunday);
  let entries = await weekTitles(db, userId, monday);
  const known = new Set(entries.map((e) => e.title));
  // The list below is built from the entries, so a title without one would drop out of the grid
  // although its plans are counted. The entries returned after the write replace the first reading
  // and bring the ids of the new rows.
  if (plans.some((p) => !known.has(p[1]))) {
    // Rows are written only when the week has a title without an entry.
    entries = await withPlanTx(ctx, userId, (trx) => ensureWeekTitles(trx, userId, monday, now));
  }
  const days = weekDates(monday);
  // Every day starts at zero, so a day without plans still gets its place in the statistics.
  const dayCounts = new Map<string, number>(days.map((d) => [d, 0]));
  // The plans of each title and day (keyed by the texts as read: no key is built).
  const byTitle = new Map<string, Map<string, CellPlanRow[]>>();
  for (const p of plans) {
    const [, title, date] = p;
    const n = dayCounts.get(date);
    if (n !== undefined) dayCounts.set(date, n + 1);
    let cells = byTitle.get(title);
    if (!cells) byTitle.set(title, (cells = new Map()));
    const cell = cells.get(date);
    if (cell) cell.push(p);
    else cells.set(date, [p]);
  }
  // Each plan is judged against the one clock reading taken above, so two cells cannot disagree
  // about the present moment.
  const candidate = ([id, , plan_date, start_min, end_min, status, score]: CellPlanRow): CellCandidate => ({
    id,
    status,
    plan_type: planType(zone, { plan_date, end_min }, now),
    score,
    start_min,
    end_min,
  });
  // Rows keep the order of the entries. An entry whose title has no plan this week is left out of
  // the answer but stays in storage.
  const list = entries
    .filter((e) => byTitle.has(e.title))
    .map((e) => ({
      title: e.title,
      title_id: e.id,
      list: days.map((d) => {
        const mine = byTitle.get(e.title)!.get(d);
        if (!mine) return { date: d, detail: {}, count: 0 };
        // The cell shows of its plan what the grid draws: the dot, the score, and what a tap does.
        const best = representative(mine.map(candidate))!;
        // The detail describes one plan, while count covers all plans of this title on the day:
        // three plans give one detail and count 3.
        return { date: d, detail: { id: best.id, status: best.status, plan_type: best.plan_type, score: best.score }, count: mine.length };
      }),
    }));
  const statistics: Record<string, { is_exist: number; count: number }> = {};
  // Keys run from "1" for Monday to "7" for Sunday and count plans of all titles: two on Tuesday
  // give "2": { is_exist: 1, count: 2 }.
  days.forEach((d, i) => {
    const n = dayCounts.get(d)!;
    statistics[String(i + 1)] = { is_exist: n > 0 ? 1 : 0, count: n };
  });
  return { msg: 'ok', data: { week_start: monday, week_end: sunday, list, statistics } };
}

// ---------------------------------------------------------------- row actions

export async function editWeekTitle(ctx: PlanContext, userId: number, body: Body): Promise<ServiceAnswer> {
  const { monday, sunday } = weekOf(body);
  const title = lookupTitle(body.title);
  return changePlans(ctx, userId, async (trx, clock) => {
    // An empty title is treated like one without plans this week. This check precedes that of the
    // new title, so a vanished row is reported first.
    const ids = title === '' ? [] : await planIdsOfTitleBetween(trx, userId, monday, sunday, title);
    if (ids.length === 0) refuse({ msg: '该事件本周已不存在，请下拉刷新', err: 'TITLE_GONE' });
    const n = normaliseTitle(body.new_title);
    if (!n.ok) refuse(n);
    // An unchanged title must stop here: further down, old and merged would be the same entry, and
    // the row would be deleted.
    if (n.title === title) return { msg: '修改成功', data: null };
    // The entries are collected before the plans are renamed, while the old title still has plans
    // in this week. Both lookups below use this snapshot.
    const entries = await ensureWeekTitles(trx, userId, monday, clock.now);
    const eventTitleId = await touchEventTitle(trx, userId, n.title, clock.now);
    await renamePlansBetween(trx, userId, monday, sunday, title, n.title, eventTitleId, clock.now);
    const old = entries.find((e) => e.title === title);
    const merged = entries.find((e) => e.title === n.title);
    if (old) {
      // When the new title already has a row, that row stays and the old one goes, so the two
      // become one. Otherwise the old row is renamed and keeps its id.
      if (merged) await deleteWeekTitleRow(trx, old.id);
      else await renameWeekTitle(trx, old.id, n.title, clock.now);
    }
    return { msg: '修改成功', data: null };
  });
}

export async function deleteWeekTitle(ctx: PlanContext, userId: number, body: Body): Promise<ServiceAnswer> {
  const { monday, sunday } = weekOf(body);
  const title = lookupTitle(body.title);
  if (title === '') refuse(BAD_PARAM);
  return changePlans(ctx, userId, async (trx, clock) => {
    // Unlike in editWeekTitle, finding no plans is no refusal: a leftover entry is still removed
    // and the answer is success.
    const ids = await planIdsOfTitleBetween(trx, userId, monday, sunday, title);
    await softDeletePlans(trx, ids, 'week_title', clock.now);
    const entry = (await weekTitles(trx, userId, monday)).find((e) => e.title === title);
    if (entry) await deleteWeekTitleRow(trx, entry.id);
    return { msg: '删除成功', data: null };
  });
}

export async function titleSort(ctx: PlanContext, userId: number, body: Body): Promise<ServiceAnswer> {
  const bad = { msg: '排序数据有误', err: 'BAD_SORT' };
  // A single id may arrive as a bare number, so 7 is read like "7".
  const raw = typeof body.ids === 'number' ? String(body.ids) : body.ids;
  if (typeof raw !== 'string' || raw.trim() === '') refuse(bad);
  const parts = raw.split(',').map((s) => s.trim());
  // Fifteen digits stay below 2^53, so the conversion to a number is exact.
  if (parts.some((p) => !/^\d{1,15}$/.test(p))) refuse(bad);
  const ids = parts.map(Number);
  // Repeats are compared as numbers, so "7,07" is refused too.
  if (new Set(ids).size !== ids.length) refuse(bad);
  return changePlans(ctx, userId, async (trx, clock) => {
    const failed = { msg: '排序失败，请下拉刷新后重试', err: 'SORT_STALE' };
    const rows = await weekTitlesByIds(trx, userId, ids);
    // Fewer rows than ids means that the app's list is out of date. The same answer is given when
    // the ids belong to different weeks.
    if (rows.length !== ids.length) refuse(failed);
    const weeks = new Set(rows.map((r) => r.week_start));
    if (weeks.size !== 1) refuse(failed);
    const all = await weekTitles(trx, userId, [...weeks][0]);
    const listed = new Set(ids);
    const queue = [...ids];
    // The listed ids share out the places they already hold, and the other entries stay where they
    // are. With entries 1, 2, 3, 4 and the request "4,2", the second and fourth places are
    // refilled, giving 1, 4, 3, 2.
    const order = all.map((e) => (listed.has(e.id) ? queue.shift()! : e.id));
    for (let i = 0; i < order.length; i++) {
      const current = all.find((e) => e.id === order[i])!;
      // Positions count from 1, and rows already in place are not written.
      if (current.sort !== i + 1) await setWeekTitleSort(trx, order[i], i + 1, clock.now);
    }
    return { msg: '排序成功', data: null };
  });
}

// ---------------------------------------------------------------- month rows and details

export async function monthStatistics(ctx: PlanContext, userId: number, body: Body): Promise<ServiceAnswer> {
  const date = readDate(body.date, true);
  if (!date) refuse(BAD_DATE);
  await rolloverUser(ctx, userId);
  const { first, last } = monthRange(date);
  const db = planDb(ctx);
  const rows = await closedRunTotals(db, userId, first, last);
  // Longest duration first, then more runs, then the title by plain string comparison. Duration
  // becomes text after the sort because the sort subtracts it. A total without a title id is sent
  // with id 0.
  const list = rows
    .map((r) => ({ id: r.title_id ?? 0, title: r.title, number: r.number, duration: r.duration }))
    .sort((a, b) => b.duration - a.duration || b.number - a.number || (a.title < b.title ? -1 : a.title > b.title ? 1 : 0))
    .map((r) => ({ ...r, duration: String(r.duration) }));
  return { msg: 'ok', data: list };
}

async function details(ctx: PlanContext, userId: number, body: Body, from: string, to: string): Promise<ServiceAnswer> {
  const title = lookupTitle(body.title);
  if (title === '') refuse(BAD_PARAM);
  // A run left open on an earlier day is closed by the rollover. Without it, the query for closed
  // runs would miss that run.
  await rolloverUser(ctx, userId);
  const zone = zoneOf(ctx);
  // The answer has one item per run, not per plan, so a plan with several runs repeats its plan_id
  // and score. Each duration is in seconds and covers that run alone.
  const runs = await closedRunsBetween(planDb(ctx), userId, from, to, title);
  return {
    msg: 'ok',
    data: runs.map((r) => ({
      id: r.id,
      plan_id: r.plan_id,
      title: r.title,
      plan_date: r.plan_date,
      reality_start_time: clockText(zone, r.start_at),
      reality_end_time: dayClockText(zone, r.plan_date, r.end_at),
      reality_start_time_stamp: r.start_at,
      reality_end_time_stamp: r.end_at,
      duration: r.end_at - r.start_at,
      score: r.score,
    })),
  };
}

export async function monthStatisticsDetail(ctx: PlanContext, userId: number, body: Body): Promise<ServiceAnswer> {
  const date = readDate(body.date, true);
  if (!date) refuse(BAD_DATE);
  const { first, last } = monthRange(date);
  return details(ctx, userId, body, first, last);
}

export async function weekStatisticsDetail(ctx: PlanContext, userId: number, body: Body): Promise<ServiceAnswer> {
  const { monday, sunday } = weekOf(body);
  // The date has been checked by now and the title is checked in details, so when both are bad the
  // date is the one reported.
  return details(ctx, userId, body, monday, sunday);
}
