// Builds the real app for a test, on SQLite (a temp folder) or PostgreSQL (a fresh schema), with a steppable
// clock and a recording SMS provider, and calls its endpoints.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { describe } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.js';
import type { AppContext } from '../../src/context.js';
import type { DialectName } from '../../src/db/dialect.js';
import type { Clock, SmsMessage, SmsProvider } from '../../src/deps.js';
import type { Settings } from '../../src/settings.js';
import { unixOf } from '../../src/lib/time.js';

export const TEST_DB: DialectName = process.env.TEST_DB === 'postgres' ? 'postgres' : 'sqlite';
export const ZONE = 'Asia/Shanghai';

async function probePostgres(): Promise<boolean> {
  const url = process.env.TEST_DATABASE_URL;
  const ci = process.env.CI === 'true' || process.env.CI === '1';
  if (!url) {
    if (ci) throw new Error('TEST_DB=postgres needs TEST_DATABASE_URL');
    console.warn('NOTICE: TEST_DB=postgres without TEST_DATABASE_URL: the PostgreSQL run is skipped');
    return false;
  }
  const c = new pg.Client({ connectionString: url, connectionTimeoutMillis: 3000 });
  try {
    await c.connect();
    await c.query('SELECT 1');
    return true;
  } catch (e) {
    if (ci) throw new Error(`PostgreSQL at TEST_DATABASE_URL is not reachable: ${String(e)}`);
    console.warn(`NOTICE: PostgreSQL at TEST_DATABASE_URL is not reachable (${String(e)}): the PostgreSQL run is skipped`);
    return false;
  } finally {
    await c.end().catch(() => undefined);
  }
}

/** False only when the PostgreSQL run was asked for but no server is reachable (never on CI). */
export const dbReady: boolean = TEST_DB === 'sqlite' ? true : await probePostgres();

/** describe() that is skipped when the chosen database is not reachable. */
export const describeDb: typeof describe = (dbReady ? describe : describe.skip) as typeof describe;

/** Milliseconds of a local date and time in the server's zone, e.g. at('2026-03-07', '09:00'). */
export function at(date: string, time = '00:00', seconds = 0): number {
  const [h, m] = time.split(':').map(Number);
  return (unixOf(ZONE, date, h * 60 + m) + seconds) * 1000;
}

export class TestClock implements Clock {
  constructor(public ms: number) {}
  now(): number {
    return this.ms;
  }
  set(ms: number): void {
    this.ms = ms;
  }
  advance(seconds: number): void {
    this.ms += seconds * 1000;
  }
}

export class RecordingSms implements SmsProvider {
  messages: SmsMessage[] = [];
  failing = false;
  async send(m: SmsMessage): Promise<string | null> {
    if (this.failing) throw new Error('gateway down');
    this.messages.push(m);
    return `ref-${this.messages.length}`;
  }
  /** The code of the newest message to the number (and use). */
  lastCode(mobile: string, event?: string): string {
    const m = [...this.messages].reverse().find((x) => x.mobile === mobile && (!event || x.event === event));
    if (!m) throw new Error(`no SMS to ${mobile}`);
    return m.code;
  }
}

/**
 * A decoded JSON answer as the tests read it: any key at any depth. Each test asserts the shape it expects, so a
 * wrong guess fails in that test.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export interface Answer {
  status: number;
  code: number;
  msg: string;
  data: Json;
  err?: string;
  body: Json;
  headers: Record<string, unknown>;
}

export interface CallOptions {
  token?: string | null;
  headers?: Record<string, string>;
  /** Raw payload instead of a JSON body. */
  payload?: string | Buffer;
  contentType?: string;
  method?: 'POST' | 'GET' | 'PUT' | 'DELETE';
  /** The client's address (default 127.0.0.1). */
  remoteAddress?: string;
}

export interface TestApp {
  app: FastifyInstance;
  ctx: AppContext;
  clock: TestClock;
  sms: RecordingSms;
  settings: Settings;
  call(path: string, body?: unknown, opts?: CallOptions): Promise<Answer>;
  /** Signs a number in by SMS code; returns the token and user id. */
  signIn(mobile?: string): Promise<{ token: string; uid: number }>;
  close(): Promise<void>;
}

export interface TestAppOptions {
  now?: number;
  settings?: Partial<Settings>;
  logStream?: { write(line: string): unknown };
}

/** The default test time: Saturday 2026-03-07 09:00 in Asia/Shanghai. */
export const DEFAULT_NOW = at('2026-03-07', '09:00');

let mobileSeq = 0;
/** A fresh mainland number per call. */
export function newMobile(): string {
  mobileSeq += 1;
  return '138' + String(Math.floor(Math.random() * 10000)).padStart(4, '0') + String(mobileSeq % 10000).padStart(4, '0');
}

/** A fresh schema on TEST_DATABASE_URL; drop() removes it with everything in it. */
export async function freshSchema(prefix: string): Promise<{ name: string; drop(): Promise<void> }> {
  const name = prefix + randomBytes(6).toString('hex');
  const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${name}`);
  return {
    name,
    drop: async () => {
      await admin.query(`DROP SCHEMA ${name} CASCADE`).catch(() => undefined);
      await admin.end();
    },
  };
}

/** The settings of a test server with its data in dir, on the chosen database. */
export function testSettings(dir: string, timezone = ZONE): Settings {
  return {
    host: '127.0.0.1',
    port: 0,
    dataDir: dir,
    databaseUrl: TEST_DB === 'postgres' ? String(process.env.TEST_DATABASE_URL) : '',
    publicUrl: 'https://img.example.test',
    timezone,
    smsProvider: 'file',
    smsFile: join(dir, 'sms.jsonl'),
    smsHttpUrl: '',
    smsCodePepper: '',
    production: false,
    webDir: null,
  };
}

export async function testApp(opts: TestAppOptions = {}): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'guige-test-'));
  const schema = TEST_DB === 'postgres' ? await freshSchema('t_') : null;
  const settings: Settings = { ...testSettings(dir), ...opts.settings };
  const clock = new TestClock(opts.now ?? DEFAULT_NOW);
  const sms = new RecordingSms();
  const app = await buildApp(settings, { clock, sms, quiet: !opts.logStream, logStream: opts.logStream }, { pgSchema: schema?.name });
  const call = async (path: string, body: unknown = {}, o: CallOptions = {}): Promise<Answer> => {
    const headers: Record<string, string> = { source: '1', platform: '1', ...(o.headers ?? {}) };
    if (o.token !== undefined && o.token !== null) headers.token = o.token;
    const payload = o.payload ?? JSON.stringify(body);
    headers['content-type'] = o.contentType ?? 'application/json';
    const res = await app.inject({
      method: o.method ?? 'POST',
      url: path,
      headers,
      payload,
      ...(o.remoteAddress ? { remoteAddress: o.remoteAddress } : {}),
    });
    let parsed: Json = null;
    try {
      parsed = JSON.parse(res.body);
    } catch {
      parsed = null;
    }
    return { status: res.statusCode, code: parsed?.code, msg: parsed?.msg, data: parsed?.data, err: parsed?.err, body: parsed, headers: res.headers };
  };
  const signIn = async (mobile = newMobile()) => {
    const sent = await call('/api/sms/send', { mobile, event: 'mobilelogin' });
    if (sent.code !== 1) throw new Error(`sendYzm refused: ${sent.msg}`);
    const r = await call('/api/user/mobilelogin', { mobile, captcha: sms.lastCode(mobile.replace(/\D/g, '').slice(-11), 'mobilelogin') });
    if (r.code !== 1) throw new Error(`mobileLogin refused: ${r.msg}`);
    clock.advance(61);
    return { token: r.data.userinfo.token as string, uid: r.data.userinfo.id as number };
  };
  return {
    app,
    ctx: app.ctx,
    clock,
    sms,
    settings,
    call,
    signIn,
    close: async () => {
      await app.close();
      await schema?.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
