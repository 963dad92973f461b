// SQL of plans and their execution runs. Every function takes a db or a transaction.
import { sql, type Kysely, type Selectable } from 'kysely';
import type { DialectName } from '../db/dialect.js';
import type { Database } from '../db/schema.js';
import type { PlanSegmentsTable, PlansTable } from '../db/tables_plans.js';
import { preparedArrays, preparedQuery, type ColumnValues } from '../db/prepared.js';

export type PlanDb = Kysely<Database>;

const planColumns = [
  'id',
  'user_id',
  'title',
  'event_title_id',
  'plan_date',
  'start_min',
  'end_min',
  'status',
  'score',
  'is_remind',
  'is_complement',
  'auto_ended',
  'first_started_at',
  'completed_at',
  'deleted_at',
] as const;

const segmentColumns = ['id', 'plan_id', 'user_id', 'start_at', 'end_at', 'remaining_at_start', 'origin', 'deleted_at'] as const;

// The columns of the list reads (a day, a week): what the answer records need, and all of them in the
// rows index (migration 003), so that SQLite answers these reads from the index alone.
const listedColumns = ['id', 'title', 'plan_date', 'start_min', 'end_min', 'status', 'score', 'is_remind', 'is_complement', 'auto_ended'] as const;

/** A plan as the services read it. */
export type PlanRow = Pick<Selectable<PlansTable>, (typeof planColumns)[number]>;

/** A plan as the list reads give it. */
export type ListedPlan = Pick<Selectable<PlansTable>, (typeof listedColumns)[number]>;

// What the week grid's cells are chosen by and show.
const cellColumns = ['id', 'title', 'plan_date', 'start_min', 'end_min', 'status', 'score'] as const;

/** A plan as the week grid reads it: the values of its cell columns, in their order. */
export type CellPlanRow = ColumnValues<Selectable<PlansTable>, typeof cellColumns>;

/** An execution run as the services read it: end_at null while it runs. */
export type SegmentRow = Pick<Selectable<PlanSegmentsTable>, (typeof segmentColumns)[number]>;

/** A run as the list reads give it. */
export type ListedSegment = Pick<Selectable<PlanSegmentsTable>, 'id' | 'plan_id' | 'start_at' | 'end_at'>;

/** Draws an id from the sequence shared by plans and runs. */
export async function nextPlanId(db: PlanDb, dialect: DialectName): Promise<number> {
  if (dialect === 'postgres') {
    const r = await sql<{ id: string }>`SELECT nextval('plan_ids') AS id`.execute(db);
    return Number(r.rows[0].id);
  }
  const r = await db
    .updateTable('plan_id_counter')
    .set({ value: sql`value + 1` })
    .where('name', '=', 'plan_ids')
    .returning('value')
    .executeTakeFirstOrThrow();
  return r.value;
}

// ---------------------------------------------------------------- plans

/** The query of one user's live (not deleted) plans, to be narrowed and selected from. */
export function livePlans(db: PlanDb, userId: number) {
  return db.selectFrom('plans').where('user_id', '=', userId).where('deleted_at', 'is', null);
}

export async function findPlan(db: PlanDb, userId: number, id: number): Promise<PlanRow | null> {
  const r = await db.selectFrom('plans').select(planColumns).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return r ?? null;
}

export async function findSegment(db: PlanDb, userId: number, id: number): Promise<SegmentRow | null> {
  const r = await db.selectFrom('plan_segments').select(segmentColumns).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return r ?? null;
}

type ListedPlanValues = ColumnValues<ListedPlan, typeof listedColumns>;

const dayPlansQuery = preparedArrays<Database, { userId: number; date: string }, ListedPlanValues>((db, arg) =>
  livePlans(db, arg('userId')).select(listedColumns).where('plan_date', '=', arg('date')).orderBy('start_min').orderBy('id'),
);

// The list reads come as arrays and are made objects here: the drivers' row objects cost more.
function listedPlan([id, title, plan_date, start_min, end_min, status, score, is_remind, is_complement, auto_ended]: ListedPlanValues): ListedPlan {
  return { id, title, plan_date, start_min, end_min, status, score, is_remind, is_complement, auto_ended };
}

export async function dayPlans(db: PlanDb, userId: number, date: string): Promise<ListedPlan[]> {
  return (await dayPlansQuery(db, { userId, date })).map(listedPlan);
}

// A day's plans and their runs in one read: a plan row is [0, id, title, start_min, end_min, status,
// score, is_remind, is_complement, auto_ended], a run row [1, id, null, plan_id, start_at, end_at, null...].
type DayRowValues = [
  kind: 0 | 1,
  id: number,
  title: string | null,
  a: number,
  b: number,
  c: number | null,
  score: number | null,
  is_remind: number | null,
  is_complement: number | null,
  auto_ended: number | null,
];

const dayRowsQuery = preparedArrays<Database, { userId: number; date: string }, DayRowValues>((db, arg) =>
  livePlans(db, arg('userId'))
    .where('plan_date', '=', arg('date'))
    .select([
      sql<number>`0`.as('kind'),
      'id',
      sql<string | null>`title`.as('title'),
      'start_min as a',
      'end_min as b',
      sql<number | null>`status`.as('c'),
      sql<number | null>`score`.as('score'),
      sql<number | null>`is_remind`.as('is_remind'),
      sql<number | null>`is_complement`.as('is_complement'),
      sql<number | null>`auto_ended`.as('auto_ended'),
    ])
    .unionAll(
      db
        .selectFrom('plan_segments as s')
        .innerJoin('plans as p', 'p.id', 's.plan_id')
        .where('p.user_id', '=', arg('userId'))
        .where('p.plan_date', '=', arg('date'))
        .where('p.deleted_at', 'is', null)
        .where('s.deleted_at', 'is', null)
        .select([
          sql<number>`1`.as('kind'),
          's.id',
          sql<string | null>`NULL`.as('title'),
          's.plan_id as a',
          's.start_at as b',
          sql<number | null>`s.end_at`.as('c'),
          sql<number | null>`NULL`.as('score'),
          sql<number | null>`NULL`.as('is_remind'),
          sql<number | null>`NULL`.as('is_complement'),
          sql<number | null>`NULL`.as('auto_ended'),
        ]),
    ),
);

/** The user's live plans of a day and the live runs of those plans, in no order. */
export async function dayPlansAndRuns(db: PlanDb, userId: number, date: string): Promise<{ plans: ListedPlan[]; segs: ListedSegment[] }> {
  const plans: ListedPlan[] = [];
  const segs: ListedSegment[] = [];
  for (const [kind, id, title, a, b, c, score, is_remind, is_complement, auto_ended] of await dayRowsQuery(db, { userId, date })) {
    if (kind === 0) {
      plans.push({
        id,
        title: title!,
        plan_date: date,
        start_min: a,
        end_min: b,
        status: c!,
        score: score!,
        is_remind: is_remind!,
        is_complement: is_complement!,
        auto_ended: auto_ended!,
      });
    } else {
      segs.push({ id, plan_id: a, start_at: b, end_at: c });
    }
  }
  return { plans, segs };
}

const plansBetweenQuery = preparedQuery<Database, { userId: number; from: string; to: string }, ListedPlan>((db, arg) =>
  livePlans(db, arg('userId'))
    .select(listedColumns)
    .where('plan_date', '>=', arg('from'))
    .where('plan_date', '<=', arg('to'))
    .orderBy('plan_date')
    .orderBy('start_min')
    .orderBy('id'),
);

export function plansBetween(db: PlanDb, userId: number, from: string, to: string): Promise<ListedPlan[]> {
  return plansBetweenQuery(db, { userId, from, to });
}

const cellPlansQuery = preparedArrays<Database, { userId: number; from: string; to: string }, CellPlanRow>((db, arg) =>
  livePlans(db, arg('userId')).select(cellColumns).where('plan_date', '>=', arg('from')).where('plan_date', '<=', arg('to')),
);

/** The user's live plans dated within [from, to], as the week grid reads them, in no order. */
export function cellPlansBetween(db: PlanDb, userId: number, from: string, to: string): Promise<CellPlanRow[]> {
  return cellPlansQuery(db, { userId, from, to });
}

/** Whether a live plan of the day overlaps the minutes [start, end). */
export async function overlapsLivePlan(db: PlanDb, userId: number, date: string, start: number, end: number): Promise<boolean> {
  const r = await livePlans(db, userId)
    .select('id')
    .where('plan_date', '=', date)
    .where('start_min', '<', end)
    .where('end_min', '>', start)
    .executeTakeFirst();
  return r !== undefined;
}

export async function runningPlan(db: PlanDb, userId: number): Promise<PlanRow | null> {
  const r = await livePlans(db, userId).select(planColumns).where('status', '=', 1).orderBy('id').executeTakeFirst();
  return r ?? null;
}

/** Running or paused live plans dated before the given day. */
export async function openPlansBefore(db: PlanDb, userId: number | null, date: string): Promise<PlanRow[]> {
  let q = db
    .selectFrom('plans')
    .select(planColumns)
    // Literal conditions, so that the partial index of open plans applies.
    .where(sql<boolean>`status IN (1, 3) AND deleted_at IS NULL`)
    .where('plan_date', '<', date);
  if (userId !== null) q = q.where('user_id', '=', userId);
  return q.orderBy('id').execute();
}

export type NewPlan = Pick<PlanRow, 'id' | 'user_id' | 'title' | 'event_title_id' | 'plan_date' | 'start_min' | 'end_min'> & { now: number };

export async function insertPlan(db: PlanDb, p: NewPlan): Promise<void> {
  await db
    .insertInto('plans')
    .values({
      id: p.id,
      user_id: p.user_id,
      title: p.title,
      event_title_id: p.event_title_id,
      plan_date: p.plan_date,
      start_min: p.start_min,
      end_min: p.end_min,
      status: 0,
      score: 0,
      is_remind: 0,
      is_complement: 0,
      auto_ended: 0,
      first_started_at: null,
      completed_at: null,
      created_at: p.now,
      updated_at: p.now,
      deleted_at: null,
      delete_reason: null,
    })
    .execute();
}

/** The columns a change of a plan may set (the deletion has its own function). */
export type PlanPatch = Partial<Omit<PlanRow, 'id' | 'user_id' | 'deleted_at'>>;

export async function updatePlan(db: PlanDb, id: number, patch: PlanPatch, now: number): Promise<void> {
  await db
    .updateTable('plans')
    .set({ ...patch, updated_at: now })
    .where('id', '=', id)
    .execute();
}

/** Soft-deletes plans and their runs. */
export async function softDeletePlans(db: PlanDb, ids: number[], reason: string, now: number): Promise<void> {
  if (ids.length === 0) return;
  await db
    .updateTable('plans')
    .set({ deleted_at: now, delete_reason: reason, updated_at: now })
    .where('id', 'in', ids)
    .where('deleted_at', 'is', null)
    .execute();
  await db.updateTable('plan_segments').set({ deleted_at: now }).where('plan_id', 'in', ids).where('deleted_at', 'is', null).execute();
}

/** Removes for good what was soft-deleted before the given time (of one user, or of everybody). */
export async function purgeDeleted(db: PlanDb, before: number, userId: number | null = null): Promise<number> {
  let segs = db.deleteFrom('plan_segments').where('deleted_at', '<', before);
  if (userId !== null) segs = segs.where('user_id', '=', userId);
  await segs.execute();
  let plans = db.deleteFrom('plans').where('deleted_at', '<', before);
  if (userId !== null) plans = plans.where('user_id', '=', userId);
  const r = await plans.executeTakeFirst();
  return Number(r.numDeletedRows ?? 0);
}

// ---------------------------------------------------------------- runs

export async function segmentsOfPlans(db: PlanDb, planIds: number[]): Promise<SegmentRow[]> {
  if (planIds.length === 0) return [];
  return db
    .selectFrom('plan_segments')
    .select(segmentColumns)
    .where('plan_id', 'in', planIds)
    .where('deleted_at', 'is', null)
    .orderBy('start_at')
    .orderBy('id')
    .execute();
}

/** The user's live runs that start within [from, to). */
export async function userSegmentsStartingBetween(db: PlanDb, userId: number, from: number, to: number): Promise<SegmentRow[]> {
  return db
    .selectFrom('plan_segments')
    .select(segmentColumns)
    .where('user_id', '=', userId)
    .where('start_at', '>=', from)
    .where('start_at', '<', to)
    .where('deleted_at', 'is', null)
    .orderBy('start_at')
    .execute();
}

export type NewSegment = Pick<SegmentRow, 'id' | 'plan_id' | 'user_id' | 'start_at' | 'end_at' | 'remaining_at_start'> & {
  origin: 'run' | 'complement';
  now: number;
};

export async function insertSegment(db: PlanDb, s: NewSegment): Promise<void> {
  await db
    .insertInto('plan_segments')
    .values({
      id: s.id,
      plan_id: s.plan_id,
      user_id: s.user_id,
      start_at: s.start_at,
      end_at: s.end_at,
      remaining_at_start: s.remaining_at_start,
      origin: s.origin,
      edited_at: null,
      created_at: s.now,
      deleted_at: null,
    })
    .execute();
}

export async function closeSegment(db: PlanDb, id: number, endAt: number): Promise<void> {
  await db.updateTable('plan_segments').set({ end_at: endAt }).where('id', '=', id).execute();
}

export async function updateSegmentTimes(db: PlanDb, id: number, startAt: number, endAt: number, now: number): Promise<void> {
  await db.updateTable('plan_segments').set({ start_at: startAt, end_at: endAt, edited_at: now }).where('id', '=', id).execute();
}

// ---------------------------------------------------------------- counts

export async function dayCountsOfMonth(db: PlanDb, userId: number, from: string, to: string): Promise<{ plan_date: string; n: number }[]> {
  return livePlans(db, userId)
    .select(['plan_date', (eb) => eb.fn.countAll<number>().as('n')])
    .where('plan_date', '>=', from)
    .where('plan_date', '<=', to)
    .groupBy('plan_date')
    .orderBy('plan_date')
    .execute();
}

// One aggregate row, no grouping: a GROUP BY status would sort the day's rows in a temporary B-tree.
const statusCountsQuery = preparedQuery<Database, { userId: number; date: string }, { n: number; done: number | null }>((db, arg) =>
  livePlans(db, arg('userId'))
    .select([(eb) => eb.fn.countAll<number>().as('n'), sql<number | null>`sum(CASE WHEN status = 2 THEN 1 ELSE 0 END)`.as('done')])
    .where('plan_date', '=', arg('date')),
);

export async function statusCountsOfDay(db: PlanDb, userId: number, date: string): Promise<{ done: number; open: number }> {
  const r = (await statusCountsQuery(db, { userId, date }))[0];
  const n = Number(r?.n ?? 0);
  const done = Number(r?.done ?? 0);
  return { done, open: n - done };
}
