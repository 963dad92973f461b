// The phone app's endpoint table against this server's routes: a path mistyped on either side, or a route
// renamed or dropped here, fails here instead of as "no answer" on a phone.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Api } from '../../app/src/utils/api.js';
import { describeDb, testApp, type TestApp } from './helpers/index.js';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(async () => {
  await t.close();
});

const table = [...Api.apiServiceUrl.entries()];

describeDb('the app’s endpoint table', () => {
  it('is not empty', () => {
    expect(table.length).toBeGreaterThan(0);
  });

  it.each(table)('%s posts to %s, a route of the server', (_key, path) => {
    expect(t.app.hasRoute({ method: 'POST', url: path })).toBe(true);
  });

  // Pages that no screen opens use keys the table lacks; their requests go to "/null" and get one refusal.
  it.each(['checkMobileExist', 'thirdRegister', 'feedbackList'])('%s, a key the table lacks, reaches the fixed refusal', async (key) => {
    const path = '/' + Api.path(key);
    expect(path).toBe('/null');
    const r = await t.call(path, {});
    expect(r).toMatchObject({ status: 200, code: 0, msg: '该功能暂未开放，请更新应用后再试' });
  });
});
