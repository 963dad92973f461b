// Calendar and clock arithmetic for plans: dates are "YYYY-MM-DD" texts (zero-filled), times of a
// plan are minutes of its day (0..1440), and every stamp is Unix time in whole seconds.
// Dates are read in one configured zone.

const DAY_S = 86400;

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export function formatDate(y: number, m: number, d: number): string {
  return `${String(y).padStart(4, '0')}-${pad2(m)}-${pad2(d)}`;
}

export function splitDate(date: string): [number, number, number] {
  return [Number(date.slice(0, 4)), Number(date.slice(5, 7)), Number(date.slice(8, 10))];
}

/** Days since 1970-01-01 of a calendar date (proleptic Gregorian). */
function dayNumber(date: string): number {
  const [y, m, d] = splitDate(date);
  return Math.floor(Date.UTC(y, m - 1, d) / 86400000);
}

function fromDayNumber(n: number): string {
  const t = new Date(n * 86400000);
  return formatDate(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate());
}

export function addDays(date: string, days: number): string {
  return fromDayNumber(dayNumber(date) + days);
}

export function daysBetween(from: string, to: string): number {
  return dayNumber(to) - dayNumber(from);
}

/** 1 = Monday .. 7 = Sunday. */
export function isoWeekday(date: string): number {
  const wd = new Date(dayNumber(date) * 86400000).getUTCDay();
  return wd === 0 ? 7 : wd;
}

export function mondayOf(date: string): string {
  return addDays(date, 1 - isoWeekday(date));
}

/** The seven dates of the Monday-to-Sunday week that holds the date. */
export function weekDates(date: string): string[] {
  const monday = mondayOf(date);
  return Array.from({ length: 7 }, (_, i) => addDays(monday, i));
}

/** First and last date of the month of the date. */
export function monthRange(date: string): { first: string; last: string; month: string } {
  const [y, m] = splitDate(date);
  const lastDay = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return { first: formatDate(y, m, 1), last: formatDate(y, m, lastDay), month: `${String(y).padStart(4, '0')}-${pad2(m)}` };
}

/** "HH:MM" of a minute of the day; 1440 is "24:00". */
export function minuteText(min: number): string {
  return `${pad2(Math.floor(min / 60))}:${pad2(min % 60)}`;
}

// ---- the zone ----

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, f);
  }
  return f;
}

const offsetCache = new Map<string, number>();

/** Offset of the zone from UTC in seconds at the given instant. */
export function zoneOffset(zone: string, unix: number): number {
  // Offsets change at most on whole quarter hours: cache per quarter hour.
  const key = `${zone}|${Math.floor(unix / 900)}`;
  const hit = offsetCache.get(key);
  if (hit !== undefined) return hit;
  const parts = formatter(zone).formatToParts(new Date(unix * 1000));
  const get = (t: string) => Number(parts.find((p) => p.type === t)!.value);
  const asUtc = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'), get('second')) / 1000;
  const off = asUtc - Math.floor(unix);
  if (offsetCache.size > 50000) offsetCache.clear();
  offsetCache.set(key, off);
  return off;
}

/** Local date and second of the day of an instant. */
export function localParts(zone: string, unix: number): { date: string; secondOfDay: number } {
  const local = Math.floor(unix) + zoneOffset(zone, unix);
  const dayN = Math.floor(local / DAY_S);
  return { date: fromDayNumber(dayN), secondOfDay: local - dayN * DAY_S };
}

export function localDate(zone: string, unix: number): string {
  return localParts(zone, unix).date;
}

/** "HH:MM" of an instant in the zone, cut down to the minute. */
export function clockText(zone: string, unix: number): string {
  return minuteText(Math.floor(localParts(zone, unix).secondOfDay / 60));
}

/** "HH:MM" of an instant on the given day; the end of the day itself is "24:00". */
export function dayClockText(zone: string, date: string, unix: number): string {
  return unix >= minuteStamp(zone, date, 1440) ? '24:00' : clockText(zone, unix);
}

const dayStartCache = new Map<string, number>();

/** Unix time of 00:00 of the date in the zone. */
export function dayStart(zone: string, date: string): number {
  const key = `${zone}|${date}`;
  const hit = dayStartCache.get(key);
  if (hit !== undefined) return hit;
  const naive = dayNumber(date) * DAY_S;
  let t = naive - zoneOffset(zone, naive);
  t = naive - zoneOffset(zone, t);
  if (dayStartCache.size > 50000) dayStartCache.clear();
  dayStartCache.set(key, t);
  return t;
}

/** Unix time of a minute of the date's day (1440 is 00:00 of the next day). */
export function minuteStamp(zone: string, date: string, min: number): number {
  if (min >= 1440) return dayStart(zone, addDays(date, 1)) + (min - 1440) * 60;
  return dayStart(zone, date) + min * 60;
}

/** The clock as the plan rules see it. */
export interface PlanNow {
  now: number;
  today: string;
  /** Current minute of the day, rounded down. */
  minute: number;
  /** Current minute of the day, rounded up (a started minute counts as gone). */
  minuteUp: number;
}

export function planNow(zone: string, nowMs: number): PlanNow {
  const now = Math.floor(nowMs / 1000);
  const { date, secondOfDay } = localParts(zone, now);
  return { now, today: date, minute: Math.floor(secondOfDay / 60), minuteUp: Math.ceil(secondOfDay / 60) };
}
