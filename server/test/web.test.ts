import { afterEach, beforeEach, expect, it } from 'vitest';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect } from 'node:net';
import { join } from 'node:path';
import { describeDb, testApp, type TestApp } from './helpers/index.js';
import { CACHE_HASHED, CACHE_PAGE, isOddPath } from '../src/web.js';

const HASH = '88f3048bd8d76f1b839894e286a365be';
const SCRIPTS = [`index-${HASH}.js`, 'later_pages-4bb4da166e208523a3fc1bf3b9b5d840.js'];
const script = `console.log(${JSON.stringify('晷格'.repeat(200))})`;
const icon = Buffer.from([0, 0, 1, 0, 1, 0, 16, 16]);

let t: TestApp;
let web: string;
let lines: string[];
beforeEach(async () => {
  web = mkdtempSync(join(tmpdir(), 'guige-web-'));
  writeFileSync(join(web, 'index.html'), '<html>晷格</html>');
  mkdirSync(join(web, '_expo/static/js/web'), { recursive: true });
  // the first script and a piece the app loads later, each with its precompressed copies
  for (const name of SCRIPTS) {
    const js = join(web, `_expo/static/js/web/${name}`);
    writeFileSync(js, script);
    writeFileSync(js + '.br', brotliCompressSync(script));
    writeFileSync(js + '.gz', gzipSync(script));
  }
  writeFileSync(join(web, 'favicon.ico'), icon);
  // the database and what else lies beside the export must never be reachable through it
  writeFileSync(join(web, '..', 'guige.sqlite'), 'secret');
  lines = [];
  t = await testApp({ settings: { webDir: web }, logStream: { write: (l: string) => lines.push(l) } });
});
afterEach(async () => {
  await t.close();
  rmSync(web, { recursive: true, force: true });
  rmSync(join(web, '..', 'guige.sqlite'), { force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers });

/** A GET over a real socket with the path exactly as written (the injector would tidy it first). */
async function rawGet(path: string): Promise<{ status: number; body: string }> {
  if (!t.app.server.listening) await t.app.listen({ host: '127.0.0.1', port: 0 });
  const port = (t.app.server.address() as { port: number }).port;
  const text = await new Promise<string>((ok, fail) => {
    const chunks: Buffer[] = [];
    const s = connect(port, '127.0.0.1', () => s.end(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`));
    s.on('data', (c: Buffer) => chunks.push(c));
    s.on('end', () => ok(Buffer.concat(chunks).toString('utf8')));
    s.on('error', fail);
  });
  const [head, ...rest] = text.split('\r\n\r\n');
  return { status: Number(head.split(' ')[1]), body: rest.join('\r\n\r\n') };
}

describeDb('the web export', () => {
  it.each([
    '/%2e%2e/guige.sqlite',
    '/%2E%2E/%2e%2e/guige.sqlite',
    '/uploads/../guige.sqlite',
    '/avatar/../../guige.sqlite',
    '//etc/passwd',
    '/..%5c..%5cpackage.json',
    '/..\\..\\package.json',
    '/./index.html',
    '/_expo//static/js/web/index.js',
    '/%00index.html',
    '/api/../index.html',
  ])('%s answers 404 with the envelope and logs no error', async (url) => {
    const r = await rawGet(url);
    expect(r.status).toBe(404);
    expect(r.body).toContain('"code":0');
    expect(r.body).not.toContain('secret');
    const errors = lines.map((l) => JSON.parse(l)).filter((l) => l.level >= 50 || /error/i.test(l.msg ?? ''));
    expect(errors).toEqual([]);
  });

  it.each(
    SCRIPTS.flatMap((name) =>
      (
        [
          ['br', 'br'],
          ['gzip, deflate', 'gzip'],
          ['gzip, deflate, br', 'br'],
          ['identity', undefined],
          ['', undefined],
        ] as const
      ).map(([accept, encoding]) => [name, accept, encoding] as const),
    ),
  )('%s asked with accept-encoding %j comes as %s, cached for good', async (name, accept, encoding) => {
    const r = await get(`/_expo/static/js/web/${name}`, accept ? { 'accept-encoding': accept } : {});
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['content-type']).toMatch(/javascript/);
    expect(r.headers['cache-control']).toBe(CACHE_HASHED);
    expect(r.headers.vary).toMatch(/accept-encoding/i);
    const raw = r.rawPayload;
    const text =
      encoding === 'br'
        ? (await import('node:zlib')).brotliDecompressSync(raw).toString()
        : encoding === 'gzip'
          ? (await import('node:zlib')).gunzipSync(raw).toString()
          : raw.toString();
    expect(text).toBe(script);
  });

  it.each(['/', '/index.html', '/login', '/mine/settings'])('%s is the page, never cached without asking', async (url) => {
    const r = await get(url);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/^text\/html/);
    expect(r.body).toContain('晷格');
    expect(r.headers['cache-control']).toBe(CACHE_PAGE);
  });

  it('/favicon.ico is the icon, and a missing file is a 404, not the page', async () => {
    const fav = await get('/favicon.ico');
    expect(fav.statusCode).toBe(200);
    expect(fav.rawPayload.equals(icon)).toBe(true);
    expect(fav.headers['content-type']).not.toMatch(/html/);
    for (const url of ['/missing.js', `/_expo/static/js/web/index-${HASH.replace('8', '9')}.js`, '/robots.txt']) {
      const r = await get(url);
      expect(r.statusCode).toBe(404);
      expect(r.body).not.toContain('<html>');
    }
  });
});

it.each([
  ['/', false],
  ['/login', false],
  ['/_expo/static/js/web/index-1.js', false],
  ['/api/plan/list', false],
  ['/a.b/c', false],
  ['/%zz', false],
  ['/..', true],
  ['/a/./b', true],
  ['/a//b', true],
  ['/a/', false],
  ['/%2e', true],
  ['/a%2f..%2fb', true],
  ['/a%5cb', true],
])('isOddPath(%j) = %s', (path, odd) => {
  expect(isOddPath(path)).toBe(odd);
});
