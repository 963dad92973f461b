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
  const id = await seedPlan(ctx, { userId: Number(userId), date, start, end, title });
  process.stdout.write(String(id));
} finally {
  await database.close();
}
