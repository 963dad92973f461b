// Tables of plans, their execution runs, the user's event titles and the week grid's rows.
// Times are Unix seconds; a plan's times of day are minutes 0..1440; dates are "YYYY-MM-DD" texts.
import type { Generated } from 'kysely';

/** Bigint columns come back as numbers from SQLite and as texts from PostgreSQL. */
export type BigintColumn = number | string;

export interface EventTitlesTable {
  id: Generated<BigintColumn>;
  user_id: BigintColumn;
  title: string;
  first_used_at: BigintColumn;
  last_used_at: BigintColumn;
  use_count: number;
}

export interface PlansTable {
  id: BigintColumn;
  user_id: BigintColumn;
  title: string;
  event_title_id: BigintColumn;
  plan_date: string;
  start_min: number;
  end_min: number;
  status: number;
  score: number;
  is_remind: number;
  is_complement: number;
  auto_ended: number;
  first_started_at: BigintColumn | null;
  completed_at: BigintColumn | null;
  created_at: BigintColumn;
  updated_at: BigintColumn;
  deleted_at: BigintColumn | null;
  delete_reason: string | null;
}

export interface PlanSegmentsTable {
  id: BigintColumn;
  plan_id: BigintColumn;
  user_id: BigintColumn;
  start_at: BigintColumn;
  end_at: BigintColumn | null;
  remaining_at_start: number;
  origin: string;
  edited_at: BigintColumn | null;
  created_at: BigintColumn;
  deleted_at: BigintColumn | null;
}

export interface WeekTitlesTable {
  id: Generated<BigintColumn>;
  user_id: BigintColumn;
  week_start: string;
  title: string;
  sort: number;
  created_at: BigintColumn;
  updated_at: BigintColumn;
}

/** SQLite's stand-in for the shared id sequence of plans and runs (PostgreSQL uses a sequence). */
export interface PlanIdCounterTable {
  name: string;
  value: BigintColumn;
}

export interface PlanTables {
  event_titles: EventTitlesTable;
  plans: PlansTable;
  plan_segments: PlanSegmentsTable;
  week_titles: WeekTitlesTable;
  plan_id_counter: PlanIdCounterTable;
}
