// Helpers for browser tests: talk to the real server's API directly, read the SMS codes that the
// server's file provider writes, and start a page already signed in.
import { randomInt } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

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
 * Makes the page start past the consent card, and signed in when a user is given: the values are in
 * localStorage before the app's first script runs.
 */
export async function startAs(page: Page, user?: Pick<SignedInUser, 'token' | 'uid'> | null): Promise<void> {
  await page.addInitScript(
    ([token, uid]) => {
      // Only on the first load of this page: a reload keeps what the app stored since.
      if (window.sessionStorage.getItem('e2e-seeded')) return;
      window.sessionStorage.setItem('e2e-seeded', '1');
      window.localStorage.setItem('isAgreement', 'true');
      if (token !== null) window.localStorage.setItem('token', token);
      if (uid !== null) window.localStorage.setItem('uid', uid);
    },
    [user?.token ?? null, user?.uid ?? null] as const,
  );
}

/** The value the app stored under key, or null. */
export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}
