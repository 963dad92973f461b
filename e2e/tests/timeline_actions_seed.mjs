// Puts a not-started plan straight into the test server's database through the server's own
// storage code (the API refuses plans in the past). Run with the server's tsx loader:
//   node --import tsx e2e/tests/timeline_actions_seed.mjs <userId> <YYYY-MM-DD> <HH:MM> <HH:MM> <title>
// DATA_DIR and APP_TIMEZONE come from the environment, as for the server.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const server = resolve(import.meta.dirname, '../../server/src');
const load = (p) => import(pathToFileURL(resolve(server, p)).href);

const [userId, date, start, end, title] = process.argv.slice(2);
const { readSettings } = await load('settings.ts');
const { openDatabase } = await load('db/index.ts');
const { seedPlan } = await load('services/plan_seed.ts');

const settings = readSettings(process.env);
const database = openDatabase(settings);
try {
  const ctx = { db: database.db, dialect: database.dialect, settings, deps: { clock: { now: () => Date.now() } } };
  // the running server writes to the same file: a moment's lock is waited out
  let id;
  for (let attempt = 1; ; attempt++) {
    try {
      id = await seedPlan(ctx, { userId: Number(userId), date, start, end, title });
      break;
    } catch (e) {
      if (attempt >= 5 || !/database is locked/i.test(String(e?.message))) throw e;
      await new Promise((r) => setTimeout(r, 200 * attempt));
    }
  }
  process.stdout.write(String(id));
} finally {
  await database.close();
}
