// The server's answer envelope {"code", "msg", "data"}, decoded once from the text the request helper gives.
// Pages switch on `kind`: "ok" (code 1, with its "data"), "refused" (any other code, with the "msg" to show)
// or "none" (no answer at all: a transport failure, a 401 the request helper has handled, or text that is
// not an envelope).
export type Answer<T = unknown> =
  { kind: 'ok'; data: T; msg: string } | { kind: 'refused'; code: unknown; msg: string; data: unknown } | { kind: 'none' };

/** The ok case alone, for helpers that hand on only a successful answer. */
export type OkAnswer<T = unknown> = Extract<Answer<T>, { kind: 'ok' }>;

/** The "msg" of an envelope as the text to show: absent or null is "", anything else its text form. */
export function msgText(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : String(v);
}

export function decodeAnswer<T = unknown>(text: string | null | undefined): Answer<T> {
  if (text === null || text === undefined) return { kind: 'none' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { kind: 'none' };
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return { kind: 'none' };
  const o = parsed as Record<string, unknown>;
  const msg = msgText(o.msg);
  if (o.code === 1) return { kind: 'ok', data: o.data as T, msg };
  return { kind: 'refused', code: o.code, msg, data: o.data };
}

/** The "data" of an ok answer as a key-value object ({} when it is anything else). */
export function dataObject(a: Answer): Record<string, unknown> {
  if (a.kind !== 'ok') return {};
  const d = a.data;
  return d !== null && typeof d === 'object' && !Array.isArray(d) ? (d as Record<string, unknown>) : {};
}
