// The clock as the plan rules read it, and the "HH:MM" texts of instants on a plan's day.
// Calendar and zone arithmetic is in lib/time.
import { hhmm, localParts, minuteOfDay, unixOf } from '../lib/time.js';

/** "HH:MM" of an instant in the zone, cut down to the minute. */
export function clockText(zone: string, unix: number): string {
  return hhmm(minuteOfDay(zone, unix));
}

/** "HH:MM" of an instant on the given day; the end of the day itself is "24:00". */
export function dayClockText(zone: string, date: string, unix: number): string {
  return unix >= unixOf(zone, date, 1440) ? '24:00' : clockText(zone, unix);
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
