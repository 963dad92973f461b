// Tables of plans, their execution runs, the user's event titles and the week grid's rows.
// Times are Unix seconds; a plan's times of day are minutes 0..1440; dates are "YYYY-MM-DD" texts.
// Bigint columns come back as numbers: from SQLite, and from PostgreSQL through the pool's type parser (db/index).
import type { Generated } from 'kysely';

export interface EventTitlesTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  first_used_at: number;
  last_used_at: number;
  use_count: number;
}

export interface PlansTable {
  id: number;
  user_id: number;
  title: string;
  event_title_id: number;
  plan_date: string;
  start_min: number;
  end_min: number;
  status: number;
  score: number;
  is_remind: number;
  is_complement: number;
  auto_ended: number;
  first_started_at: number | null;
  completed_at: number | null;
  created_at: number;
  updated_at: number;
  deleted_at: number | null;
  delete_reason: string | null;
}

export interface PlanSegmentsTable {
  id: number;
  plan_id: number;
  user_id: number;
  start_at: number;
  end_at: number | null;
  remaining_at_start: number;
  origin: string;
  edited_at: number | null;
  created_at: number;
  deleted_at: number | null;
}

export interface WeekTitlesTable {
  id: Generated<number>;
  user_id: number;
  week_start: string;
  title: string;
  sort: number;
  created_at: number;
  updated_at: number;
}

/** SQLite's stand-in for the shared id sequence of plans and runs (PostgreSQL uses a sequence). */
export interface PlanIdCounterTable {
  name: string;
  value: number;
}

export interface PlanTables {
  event_titles: EventTitlesTable;
  plans: PlansTable;
  plan_segments: PlanSegmentsTable;
  week_titles: WeekTitlesTable;
  plan_id_counter: PlanIdCounterTable;
}
