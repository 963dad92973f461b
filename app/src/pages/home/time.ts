// Texts of times of day and the minute arithmetic of the day timeline. Pure functions.

/** The decimal text of a whole number, with a leading "0" when it is 9 or less. */
export function zeroFill(n: number): string {
  return n > 9 ? String(n) : '0' + String(n);
}

/** Hours and minutes of a "HH:MM" text; a part that is not a whole number counts as 0. */
export function splitTime(text: string | null | undefined): [number, number] {
  const parts = String(text ?? '').split(':');
  const h = parseInt(parts[0] ?? '', 10);
  const m = parseInt(parts[1] ?? '', 10);
  return [Number.isFinite(h) ? h : 0, Number.isFinite(m) ? m : 0];
}

/**
 * Minutes from time b to time a ("HH:MM" texts), both taken on the same local day (today by
 * default), truncated to whole minutes; negative when a is earlier than b. "24:00" is the next
 * midnight, so it lies 1440 minutes after "00:00".
 */
export function timeDifference(a: string, b: string, day: Date = new Date()): number {
  const [ah, am] = splitTime(a);
  const [bh, bm] = splitTime(b);
  const y = day.getFullYear();
  const mo = day.getMonth();
  const d = day.getDate();
  // Local date-times, so a day with a daylight-saving change counts its real minutes.
  const ta = new Date(y, mo, d, ah, am).getTime();
  const tb = new Date(y, mo, d, bh, bm).getTime();
  return Math.trunc((ta - tb) / 60000);
}

/** Minutes since midnight of a time-of-day text. */
export function minutesOfDay(text: string | null | undefined, day?: Date): number {
  return timeDifference(String(text ?? ''), '00:00', day);
}

/** A number of minutes (fraction dropped) as "HH:MM": the whole hours and the remaining minutes. */
export function minutesText(x: number): string {
  const n = Math.trunc(x);
  const h = Math.floor(n / 60);
  const m = n - h * 60;
  return pad2(h) + ':' + pad2(m);
}

function pad2(n: number): string {
  return n <= 9 && n >= 0 ? '0' + n : String(n);
}

/** Hours and minutes of a clock reading as "HH:MM". */
export function clockText(date: Date): string {
  return pad2(date.getHours()) + ':' + pad2(date.getMinutes());
}
