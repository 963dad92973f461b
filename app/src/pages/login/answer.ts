// Reading the server's answer envelope {"code", "msg", "data"} from the text the request helper gives,
// and the one way the sign-in pages send a form and look at that answer.
import { Http, type Params } from '../../utils/http';
import { dismissLoading, showLoading, toasts, type PageContext } from '../../utils/utils';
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

/**
 * Shows the masked loading status with its text, posts fields to key and gives the answer when it is
 * a success. Otherwise null: with no answer the status just goes (the request helper has said why),
 * and a refusal shows the server's message in a toast (which takes the status's place).
 */
export async function postForAnswer(page: PageContext, loading: string, key: string, fields: Params): Promise<Answer | null> {
  showLoading(loading, { mask: true });
  const text = await Http.post(page, key, fields);
  if (text === null || text === undefined) {
    dismissLoading();
    return null;
  }
  const answer = decodeAnswer(text);
  if (!isSuccess(answer)) {
    toasts(answer.msg);
    return null;
  }
  return answer;
}
