// The one road to the operator's server: a JSON POST with the fixed headers and the stored token,
// a logged exchange with every secret masked, the sign-out on a 401 answer, and no answer on any
// transport failure.
import { StackActions } from '@react-navigation/native';
import { prefs } from '../platform/preferences';
import { navigationRef, type PageContext } from '../routers/navigation';
import { Api } from './api';
import { closeAllDialogs } from './dialog_host';
import { logPrint } from './log';
import { toasts } from './overlay';
import { eventBus, UpdateUserInfo } from './status_event';

export type Params = Record<string, unknown>;

/** What the log shows in place of a secret. */
export const LOG_MASK = '******';
/**
 * Fields whose values never reach the log, wherever they sit in the parameters or the answer: the
 * token, the passwords and the SMS code ("captcha"), which proves the ownership of a number.
 */
const SECRET_FIELDS = new Set(['token', 'password', 'newpassword', 'renewpassword', 'captcha']);

const CONNECT_TIMEOUT_MS = 30_000;

/** The base address built into the app; on the web it defaults to the origin that served the page. */
function defaultBaseUrl(): string {
  const fromBuild = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (fromBuild) return fromBuild.replace(/\/+$/, '');
  const loc = (globalThis as { location?: { origin?: string } }).location;
  if (loc && typeof loc.origin === 'string' && /^https?:/.test(loc.origin)) return loc.origin;
  return '';
}

/**
 * Replaces the value of every secret field, at any depth, by the mask. `alsoSecret` names further
 * fields (lower case) that are secret where the value comes from: in page arguments "code" is an
 * SMS or WeChat code, while in an answer it is the answer's code and stays readable.
 */
export function maskSecrets(value: unknown, alsoSecret: ReadonlyArray<string> = []): unknown {
  const secret = (k: string) => SECRET_FIELDS.has(k.toLowerCase()) || alsoSecret.includes(k.toLowerCase());
  const walk = (x: unknown): unknown => {
    if (Array.isArray(x)) return x.map(walk);
    if (x !== null && typeof x === 'object') {
      const out: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(x as Record<string, unknown>)) out[k] = secret(k) ? LOG_MASK : walk(v);
      return out;
    }
    return x;
  };
  return walk(value);
}

function headersLine(headers: ReadonlyArray<readonly [string, string]>): string {
  const pairs = headers.map(([name, value]) => `${name}: ${name === 'token' ? LOG_MASK : value}`);
  return 'headers ---->>>>{' + pairs.join(', ') + '}';
}

class TransportError extends Error {}

/** The little of fetch that the helper needs. */
export type HttpClient = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string; signal: AbortSignal },
) => Promise<{ status: number; text(): Promise<string> }>;

export class Http {
  /** Scheme and host of the operator's server; settable so tests can point it at a local server. */
  static baseUrl: string = defaultBaseUrl();
  /** The shared client: the platform's fetch, used for every request of the process. */
  static client: HttpClient = (url, init) => globalThis.fetch(url, init);

  /**
   * Posts params to the path of key and gives the answer as JSON text, or null when there is no
   * answer (a transport failure, or a 401 answer, which signs the user out here).
   */
  static async post(context: PageContext | null, key: string, params?: Params | null, opts: { remark?: string } = {}): Promise<string | null> {
    const remark = opts.remark ?? '';
    const map: Params = {};
    for (const [k, v] of Object.entries(params ?? {})) map[String(k)] = v;
    const body = JSON.stringify(map);

    const token = await prefs.getString('token');
    const headers: Array<readonly [string, string]> = [['content-type', 'application/json']];
    if (token !== null) headers.push(['token', token]);
    headers.push(['source', '1'], ['platform', '1']);

    const base = Http.baseUrl;
    const path = Api.path(key);
    const address = base + (path.startsWith('/') ? path : '/' + path);
    const addressLine = `${remark} - post请求地址->>  ${address}`;
    const paramsLine = `${remark} - post请求参数->> ${JSON.stringify(maskSecrets(map))}`;

    let answer: Record<string, unknown>;
    try {
      answer = await send(address, body, headers);
    } catch (e) {
      logPrint('---↓↓↓↓↓↓↓--- ERROR ---↓↓↓↓↓↓↓---');
      logPrint(addressLine);
      logPrint(paramsLine);
      logPrint(headersLine(headers));
      logPrint('error====================>' + errorText(e));
      return null;
    }

    logPrint('---↓↓↓↓↓↓↓--- SUCCESS ---↓↓↓↓↓↓↓---');
    logPrint(addressLine);
    logPrint(paramsLine);
    logPrint(headersLine(headers));
    logPrint(`${remark} - post请求返回数据->> ${JSON.stringify(maskSecrets(answer))}`);

    if (answer.code === 401) {
      signOutAfter401(context);
      return null;
    }
    return JSON.stringify(answer);
  }
}

/** One file of a multipart upload: a path on the device, or in the browser the Blob itself. */
export interface UploadPart {
  uri: string;
  name: string;
  blob?: Blob;
}

/** The little of fetch that an upload needs. */
export type UploadClient = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: FormData },
) => Promise<{ status: number; text(): Promise<string> }>;

export class HttpUpload {
  /** A client of its own for each upload; settable for tests. */
  static makeClient: () => UploadClient = () => (url, init) => globalThis.fetch(url, init);

  /**
   * Posts the file as the multipart field "file" (its name, type application/octet-stream) to the
   * path of key, with the stored token and without a time-out. Gives the answer as JSON text, or
   * null without one (a transport failure, an HTTP error status, or a 401 answer, which signs the
   * user out as every other request does).
   */
  static async post(context: PageContext | null, key: string, file: UploadPart): Promise<string | null> {
    const address = Http.baseUrl + (Api.path(key).startsWith('/') ? Api.path(key) : '/' + Api.path(key));
    logPrint('访问接口->> ' + address);
    const form = new FormData();
    if (file.blob) {
      form.append('file', new Blob([file.blob], { type: 'application/octet-stream' }), file.name);
    } else {
      // React Native's form data reads the file from its path.
      form.append('file', { uri: file.uri, name: file.name, type: 'application/octet-stream' } as unknown as Blob);
    }
    const token = await prefs.getString('token');
    const headers: Record<string, string> = {};
    if (token !== null) headers.token = token;
    let answer: Record<string, unknown>;
    try {
      const res = await HttpUpload.makeClient()(address, { method: 'POST', headers, body: form });
      const text = await res.text();
      if (res.status < 200 || res.status > 299) throw new TransportError(`HTTP status ${res.status}`);
      const parsed: unknown = JSON.parse(text);
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new TransportError('the answer is not a JSON object');
      answer = parsed as Record<string, unknown>;
    } catch (e) {
      logPrint('---↓↓↓↓↓↓↓--- ERROR ---↓↓↓↓↓↓↓---');
      logPrint('上传 - post请求地址->>  ' + address);
      logPrint(headersLine(Object.entries(headers)));
      logPrint('error====================>' + errorText(e));
      return null;
    }
    logPrint('上传结果=>>>>>> ' + JSON.stringify(maskSecrets(answer)));
    if (answer.code === 401) {
      signOutAfter401(context);
      return null;
    }
    return JSON.stringify(answer);
  }
}

async function send(address: string, body: string, headers: ReadonlyArray<readonly [string, string]>): Promise<Record<string, unknown>> {
  // Only the wait for the server's answer to begin is bounded; reading the body is not.
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), CONNECT_TIMEOUT_MS);
  let res: Awaited<ReturnType<HttpClient>>;
  try {
    res = await Http.client(address, {
      method: 'POST',
      headers: Object.fromEntries(headers),
      body,
      signal: abort.signal,
    });
  } catch (e) {
    if (abort.signal.aborted) throw new TransportError(`connect timed out after ${CONNECT_TIMEOUT_MS / 1000} s: ${address}`);
    throw e;
  } finally {
    clearTimeout(timer);
  }
  const text = await res.text();
  if (res.status < 200 || res.status > 299) throw new TransportError(`HTTP status ${res.status}`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new TransportError('the answer is not JSON');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new TransportError('the answer is not a JSON object');
  return parsed as Record<string, unknown>;
}

function errorText(e: unknown): string {
  if (e instanceof Error) {
    const cause = (e as { cause?: unknown }).cause;
    return cause instanceof Error ? `${e.message} (${cause.message})` : e.message;
  }
  return String(e);
}

function signOutAfter401(context: PageContext | null): void {
  void prefs.setString('uid', '');
  void prefs.setString('token', '');
  void prefs.setString('userinfo', '');
  eventBus.fire(new UpdateUserInfo());
  toasts('用户信息验证已失效\n请重新登录', {
    mask: true,
    callback: () => {
      if (context && !context.mounted) return;
      if (!navigationRef.isReady()) return;
      // an open sheet or dialog would stay above the sign-in page and take its touches
      closeAllDialogs();
      navigationRef.dispatch(StackActions.push('/login', { pageParam: { type: 1 } }));
    },
  });
}
