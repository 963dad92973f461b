/*
 * Checks how the server answers malformed, oversized and half-sent HTTP requests, which an
 * ordinary HTTP client would refuse to send. The app listens on a real local port for each test,
 * and `raw` writes the bytes there and collects everything until the socket closes. The tests then
 * compare status, headers and body of that one answer with the JSON envelope.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { connect } from 'node:net';
import { describeDb, testApp, type TestApp, type Json } from './helpers/index.js';

let t: TestApp;
let port: number;
beforeEach(async () => {
  t = await testApp();
  // Port 0 lets the system pick a free port, so the number has to be read back before a test can
  // connect.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  port = (t.app.server.address() as { port: number }).port;
});
afterEach(async () => {
  await t.close();
});

/** Sends raw bytes on a fresh connection; the status, the parsed body and the connection header of the answer. */
function raw(request: string): Promise<{ status: number; type: string; body: Json; connection: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (c) => chunks.push(c));
    // A reset after the answer has arrived must not fail the test: Node emits `close` after the
    // error, and that handler judges what was received.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      // Only the first blank line ends the headers; later ones belong to the body and are put back
      // by the join below.
      const [head, ...rest] = text.split('\r\n\r\n');
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]);
      const type = /content-type: *([^\r\n]+)/i.exec(head)?.[1] ?? '';
      const connection = /\r\nconnection: *([^\r\n]+)/i.exec(head)?.[1] ?? '';
      try {
        resolve({ status, type, connection, body: JSON.parse(rest.join('\r\n\r\n')) });
      } catch (e) {
        // An answer with no body also ends here, because parsing an empty string throws.
        reject(new Error(`not JSON: ${text.slice(0, 300)} (${String(e)})`));
      }
    });
    // Five idle seconds destroy the socket, which fires `close`, so the promise settles even when
    // the server keeps the connection open.
    socket.setTimeout(5000, () => socket.destroy());
    socket.write(request);
  });
}

const envelope = { code: 0, data: null };

describeDb('answers to requests that break HTTP', () => {
  it.each([
    ['headers over 16 KB', `POST /api/common/init HTTP/1.1\r\nHost: a\r\nX-Pad: ${'a'.repeat(20000)}\r\n\r\n`, 431],
    [
      'Content-Length beside Transfer-Encoding',
      'POST /api/common/init HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
      400,
    ],
    ['a method HTTP does not know', 'BREW /api/common/init HTTP/1.1\r\nHost: a\r\n\r\n', 400],
    ['a path that is not valid percent-encoding', 'GET /%c0%ae%c0%ae/x HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n', 400],
    ['an API path that is not valid percent-encoding', 'POST /api/%c0%ae HTTP/1.1\r\nHost: a\r\nContent-Length: 0\r\nConnection: close\r\n\r\n', 400],
  ])('%s get the envelope', async (_what, request, status) => {
    const r = await raw(request);
    expect(r.status).toBe(status);
    expect(r.type).toBe('application/json; charset=utf-8');
    expect(r.body).toMatchObject({ ...envelope, msg: '请求格式有误' });
    expect(r.body.request_id).toMatch(/^[0-9a-f]{16}$/);
  });

  it.each([
    ['a text body to a JSON endpoint', '/api/common/init', 'text/plain', '请求格式有误'],
    ['a body to the upload without a sign-in', '/api/common/upload', 'multipart/form-data; boundary=x', '登录已失效，请重新登录'],
  ])('%s is refused at once and the connection closed, the rest of the body unread', async (_what, path, type, msg) => {
    // 10 MB announced, 1 KB sent: the answer cannot wait for the rest.
    const r = await raw(
      `POST ${path} HTTP/1.1\r\nHost: a\r\nContent-Type: ${type}\r\nContent-Length: ${10 * 1024 * 1024}\r\n\r\n${'x'.repeat(1024)}`,
    );
    // The request did not ask for `close`: on a reused connection the unsent rest of the body
    // would be taken for the next request.
    expect(r).toMatchObject({ status: 200, connection: 'close', body: { msg } });
  });

  it('a body over the limit is refused with HTTP 200 over a real connection', async () => {
    // The text is 102,400 letters plus 14 characters of JSON, all ASCII, so `body.length` is also
    // the byte count that Content-Length needs.
    const body = JSON.stringify({ version: 'x'.repeat(100 * 1024) });
    const r = await raw(
      `POST /api/common/init HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
    );
    expect(r).toMatchObject({ status: 200, body: { ...envelope, msg: '请求内容过大' } });
  });
});
