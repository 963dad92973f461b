import { afterEach, beforeEach, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describeDb, testApp, type TestApp } from './helpers/index.js';

let t: TestApp;
let web: string;
beforeEach(async () => {
  web = mkdtempSync(join(tmpdir(), 'guige-web-'));
  writeFileSync(join(web, 'index.html'), '<html>晷格</html>');
  writeFileSync(join(web, 'app.js'), 'console.log(1)');
  t = await testApp({ settings: { webDir: web } });
});
afterEach(async () => {
  await t.close();
  rmSync(web, { recursive: true, force: true });
});

const signedInPaths = [
  '/api/user/getuserinfo',
  '/api/user/profile',
  '/api/user/changepwd',
  '/api/user/changemobile',
  '/api/feedback/feedback',
  '/api/common/upload',
];

describeDb('the answer form', () => {
  it.each(signedInPaths)('%s without a valid sign-in answers HTTP 200 and code 401 as a number', async (path) => {
    for (const token of [undefined, '', 'x', '0'.repeat(64)]) {
      const r = await t.call(path, {}, { token });
      expect(r.status).toBe(200);
      expect(r.body).toMatchObject({ code: 401, msg: '登录已失效，请重新登录', data: null });
      expect(typeof r.body.code).toBe('number');
    }
  });

  it('every answer is JSON in UTF-8 with code, msg, data and a request id', async () => {
    const r = await t.call('/api/common/init', { version: '1.0.0' });
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(Object.keys(r.body).sort()).toEqual(['code', 'data', 'msg', 'request_id']);
    expect(r.body.request_id).toMatch(/^[0-9a-f]{16}$/);
  });

  it.each([
    ['not JSON', '{oops', 'application/json'],
    ['an array', '[1,2]', 'application/json'],
    ['a number', '42', 'application/json'],
    ['a text', '"x"', 'text/plain'],
  ])('a body that is %s is refused with code 0', async (_n, payload, contentType) => {
    const r = await t.call('/api/common/view_configuration', undefined, { payload, contentType });
    expect(r).toMatchObject({ status: 200, code: 0, msg: '请求格式有误', data: null });
  });

  it('an empty body counts as an empty object', async () => {
    expect((await t.call('/api/feedback/category_list', undefined, { payload: '' })).code).toBe(1);
  });

  it('a JSON body over 64 KiB is refused with HTTP 200 and a message the app shows', async () => {
    const r = await t.call('/api/common/view_configuration', { name: 'x'.repeat(70 * 1024) });
    expect(r).toMatchObject({ status: 200, code: 0, msg: '请求内容过大', data: null });
  });

  it('other methods are refused with HTTP 200, unknown paths 404 with an envelope, a trailing slash is fine', async () => {
    for (const [path, method] of [
      ['/api/user/getuserinfo', 'GET'],
      ['/api/sms/send', 'PUT'],
      ['/api/plan/list', 'DELETE'],
    ] as const) {
      const r = await t.call(path, undefined, { method });
      expect(r).toMatchObject({ status: 200, code: 0, msg: '请求方式有误', data: null });
      expect(r.headers.allow).toBe('POST');
    }
    const unknown = await t.call('/api/user/nothing', {});
    expect(unknown.status).toBe(404);
    expect(unknown.body).toMatchObject({ code: 0, data: null });
    expect((await t.call('/api/User/getuserinfo', {})).status).toBe(404);
    expect((await t.call('/api/common/init/', { version: '1' })).code).toBe(1);
  });

  it.each(['POST', 'GET', 'PUT', 'DELETE'] as const)('"/null" answers one fixed refusal to %s', async (method) => {
    const { token } = await t.signIn();
    const r = await t.call('/null', { mobile: '13812345678', page: 1 }, { method, token });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ code: 0, msg: '该功能暂未开放，请更新应用后再试', data: null });
  });

  it('serves the web export with the single-page fallback beside the API', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/mine/settings' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('晷格');
    expect((await t.app.inject({ method: 'GET', url: '/app.js' })).body).toBe('console.log(1)');
    expect((await t.app.inject({ method: 'GET', url: '/' })).body).toContain('晷格');
    expect((await t.app.inject({ method: 'GET', url: '/api/unknown' })).statusCode).toBe(404);
  });

  it('works over a real socket on 127.0.0.1', async () => {
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const port = (t.app.server.address() as { port: number }).port;
    const res = await fetch(`http://127.0.0.1:${port}/api/feedback/category_list`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(res.status).toBe(200);
    expect(((await res.json()) as { data: { list: unknown[] } }).data.list).toHaveLength(4);
  });
});
