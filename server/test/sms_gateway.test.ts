/*
 * Checks the two SMS channels against real endpoints: a loopback HTTP server plays the gateway,
 * and a temporary directory takes the file channel's output. The server answers with whatever
 * `status` and `gatewayId` hold when a request's body has arrived. A gateway test therefore sets
 * them before sending, then looks at the returned reference or error and at `received`.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import { describe } from 'vitest';
import { httpSms, fileSms } from '../src/deps.js';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

let server: Server;
let status = 200;
let received: { body: unknown; type: string | undefined }[] = [];
let url = '';
let gatewayId: unknown = 'gw-1';
beforeEach(async () => {
  received = [];
  status = 200;
  gatewayId = 'gw-1';
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (d) => (body += d));
    req.on('end', () => {
      received.push({ body: JSON.parse(body), type: req.headers['content-type'] });
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ id: gatewayId }));
    });
  });
  // Port 0 asks the system for a free port, so `url` can only be built once listening has begun.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  url = `http://127.0.0.1:${(server.address() as { port: number }).port}/send`;
});
afterEach(async () => {
  await new Promise((ok) => server.close(ok));
});

const message = { mobile: '13812345678', event: 'mobilelogin', code: '123456', text: '您的验证码为123456，5分钟内有效，请勿泄露给他人。' };

describe('SMS channels', () => {
  it('the gateway channel posts the number and text and keeps the reference', async () => {
    const ref = await httpSms(url).send(message, AbortSignal.timeout(5000));
    expect(ref).toBe('gw-1');
    expect(received).toEqual([{ body: { mobile: '13812345678', text: message.text, event: 'mobilelogin' }, type: 'application/json' }]);
  });

  // Each pair is the id in the gateway's answer and the reference `send` returns: 500 characters
  // are cut to 128, a number becomes text, and null or an object gives null.
  it.each([
    ['x'.repeat(500), 'x'.repeat(128)],
    [42, '42'],
    [null, null],
    [{ nested: 1 }, null],
  ])('the reference %j is kept as %j', async (id, kept) => {
    gatewayId = id;
    expect(await httpSms(url).send(message, AbortSignal.timeout(5000))).toBe(kept);
  });

  it('a gateway refusal is a failed delivery', async () => {
    status = 503;
    await expect(httpSms(url).send(message, AbortSignal.timeout(5000))).rejects.toThrow(/503/);
  });

  it('the file channel appends one JSON line per message', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'guige-sms-'));
    // `sub` does not exist yet, so the channel has to create the directory before it can write.
    const file = join(dir, 'sub', 'sms.jsonl');
    await fileSms(file).send(message, AbortSignal.timeout(5000));
    await fileSms(file).send({ ...message, code: '654321' }, AbortSignal.timeout(5000));
    const lines = readFileSync(file, 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l));
    expect(lines.map((l) => [l.mobile, l.event, l.code, l.text])).toEqual([
      ['13812345678', 'mobilelogin', '123456', message.text],
      ['13812345678', 'mobilelogin', '654321', message.text],
    ]);
    rmSync(dir, { recursive: true, force: true });
  });
});
