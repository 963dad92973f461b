// The server's settings, read from the environment.
import { resolve } from 'node:path';

export type SmsProviderName = 'console' | 'file' | 'http';

export interface Settings {
  host: string;
  port: number;
  /** Folder for the SQLite file and the uploaded pictures. */
  dataDir: string;
  /** Empty: the embedded SQLite database under dataDir. */
  databaseUrl: string;
  /** Public base address of the server, used for upload links ("" = http://HOST:PORT). */
  publicUrl: string;
  /** The one zone in which "today", plan dates and times of day are read. */
  timezone: string;
  smsProvider: SmsProviderName;
  smsFile: string;
  smsHttpUrl: string;
  /** Key of the SMS code hashes ("" = one made at first start and kept in the database). */
  smsCodePepper: string;
  production: boolean;
  /** The app's web export, served at "/" (null: not served). */
  webDir: string | null;
  /** Client addresses from X-Forwarded-For (only behind a reverse proxy that sets it). */
  trustProxy?: boolean;
  /** Browser origins ("http://localhost:8081") allowed to call the API from another origin; none by default. */
  corsOrigins?: string[];
}

export class SettingsError extends Error {}

function validZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** The origins of CORS_ORIGINS: comma-separated "scheme://host[:port]", nothing else. */
export function readCorsOrigins(text: string): string[] {
  const origins = text
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => o !== '');
  for (const o of origins) {
    if (!/^https?:\/\/[^/?#\s*]+$/i.test(o)) throw new SettingsError(`CORS_ORIGINS holds something that is no origin (scheme://host[:port]): ${o}`);
  }
  return origins;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const production = env.NODE_ENV === 'production';
  const portText = (env.PORT ?? '').trim();
  const port = portText === '' ? 8080 : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new SettingsError(`PORT is not a port number: ${portText}`);
  const timezone = (env.APP_TIMEZONE ?? '').trim() || 'Asia/Shanghai';
  if (!validZone(timezone)) throw new SettingsError(`APP_TIMEZONE is not a known time zone: ${timezone}`);
  const provider = ((env.SMS_PROVIDER ?? '').trim() || 'console') as SmsProviderName;
  if (!['console', 'file', 'http'].includes(provider)) throw new SettingsError(`SMS_PROVIDER must be console, file or http, not ${provider}`);
  const dataDir = resolve((env.DATA_DIR ?? '').trim() || './data');
  const smsFile = (env.SMS_FILE ?? '').trim() || resolve(dataDir, 'sms.jsonl');
  const smsHttpUrl = (env.SMS_HTTP_URL ?? '').trim();
  if (provider === 'http' && !/^https?:\/\//.test(smsHttpUrl)) throw new SettingsError('SMS_PROVIDER=http needs SMS_HTTP_URL (http:// or https://)');
  if (production && provider !== 'http') {
    throw new SettingsError(`SMS_PROVIDER=${provider} is a development channel and is refused with NODE_ENV=production; use SMS_PROVIDER=http`);
  }
  const publicUrl = (env.PUBLIC_URL ?? '').trim().replace(/\/+$/, '');
  if (publicUrl && !/^https?:\/\/[^/]+/.test(publicUrl)) throw new SettingsError(`PUBLIC_URL must start with http:// or https://: ${publicUrl}`);
  return {
    host: (env.HOST ?? '').trim() || '127.0.0.1',
    port,
    dataDir,
    databaseUrl: (env.DATABASE_URL ?? '').trim(),
    publicUrl,
    timezone,
    smsProvider: provider,
    smsFile,
    smsHttpUrl,
    smsCodePepper: env.SMS_CODE_PEPPER ?? '',
    production,
    webDir: (env.WEB_DIR ?? '').trim() || null,
    trustProxy: ['1', 'true', 'yes'].includes((env.TRUST_PROXY ?? '').trim().toLowerCase()),
    corsOrigins: readCorsOrigins(env.CORS_ORIGINS ?? ''),
  };
}

/** The base address of links to this server's files. */
export function publicBase(settings: Settings): string {
  if (settings.publicUrl) return settings.publicUrl;
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  return `http://${host}:${settings.port}`;
}
