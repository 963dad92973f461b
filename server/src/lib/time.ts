// Dates, minutes of the day and Unix seconds in the server's one zone. Dates are zero-filled
// "YYYY-MM-DD" texts, minutes of the day run 0..1440 (1440 is 00:00 of the next day), and every
// stamp is Unix time in whole seconds.

const DAY_S = 86400;

const pad = (n: number) => (n < 10 ? '0' + n : String(n));

export function dateText(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${pad(month)}-${pad(day)}`;
}

export function splitDate(date: string): [number, number, number] {
  return [Number(date.slice(0, 4)), Number(date.slice(5, 7)), Number(date.slice(8, 10))];
}

const dayNumbers = new Map<string, number>();

/** Days since 1970-01-01 of a calendar date (proleptic Gregorian). */
function dayNumber(date: string): number {
  const hit = dayNumbers.get(date);
  if (hit !== undefined) return hit;
  const [y, m, d] = splitDate(date);
  const n = Math.floor(Date.UTC(y, m - 1, d) / 86400000);
  if (dayNumbers.size >= 20000) dayNumbers.clear();
  dayNumbers.set(date, n);
  return n;
}

function fromDayNumber(n: number): string {
  const t = new Date(n * 86400000);
  return dateText(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate());
}

/** A date text moved by whole days. */
export function addDays(date: string, days: number): string {
  return fromDayNumber(dayNumber(date) + days);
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

/** First and last date of the month of the date, and the month as "YYYY-MM". */
export function monthRange(date: string): { first: string; last: string; month: string } {
  const [y, m] = splitDate(date);
  const lastDay = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return { first: dateText(y, m, 1), last: dateText(y, m, lastDay), month: `${String(y).padStart(4, '0')}-${pad(m)}` };
}

function hhmmText(minute: number): string {
  return `${pad(Math.floor(minute / 60))}:${pad(minute % 60)}`;
}

const HHMM = Array.from({ length: 1441 }, (_, m) => hhmmText(m));

/** "HH:MM" of a minute of the day; 1440 is written "24:00". */
export function hhmm(minute: number): string {
  return HHMM[minute] ?? hhmmText(minute);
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

/** The zone's offset from UTC in seconds at a Unix second, asked of the zone data. */
function offsetFromZoneData(zone: string, unix: number): number {
  const p: Record<string, number> = {};
  for (const part of formatter(zone).formatToParts(new Date(unix * 1000))) {
    if (part.type !== 'literal') p[part.type] = Number(part.value);
  }
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour % 24, p.minute, p.second) / 1000;
  return asUtc - unix;
}

const QUARTER_S = 900;
// Per zone: quarter hour -> offset. Numbers as keys: no text is built for a lookup.
const offsetCache = new Map<string, Map<number, number>>();
let cachedOffsets = 0;

/** The zone's offset from UTC in seconds at a Unix second. */
export function zoneOffset(zone: string, unixSeconds: number): number {
  const unix = Math.floor(unixSeconds);
  // Offsets change on whole quarter hours nowadays: a quarter hour with one offset at both ends is cached.
  const quarter = Math.floor(unix / QUARTER_S);
  let byQuarter = offsetCache.get(zone);
  if (!byQuarter) offsetCache.set(zone, (byQuarter = new Map()));
  const hit = byQuarter.get(quarter);
  if (hit !== undefined) return hit;
  const first = offsetFromZoneData(zone, quarter * QUARTER_S);
  const last = offsetFromZoneData(zone, quarter * QUARTER_S + QUARTER_S - 1);
  if (first !== last) return offsetFromZoneData(zone, unix);
  if (++cachedOffsets > 50000) {
    for (const m of offsetCache.values()) m.clear();
    cachedOffsets = 1;
  }
  byQuarter.set(quarter, first);
  return first;
}

/** The local date and second of the day of a Unix second in the zone. */
export function localParts(zone: string, unixSeconds: number): { date: string; secondOfDay: number } {
  const local = Math.floor(unixSeconds) + zoneOffset(zone, unixSeconds);
  const dayN = Math.floor(local / DAY_S);
  return { date: fromDayNumber(dayN), secondOfDay: local - dayN * DAY_S };
}

/** The local second of the day (0..86399) of a Unix second in the zone. */
function secondOfDay(zone: string, unixSeconds: number): number {
  const local = Math.floor(unixSeconds) + zoneOffset(zone, unixSeconds);
  return local - Math.floor(local / DAY_S) * DAY_S;
}

/** "YYYY-MM-DD" of a Unix second in the zone. */
export function dateOf(zone: string, unixSeconds: number): string {
  return localParts(zone, unixSeconds).date;
}

/** Today's date text in the zone. */
export function todayIn(zone: string, nowMs: number): string {
  return dateOf(zone, Math.floor(nowMs / 1000));
}

/** Minute of the day (0..1439) of a Unix second in the zone, cut down to the minute. */
export function minuteOfDay(zone: string, unixSeconds: number): number {
  return Math.floor(secondOfDay(zone, unixSeconds) / 60);
}

/** Unix seconds of a date ("YYYY-MM-DD") plus minutes of the day (1440 = 00:00 of the next day) in the zone. */
export function unixOf(zone: string, date: string, minute = 0): number {
  const wall = dayNumber(date) * DAY_S + minute * 60;
  const first = wall - zoneOffset(zone, wall);
  return wall - zoneOffset(zone, first);
}

const dayStartCache = new Map<string, number>();

/** Unix seconds of 00:00 of the date in the zone. */
export function dayStart(zone: string, date: string): number {
  const key = `${zone}|${date}`;
  const hit = dayStartCache.get(key);
  if (hit !== undefined) return hit;
  const t = unixOf(zone, date, 0);
  if (dayStartCache.size > 50000) dayStartCache.clear();
  dayStartCache.set(key, t);
  return t;
}
