// Dates, minutes of the day and Unix seconds in the server's one zone.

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

export interface LocalParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** The wall-clock fields of a Unix second in the zone. */
export function localParts(zone: string, unixSeconds: number): LocalParts {
  const p: Record<string, number> = {};
  for (const part of formatter(zone).formatToParts(new Date(unixSeconds * 1000))) {
    if (part.type !== 'literal') p[part.type] = Number(part.value);
  }
  return { year: p.year, month: p.month, day: p.day, hour: p.hour % 24, minute: p.minute, second: p.second };
}

const pad = (n: number) => String(n).padStart(2, '0');

export function dateText(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${pad(month)}-${pad(day)}`;
}

/** "YYYY-MM-DD" of a Unix second in the zone. */
export function dateOf(zone: string, unixSeconds: number): string {
  const p = localParts(zone, unixSeconds);
  return dateText(p.year, p.month, p.day);
}

/** Today's date text in the zone. */
export function todayIn(zone: string, nowMs: number): string {
  return dateOf(zone, Math.floor(nowMs / 1000));
}

/** Minute of the day (0..1439) of a Unix second in the zone, cut down to the minute. */
export function minuteOfDay(zone: string, unixSeconds: number): number {
  const p = localParts(zone, unixSeconds);
  return p.hour * 60 + p.minute;
}

/** The zone's offset from UTC in seconds at a Unix second. */
function offsetAt(zone: string, unixSeconds: number): number {
  const p = localParts(zone, unixSeconds);
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) / 1000;
  return asUtc - unixSeconds;
}

/** Unix seconds of a date ("YYYY-MM-DD") plus minutes of the day (1440 = 00:00 of the next day) in the zone. */
export function unixOf(zone: string, date: string, minute = 0): number {
  const [y, m, d] = date.split('-').map(Number);
  const guess = Date.UTC(y, m - 1, d, 0, minute) / 1000;
  const first = guess - offsetAt(zone, guess);
  return guess - offsetAt(zone, first);
}

/** A date text moved by whole days. */
export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d + days));
  return dateText(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate());
}

/** "HH:MM" of a minute of the day; 1440 is written "24:00". */
export function hhmm(minute: number): string {
  return `${pad(Math.floor(minute / 60))}:${pad(minute % 60)}`;
}
