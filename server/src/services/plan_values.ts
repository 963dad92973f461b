// Readers of the value forms the app sends for plans and statistics.
import { formatDate } from './plan_time.js';

/** A whole number: a JSON integer or a text of decimal digits (blanks around allowed), below 2^53. */
export function readWhole(v: unknown): number | null {
  if (typeof v === 'number') {
    return Number.isSafeInteger(v) && v >= 0 ? v : null;
  }
  if (typeof v === 'string') {
    const t = v.trim();
    if (!/^\d{1,16}$/.test(t)) return null;
    const n = Number(t);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** True when the value counts as missing: absent, null, "" or 0 (the create mode of the save). */
export function isAbsentId(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0 || (typeof v === 'string' && v.trim() === '');
}

/**
 * A date "Y-M-D" (four-digit year, one- or two-digit month and day) or, when `allowMonth`, "Y-M".
 * Returns the zero-filled "YYYY-MM-DD" (the first of the month for "Y-M"), or null.
 */
export function readDate(v: unknown, allowMonth = false): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  let m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(t);
  let y: number, mo: number, d: number;
  if (m) {
    y = Number(m[1]);
    mo = Number(m[2]);
    d = Number(m[3]);
  } else if (allowMonth && (m = /^(\d{4})-(\d{1,2})$/.exec(t))) {
    y = Number(m[1]);
    mo = Number(m[2]);
    d = 1;
  } else {
    return null;
  }
  if (y < 1900 || y > 2100 || mo < 1 || mo > 12 || d < 1) return null;
  const last = new Date(Date.UTC(y, mo, 0)).getUTCDate();
  if (d > last) return null;
  return formatDate(y, mo, d);
}

/** A time of day "H:MM" or "HH:MM" as minutes 0..1440 ("24:00" is 1440); anything else null. */
export function readTime(v: unknown): number | null {
  if (typeof v !== 'string') return null;
  const m = /^(\d{1,2}):(\d{2})$/.exec(v.trim());
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h > 24 || min > 59) return null;
  const total = h * 60 + min;
  return total > 1440 ? null : total;
}

export type TitleCheck = { ok: true; title: string } | { ok: false; msg: string; err: string };

/** Normalises an event title: trimmed at both ends (U+3000 included), 1..30 code points, no control characters. */
export function normaliseTitle(v: unknown): TitleCheck {
  const t = typeof v === 'string' ? v.replace(/^[\s\u3000]+|[\s\u3000]+$/g, '') : '';
  if (t === '') return { ok: false, msg: '请输入事件名称', err: 'TITLE_EMPTY' };
  if (/[\u0000-\u001f\u007f\u2028\u2029]/.test(t)) {
    return { ok: false, msg: '事件名称不能包含换行等特殊字符', err: 'TITLE_CHARS' };
  }
  if ([...t].length > 30) return { ok: false, msg: '事件名称不能超过30个字', err: 'TITLE_LONG' };
  return { ok: true, title: t };
}

/** A title used for a lookup, normalised the same way (no refusal other than empty). */
export function lookupTitle(v: unknown): string {
  return typeof v === 'string' ? v.replace(/^[\s\u3000]+|[\s\u3000]+$/g, '') : '';
}
