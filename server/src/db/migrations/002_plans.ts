// Plans, execution runs, event titles and week titles.
import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../dialect.js';

export const name = '002_plans';

export async function up<DB>(db: Kysely<DB>, dialect: DialectName): Promise<void> {
  const pg = dialect === 'postgres';
  const serial = pg ? 'BIGSERIAL PRIMARY KEY' : 'INTEGER PRIMARY KEY AUTOINCREMENT';
  const big = pg ? 'BIGINT' : 'INTEGER';
  const statements: string[] = [];
  if (pg) {
    statements.push('CREATE SEQUENCE IF NOT EXISTS plan_ids START 1');
  } else {
    statements.push('CREATE TABLE IF NOT EXISTS plan_id_counter (name TEXT PRIMARY KEY, value INTEGER NOT NULL)');
    statements.push("INSERT INTO plan_id_counter (name, value) VALUES ('plan_ids', 0) ON CONFLICT (name) DO NOTHING");
  }
  statements.push(
    `CREATE TABLE IF NOT EXISTS event_titles (
      id ${serial},
      user_id ${big} NOT NULL,
      title TEXT NOT NULL,
      first_used_at ${big} NOT NULL,
      last_used_at ${big} NOT NULL,
      use_count INTEGER NOT NULL DEFAULT 0,
      UNIQUE (user_id, title)
    )`,
    'CREATE INDEX IF NOT EXISTS event_titles_recent ON event_titles (user_id, last_used_at DESC, id DESC)',
    `CREATE TABLE IF NOT EXISTS plans (
      id ${big} PRIMARY KEY,
      user_id ${big} NOT NULL,
      title TEXT NOT NULL,
      event_title_id ${big} NOT NULL,
      plan_date VARCHAR(10) NOT NULL,
      start_min SMALLINT NOT NULL CHECK (start_min >= 0 AND start_min <= 1439),
      end_min SMALLINT NOT NULL CHECK (end_min <= 1440 AND end_min >= start_min + 10),
      status SMALLINT NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
      score SMALLINT NOT NULL DEFAULT 0 CHECK (score >= 0 AND score <= 10),
      is_remind SMALLINT NOT NULL DEFAULT 0,
      is_complement SMALLINT NOT NULL DEFAULT 0,
      auto_ended SMALLINT NOT NULL DEFAULT 0,
      first_started_at ${big},
      completed_at ${big},
      created_at ${big} NOT NULL,
      updated_at ${big} NOT NULL,
      deleted_at ${big},
      delete_reason TEXT
    )`,
    'CREATE INDEX IF NOT EXISTS plans_user_date ON plans (user_id, plan_date)',
    // The day rollover looks only at running or paused plans.
    'CREATE INDEX IF NOT EXISTS plans_user_open ON plans (user_id, plan_date) WHERE status IN (1, 3) AND deleted_at IS NULL',
    'CREATE INDEX IF NOT EXISTS plans_deleted ON plans (deleted_at) WHERE deleted_at IS NOT NULL',
    `CREATE TABLE IF NOT EXISTS plan_segments (
      id ${big} PRIMARY KEY,
      plan_id ${big} NOT NULL REFERENCES plans (id) ON DELETE CASCADE,
      user_id ${big} NOT NULL,
      start_at ${big} NOT NULL,
      end_at ${big},
      remaining_at_start INTEGER NOT NULL DEFAULT 0,
      origin TEXT NOT NULL,
      edited_at ${big},
      created_at ${big} NOT NULL,
      deleted_at ${big},
      CHECK (end_at IS NULL OR end_at >= start_at)
    )`,
    'CREATE INDEX IF NOT EXISTS plan_segments_plan ON plan_segments (plan_id)',
    'CREATE INDEX IF NOT EXISTS plan_segments_user_start ON plan_segments (user_id, start_at)',
    // At most one open run per user.
    'CREATE UNIQUE INDEX IF NOT EXISTS plan_segments_one_open ON plan_segments (user_id) WHERE end_at IS NULL AND deleted_at IS NULL',
    `CREATE TABLE IF NOT EXISTS week_titles (
      id ${serial},
      user_id ${big} NOT NULL,
      week_start VARCHAR(10) NOT NULL,
      title TEXT NOT NULL,
      sort INTEGER NOT NULL,
      created_at ${big} NOT NULL,
      updated_at ${big} NOT NULL,
      UNIQUE (user_id, week_start, title)
    )`,
  );
  for (const s of statements) await sql.raw(s).execute(db);
}
