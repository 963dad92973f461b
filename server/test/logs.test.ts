import { afterEach, beforeEach, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { describeDb, newMobile, testApp, type TestApp } from './helpers/index.js';

let t: TestApp;
let lines: string[];
beforeEach(async () => {
  lines = [];
  t = await testApp({ logStream: { write: (l: string) => lines.push(l) } });
});
afterEach(async () => {
  await t.close();
});

describeDb('the server log', () => {
  it('never shows a token, a password or a code through sign-in, reset and password sign-in', async () => {
    const mobile = newMobile();
    const { token } = await t.signIn(mobile);
    await t.call('/api/sms/send', { mobile, event: 'resetpwd' });
    const code = t.sms.lastCode(mobile, 'resetpwd');
    await t.call('/api/sms/check', { mobile, captcha: code, event: 'resetpwd' });
    await t.call('/api/user/resetpwd', { type: 'mobile', mobile, captcha: code, newpassword: 'Secret123' });
    const login = await t.call('/api/user/login', { account: mobile, password: 'Secret123' });
    await t.call('/api/user/login', { account: mobile, password: 'Wrong9999' });
    await t.call('/api/user/getuserinfo', {}, { token: login.data.userinfo.token });
    await t.call('/null', { password: 'Secret123', token }, { token });
    const secrets = [token, login.data.userinfo.token, 'Secret123', 'Wrong9999', ...t.sms.messages.map((m) => m.code), mobile];
    // Stamps, request ids and durations are dropped first: a six-digit code could occur inside them by chance.
    const log = lines.join('').replace(/"(time|reqId|ms|user)":("[0-9a-f]+"|\d+)/g, '');
    expect(lines.length).toBeGreaterThan(8);
    for (const s of secrets) expect(log).not.toContain(s);
    expect(log).toContain(mobile.slice(0, 3) + '****' + mobile.slice(-4));
    expect(log).toContain('"keys":["password","token"]');
  });
});

describeDb('the request lines', () => {
  it('one line per answered request with its id, path without the query, status and time; own lines carry the id', async () => {
    const a = await t.call('/api/common/view_configuration?x=1', { name: 'aboutus' });
    const b = await t.call('/null', { note: 1 });
    const parsed = lines.map((l) => JSON.parse(l) as Record<string, unknown>);
    const requests = parsed.filter((l) => l.msg === 'request');
    expect(requests.map(({ time, ms, ...rest }) => [typeof time, typeof ms, rest])).toEqual([
      [
        'number',
        'number',
        { level: 30, reqId: a.body.request_id, method: 'POST', path: '/api/common/view_configuration', status: 200, msg: 'request' },
      ],
      ['number', 'number', { level: 30, reqId: b.body.request_id, method: 'POST', path: '/null', status: 200, msg: 'request' }],
    ]);
    expect(parsed.filter((l) => l.msg === 'request to /null')).toMatchObject([{ level: 30, reqId: b.body.request_id, keys: ['note'] }]);
  });
});

it('writes the standard-output log in blocks and loses no line when the process ends', () => {
  // A child process logs and ends without closing anything: the buffered lines must still come out.
  const code = `import { createLogger } from './src/services/log.ts';
    const { logger } = createLogger({});
    for (let i = 0; i < 3000; i++) logger.info({ i }, 'line');
    setTimeout(() => process.exit(0), 20);`;
  const r = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], {
    cwd: resolve(import.meta.dirname, '..'),
    encoding: 'utf8',
  });
  expect(r.stderr).toBe('');
  const lines = r.stdout
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l) as { i: number; msg: string });
  expect(lines.map((l) => l.i)).toEqual(Array.from({ length: 3000 }, (_, i) => i));
});
