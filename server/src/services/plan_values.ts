// Value forms that only plans and statistics read; numbers, dates and times come from http/values.
import { codePoints, hasBidiControls, hasControlChars, isBlank, trimText } from '../http/values.js';

/** True when the value counts as missing: absent, null, "" or 0 (the create mode of the save). */
export function isAbsentId(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0 || (typeof v === 'string' && v.trim() === '');
}

export type TitleCheck = { ok: true; title: string } | { ok: false; msg: string; err: string };

/**
 * Normalises an event title: trimmed at both ends (U+3000 included), 1..30 code points, something visible in it,
 * no control characters and no direction controls.
 */
export function normaliseTitle(v: unknown): TitleCheck {
  const t = lookupTitle(v);
  if (isBlank(t)) return { ok: false, msg: '请输入事件名称', err: 'TITLE_EMPTY' };
  if (codePoints(t) > 30) return { ok: false, msg: '事件名称不能超过30个字', err: 'TITLE_LONG' };
  if (hasControlChars(t) || hasBidiControls(t)) return { ok: false, msg: '事件名称不能包含换行等特殊字符', err: 'TITLE_CHARS' };
  return { ok: true, title: t };
}

/** A title used for a lookup, trimmed the same way (no refusal other than empty). Only texts are titles. */
export function lookupTitle(v: unknown): string {
  return typeof v === 'string' ? trimText(v) : '';
}
