// The rows of the week grid and of the month list as the server sends them, and the rules that
// decide how a day cell looks, what a tap on it does, and how a dropped row moves.
import { PlanStatus, PlanType, type PlanRecord } from '../../utils/plan_record';

/** One day of a week row: "detail" is empty when the title has no plan that day. */
export interface WeekDayCell {
  detail: Partial<PlanRecord> | Record<string, never> | unknown[];
  [key: string]: unknown;
}

export interface WeekTitleRow {
  title: string;
  title_id: number | string;
  list: WeekDayCell[];
  [key: string]: unknown;
}

export interface MonthTitleRow {
  id: number | string;
  title: string;
  number: number | string;
  duration: string;
  [key: string]: unknown;
}

/** One day of the calendar strip. */
export interface WeekHeaderCell {
  week: string;
  year?: string;
  month?: string;
  day?: string;
  is_exist?: string;
}

export const WEEK_LABELS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;

export function initialWeekHeaders(): WeekHeaderCell[] {
  return WEEK_LABELS.map((week) => ({ week }));
}

/** The plan of a cell, or null when the cell is empty (an empty map, an empty list or nothing). */
export function cellPlan(cell: WeekDayCell | undefined): Partial<PlanRecord> | null {
  const d = cell?.detail;
  if (d === null || d === undefined || typeof d !== 'object' || Array.isArray(d)) return null;
  return Object.keys(d).length === 0 ? null : (d as Partial<PlanRecord>);
}

/** A plan whose time is over and that is neither running nor paused. */
function isOverdueIdle(p: Partial<PlanRecord>): boolean {
  const status = Number(p.status);
  return Number(p.plan_type) === PlanType.overdue && status !== PlanStatus.running && status !== PlanStatus.paused;
}

export const DOT_COMPLETED = '#985836';
export const DOT_OVERDUE = '#B8BDBF';
export const DOT_OTHER = '#DBB15B';

export function dotColour(p: Partial<PlanRecord>): string {
  if (Number(p.status) === PlanStatus.completed) return DOT_COMPLETED;
  if (isOverdueIdle(p)) return DOT_OVERDUE;
  return DOT_OTHER;
}

/** The score text under a completed plan's dot ("8分"), or null. */
export function scoreText(p: Partial<PlanRecord>): string | null {
  const score = Number(p.score);
  return Number(p.status) === PlanStatus.completed && score > 0 ? String(p.score) + '分' : null;
}

/** What a tap on a filled cell does: nothing, or the question whether to delete. */
export function filledCellAction(p: Partial<PlanRecord>): 'none' | 'askDelete' {
  if (Number(p.status) === PlanStatus.completed) return 'none';
  if (isOverdueIdle(p)) return 'none';
  return 'askDelete';
}

/**
 * Moves the row at oldIndex to the place newIndex, counted in the list as it was before the row was
 * taken out (so a row moved down lands one place before newIndex).
 */
export function reorderRows<T>(rows: ReadonlyArray<T>, oldIndex: number, newIndex: number): T[] {
  let to = newIndex;
  if (oldIndex < to) to -= 1;
  const out = [...rows];
  const [moved] = out.splice(oldIndex, 1);
  out.splice(to, 0, moved);
  return out;
}

/** The new order for the server: every row's "title_id" as text, joined by ",". */
export function sortIdsText(rows: ReadonlyArray<Pick<WeekTitleRow, 'title_id'>>): string {
  let s = '';
  for (const r of rows) s += String(r.title_id) + ',';
  return s.length > 0 ? s.slice(0, -1) : s;
}

/** The place of a row named by its "title_id" (or, without one, its title), or -1. */
export function findRow(rows: ReadonlyArray<WeekTitleRow>, titleId: unknown, title: string): number {
  if (titleId !== undefined && titleId !== null && titleId !== '') {
    const i = rows.findIndex((r) => String(r.title_id) === String(titleId));
    if (i >= 0) return i;
  }
  return rows.findIndex((r) => r.title === title);
}

/** A list of rows from an answer's value (anything but a list is no rows). */
export function rowsOf<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

/** The day marks of an answer's "statistics": "1"/"0" per position, all "0" when it is empty. */
export function dayMarks(statistics: unknown): string[] {
  const empty =
    statistics === null ||
    statistics === undefined ||
    typeof statistics !== 'object' ||
    (Array.isArray(statistics) ? statistics.length === 0 : Object.keys(statistics).length === 0);
  return Array.from({ length: 7 }, (_, i) => {
    if (empty) return '0';
    const mark = (statistics as Record<string, unknown>)[String(i + 1)];
    const v = mark !== null && typeof mark === 'object' ? (mark as Record<string, unknown>).is_exist : undefined;
    return v === undefined || v === null ? '0' : String(v);
  });
}

/** Seconds from a start and an end stamp; 0 when either is missing, not a number or not after the start. */
export function runSeconds(start: unknown, end: unknown): number {
  const present = (v: unknown) => v !== null && v !== undefined && v !== '' && v !== 0 && v !== '0';
  if (!present(start) || !present(end)) return 0;
  const s = Number(start);
  const e = Number(end);
  if (!Number.isFinite(s) || !Number.isFinite(e) || e <= s) return 0;
  return Math.floor(e - s);
}

/** A month row's "duration" as whole seconds (0 for anything that is not a number). */
export function durationSeconds(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}
