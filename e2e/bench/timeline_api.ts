// Talking to the server directly from browser tests and scripts: sign-in through the SMS code the
// server writes to its SMS file, and the day's plans.
import { readFileSync } from 'node:fs';

export const serverZone = 'Asia/Shanghai';

export interface Envelope {
  code: number;
  msg: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any;
}

export async function api(base: string, path: string, body: Record<string, unknown>, token?: string): Promise<Envelope> {
  const headers: Record<string, string> = { 'content-type': 'application/json', source: '1', platform: '1' };
  if (token) headers.token = token;
  const res = await fetch(base + path, { method: 'POST', headers, body: JSON.stringify(body) });
  return (await res.json()) as Envelope;
}

export interface Session {
  token: string;
  uid: string;
}

/** Signs a new user in: an SMS code for a fresh number, read from the server's SMS file, then the code sign-in. */
export async function signIn(base: string, smsFile: string): Promise<Session> {
  const mobile = '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
  const sent = await api(base, '/api/sms/send', { mobile, event: 'mobilelogin' });
  if (sent.code !== 1) throw new Error('sendYzm: ' + sent.msg);
  const lines = readFileSync(smsFile, 'utf8').trim().split('\n');
  const mine = lines.map((l) => JSON.parse(l) as { mobile: string; code: string }).filter((m) => m.mobile === mobile);
  if (mine.length === 0) throw new Error('no SMS code for ' + mobile);
  const login = await api(base, '/api/user/mobilelogin', { mobile, captcha: mine[mine.length - 1].code });
  if (login.code !== 1) throw new Error('mobileLogin: ' + login.msg);
  return { token: String(login.data.userinfo.token), uid: String(login.data.userinfo.id) };
}

/** Today's date (year-MM-DD) and the minute of the day in the server's zone. */
export function serverNow(): { date: string; minute: number } {
  const parts: Record<string, string> = {};
  for (const p of new Intl.DateTimeFormat('en-CA', {
    timeZone: serverZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date())) {
    parts[p.type] = p.value;
  }
  return { date: `${parts.year}-${parts.month}-${parts.day}`, minute: Number(parts.hour) * 60 + Number(parts.minute) };
}

export const hhmm = (min: number) => `${String(Math.floor(min / 60)).padStart(2, '0')}:${String(min % 60).padStart(2, '0')}`;
export const minutesOf = (t: string) => Number(t.split(':')[0]) * 60 + Number(t.split(':')[1]);

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function dayList(base: string, token: string, date: string): Promise<Array<Record<string, any>>> {
  const r = await api(base, '/api/plan/list', { plan_date: date }, token);
  if (r.code !== 1) throw new Error('planList: ' + r.msg);
  return r.data.list;
}

/** Creates a plan at start and trims it to the given length (creation gives an hour where there is room). */
export async function createPlan(base: string, token: string, date: string, title: string, start: number, length: number): Promise<number> {
  const created = await api(base, '/api/plan/edit', { plan_date: date, title, start_time: hhmm(start) }, token);
  if (created.code !== 1) throw new Error('createPlan: ' + created.msg);
  const id = Number(created.data.id);
  const saved = await api(base, '/api/plan/edit', { id, start_time: hhmm(start), end_time: hhmm(start + length) }, token);
  if (saved.code !== 1) throw new Error('save times: ' + saved.msg);
  return id;
}
