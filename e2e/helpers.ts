// Helpers for browser tests and the bench scripts: talk to the real server's API directly, read the
// SMS codes that the server's file provider writes, sign a user in, make plans, and start a page
// already signed in.
import { randomInt } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { PlanRecord } from '../app/src/utils/plan_record.js';
import { testZone } from './zone.js';

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export interface SmsMessage {
  mobile: string;
  event: string;
  code: string;
  text: string;
}

export interface SignedInUser {
  mobile: string;
  token: string;
  uid: string;
  nickname: string;
}

function baseUrl(): string {
  const b = process.env.E2E_BASE_URL;
  if (!b) throw new Error('E2E_BASE_URL is not set: run the tests through the Playwright config');
  return b;
}

/** Posts a JSON body to an API path the way the app does, and gives the answer envelope. */
export async function api<T = unknown>(path: string, body: Record<string, unknown>, token?: string): Promise<Envelope<T>> {
  const headers: Record<string, string> = { 'content-type': 'application/json', source: '1', platform: '1' };
  if (token !== undefined) headers.token = token;
  const res = await fetch(baseUrl() + path, { method: 'POST', headers, body: JSON.stringify(body) });
  if (res.status !== 200) throw new Error(`${path}: HTTP ${res.status}`);
  return (await res.json()) as Envelope<T>;
}

/** A mainland number that no other test of this run uses (a random one, checked against the SMS file). */
export function newMobile(): string {
  for (;;) {
    const mobile = '139' + String(randomInt(0, 100_000_000)).padStart(8, '0');
    if (!smsMessages().some((m) => m.mobile.endsWith(mobile))) return mobile;
  }
}

/** Every message the server has sent so far. */
export function smsMessages(): SmsMessage[] {
  const file = process.env.E2E_SMS_FILE;
  if (!file) throw new Error('E2E_SMS_FILE is not set: run the tests through the Playwright config');
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => JSON.parse(l) as SmsMessage);
}

/**
 * The newest code sent to mobile for event, waiting until at least `after` messages of that kind
 * have been written (0: any).
 */
export async function readSmsCode(mobile: string, event: string, opts: { after?: number; timeoutMs?: number } = {}): Promise<string> {
  const after = opts.after ?? 0;
  const deadline = Date.now() + (opts.timeoutMs ?? 10_000);
  for (;;) {
    const mine = smsMessages().filter((m) => m.mobile.endsWith(mobile.slice(-11)) && m.event.toLowerCase() === event.toLowerCase());
    if (mine.length > after) return mine[mine.length - 1].code;
    if (Date.now() > deadline) throw new Error(`no SMS code for ${mobile} (${event})`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** How many codes mobile has received for event. */
export function smsCount(mobile: string, event: string): number {
  return smsMessages().filter((m) => m.mobile.endsWith(mobile.slice(-11)) && m.event.toLowerCase() === event.toLowerCase()).length;
}

/** Signs a user in through the API with an SMS code (the account is created on first use). */
export async function signInThroughApi(mobile: string = newMobile()): Promise<SignedInUser> {
  const before = smsCount(mobile, 'mobilelogin');
  const sent = await api('/api/sms/send', { mobile, event: 'mobilelogin' });
  if (sent.code !== 1) throw new Error('sendYzm: ' + sent.msg);
  const captcha = await readSmsCode(mobile, 'mobilelogin', { after: before });
  const login = await api<{ userinfo: { id: number; token: string; nickname: string } }>('/api/user/mobilelogin', { mobile, captcha });
  if (login.code !== 1) throw new Error('mobileLogin: ' + login.msg);
  const u = login.data.userinfo;
  return { mobile, token: u.token, uid: String(u.id), nickname: u.nickname };
}

/**
 * Puts values in the page's localStorage before the app's first script runs. Only on the first load
 * of this page: a reload keeps what the app stored since.
 */
export async function seedStore(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((v) => {
    if (window.sessionStorage.getItem('e2e-seeded')) return;
    window.sessionStorage.setItem('e2e-seeded', '1');
    for (const [k, value] of Object.entries(v)) window.localStorage.setItem(k, value);
  }, values);
}

/** Makes the page start past the consent card, and signed in when a user is given. */
export async function startAs(page: Page, user?: Pick<SignedInUser, 'token' | 'uid'> | null): Promise<void> {
  await seedStore(page, { isAgreement: 'true', ...(user ? { token: user.token, uid: user.uid } : {}) });
}

/** The value the app stored under key, or null. */
export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

/** The zone of the server and the browser in this run. */
export const serverZone = testZone();

/** Today's date (year-MM-DD), the minute and the second of the day in the server's zone. */
export function serverNow(): { date: string; minute: number; second: number } {
  const parts: Record<string, string> = {};
  for (const p of new Intl.DateTimeFormat('en-CA', {
    timeZone: serverZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date())) {
    parts[p.type] = p.value;
  }
  const minute = Number(parts.hour) * 60 + Number(parts.minute);
  return { date: `${parts.year}-${parts.month}-${parts.day}`, minute, second: minute * 60 + Number(parts.second) };
}

export const hhmm = (min: number) => `${String(Math.floor(min / 60)).padStart(2, '0')}:${String(min % 60).padStart(2, '0')}`;
export const minutesOf = (t: string) => Number(t.split(':')[0]) * 60 + Number(t.split(':')[1]);

/** One plan of the list answer, as the app reads it. */
export type PlanRow = PlanRecord;

/** Every plan row of the user's day, as the app's list request gets them. */
export async function dayList(token: string, date: string): Promise<PlanRow[]> {
  const r = await api<{ list: PlanRow[] }>('/api/plan/list', { plan_date: date }, token);
  if (r.code !== 1) throw new Error('planList: ' + r.msg);
  return r.data.list;
}

/** Creates a plan at start and trims it to the given length (creation gives an hour where there is room). */
export async function createPlan(token: string, date: string, title: string, start: number, length: number): Promise<number> {
  const created = await api<{ id: number | string }>('/api/plan/edit', { plan_date: date, title, start_time: hhmm(start) }, token);
  if (created.code !== 1) throw new Error('createPlan: ' + created.msg);
  const id = Number(created.data.id);
  const saved = await api('/api/plan/edit', { id, start_time: hhmm(start), end_time: hhmm(start + length) }, token);
  if (saved.code !== 1) throw new Error('save times: ' + saved.msg);
  return id;
}

/**
 * Today's date in the server's zone moved by whole days (1 is tomorrow), as year, month, day,
 * "YYYY-MM-DD" and the weekday (1 Monday .. 7 Sunday).
 */
export function serverDay(shift = 0): { y: number; m: number; d: number; text: string; weekday: number } {
  const [y, m, d] = serverNow().date.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d + shift));
  const out = { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() };
  const wd = t.getUTCDay();
  return { ...out, text: `${out.y}-${String(out.m).padStart(2, '0')}-${String(out.d).padStart(2, '0')}`, weekday: wd === 0 ? 7 : wd };
}

/** Waits until the bottom sheet holding that element has risen fully into the 375x667 window. */
export async function sheetRisen(page: Page, testID: string): Promise<void> {
  await expect
    .poll(async () => {
      const box = await page.getByTestId(testID).boundingBox();
      return box !== null && box.y + box.height <= 667 + 0.5;
    })
    .toBe(true);
  await page.waitForTimeout(250);
}

/**
 * Pans the day timeline with a mouse drag on its hour column, as a user would with a finger, until
 * the top of the target (a plan box, a record, a tick) shows in the upper part of the timeline's
 * view. Where the timeline opens depends on the hour; a test that taps something on it pans first.
 */
export async function panTimelineTo(page: Page, target: Locator): Promise<void> {
  await expect(target).toBeAttached();
  const viewport = page.viewportSize() ?? { width: 375, height: 667 };
  for (let i = 0; i < 25; i++) {
    const column = (await page.getByTestId('hour-column').boundingBox())!;
    const surface = (await page.getByTestId('zoom-surface').boundingBox())!;
    const top = Math.max(column.y, surface.y, 0);
    const bottom = Math.min(column.y + column.height, surface.y + surface.height, viewport.height);
    const b = await target.boundingBox();
    if (!b) throw new Error('the target has no box on the page');
    const reach = Math.min(b.height, 40);
    if (b.y >= top + 10 && b.y + reach <= bottom - 10) return;
    // aim the target's top at a third of the view, at most most of the view per drag
    const room = bottom - top - 40;
    const want = Math.max(-room, Math.min(room, top + (bottom - top) / 3 - b.y));
    // the pan counts from where it takes hold, about 15 px into the drag
    const dy = want + Math.sign(want) * 15;
    const x = column.x + column.width / 2;
    const y0 = dy > 0 ? top + 10 : bottom - 10;
    await page.mouse.move(x, y0);
    await page.mouse.down();
    for (let k = 1; k <= 12; k++) await page.mouse.move(x, y0 + (dy * k) / 12);
    await page.mouse.up();
  }
  throw new Error('the timeline did not pan the target into view');
}

/** Resets the user's password with an SMS code through the API, which ends every session the account has. */
export async function resetPasswordThroughApi(mobile: string, password: string): Promise<void> {
  const before = smsCount(mobile, 'resetpwd');
  const sent = await api('/api/sms/send', { mobile, event: 'resetpwd' });
  if (sent.code !== 1) throw new Error('sendYzm: ' + sent.msg);
  const captcha = await readSmsCode(mobile, 'resetpwd', { after: before });
  const reset = await api('/api/user/resetpwd', { type: 'mobile', mobile, captcha, newpassword: password });
  if (reset.code !== 1) throw new Error('resetPwd: ' + reset.msg);
}

/** Waits `seconds` (and a little more), giving the test that much more time. */
async function waitAsAUser(seconds: number): Promise<void> {
  test.setTimeout(test.info().timeout + (seconds + 5) * 1000);
  await new Promise((r) => setTimeout(r, (seconds + 2) * 1000));
}

/**
 * A plan made "now" on today needs some of the day left. When fewer than `minutes` remain in the
 * server's day, waits (as a user would) until the next day has begun, and gives the test the time.
 */
export async function roomLeftToday(minutes: number): Promise<void> {
  const leftS = 86400 - serverNow().second;
  if (leftS < minutes * 60) await waitAsAUser(leftS);
}

/** A run booked afterwards on today needs some of the day past: waits until `minutes` of it are. */
export async function pastOfToday(minutes: number): Promise<void> {
  const pastS = serverNow().second;
  if (pastS < minutes * 60) await waitAsAUser(minutes * 60 - pastS);
}
