// SQL of the user's event titles and of the week grid's rows (week titles).
import { sql, type Selectable } from 'kysely';
import { preparedQuery } from '../db/prepared.js';
import type { Database } from '../db/schema.js';
import type { WeekTitlesTable } from '../db/tables_plans.js';
import { livePlans, type PlanDb } from './plans.js';

// ---------------------------------------------------------------- event titles

/** Records a use of the title and returns its id. */
export async function touchEventTitle(db: PlanDb, userId: number, title: string, now: number): Promise<number> {
  const r = await db
    .insertInto('event_titles')
    .values({ user_id: userId, title, first_used_at: now, last_used_at: now, use_count: 1 })
    .onConflict((oc) => oc.columns(['user_id', 'title']).doUpdateSet({ last_used_at: now, use_count: sql`event_titles.use_count + 1` }))
    .returning('id')
    .executeTakeFirstOrThrow();
  return r.id;
}

export async function eventTitlePage(
  db: PlanDb,
  userId: number,
  page: number,
  limit: number,
): Promise<{ total: number; list: { id: number; title: string }[] }> {
  const c = await db
    .selectFrom('event_titles')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  const rows = await db
    .selectFrom('event_titles')
    .select(['id', 'title'])
    .where('user_id', '=', userId)
    .orderBy('last_used_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
  return { total: c?.n ?? 0, list: rows };
}

// ---------------------------------------------------------------- week titles

const weekTitleColumns = ['id', 'week_start', 'title', 'sort'] as const;

export type WeekTitleRow = Pick<Selectable<WeekTitlesTable>, (typeof weekTitleColumns)[number]>;

const weekTitlesQuery = preparedQuery<Database, { userId: number; weekStart: string }, WeekTitleRow>((db, arg) =>
  db
    .selectFrom('week_titles')
    .select(weekTitleColumns)
    .where('user_id', '=', arg('userId'))
    .where('week_start', '=', arg('weekStart'))
    .orderBy('sort')
    .orderBy('id'),
);

export function weekTitles(db: PlanDb, userId: number, weekStart: string): Promise<WeekTitleRow[]> {
  return weekTitlesQuery(db, { userId, weekStart });
}

export async function weekTitlesByIds(db: PlanDb, userId: number, ids: number[]): Promise<WeekTitleRow[]> {
  if (ids.length === 0) return [];
  return db.selectFrom('week_titles').select(weekTitleColumns).where('user_id', '=', userId).where('id', 'in', ids).execute();
}

/** The nearest week before the given Monday that has entries. */
export async function previousWeekWithTitles(db: PlanDb, userId: number, weekStart: string): Promise<string | null> {
  const r = await db
    .selectFrom('week_titles')
    .select('week_start')
    .where('user_id', '=', userId)
    .where('week_start', '<', weekStart)
    .orderBy('week_start', 'desc')
    .limit(1)
    .executeTakeFirst();
  return r ? r.week_start : null;
}

export async function insertWeekTitle(db: PlanDb, userId: number, weekStart: string, title: string, sort: number, now: number): Promise<void> {
  await db
    .insertInto('week_titles')
    .values({ user_id: userId, week_start: weekStart, title, sort, created_at: now, updated_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'week_start', 'title']).doNothing())
    .execute();
}

export async function setWeekTitleSort(db: PlanDb, id: number, sort: number, now: number): Promise<void> {
  await db.updateTable('week_titles').set({ sort, updated_at: now }).where('id', '=', id).execute();
}

export async function renameWeekTitle(db: PlanDb, id: number, title: string, now: number): Promise<void> {
  await db.updateTable('week_titles').set({ title, updated_at: now }).where('id', '=', id).execute();
}

export async function deleteWeekTitleRow(db: PlanDb, id: number): Promise<void> {
  await db.deleteFrom('week_titles').where('id', '=', id).execute();
}

// ---------------------------------------------------------------- titles of a week's plans

/** Renames the live plans of a title within [from, to]; returns how many. */
export async function renamePlansBetween(
  db: PlanDb,
  userId: number,
  from: string,
  to: string,
  title: string,
  newTitle: string,
  eventTitleId: number,
  now: number,
): Promise<number> {
  const r = await db
    .updateTable('plans')
    .set({ title: newTitle, event_title_id: eventTitleId, updated_at: now })
    .where('user_id', '=', userId)
    .where('plan_date', '>=', from)
    .where('plan_date', '<=', to)
    .where('title', '=', title)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows ?? 0);
}

export async function planIdsOfTitleBetween(db: PlanDb, userId: number, from: string, to: string, title: string): Promise<number[]> {
  const rows = await livePlans(db, userId)
    .select('id')
    .where('plan_date', '>=', from)
    .where('plan_date', '<=', to)
    .where('title', '=', title)
    .execute();
  return rows.map((r) => r.id);
}

// ---------------------------------------------------------------- recorded runs of a period

export interface ClosedRunRow {
  id: number;
  plan_id: number;
  title: string;
  plan_date: string;
  start_at: number;
  end_at: number;
  score: number;
  event_title_id: number;
}

/** Closed live runs of the user's live plans dated within [from, to], optionally of one title, in start order. */
export async function closedRunsBetween(db: PlanDb, userId: number, from: string, to: string, title?: string): Promise<ClosedRunRow[]> {
  let q = db
    .selectFrom('plans as p')
    .innerJoin('plan_segments as s', 's.plan_id', 'p.id')
    .select(['s.id', 's.plan_id', 'p.title', 'p.plan_date', 's.start_at', 's.end_at', 'p.score', 'p.event_title_id'])
    .where('p.user_id', '=', userId)
    .where('p.plan_date', '>=', from)
    .where('p.plan_date', '<=', to)
    .where('p.deleted_at', 'is', null)
    .where('s.deleted_at', 'is', null)
    .where('s.end_at', 'is not', null);
  if (title !== undefined) q = q.where('p.title', '=', title);
  return q.orderBy('s.start_at').orderBy('s.id').$narrowType<{ end_at: number }>().execute();
}

const closedRunTotalsQuery = preparedQuery<
  Database,
  { userId: number; from: string; to: string },
  { title: string; title_id: number | null; number: number; duration: number }
>((db, arg) =>
  db
    .selectFrom((eb) =>
      eb
        .selectFrom('plans as p')
        .innerJoin('plan_segments as s', 's.plan_id', 'p.id')
        .select((eb) => ['p.title', eb.fn.countAll<number>().as('number'), eb.fn.sum<number>(sql<number>`s.end_at - s.start_at`).as('duration')])
        .where('p.user_id', '=', arg('userId'))
        .where('p.plan_date', '>=', arg('from'))
        .where('p.plan_date', '<=', arg('to'))
        .where('p.deleted_at', 'is', null)
        .where('s.deleted_at', 'is', null)
        .where('s.end_at', 'is not', null)
        .groupBy('p.title')
        .as('g'),
    )
    // The title's event title looked up once per title, not once per run.
    .select((eb) => [
      'g.title',
      eb.selectFrom('event_titles as t').select('t.id').where('t.user_id', '=', arg('userId')).whereRef('t.title', '=', 'g.title').as('title_id'),
      'g.number',
      'g.duration',
    ]),
);

/**
 * Per title: how many closed live runs its live plans dated within [from, to] have, their seconds,
 * and the title's event title id (null when it has none).
 */
export function closedRunTotals(db: PlanDb, userId: number, from: string, to: string) {
  return closedRunTotalsQuery(db, { userId, from, to });
}
