// A database for the plan services on SQLite or PostgreSQL (env TEST_DB), with the plan tables,
// opened and migrated as the server does it (test/helpers), and a steppable clock.
import type { Kysely } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DialectName } from '../src/db/dialect.js';
import { openDatabase } from '../src/db/index.js';
import { runMigrations } from '../src/db/migrations/index.js';
import type { Database } from '../src/db/schema.js';
import type { PlanContext } from '../src/services/plan_context.js';
import { newRolloverMemo } from '../src/services/plan_rollover.js';
import { ApiError } from '../src/envelope.js';
import { at as localMs, freshSchema, TestClock, testSettings, ZONE, type Json } from './helpers/index.js';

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

export const testDialect = (process.env.TEST_DB === 'postgres' ? 'postgres' : 'sqlite') as DialectName;

let nextUser = 1000;

async function insertUser(db: Kysely<Database>, now: number): Promise<number> {
  const id = ++nextUser;
  await db
    .insertInto('users')
    .values({
      id,
      mobile: `1390000${String(id).padStart(4, '0')}`,
      nickname: '',
      avatar_url: '',
      gender: 0,
      status: 1,
      failed_pwd_count: 0,
      created_at: now,
      updated_at: now,
    })
    .execute();
  return id;
}

export type PlanService = (ctx: PlanContext, userId: number, body: Record<string, unknown>) => Promise<{ msg: string; data: unknown }>;
export type ServiceResult = { ok: boolean; msg: string; data: Json };

/** Calls a plan service as its endpoint does: a refusal of the plan rules is an answer, anything else throws. */
export async function callService(ctx: PlanContext, fn: PlanService, userId: number, body: Record<string, unknown>): Promise<ServiceResult> {
  try {
    const r = await fn(ctx, userId, body);
    return { ok: true, msg: r.msg, data: r.data };
  } catch (e) {
    if (e instanceof ApiError && e.code === 0) return { ok: false, msg: e.msg, data: null };
    throw e;
  }
}

export async function openPlanTestDb(): Promise<PlanTestDb> {
  const clock = new StepClock(0).at('2026-03-07', '08:00');
  const settings = { timezone: ZONE };
  const dir = mkdtempSync(join(tmpdir(), 'plans-'));
  const schema = testDialect === 'postgres' ? await freshSchema('plans_') : null;
  const open = () => openDatabase(testSettings(dir, ZONE), { pgSchema: schema?.name });
  const database = open();
  await runMigrations(database.db, database.dialect);
  const ctx: PlanContext = { db: database.db, dialect: database.dialect, settings, deps: { clock }, rollover: newRolloverMemo() };
  return {
    ctx,
    clock,
    addUser: () => insertUser(database.db, clock.seconds),
    twin: async () => {
      // SQLite has one writer in one process: a second server shares it.
      if (database.dialect === 'sqlite') return { ...ctx, close: async () => {} };
      const other = open();
      return { db: other.db, dialect: other.dialect, settings, deps: { clock }, rollover: newRolloverMemo(), close: () => other.close() };
    },
    close: async () => {
      await database.close();
      await schema?.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
