// The operator's key-value settings, with their defaults.
import type { AppContext } from '../context.js';
import { allSettings, putSetting } from '../repositories/settings.js';

export const settingDefaults = {
  customer_service_telephone: '',
  default_plan_minutes: 60,
  min_plan_minutes: 10,
  max_plans_per_day: 100,
  session_days: 30,
  sms_code_ttl_s: 300,
  sms_verified_ttl_s: 600,
  sms_resend_s: 60,
  sms_daily_per_mobile: 10,
  sms_hourly_per_ip: 20,
  /** Wrong SMS codes an hour from one client address, and for one number, over every use. */
  sms_wrong_per_ip_hour: 30,
  sms_wrong_per_mobile_hour: 10,
  sms_regions: ['86'] as string[],
  upload_max_bytes: 10485760,
  upload_base_url: '',
};

export type SettingKey = keyof typeof settingDefaults;

// Read at each use: a change, the admin tool's in another process included, shows on the next request.
async function load(ctx: AppContext): Promise<Map<string, string>> {
  const rows = await allSettings(ctx.db);
  return new Map(rows.map((r) => [r.key, r.value]));
}

export async function settingText(ctx: AppContext, key: SettingKey): Promise<string> {
  const v = (await load(ctx)).get(key);
  if (v === undefined) return String(settingDefaults[key]);
  return v;
}

export async function settingNumber(ctx: AppContext, key: SettingKey): Promise<number> {
  const v = (await load(ctx)).get(key);
  const n = v === undefined ? NaN : Number(v);
  return Number.isFinite(n) ? n : Number(settingDefaults[key]);
}

export async function settingList(ctx: AppContext, key: 'sms_regions'): Promise<string[]> {
  const v = (await load(ctx)).get(key);
  if (v === undefined) return settingDefaults[key];
  try {
    const list = JSON.parse(v);
    return Array.isArray(list) ? list.map(String) : settingDefaults[key];
  } catch {
    return v
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
  }
}

export async function setSetting(ctx: AppContext, key: SettingKey, value: string | number | string[]): Promise<void> {
  const text = Array.isArray(value) ? JSON.stringify(value) : String(value);
  await putSetting(ctx.db, key, text);
}
