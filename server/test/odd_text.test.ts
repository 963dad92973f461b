import { afterEach, beforeEach, expect, it } from 'vitest';
import { describeDb, testApp, type TestApp } from './helpers/index.js';

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await testApp();
  token = (await t.signIn()).token;
});
afterEach(async () => {
  await t.close();
});

type Road = [string, string, (v: string) => Record<string, unknown>];
// Each form that takes a text the user typed, with the refusal of an empty one.
const roads: Road[] = [
  ['a plan title', '/api/plan/edit', (v) => ({ plan_date: '2026-03-08', title: v, start_time: '10:00' })],
  ['a nickname', '/api/user/profile', (v) => ({ nickname: v })],
  ['feedback', '/api/feedback/feedback', (v) => ({ category_id: 1, content: v })],
];
const emptyMsg: Record<string, string> = {
  '/api/plan/edit': '请输入事件名称',
  '/api/user/profile': '请输入昵称',
  '/api/feedback/feedback': '请输入反馈内容',
};
const bidiMsg: Record<string, string> = {
  '/api/plan/edit': '事件名称不能包含换行等特殊字符',
  '/api/user/profile': '昵称不能包含换行等特殊字符',
  '/api/feedback/feedback': '反馈内容不能包含特殊字符',
};

/** Posts a JSON text as typed, escapes included. */
const postText = (path: string, json: string) => t.call(path, undefined, { token, payload: json, contentType: 'application/json' });

describeDb('odd text', () => {
  it.each(roads)('a lone surrogate in %s is refused as a malformed request', async (_what, path, body) => {
    for (const v of ['\ud800', 'ab\udc00', '\udbff\udbff', 'x\ud83d']) {
      expect(await t.call(path, body(v), { token })).toMatchObject({ status: 200, code: 0, msg: '请求格式有误' });
    }
    // The same character sent as raw bytes (ED A0 80) instead of an escape.
    const raw = Buffer.concat([
      Buffer.from(JSON.stringify(body('@')).split('@')[0]),
      Buffer.from([0xed, 0xa0, 0x80]),
      Buffer.from(JSON.stringify(body('@')).split('@')[1]),
    ]);
    expect(await t.call(path, undefined, { token, payload: raw })).toMatchObject({ code: 0, msg: '请求格式有误' });
  });

  it('a lone surrogate in a key is refused, a surrogate pair is a character', async () => {
    expect((await postText('/api/feedback/feedback', '{"category_id":1,"content":"好","\\udfff":1}')).msg).toBe('请求格式有误');
    expect((await postText('/api/plan/edit', '{"plan_date":"2026-03-08","title":"\\ud83d\\ude00读书","start_time":"10:00"}')).code).toBe(1);
  });

  it.each(roads)('%s of only format characters counts as blank', async (_what, path, body) => {
    for (const v of ['\u200b', '\u200b\u200b\u200b', ' \u200c\u200d ', '\u2060', '\ufeff\u200b', '\u00ad', '\u3000\u200b']) {
      expect(await t.call(path, body(v), { token })).toMatchObject({ code: 0, msg: emptyMsg[path] });
    }
  });

  it.each(roads)('%s with a direction control is refused', async (_what, path, body) => {
    for (const v of ['abc\u202edef', '\u202dx', 'a\u2066b\u2069', '\u200fx', 'x\u061c']) {
      expect(await t.call(path, body(v), { token })).toMatchObject({ code: 0, msg: bidiMsg[path] });
    }
  });

  it.each(roads)('%s keeps emoji joined by zero-width joiners', async (_what, path, body) => {
    expect((await t.call(path, body('👨‍👩‍👧'), { token })).code).toBe(1);
  });

  it('a week title renamed to format characters or a direction control is refused', async () => {
    expect((await t.call('/api/plan/edit', { plan_date: '2026-03-07', title: '跑步', start_time: '10:00' }, { token })).code).toBe(1);
    const rename = (v: string) => t.call('/api/plan_statistics/edit_week_title', { date: '2026-03-07', title: '跑步', new_title: v }, { token });
    expect((await rename('\u200b\u200b')).msg).toBe('请输入事件名称');
    expect((await rename('跑\u202e步')).msg).toBe('事件名称不能包含换行等特殊字符');
  });
});
