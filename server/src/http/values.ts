// Readers of the value forms the app sends: numbers as JSON numbers or texts, several date forms,
// strict times of day, texts as typed, and mobile numbers in four regional forms.

/** A whole number 0..2^53-1 from a JSON integer or a text of digits (blanks around allowed); else null. */
export function readIntish(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? v : null;
  if (typeof v === 'string') {
    const t = v.trim();
    if (!/^\d{1,16}$/.test(t)) return null;
    const n = Number(t);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** The largest value of a 32-bit integer column (PostgreSQL's INTEGER; SQLite's are 64-bit). */
export const INT4_MAX = 2147483647;

/**
 * An id for a column whose values reach `max`: a whole number 1..max (0..2^53-1 for 64-bit columns, which is
 * all JavaScript reads exactly); null for anything else, so that no query sees a number its column cannot hold.
 */
export function readIdIn(v: unknown, max: number): number | null {
  const n = readIntish(v);
  return n !== null && n >= 1 && n <= max ? n : null;
}

/** True for a value that counts as missing: absent, null, or (for texts) empty. */
export function isMissing(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && v === '');
}

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * "Y-M-D" (four-digit year, one- or two-digit month and day; a real date in 1900..2100) as "YYYY-MM-DD".
 * With allowMonth, "Y-M" is accepted too and gives the month's first day.
 */
export function readDate(v: unknown, allowMonth = false): string | null {
  if (typeof v !== 'string') return null;
  const m = /^(\d{4})-(\d{1,2})(?:-(\d{1,2}))?$/.exec(v.trim());
  if (!m) return null;
  if (m[3] === undefined && !allowMonth) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = m[3] === undefined ? 1 : Number(m[3]);
  if (year < 1900 || year > 2100 || month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  return `${m[1]}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** "H:MM" or "HH:MM" as minutes 0..1440 ("24:00" only with allow24); else null. */
export function readTime(v: unknown, allow24 = true): number | null {
  if (typeof v !== 'string') return null;
  const m = /^(\d{1,2}):(\d{2})$/.exec(v.trim());
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (min > 59 || h > 24) return null;
  if (h === 24 && (min !== 0 || !allow24)) return null;
  return h * 60 + min;
}

const EDGE_BLANKS = /^[\s\u3000]+|[\s\u3000]+$/g;

/** A text trimmed at both ends (U+3000 included); non-texts give "". */
export function trimText(v: unknown): string {
  return typeof v === 'string' ? v.replace(EDGE_BLANKS, '') : typeof v === 'number' ? String(v) : '';
}

/** Control characters (U+0000 to U+001F, U+007F) and line or paragraph separators. */
export function hasControlChars(s: string): boolean {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c <= 0x1f || c === 0x7f || c === 0x2028 || c === 0x2029) return true;
  }
  return false;
}

/** The characters that turn the direction of the text around it (marks, embeddings, overrides, isolates). */
export function hasBidiControls(s: string): boolean {
  return /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/.test(s);
}

/** True when nothing visible is left without blanks and format characters (zero-width spaces, joiners, ...). */
export function isBlank(s: string): boolean {
  return s.replace(/[\s\u3000\p{Cf}]/gu, '') === '';
}

/** True when the text holds a lone surrogate, which JSON can carry as an escape but no text encoding can store. */
export function hasLoneSurrogate(s: string): boolean {
  return /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(s);
}

/** Length in Unicode code points. */
export function codePoints(s: string): number {
  return [...s].length;
}

export type Region = '86' | '886' | '852' | '853';

export interface Mobile {
  /** The canonical form: 11 digits for the mainland, "+886…", "+852…", "+853…" otherwise. */
  canonical: string;
  region: Region;
}

/** A mobile number as typed, in the app's order of regions; null when it matches none. */
export function readMobile(v: unknown): Mobile | null {
  if (typeof v !== 'string' && typeof v !== 'number') return null;
  const s = String(v).replace(/[\s\u3000-]/g, '');
  let m = /^(?:\+?0?86)?(1[3-9]\d{9})$/.exec(s);
  if (m) return { canonical: m[1], region: '86' };
  m = /^(?:\+?886|0)?(9\d{8})$/.exec(s);
  if (m) return { canonical: '+886' + m[1], region: '886' };
  m = /^(?:\+?852)?([569]\d{7})$/.exec(s);
  if (m) return { canonical: '+852' + m[1], region: '852' };
  m = /^(?:\+?853)?(28\d{6}|6\d{7})$/.exec(s);
  if (m) return { canonical: '+853' + m[1], region: '853' };
  return null;
}

/** A number for logs: 138****5678. */
export function maskMobile(mobile: string): string {
  if (mobile.length <= 7) return mobile.replace(/.(?=.{2})/g, '*');
  return mobile.slice(0, mobile.length - 8) + '****' + mobile.slice(-4);
}
