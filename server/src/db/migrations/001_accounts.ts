// Accounts, sessions, SMS codes, feedback, documents, releases, uploads, operator settings and rate counters.
import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../dialect.js';

export const name = '001_accounts';

export async function up<DB>(db: Kysely<DB>, dialect: DialectName): Promise<void> {
  const pg = dialect === 'postgres';
  const serial = pg ? 'BIGSERIAL PRIMARY KEY' : 'INTEGER PRIMARY KEY AUTOINCREMENT';
  const big = pg ? 'BIGINT' : 'INTEGER';
  const statements = [
    `CREATE TABLE IF NOT EXISTS users (
      id ${serial},
      mobile VARCHAR(16) NOT NULL UNIQUE,
      password_hash TEXT,
      password_changed_at ${big},
      nickname VARCHAR(40) NOT NULL,
      avatar_url VARCHAR(512) NOT NULL DEFAULT '',
      gender SMALLINT NOT NULL DEFAULT 0 CHECK (gender IN (0, 1, 2)),
      status SMALLINT NOT NULL DEFAULT 1,
      consent_at ${big},
      consent_versions TEXT,
      failed_pwd_count SMALLINT NOT NULL DEFAULT 0,
      first_failed_pwd_at ${big},
      pwd_locked_until ${big},
      created_at ${big} NOT NULL,
      updated_at ${big} NOT NULL,
      last_login_at ${big},
      last_login_ip VARCHAR(64),
      register_platform VARCHAR(16),
      register_source VARCHAR(16)
    )`,
    `CREATE TABLE IF NOT EXISTS sessions (
      id ${serial},
      user_id ${big} NOT NULL REFERENCES users (id),
      token_hash CHAR(64) NOT NULL UNIQUE,
      created_at ${big} NOT NULL,
      last_used_at ${big} NOT NULL,
      expires_at ${big} NOT NULL,
      revoked_at ${big},
      revoke_reason VARCHAR(32),
      platform VARCHAR(16),
      source VARCHAR(16),
      ip VARCHAR(64)
    )`,
    'CREATE INDEX IF NOT EXISTS sessions_user ON sessions (user_id)',
    `CREATE TABLE IF NOT EXISTS sms_codes (
      id ${serial},
      mobile VARCHAR(16) NOT NULL,
      event VARCHAR(32) NOT NULL,
      code_hash CHAR(64) NOT NULL,
      user_id ${big},
      created_at ${big} NOT NULL,
      expires_at ${big} NOT NULL,
      attempts SMALLINT NOT NULL DEFAULT 0,
      verified_at ${big},
      verified_until ${big},
      consumed_at ${big},
      superseded_at ${big},
      send_ip VARCHAR(64),
      gateway_ref VARCHAR(128)
    )`,
    'CREATE INDEX IF NOT EXISTS sms_codes_mobile_event ON sms_codes (mobile, event, id)',
    'CREATE INDEX IF NOT EXISTS sms_codes_mobile_created ON sms_codes (mobile, created_at)',
    `CREATE TABLE IF NOT EXISTS feedback_categories (
      id INTEGER PRIMARY KEY,
      name VARCHAR(20) NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0,
      enabled SMALLINT NOT NULL DEFAULT 1
    )`,
    `CREATE TABLE IF NOT EXISTS feedback (
      id ${serial},
      user_id ${big} NOT NULL REFERENCES users (id),
      category_id INTEGER NOT NULL REFERENCES feedback_categories (id),
      content TEXT NOT NULL,
      content_hash CHAR(64) NOT NULL,
      status SMALLINT NOT NULL DEFAULT 1,
      reply_content TEXT,
      replied_at ${big},
      created_at ${big} NOT NULL,
      app_version VARCHAR(32),
      platform VARCHAR(16),
      source VARCHAR(16)
    )`,
    'CREATE INDEX IF NOT EXISTS feedback_user_created ON feedback (user_id, created_at)',
    `CREATE TABLE IF NOT EXISTS config_texts (
      name VARCHAR(64) PRIMARY KEY,
      title VARCHAR(100) NOT NULL,
      html TEXT NOT NULL,
      version INTEGER NOT NULL DEFAULT 1,
      updated_at ${big} NOT NULL
    )`,
    `CREATE TABLE IF NOT EXISTS app_releases (
      id ${serial},
      platform VARCHAR(16) NOT NULL,
      version VARCHAR(32) NOT NULL,
      version_key VARCHAR(64) NOT NULL,
      package_size VARCHAR(32) NOT NULL DEFAULT '',
      upgrade_text TEXT NOT NULL DEFAULT '',
      download_url VARCHAR(512) NOT NULL,
      is_forced SMALLINT NOT NULL DEFAULT 0,
      published_at ${big} NOT NULL,
      enabled SMALLINT NOT NULL DEFAULT 1,
      UNIQUE (platform, version)
    )`,
    `CREATE TABLE IF NOT EXISTS uploads (
      id ${serial},
      storage_key VARCHAR(128) NOT NULL UNIQUE,
      fullurl VARCHAR(512) NOT NULL,
      mime VARCHAR(32) NOT NULL,
      bytes INTEGER NOT NULL,
      width INTEGER NOT NULL,
      height INTEGER NOT NULL,
      sha256 CHAR(64) NOT NULL,
      uploader_ip VARCHAR(64),
      uploader_user_id ${big},
      created_at ${big} NOT NULL,
      claimed_by_user_id ${big},
      claimed_at ${big},
      released_at ${big}
    )`,
    'CREATE INDEX IF NOT EXISTS uploads_fullurl ON uploads (fullurl)',
    `CREATE TABLE IF NOT EXISTS settings (
      key VARCHAR(64) PRIMARY KEY,
      value TEXT NOT NULL
    )`,
    `CREATE TABLE IF NOT EXISTS rate_counters (
      key VARCHAR(128) NOT NULL,
      window_start ${big} NOT NULL,
      count INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (key, window_start)
    )`,
  ];
  for (const s of statements) await sql.raw(s).execute(db);
}
