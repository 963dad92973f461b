// Reading the server's answer envelope {"code", "msg", "data"} from the text the request helper gives.
export interface Answer {
  code: unknown;
  msg: string;
  data: unknown;
}

export function decodeAnswer(text: string): Answer {
  let parsed: unknown = null;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = null;
  }
  const o = parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  const msg = o.msg;
  return { code: o.code, msg: typeof msg === 'string' ? msg : msg === undefined || msg === null ? '' : String(msg), data: o.data };
}

export function isSuccess(a: Answer): boolean {
  return a.code === 1;
}
