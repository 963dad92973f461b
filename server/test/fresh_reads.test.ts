// The very next request after a change, made by this process, by another connection or by another
// process, sees it.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import SQLite from 'better-sqlite3';
import { todayIn } from '../src/lib/time.js';
import { describeDb, newMobile, TEST_DB, ZONE, testApp, type TestApp } from './helpers/index.js';

/**
 * Each test starts its own app, reads some answers so that they have been given once already,
 * changes the data underneath, and reads again with the same token. The changes come through the
 * endpoints, the server's own database handle, a second SQLite connection, or a child process
 * running the admin tool. The clock moves only when a test advances it, so most rereads happen at
 * the same clock time as the first read.
 */
const run = promisify(execFile);
/**
 * These tests reach the database through its file in the data folder, which a PostgreSQL run does
 * not use; there they are reported as skipped.
 */
const sqliteOnly = TEST_DB === 'sqlite' ? it : it.skip;

let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(async () => {
  await t.close();
});

/** The answer without its request id, which differs on every call. */
async function answer(path: string, body: object, token: string) {
  const r = await t.call(path, body, { token });
  const { request_id: _id, ...rest } = r.body as Record<string, unknown>;
  return rest as { code: number; msg: string; data: Record<string, unknown> & unknown[] };
}

/** Asks twice: repeated reads answer the same. */
async function twice(path: string, body: object, token: string) {
  const first = await answer(path, body, token);
  // Returns the first answer, so callers check what the earlier of the two reads said.
  expect(await answer(path, body, token)).toEqual(first);
  return first;
}

/**
 * Must name the file the server has open: better-sqlite3 creates a missing file by default, and
 * the updates would then fail for want of tables.
 */
function sqliteFile(): string {
  return join(t.settings.dataDir, 'guige.sqlite');
}

describeDb('reads after a change', () => {
  it('a change of this process is seen by the next request, and repeated reads answer the same', async () => {
    const { token, uid } = await t.signIn();
    const today = todayIn(ZONE, t.clock.now());
    const before = await twice('/api/user/getuserinfo', {}, token);
    expect(await twice('/api/plan/list', { plan_date: today }, token)).toMatchObject({ code: 1, data: { list: [] } });

    expect((await t.call('/api/plan/edit', { plan_date: today, title: '跑步', start_time: '23:00' }, { token })).code).toBe(1);
    const info = await twice('/api/user/getuserinfo', {}, token);
    // Compared with the count read before the edit, so the check does not depend on what a new
    // account starts with.
    expect(info.data.to_do_today).toBe((before.data.to_do_today as number) + 1);
    const list = await twice('/api/plan/list', { plan_date: today }, token);
    expect(list.data.list).toMatchObject([{ title: '跑步' }]);
    const week = await twice('/api/plan_statistics/week_statistics', { date: today }, token);
    expect(week.data.list).toMatchObject([{ title: '跑步' }]);

    // Written around the endpoints, straight through the server's own database handle.
    await t.ctx.db.updateTable('plans').set({ title: '阅读' }).where('user_id', '=', uid).execute();
    // The same path and body have already been answered with 跑步, so an answer kept from then would
    // show here.
    expect((await answer('/api/plan/list', { plan_date: today }, token)).data.list).toMatchObject([{ title: '阅读' }]);
    await t.ctx.db.updateTable('users').set({ nickname: '新名字' }).where('id', '=', uid).execute();
    expect((await answer('/api/user/getuserinfo', {}, token)).data.nickname).toBe('新名字');
    // Comes last because the token is refused from here on. It was accepted a moment ago, so the
    // session has to be looked up afresh.
    await t.ctx.db.updateTable('sessions').set({ revoked_at: 1 }).where('user_id', '=', uid).execute();
    expect((await answer('/api/user/getuserinfo', {}, token)).code).toBe(401);
  });

  sqliteOnly('a commit of another connection is seen by the next request', async () => {
    const { token, uid } = await t.signIn();
    const today = todayIn(ZONE, t.clock.now());
    expect((await t.call('/api/plan/edit', { plan_date: today, title: '跑步', start_time: '23:00' }, { token })).code).toBe(1);
    await twice('/api/user/getuserinfo', {}, token);
    await twice('/api/plan/list', { plan_date: today }, token);
    await twice('/api/common/view_configuration', { name: 'aboutus' }, token);

    const other = new SQLite(sqliteFile());
    try {
      other.prepare('UPDATE plans SET title = ? WHERE user_id = ?').run('写作', uid);
      expect((await answer('/api/plan/list', { plan_date: today }, token)).data.list).toMatchObject([{ title: '写作' }]);
      // The user's single plan moves from one count to the other: to do 1 to 0, completed 0 to 1.
      other.prepare('UPDATE plans SET status = 2 WHERE user_id = ?').run(uid);
      expect((await answer('/api/user/getuserinfo', {}, token)).data).toMatchObject({ to_do_today: 0, completed_today: 1 });
      other
        .prepare(
          "INSERT INTO settings (key, value) VALUES ('customer_service_telephone', '4000001111') ON CONFLICT (key) DO UPDATE SET value = excluded.value",
        )
        .run();
      other.prepare("UPDATE config_texts SET html = '<p>新的关于页</p>' WHERE name = 'aboutus'").run();
      // The changes to settings and config_texts are read after a five second step, while those to
      // plans and users are read without moving the clock.
      t.clock.advance(5);
      expect((await answer('/api/user/getuserinfo', {}, token)).data.customer_service_telephone).toBe('4000001111');
      expect((await answer('/api/common/view_configuration', { name: 'aboutus' }, token)).data).toBe('<p>新的关于页</p>');
      other.prepare('UPDATE users SET status = 0 WHERE id = ?').run(uid);
      expect((await answer('/api/user/getuserinfo', {}, token)).code).toBe(401);
    } finally {
      // Runs even when an expectation fails, so the second connection is closed before afterEach
      // deletes the folder holding the file.
      other.close();
    }
  });

  sqliteOnly(
    'a change made by the admin tool in another process is seen by the next request',
    async () => {
      const mobile = newMobile();
      const { token } = await t.signIn(mobile);
      await twice('/api/user/getuserinfo', {}, token);
      // Runs the TypeScript source with the same Node binary, from the server folder because the
      // script path is relative. DATA_DIR comes after the inherited variables, so it wins and
      // points the tool at this test's data. A non-zero exit rejects the promise and fails the
      // test. Two such starts are why the test has a 60 second limit.
      const admin = (...args: string[]) =>
        run(process.execPath, ['--import', 'tsx', 'src/admin.ts', ...args], {
          cwd: resolve(import.meta.dirname, '..'),
          env: { ...process.env, DATA_DIR: t.settings.dataDir, DATABASE_URL: '', NODE_ENV: '' },
        });
      await admin('setting', 'set', '--key', 'customer_service_telephone', '--value', '4000002222');
      t.clock.advance(5);
      expect((await answer('/api/user/getuserinfo', {}, token)).data.customer_service_telephone).toBe('4000002222');
      // Passes the last 11 digits, the same form signIn uses to find the SMS code; a number from
      // newMobile has exactly 11 and stays unchanged.
      await admin('user', 'disable', '--mobile', mobile.replace(/\D/g, '').slice(-11));
      expect((await answer('/api/user/getuserinfo', {}, token)).code).toBe(401);
    },
    60000,
  );
});
