/*
 * Checks which origins the server permits and how the configured list is read. The first group
 * builds an app with or without listed origins, sends it preflights and ordinary posts, and looks
 * at the permission header. The tables at the end need no app: they feed texts to the settings
 * reader and expect a clean list or a SettingsError.
 */
import { afterEach, expect, it } from 'vitest';
import { describeDb, testApp, type TestApp } from './helpers/index.js';
import { readCorsOrigins, readSettings, SettingsError } from '../src/settings.js';

/**
 * Each test builds its own app because the settings differ; the tables below build none, so the
 * cleanup must accept null.
 */
let t: TestApp | null = null;
afterEach(async () => {
  await t?.close();
  t = null;
});

/**
 * Imitates the OPTIONS request a browser sends ahead of a JSON post that carries custom headers
 * such as token.
 */
const preflight = (app: TestApp, origin: string) =>
  app.app.inject({
    method: 'OPTIONS',
    url: '/api/plan/list',
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,token,source,platform' },
  });

describeDb('calls from another origin', () => {
  it('a listed origin gets its preflight and its answers; another origin gets no permission', async () => {
    t = await testApp({ settings: { corsOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'] } });
    const ok = await preflight(t, 'http://localhost:8081');
    expect(ok.statusCode).toBe(204);
    expect(ok.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(String(ok.headers['access-control-allow-methods'])).toContain('POST');
    expect(String(ok.headers['access-control-allow-headers']).toLowerCase()).toContain('token');
    // The preflight alone is not enough: a browser withholds the answer from the page unless the
    // answer names the origin too.
    const answer = await t.app.inject({
      method: 'POST',
      url: '/api/feedback/category_list',
      headers: { origin: 'http://127.0.0.1:8081', 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(answer.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8081');
    expect(JSON.parse(answer.body).code).toBe(1);

    // A different port makes a different origin, and "null" is the literal text browsers send for
    // an origin they will not name.
    for (const origin of ['http://evil.test', 'http://localhost:8082', 'null']) {
      expect((await preflight(t, origin)).headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  it('with no origins listed (the default) no cross-origin permission is ever given', async () => {
    t = await testApp();
    const r = await preflight(t, 'http://localhost:8081');
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
    const answer = await t.app.inject({
      method: 'POST',
      url: '/api/feedback/category_list',
      headers: { origin: 'http://localhost:8081', 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });
});

it.each<[string, string[]]>([
  ['', []],
  [' ', []],
  ['http://localhost:8081', ['http://localhost:8081']],
  ['http://localhost:8081/, https://app.example.test', ['http://localhost:8081', 'https://app.example.test']],
])('CORS_ORIGINS=%j gives %j', (text, origins) => {
  // Entries are split at commas, trimmed and stripped of a final slash. Browsers send origins
  // without that slash, so a kept one would never match.
  expect(readCorsOrigins(text)).toEqual(origins);
  expect(readSettings({ CORS_ORIGINS: text }).corsOrigins).toEqual(origins);
});

it.each(['*', 'localhost:8081', 'http://localhost:8081/app', 'ftp://x.test', 'http://a.test?x=1'])('CORS_ORIGINS=%j is refused', (text) => {
  // An entry must be a bare http or https origin. A wildcard, a missing scheme, a path or a query
  // stops the reading with an error instead of being skipped.
  expect(() => readCorsOrigins(text)).toThrow(SettingsError);
});
