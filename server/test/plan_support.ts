// A database for the plan services on SQLite or PostgreSQL (env TEST_DB), with the plan tables,
// a bare users table for the per-user lock, and a steppable clock.
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { up } from '../src/db/migrations/002_plans.js';
import type { PlanContext } from '../src/services/plan_context.js';
import { RuleError } from '../src/services/plan_rules.js';
import { at as localMs, freshSchema, TestClock, ZONE } from './helpers/index.js';

export { ZONE };

/** The test clock, set by local dates and times of the zone. */
export class StepClock extends TestClock {
  /** Sets the clock to a local date and time of the zone ("2026-03-07", "09:58" or "09:58:30"). */
  at(date: string, time = '00:00'): this {
    const [h, m, s] = time.split(':').map(Number);
    this.ms = localMs(date, `${h}:${m}`, s ?? 0);
    return this;
  }
  advance(seconds: number): this {
    super.advance(seconds);
    return this;
  }
  get seconds(): number {
    return Math.floor(this.ms / 1000);
  }
}

export interface PlanTestDb {
  ctx: PlanContext;
  clock: StepClock;
  addUser(): Promise<number>;
  /** A second context on the same database through its own connections (a second server). */
  twin(): Promise<PlanContext & { close(): Promise<void> }>;
  close(): Promise<void>;
}

export const testDialect = (process.env.TEST_DB === 'postgres' ? 'postgres' : 'sqlite') as 'sqlite' | 'postgres';

let nextUser = 1000;

async function insertUser(db: Kysely<any>): Promise<number> {
  const id = ++nextUser;
  await sql`INSERT INTO users (id) VALUES (${id})`.execute(db);
  return id;
}

export type PlanService = (ctx: PlanContext, userId: number, body: Record<string, unknown>) => Promise<{ msg: string; data: unknown }>;
export type ServiceResult = { ok: boolean; msg: string; data: any };

/** Calls a plan service as its endpoint does: a refusal of the plan rules is an answer, anything else throws. */
export async function callService(ctx: PlanContext, fn: PlanService, userId: number, body: Record<string, unknown>): Promise<ServiceResult> {
  try {
    const r = await fn(ctx, userId, body);
    return { ok: true, msg: r.msg, data: r.data };
  } catch (e) {
    if (e instanceof RuleError) return { ok: false, msg: e.msg, data: null };
    throw e;
  }
}

export async function openPlanTestDb(): Promise<PlanTestDb> {
  const clock = new StepClock(0).at('2026-03-07', '08:00');
  const settings = { timezone: ZONE };
  if (testDialect === 'postgres') {
    const url = process.env.TEST_DATABASE_URL;
    if (!url) throw new Error('TEST_DATABASE_URL is not set');
    const schema = await freshSchema('plans_');
    const make = () =>
      new Kysely<any>({
        dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 10, options: `-c search_path=${schema.name}` }) }),
      });
    const db = make();
    await sql`CREATE TABLE IF NOT EXISTS users (id BIGINT PRIMARY KEY)`.execute(db);
    await up(db, 'postgres');
    const ctx: PlanContext = { db, dialect: 'postgres', settings, deps: { clock } };
    return {
      ctx,
      clock,
      addUser: () => insertUser(db),
      twin: async () => {
        const other = make();
        return { db: other, dialect: 'postgres', settings, deps: { clock }, close: () => other.destroy() };
      },
      close: async () => {
        await db.destroy();
        await schema.drop();
      },
    };
  }
  const dir = mkdtempSync(join(tmpdir(), 'plans-'));
  const file = join(dir, 'test.db');
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  const db = new Kysely<any>({ dialect: new SqliteDialect({ database: raw }) });
  await sql`CREATE TABLE IF NOT EXISTS users (id INTEGER PRIMARY KEY)`.execute(db);
  await up(db, 'sqlite');
  const ctx: PlanContext = { db, dialect: 'sqlite', settings, deps: { clock } };
  return {
    ctx,
    clock,
    addUser: () => insertUser(db),
    // SQLite has one writer in one process: a second server shares it.
    twin: async () => ({ ...ctx, close: async () => {} }),
    close: async () => {
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
