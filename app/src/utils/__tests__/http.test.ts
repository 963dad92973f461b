import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { navigationRef } from '../../routers/navigation';
import { openDialog, openDialogCount } from '../dialog_host';
import { Http, LOG_MASK, maskSecrets, type HttpClient } from '../http';
import * as overlayModule from '../overlay';
import { eventBus, UpdateUserInfo } from '../status_event';

// The toast is shown as usual; its follow-up is run by the test itself instead of by a timer.
jest.mock('../overlay', () => {
  const actual = jest.requireActual('../overlay');
  return {
    ...actual,
    toasts: jest.fn((msg: string, opts: { mask?: boolean } = {}) => actual.toasts(msg, { mask: opts.mask })),
  };
});
const toastsMock = overlayModule.toasts as jest.MockedFunction<typeof overlayModule.toasts>;

// The test environment replaces the global fetch with a stub, so the helper talks through this
// small client over real sockets: it settles when the answer's head arrives, like fetch.
const nodeClient: HttpClient = (url, init) =>
  new Promise((resolve, reject) => {
    const req = request(url, { method: init.method, headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      const body = new Promise<string>((ok, fail) => {
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => ok(Buffer.concat(chunks).toString('utf8')));
        res.on('error', fail);
      });
      resolve({ status: res.statusCode ?? 0, text: () => body });
    });
    init.signal.addEventListener('abort', () => {
      req.destroy();
      reject(new Error('aborted'));
    });
    req.on('error', reject);
    req.end(init.body);
  });

interface Seen {
  method: string;
  url: string;
  rawHeaders: string[];
  headers: IncomingMessage['headers'];
  body: string;
}

type Reply = (res: ServerResponse) => void;
let server: Server;
let base: string;
let seen: Seen[] = [];
let reply: Reply = (res) => json(res, { code: 1, msg: 'ok', data: null });
const hanging: ServerResponse[] = [];

function json(res: ServerResponse, value: unknown, status = 200) {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(value));
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', rawHeaders: req.rawHeaders, headers: req.headers, body });
      reply(res);
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  overlayModule.overlay.dismiss();
  hanging.forEach((r) => r.destroy());
  server.closeAllConnections();
  await new Promise((ok) => server.close(ok));
});

let logs: string[];
beforeEach(async () => {
  Http.baseUrl = base;
  Http.client = nodeClient;
  seen = [];
  reply = (res) => json(res, { code: 1, msg: 'ok', data: null });
  await AsyncStorage.clear();
  // the storage mock reads a stored "" back as null; the real store keeps it
  const store = (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> }).__INTERNAL_MOCK_STORAGE__;
  jest.spyOn(AsyncStorage, 'getItem').mockImplementation(async (k: string) => store[k] ?? null);
  jest
    .spyOn(AsyncStorage, 'multiGet')
    .mockImplementation(async (ks: readonly string[]) => ks.map((k) => [k, store[k] ?? null] as [string, string | null]));
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
    logs.push(a.map(String).join(' '));
  });
  toastsMock.mockClear();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const page = { mounted: true };

/** Our four headers in the order they arrived (the client may add others of its own). */
function ourHeaders(s: Seen): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  for (let i = 0; i < s.rawHeaders.length; i += 2) {
    const name = s.rawHeaders[i].toLowerCase();
    if (['content-type', 'token', 'source', 'platform'].includes(name)) out.push([name, s.rawHeaders[i + 1]]);
  }
  return out;
}

describe('the request', () => {
  test.each([
    [
      'no token ever stored',
      null,
      [
        ['content-type', 'application/json'],
        ['source', '1'],
        ['platform', '1'],
      ],
    ],
    [
      'a stored token',
      'abc123',
      [
        ['content-type', 'application/json'],
        ['token', 'abc123'],
        ['source', '1'],
        ['platform', '1'],
      ],
    ],
    [
      'an emptied token',
      '',
      [
        ['content-type', 'application/json'],
        ['token', ''],
        ['source', '1'],
        ['platform', '1'],
      ],
    ],
  ])('headers with %s', async (_label, token, expected) => {
    if (token !== null) await AsyncStorage.setItem('token', token);
    await Http.post(page, 'planList', { plan_date: '2026-12-22' });
    expect(seen).toHaveLength(1);
    expect(ourHeaders(seen[0])).toEqual(expected);
    expect(seen[0].headers.token === undefined).toBe(token === null);
  });

  test('posts the params as one JSON object in the caller order to the path of the key', async () => {
    await Http.post(page, 'startPlan', { id: 7, is_remind: 1, nested: { a: [1, 'x'] } });
    expect(seen[0].method).toBe('POST');
    expect(seen[0].url).toBe('/api/plan/start_plan');
    expect(seen[0].body).toBe('{"id":7,"is_remind":1,"nested":{"a":[1,"x"]}}');
  });

  test.each([[undefined], [null]])('params %p give the body "{}"', async (params) => {
    await Http.post(page, 'checkVersion', params);
    expect(seen[0].body).toBe('{}');
  });

  test('a key the table lacks posts to "/null" under the base address', async () => {
    await Http.post(page, 'feedbackList', {});
    expect(seen[0].url).toBe('/null');
    expect(logs).toContain(` - post请求地址->>  ${base}/null`);
  });
});

describe('the answer', () => {
  test('a 2xx JSON object comes back as JSON text and is logged as a success', async () => {
    reply = (res) => json(res, { code: 0, msg: '计划时间重叠', data: { x: [1, 2] } }, 201);
    const text = await Http.post(page, 'createPlan', { title: '读书' }, { remark: '新建计划' });
    expect(JSON.parse(text!)).toEqual({ code: 0, msg: '计划时间重叠', data: { x: [1, 2] } });
    expect(logs).toEqual([
      '---↓↓↓↓↓↓↓--- SUCCESS ---↓↓↓↓↓↓↓---',
      `新建计划 - post请求地址->>  ${base}/api/plan/edit`,
      '新建计划 - post请求参数->> {"title":"读书"}',
      'headers ---->>>>{content-type: application/json, source: 1, platform: 1}',
      '新建计划 - post请求返回数据->> {"code":0,"msg":"计划时间重叠","data":{"x":[1,2]}}',
    ]);
  });

  test('the text "401" is an ordinary answer: returned, still signed in', async () => {
    await AsyncStorage.setItem('token', 'live');
    reply = (res) => json(res, { code: '401', msg: 'x', data: null });
    const text = await Http.post(page, 'planList', {});
    expect(JSON.parse(text!).code).toBe('401');
    expect(await AsyncStorage.getItem('token')).toBe('live');
    expect(toastsMock).not.toHaveBeenCalled();
  });

  test.each<[string, Reply, string]>([
    ['an HTTP 401', (res) => json(res, { code: 401, msg: 'x', data: null }, 401), 'HTTP status 401'],
    ['an HTTP 500', (res) => json(res, { code: 1, msg: 'ok', data: null }, 500), 'HTTP status 500'],
    [
      'a body that is not JSON',
      (res) => {
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end('<html>oops</html>');
      },
      'not JSON',
    ],
    ['a JSON list', (res) => json(res, [1, 2]), 'not a JSON object'],
    ['a JSON null', (res) => json(res, null), 'not a JSON object'],
    ['a JSON text', (res) => json(res, 'fine'), 'not a JSON object'],
  ])('%s is a transport error: no answer, error logged, still signed in', async (_label, r, why) => {
    await AsyncStorage.setItem('token', 'live');
    reply = r;
    const text = await Http.post(page, 'planList', { a: 1 }, { remark: '计划列表' });
    expect(text).toBeNull();
    expect(logs.slice(0, 4)).toEqual([
      '---↓↓↓↓↓↓↓--- ERROR ---↓↓↓↓↓↓↓---',
      `计划列表 - post请求地址->>  ${base}/api/plan/list`,
      '计划列表 - post请求参数->> {"a":1}',
      `headers ---->>>>{content-type: application/json, token: ${LOG_MASK}, source: 1, platform: 1}`,
    ]);
    expect(logs[4]).toMatch(/^error====================>/);
    expect(logs[4]).toContain(why);
    expect(logs).toHaveLength(5);
    expect(await AsyncStorage.getItem('token')).toBe('live');
    expect(toastsMock).not.toHaveBeenCalled();
  });

  test('a connect that fails gives no answer and logs the error', async () => {
    const closed = createServer();
    await new Promise<void>((ok) => closed.listen(0, '127.0.0.1', ok));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((ok) => closed.close(ok));
    Http.baseUrl = `http://127.0.0.1:${port}`;
    expect(await Http.post(page, 'planList', {})).toBeNull();
    expect(logs[0]).toBe('---↓↓↓↓↓↓↓--- ERROR ---↓↓↓↓↓↓↓---');
    expect(logs[4]).toMatch(/^error====================>.+/);
  });

  test('a server that never starts answering is given up after 30 seconds', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    reply = (res) => hanging.push(res);
    const pending = Http.post(page, 'planList', {});
    // let the request reach the server before the clock moves
    while (seen.length === 0) await new Promise((r) => setImmediate(r));
    await jest.advanceTimersByTimeAsync(29_000);
    expect(logs).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(await pending).toBeNull();
    expect(logs[0]).toBe('---↓↓↓↓↓↓↓--- ERROR ---↓↓↓↓↓↓↓---');
    expect(logs[4]).toContain('timed out');
  });
});

describe('a "code" 401 answer', () => {
  beforeEach(async () => {
    await AsyncStorage.multiSet([
      ['token', 'dead'],
      ['uid', '12'],
      ['userinfo', '{"id":12}'],
    ]);
    reply = (res) => json(res, { code: 401, msg: '登录已失效，请重新登录', data: null });
  });

  test('signs the user out, tells the app, toasts over a mask and opens the sign-in page', async () => {
    const events: unknown[] = [];
    const sub = eventBus.on(UpdateUserInfo, (e) => events.push(e));
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    const dispatch = jest.spyOn(navigationRef, 'dispatch').mockImplementation(() => undefined);

    expect(await Http.post(page, 'planList', {})).toBeNull();
    await new Promise((r) => setTimeout(r, 0));
    sub.cancel();

    expect(await AsyncStorage.multiGet(['uid', 'token', 'userinfo'])).toEqual([
      ['uid', ''],
      ['token', ''],
      ['userinfo', ''],
    ]);
    expect(events).toHaveLength(1);
    expect(logs).toContain('刷新缓存中的个人信息: true');
    expect(toastsMock).toHaveBeenCalledTimes(1);
    const [msg, opts] = toastsMock.mock.calls[0];
    expect(msg).toBe('用户信息验证已失效\n请重新登录');
    expect(opts?.mask).toBe(true);
    expect(dispatch).not.toHaveBeenCalled();

    // a sheet and a dialog above it are open when the toast's follow-up runs: both close first
    const sheet = openDialog(() => null, { sheet: true });
    const dialog = openDialog(() => null);
    const openAtPush: number[] = [];
    dispatch.mockImplementation(() => void openAtPush.push(openDialogCount()));
    opts!.callback!();
    expect(dispatch).toHaveBeenCalledWith({ type: 'PUSH', payload: { name: '/login', params: { pageParam: { type: 1 } } } });
    expect(openAtPush).toEqual([0]);
    await expect(Promise.all([sheet, dialog])).resolves.toEqual([undefined, undefined]);

    // and the next request goes out with the emptied token
    seen = [];
    await Http.post(page, 'planList', {});
    expect(seen[0].headers.token).toBe('');
  });

  test('opens nothing when the calling page has gone, and signs out all the same', async () => {
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    const dispatch = jest.spyOn(navigationRef, 'dispatch').mockImplementation(() => undefined);
    const closing = { mounted: true };
    await Http.post(closing, 'planList', {});
    closing.mounted = false;
    toastsMock.mock.calls[0][1]!.callback!();
    expect(dispatch).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('token')).toBe('');
  });
});

describe('the log', () => {
  test('never shows a token or a password, wherever they sit', async () => {
    await AsyncStorage.setItem('token', 'STORED-TOKEN-1');
    reply = (res) =>
      json(res, {
        code: 1,
        msg: 'ok',
        data: { userinfo: { id: 5, token: 'ANSWER-TOKEN-2', nickname: '小明' }, list: [{ token: 'ANSWER-TOKEN-3' }] },
      });
    const params = {
      mobile: '13800138000',
      password: 'PW-ONE',
      newpassword: 'PW-TWO',
      renewpassword: 'PW-THREE',
      extra: { token: 'PARAM-TOKEN-4', more: [{ password: 'PW-FOUR' }] },
    };
    const text = await Http.post(page, 'pwdLogin', params, { remark: '登录' });
    // the request and the answer themselves are untouched
    expect(JSON.parse(seen[0].body)).toEqual(params);
    expect(JSON.parse(text!).data.userinfo.token).toBe('ANSWER-TOKEN-2');

    const all = logs.join('\n');
    for (const secret of ['STORED-TOKEN-1', 'ANSWER-TOKEN-2', 'ANSWER-TOKEN-3', 'PARAM-TOKEN-4', 'PW-ONE', 'PW-TWO', 'PW-THREE', 'PW-FOUR']) {
      expect(all).not.toContain(secret);
    }
    expect(all).toContain('13800138000');
    expect(all).toContain('小明');
    expect(all).toContain(`"password":"${LOG_MASK}"`);
    expect(all).toContain(`token: ${LOG_MASK}`);
  });

  test.each<[string, string]>([
    ['sign-in by code', 'mobileLogin'],
    ['code check', 'checkYzm'],
    ['mobile change', 'changemobile'],
    ['password reset', 'resetPwd'],
  ])('never shows an SMS code: %s', async (_n, key) => {
    reply = (res) => json(res, { code: 0, msg: '验证码错误，请重新输入', data: { captcha: 'ANSWER-CODE-2' } });
    const params = { mobile: '13800138000', event: 'changepwd', captcha: '864209' };
    await Http.post(page, key, params);
    expect(JSON.parse(seen[0].body)).toEqual(params);
    const all = logs.join('\n');
    expect(all).not.toContain('864209');
    expect(all).not.toContain('ANSWER-CODE-2');
    expect(all).toContain(`"captcha":"${LOG_MASK}"`);
    // the rest of the exchange is still there to read
    expect(all).toContain('13800138000');
    expect(all).toContain('验证码错误，请重新输入');
  });

  test('the error road masks the same secrets', async () => {
    await AsyncStorage.setItem('token', 'STORED-TOKEN-1');
    reply = (res) => json(res, {}, 502);
    await Http.post(page, 'changepwd', { password: 'PW-ONE', renewpassword: 'PW-THREE', captcha: '864209' });
    const all = logs.join('\n');
    expect(all).toContain('ERROR');
    for (const secret of ['STORED-TOKEN-1', 'PW-ONE', 'PW-THREE', '864209']) expect(all).not.toContain(secret);
  });
});

describe('maskSecrets with further secret fields', () => {
  test.each([
    [{ code: 1, msg: 'ok', data: { token: 't1' } }, [], { code: 1, msg: 'ok', data: { token: LOG_MASK } }],
    [{ mobile: '139', code: '482913' }, ['code'], { mobile: '139', code: LOG_MASK }],
    [{ list: [{ Code: 'a' }, { captcha: 'b' }] }, ['code'], { list: [{ Code: LOG_MASK }, { captcha: LOG_MASK }] }],
    [{ wechatInfo: { code: 'w', userinfo: { nickname: 'n' } } }, ['code'], { wechatInfo: { code: LOG_MASK, userinfo: { nickname: 'n' } } }],
    [null, ['code'], null],
  ])('%j with %j', (value, also, masked) => {
    expect(maskSecrets(value, also)).toEqual(masked);
  });
});
