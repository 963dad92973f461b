// A second server process on the same data folder, for the tests of two writers. It signs its own user in,
// prints "ready", then creates plans several at a time until a line "stop" arrives on standard input
// (keeping every other one of the first 100, deleting all others again), and prints one JSON line: the plans it was told were created and deleted,
// and every refusal.
// Run: node --import tsx plan_writer.ts, with WRITER_SETTINGS (the server's settings as JSON) and
// WRITER_NOW (the clock, in milliseconds) in the environment.
import { createInterface } from 'node:readline';
import { buildApp } from '../../src/app.js';
import { addDays, todayIn } from '../../src/lib/time.js';
import type { Settings } from '../../src/settings.js';

const settings = JSON.parse(process.env.WRITER_SETTINGS ?? '') as Settings;
const now = Number(process.env.WRITER_NOW);
const codes = new Map<string, string>();
const app = await buildApp(
  settings,
  {
    clock: { now: () => now },
    sms: {
      async send(m) {
        codes.set(m.mobile, m.code);
        return null;
      },
    },
    quiet: true,
  },
  {},
);

async function call(
  path: string,
  body: object,
  token?: string,
): Promise<{ code: number; msg: string; data: { id?: number } & Record<string, unknown> }> {
  const res = await app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/json', source: '1', platform: '1', ...(token ? { token } : {}) },
    payload: JSON.stringify(body),
  });
  return JSON.parse(res.body);
}

const mobile = '13900000001';
await call('/api/sms/send', { mobile, event: 'mobilelogin' });
const signedIn = await call('/api/user/mobilelogin', { mobile, captcha: codes.get(mobile) });
const token = (signedIn.data.userinfo as { token: string }).token;

let stopping = false;
createInterface({ input: process.stdin }).on('line', (line) => {
  if (line.trim() === 'stop') stopping = true;
});

const today = todayIn(settings.timezone, now);
const created: number[] = [];
const deleted: number[] = [];
const refused: string[] = [];
let n = 0;
async function lane(): Promise<void> {
  while (!stopping) {
    const i = n++;
    const made = await call('/api/plan/edit', { plan_date: addDays(today, 1 + (i % 20)), title: `乙${i}` }, token);
    if (made.code !== 1) {
      refused.push(made.msg);
      continue;
    }
    const id = Number(made.data.id);
    created.push(id);
    if (i % 2 === 1 && i < 100) continue;
    const gone = await call('/api/plan/delete', { id }, token);
    if (gone.code === 1) deleted.push(id);
    else refused.push(gone.msg);
  }
}

process.stdout.write('ready\n');
await Promise.all([lane(), lane(), lane(), lane()]);
await app.close();
process.stdout.write(JSON.stringify({ created, deleted, refused }) + '\n');
process.exit(0);
