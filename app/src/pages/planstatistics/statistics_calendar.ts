// The calendar of the statistics tab: the week around a Thursday and the steps between weeks and
// months. Pure functions on calendar dates (the date arithmetic itself is in utils/dates).
import { addDays, compareDay, monthLength, nextMonth, previousMonth, weekdayOf, type Ymd } from '../../utils/dates';

/** One day of the shown week: its numbers as decimal texts without zero-filling. */
export interface WeekDate {
  year: string;
  month: string;
  day: string;
}

/** 1 week mode, 2 month mode. */
export type StatisticsMode = 1 | 2;
/** 0 the cursor's period again, 1 the previous one, 2 the next one. */
export type StepType = 0 | 1 | 2;

/** The navigation fields of the statistics state. */
export interface CalendarFields {
  statisticsMode: StatisticsMode;
  cursorYear: number;
  cursorMonth: number;
  cursorDay: number;
  cursorWeekday: number;
  selectedYear: number;
  selectedMonth: number;
  selectedDay: number;
  selectedIndex: number;
  todayYear: number;
  todayMonth: number;
  todayDay: number;
  todayIndex: number;
  centreDay: number;
  monthOffset: number;
  weekDates: WeekDate[];
}

export function weekDateOf(d: Ymd): WeekDate {
  return { year: String(d.year), month: String(d.month), day: String(d.day) };
}

export function ymdOfWeekDate(w: WeekDate): Ymd {
  return { year: Number(w.year), month: Number(w.month), day: Number(w.day) };
}

/** The fields of a state that starts on that date (week mode, today selected). */
export function startFields(today: Ymd): CalendarFields {
  const wd = weekdayOf(today);
  return {
    statisticsMode: 1,
    cursorYear: today.year,
    cursorMonth: today.month,
    cursorDay: today.day,
    cursorWeekday: wd,
    selectedYear: today.year,
    selectedMonth: today.month,
    selectedDay: today.day,
    selectedIndex: wd - 1,
    todayYear: today.year,
    todayMonth: today.month,
    todayDay: today.day,
    todayIndex: wd - 1,
    centreDay: 0,
    monthOffset: 0,
    weekDates: [],
  };
}

/** The seven days around the Thursday `centre` of year/month, Monday first. */
export function weekAround(year: number, month: number, centre: number): WeekDate[] {
  const out: WeekDate[] = [];
  const d = monthLength(year, month);
  const before = previousMonth(year, month);
  const p = monthLength(before.year, before.month);
  if (centre - 3 <= 0) {
    for (let day = centre - 3 + p; day <= p; day++) out.push(weekDateOf({ year: before.year, month: before.month, day }));
    for (let day = 1; day <= centre + 3; day++) out.push(weekDateOf({ year, month, day }));
  } else if (centre + 3 > d) {
    for (let day = centre - 3; day <= d; day++) out.push(weekDateOf({ year, month, day }));
    const after = nextMonth(year, month);
    for (let day = 1; out.length < 7; day++) out.push(weekDateOf({ year: after.year, month: after.month, day }));
  } else {
    for (let day = centre - 3; day <= centre + 3; day++) out.push(weekDateOf({ year, month, day }));
  }
  return out;
}

/** Fills the week around the given Thursday and moves the cursor and the selection onto it. */
export function calculateWeekDate(f: CalendarFields, year: number, month: number, centre: number): CalendarFields {
  const weekDates = weekAround(year, month, centre);
  const cursor = weekDates[f.todayIndex];
  const selected = weekDates[f.selectedIndex];
  return {
    ...f,
    weekDates,
    cursorYear: Number(cursor.year),
    cursorMonth: Number(cursor.month),
    selectedYear: Number(selected.year),
    selectedMonth: Number(selected.month),
    selectedDay: Number(selected.day),
  };
}

/** The date a step reaches, from the shown period. */
export function stepTarget(f: CalendarFields, type: StepType, today: Ymd): Ymd {
  if (f.statisticsMode === 1) {
    if (type === 0) return addDays({ year: f.cursorYear, month: f.cursorMonth, day: f.todayDay }, 0);
    const from = f.weekDates.length > 0 ? ymdOfWeekDate(f.weekDates[0]) : today;
    return addDays(from, type === 1 ? -7 : 7);
  }
  if (type === 1) return { ...previousMonth(f.cursorYear, f.cursorMonth), day: 1 };
  if (type === 2) return { ...nextMonth(f.cursorYear, f.cursorMonth), day: 1 };
  return { year: f.cursorYear, month: f.cursorMonth, day: 1 };
}

/** Shows the cursor's period again (0), the previous (1) or the next one (2). */
export function calculateCalendar(f: CalendarFields, type: StepType, today: Ymd): CalendarFields {
  const target = stepTarget({ ...f, monthOffset: 0 }, type, today);
  let next: CalendarFields = { ...f, monthOffset: 0, cursorYear: target.year, cursorMonth: target.month, cursorDay: target.day };
  if (next.statisticsMode !== 1) return next;
  const l = monthLength(next.cursorYear, next.cursorMonth);
  const before = previousMonth(next.cursorYear, next.cursorMonth);
  const p = monthLength(before.year, before.month);
  const cursorWeekday = weekdayOf(target);
  const r = 4 - cursorWeekday;
  let centreDay = next.cursorDay;
  let monthOffset = 0;
  if (r > 0) {
    centreDay = next.cursorDay + r;
    if (centreDay > l) {
      centreDay -= l;
      monthOffset = 1;
    }
  } else if (r < 0) {
    centreDay = next.cursorDay + r;
    if (centreDay <= 0) {
      centreDay += p;
      monthOffset = -1;
    }
  }
  let cursorMonth = next.cursorMonth + monthOffset;
  let cursorYear = next.cursorYear;
  if (cursorMonth < 1) {
    cursorMonth = 12;
    cursorYear -= 1;
  } else if (cursorMonth > 12) {
    cursorMonth = 1;
    cursorYear += 1;
  }
  next = { ...next, cursorWeekday, centreDay, monthOffset, cursorYear, cursorMonth };
  return calculateWeekDate(next, cursorYear, cursorMonth, centreDay);
}

/** 0 when the day at that index of the week lies before today, 1 on today, 2 after. */
export function wSelDateIsSameDay(f: Pick<CalendarFields, 'weekDates' | 'todayYear' | 'todayMonth' | 'todayDay'>, index: number): 0 | 1 | 2 {
  const w = f.weekDates[index];
  if (!w) return 0;
  const c = compareDay(ymdOfWeekDate(w), { year: f.todayYear, month: f.todayMonth, day: f.todayDay });
  return c < 0 ? 0 : c === 0 ? 1 : 2;
}

// ------------------------------------------------------------------------------ texts

const two = (n: number) => (n <= 9 ? '0' + n : String(n));

/** The month view's header: 事件（YYYY.MM）. */
export function monthHeaderText(year: number, month: number): string {
  return '事件（' + year + '.' + two(month) + '）';
}

/** The shown period, so that a late answer for another period can be told apart. */
export function periodKey(f: Pick<CalendarFields, 'statisticsMode' | 'weekDates' | 'cursorYear' | 'cursorMonth'>): string {
  if (f.statisticsMode === 1) {
    const m = f.weekDates[0];
    return m ? `w:${m.year}-${m.month}-${m.day}` : 'w:';
  }
  return `m:${f.cursorYear}-${f.cursorMonth}`;
}
