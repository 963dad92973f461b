/*
 * Sends large bodies to the upload and to a JSON endpoint and measures how much of them is taken
 * before the refusal. The body is a stream that produces pieces on demand, so its counter shows
 * what was pulled, whatever the answer says. A last group sends a small valid body under different
 * content types to show which are read as JSON.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { Readable } from 'node:stream';
import { describeDb, testApp, type TestApp } from './helpers/index.js';

let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(async () => {
  await t.close();
});

const MB = 1024 * 1024;

/** A 12 MB body of "[" then "]" in 1 MB pieces that counts how much of it the server has pulled. */
function nestedBrackets(): { stream: Readable; pulled: () => number } {
  let sent = 0;
  const total = 12;
  const stream = new Readable({
    // Node calls read only when the stream wants more data, so sent counts pieces asked for, not
    // pieces on offer.
    read() {
      if (sent === total) return this.push(null);
      // Six pieces of opening brackets and six of closing ones make valid JSON nested 6,291,456
      // deep, costly to parse if it were ever read.
      this.push(Buffer.alloc(MB, sent < total / 2 ? '[' : ']'));
      sent += 1;
    },
  });
  return { stream, pulled: () => sent * MB };
}

async function send(url: string, contentType: string, token?: string) {
  const body = nestedBrackets();
  // The full length, 12,582,912 bytes, is declared up front, although a refused request takes only
  // a fraction of it.
  const headers: Record<string, string> = { 'content-type': contentType, 'content-length': String(12 * MB) };
  if (token) headers.token = token;
  const res = await t.app.inject({ method: 'POST', url, headers, payload: body.stream });
  return { status: res.statusCode, body: JSON.parse(res.body), pulled: body.pulled() };
}

describeDb('request bodies', () => {
  it.each([
    ['text/plain', undefined, 401],
    ['application/json', undefined, 401],
    ['text/plain', 'signed in', 0],
    ['application/json', 'signed in', 0],
  ])('the upload reads nothing of a %s body before the sign-in and the form type are checked (%s)', async (type, who, code) => {
    const token = who ? (await t.signIn()).token : undefined;
    const r = await send('/api/common/upload', type, token);
    expect(r.status).toBe(200);
    // Without a token the answer is 401 even though the type is wrong as well, so sign-in is
    // checked first; with one, the wrong type gives 0.
    expect(r.body.code).toBe(code);
    if (code === 0) expect(r.body.msg).toBe('请选择要上传的图片');
    // What the stream buffers ahead of a reader that never came: at most a piece or two.
    expect(r.pulled).toBeLessThanOrEqual(2 * MB);
  });

  it.each(['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', 'application/octet-stream'])(
    'a JSON endpoint refuses a %s body without reading it',
    async (type) => {
      const r = await send('/api/common/view_configuration', type);
      expect(r.status).toBe(200);
      expect(r.body).toMatchObject({ code: 0, msg: '请求格式有误', data: null });
      expect(r.pulled).toBeLessThanOrEqual(2 * MB);
    },
  );

  it.each([
    ['application/json', 1],
    ['application/json; charset=utf-8', 1],
    ['text/plain', 0],
    ['text/json', 0],
  ])('a JSON body is read as %s', async (contentType, code) => {
    // Body and endpoint stay the same, so the content type alone decides. A charset parameter does
    // no harm, while text/json is refused despite its name.
    const r = await t.call('/api/common/init', { version: '1.0.0' }, { contentType });
    expect(r.code).toBe(code);
    if (code === 0) expect(r.msg).toBe('请求格式有误');
  });
});
