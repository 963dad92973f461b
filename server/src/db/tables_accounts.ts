// Tables of accounts, sessions, SMS codes, feedback, documents, releases, uploads and operator settings.
// Times are whole Unix seconds; bigint columns come back as numbers (SQLite, and PostgreSQL with our type parser).
import type { Generated } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  mobile: string;
  password_hash: string | null;
  password_changed_at: number | null;
  nickname: string;
  avatar_url: string;
  gender: number;
  status: number;
  consent_at: number | null;
  consent_versions: string | null;
  failed_pwd_count: number;
  first_failed_pwd_at: number | null;
  pwd_locked_until: number | null;
  created_at: number;
  updated_at: number;
  last_login_at: number | null;
  last_login_ip: string | null;
  register_platform: string | null;
  register_source: string | null;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: number;
  last_used_at: number;
  expires_at: number;
  revoked_at: number | null;
  revoke_reason: string | null;
  platform: string | null;
  source: string | null;
  ip: string | null;
}

export interface SmsCodesTable {
  id: Generated<number>;
  mobile: string;
  event: string;
  code_hash: string;
  user_id: number | null;
  created_at: number;
  expires_at: number;
  attempts: number;
  verified_at: number | null;
  verified_until: number | null;
  consumed_at: number | null;
  superseded_at: number | null;
  send_ip: string | null;
  gateway_ref: string | null;
}

export interface FeedbackCategoriesTable {
  id: number;
  name: string;
  sort: number;
  enabled: number;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number;
  category_id: number;
  content: string;
  content_hash: string;
  status: number;
  reply_content: string | null;
  replied_at: number | null;
  created_at: number;
  app_version: string | null;
  platform: string | null;
  source: string | null;
}

export interface ConfigTextsTable {
  name: string;
  title: string;
  html: string;
  version: number;
  updated_at: number;
}

export interface AppReleasesTable {
  id: Generated<number>;
  platform: string;
  version: string;
  version_key: string;
  package_size: string;
  upgrade_text: string;
  download_url: string;
  is_forced: number;
  published_at: number;
  enabled: number;
}

export interface UploadsTable {
  id: Generated<number>;
  storage_key: string;
  fullurl: string;
  mime: string;
  bytes: number;
  width: number;
  height: number;
  sha256: string;
  uploader_ip: string | null;
  uploader_user_id: number | null;
  created_at: number;
  claimed_by_user_id: number | null;
  claimed_at: number | null;
  released_at: number | null;
}

export interface SettingsTable {
  key: string;
  value: string;
}

/** Counters of the rate limits: one row per (key, window start). */
export interface RateCountersTable {
  key: string;
  window_start: number;
  count: number;
}

export interface AccountTables {
  users: UsersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  feedback_categories: FeedbackCategoriesTable;
  feedback: FeedbackTable;
  config_texts: ConfigTextsTable;
  app_releases: AppReleasesTable;
  uploads: UploadsTable;
  settings: SettingsTable;
  rate_counters: RateCountersTable;
}
