// Bodies nested as deep as the body limit allows: an unknown field is ignored like any other unknown
// field (or the body refused as malformed), a known field so nested is refused like any other value
// of the wrong type; no endpoint answers with an internal error.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { Api } from '../../app/src/utils/api.js';
import { JSON_BODY_LIMIT } from '../src/app.js';
import { describeDb, testApp, type Answer, type TestApp } from './helpers/index.js';

let t: TestApp;
let lines: string[];
beforeEach(async () => {
  lines = [];
  t = await testApp({ logStream: { write: (l: string) => lines.push(l) } });
});
afterEach(async () => {
  await t.close();
});

/** JSON text of a value nested `depth` levels deep in objects or in lists. */
function nested(kind: 'object' | 'list', depth: number): string {
  return kind === 'object' ? '{"a":'.repeat(depth) + '1' + '}'.repeat(depth) : '['.repeat(depth) + ']'.repeat(depth);
}

/** As deep as fits in the body limit beside the rest of the body (about 10,000 and 30,000 levels). */
const DEEP = [
  ['objects', nested('object', Math.floor((JSON_BODY_LIMIT - 200) / 6))],
  ['lists', nested('list', Math.floor((JSON_BODY_LIMIT - 200) / 2))],
  // The depth first seen to fail: 36 KB.
  ['objects 4,500 levels deep', nested('object', 4500)],
] as const;

/** A body of the given fields, with one field (in their place, if among them) as the JSON text given. */
function bodyWith(fields: Record<string, unknown>, key: string, json: string): string {
  const { [key]: _replaced, ...others } = fields;
  const rest = JSON.stringify(others).slice(1, -1);
  return `{${rest}${rest ? ',' : ''}${JSON.stringify(key)}:${json}}`;
}

async function post(path: string, payload: string, token: string): Promise<Answer> {
  return t.call(path, undefined, { payload, token });
}

/** The answer as it would be to the same request without the nesting, or the malformed-body refusal. */
function expectLike(got: Answer, plain: Answer): void {
  expect(got.status).toBe(200);
  expect(got.err).not.toBe('INTERNAL');
  if (got.msg === '请求格式有误') expect(got.code).toBe(0);
  else expect({ code: got.code, msg: got.msg, err: got.err }).toEqual({ code: plain.code, msg: plain.msg, err: plain.err });
  expect(lines.filter((l) => /"level":50/.test(l))).toEqual([]);
}

const paths = [...new Set(Api.apiServiceUrl.values())];

describeDb('deeply nested bodies', () => {
  it.each(paths.flatMap((path) => DEEP.map(([kind, json]) => [path, kind, json] as const)))(
    '%s ignores an unknown field of %s',
    async (path, _kind, json) => {
      // Two users, so that an endpoint that signs out or changes the account leaves the other answer alone.
      const plain = await post(path, '{}', (await t.signIn()).token);
      const got = await post(path, bodyWith({}, 'extra', json), (await t.signIn()).token);
      expect(Buffer.byteLength(bodyWith({}, 'extra', json))).toBeLessThanOrEqual(JSON_BODY_LIMIT);
      expectLike(got, plain);
    },
  );

  const today = '2026-03-07';
  it.each([
    ['/api/plan/list', { plan_date: today }, 'plan_date'],
    ['/api/plan/list', { plan_date: today }, 'id'],
    ['/api/plan_statistics/week_statistics', { date: today }, 'date'],
    ['/api/plan_statistics/month_statistics', { date: today }, 'date'],
    ['/api/plan_statistics/titleSort', {}, 'ids'],
    ['/api/plan_statistics/week_statistics_detail', { date: today }, 'title'],
    ['/api/plan/edit', { plan_date: today, start_time: '10:00' }, 'title'],
    ['/api/plan/delete', {}, 'id'],
    ['/api/plan/current_month_events', {}, 'date'],
    ['/api/user/profile', {}, 'nickname'],
    ['/api/user/login', { password: 'abc12345' }, 'account'],
    ['/api/sms/send', { event: 'mobilelogin' }, 'mobile'],
    ['/api/feedback/feedback', { category_id: 1 }, 'content'],
    ['/api/common/init', {}, 'version'],
    ['/api/common/view_configuration', {}, 'name'],
  ])('%s %j with "%s" nested deep is refused as a value of the wrong type', async (path, fields, key) => {
    const { token } = await t.signIn();
    const plain = await post(path, bodyWith(fields, key, '[[1]]'), token);
    for (const [, json] of DEEP) expectLike(await post(path, bodyWith(fields, key, json), token), plain);
  });
});
