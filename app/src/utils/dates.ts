// Calendar dates and the texts the requests send of them. Pure functions on year, month and day: a
// step moves by whole calendar days or months, so no change of the clock (daylight saving) can shift
// it off a day. A Date enters only as the device's local reading of "now" or of a shown day.

export interface Ymd {
  year: number;
  month: number; // 1..12
  day: number;
}

/** The local calendar date of a clock reading. */
export function ymdOf(d: Date): Ymd {
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

export function sameDay(a: Ymd, b: Ymd): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** Negative when a lies before b, 0 on the same day, positive after. */
export function compareDay(a: Ymd, b: Ymd): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** The day after today (carried into the next month or year), at 00:00. */
export function tomorrowOf(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 0, 0);
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function monthLength(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** The month before (December of the year before January). */
export function previousMonth(year: number, month: number): { year: number; month: number } {
  return month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
}

/** The month after (January of the year after December). */
export function nextMonth(year: number, month: number): { year: number; month: number } {
  return month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
}

/** The first day of the month `delta` months away from year/month (December steps into January). */
export function stepMonth(year: number, month: number, delta: number): Ymd {
  const index = year * 12 + (month - 1) + delta;
  return { year: Math.floor(index / 12), month: (index % 12) + 1, day: 1 };
}

/** Whole days since 1970-01-01 of a calendar date; a day beyond its month counts on into the next. */
function dayNumber(d: Ymd): number {
  return Math.floor(Date.UTC(d.year, d.month - 1, d.day) / 86400000);
}

function fromDayNumber(n: number): Ymd {
  const t = new Date(n * 86400000);
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}

/** The date moved by whole calendar days (also normalises a day number beyond its month). */
export function addDays(d: Ymd, days: number): Ymd {
  return fromDayNumber(dayNumber(d) + days);
}

/** 1 Monday .. 7 Sunday. */
export function weekdayOf(d: Ymd): number {
  const wd = new Date(dayNumber(d) * 86400000).getUTCDay();
  return wd === 0 ? 7 : wd;
}

// ------------------------------------------------------------------------------ request texts

const two = (n: number) => (n <= 9 ? '0' + n : String(n));

/** year-MM-DD, month and day zero-filled: "plan_date" of the day's plans, a move and a new plan. */
export function planDateText(d: Ymd): string {
  return `${d.year}-${two(d.month)}-${two(d.day)}`;
}

/** year-month-day, not zero-filled: the statistics week query, the title edits, the date bar's label. */
export function plainDateText(d: Ymd): string {
  return `${d.year}-${d.month}-${d.day}`;
}

// The month in the three forms its requests send, for March 2026: 2026-03-01, 2026-3-1 and 2026-3.

/** The calendar sheet's month query ("planByMonth"): year, the two-digit month and "-01". */
export function planByMonthDate(year: number, month: number): string {
  return `${year}-${two(month)}-01`;
}

/** The statistics month list ("monthStatistics"): year-month-1, not zero-filled. */
export function monthStatisticsDate(year: number, month: number): string {
  return `${year}-${month}-1`;
}

/** A month row's details ("monthStatisticsDetail", handed over as the page's "date"): year-month, not zero-filled. */
export function monthStatisticsDetailDate(year: number, month: number): string {
  return `${year}-${month}`;
}
