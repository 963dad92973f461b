// The month calendar sheet's cells and the day menu's label, on local dates (the date arithmetic
// itself is in utils/dates).
import { compareDay, plainDateText, sameDay, tomorrowOf, ymdOf, type Ymd } from '../dates';

export type CellKind = 'past' | 'today' | 'future';

export function cellKind(cell: Ymd, today: Ymd): CellKind {
  const c = compareDay(cell, today);
  return c < 0 ? 'past' : c === 0 ? 'today' : 'future';
}

export interface CellLook {
  text: string;
  ring: string;
  fill: [string, string];
  dot: string;
  font: 'pf_m' | 'pf_b';
}

const LOOKS: Record<CellKind, { plain: CellLook; selected: CellLook }> = {
  past: {
    plain: { text: '#CCCCCC', ring: '#FFFFFF', fill: ['#FFFFFF', '#FFFFFF'], dot: '#CCCCCC', font: 'pf_m' },
    selected: { text: '#FFFFFF', ring: '#CCCCCC', fill: ['#CCCCCC', '#CCCCCC'], dot: '#FFFFFF', font: 'pf_b' },
  },
  today: {
    plain: { text: '#9E6522', ring: '#B87B33', fill: ['#F5F2DF', '#F5F2DF'], dot: '#F1A4A4', font: 'pf_m' },
    selected: { text: '#FFFFFF', ring: '#0F1410', fill: ['#454E47', '#0F1410'], dot: '#F1A4A4', font: 'pf_b' },
  },
  future: {
    plain: { text: '#1B1B1B', ring: '#FFFFFF', fill: ['#FFFFFF', '#FFFFFF'], dot: '#DBB15B', font: 'pf_m' },
    selected: { text: '#FFFFFF', ring: '#0F1410', fill: ['#454E47', '#0F1410'], dot: '#DBB15B', font: 'pf_b' },
  },
};

export function cellLook(cell: Ymd, today: Ymd, selected: Ymd | null): CellLook {
  const kind = cellKind(cell, today);
  return selected && sameDay(cell, selected) ? LOOKS[kind].selected : LOOKS[kind].plain;
}

/** A whole number read from a number or a text of digits; null otherwise. */
export function wholeNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) return Number(v);
  return null;
}

/** Whether a cell of the shown month has plans, by the month answer's entries. */
export function hasDot(planDays: ReadonlyArray<{ day?: unknown }>, cell: Ymd, shown: { year: number; month: number }): boolean {
  if (cell.year !== shown.year || cell.month !== shown.month) return false;
  if (planDays.length === 0) return false;
  return planDays.some((e) => wholeNumber(e?.day) === cell.day);
}

/** How a day confirmed in the calendar shows in the date bar: kind 1 today, 2 tomorrow, 3 another day. */
export function dayLabelOf(chosen: Ymd, now: Date): { dayType: 1 | 2 | 3; label: string } {
  if (sameDay(chosen, ymdOf(now))) return { dayType: 1, label: '今天' };
  if (sameDay(chosen, ymdOf(tomorrowOf(now)))) return { dayType: 2, label: '明天' };
  return { dayType: 3, label: plainDateText(chosen) };
}
