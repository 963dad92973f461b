// What the app takes from its surroundings: the clock and the SMS channel. Tests pass their own.
import { appendFile, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Settings } from './settings.js';

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

export interface SmsMessage {
  /** Canonical mobile number. */
  mobile: string;
  /** The code's use, lower case ("mobilelogin", "resetpwd", ...). */
  event: string;
  code: string;
  text: string;
}

export interface SmsProvider {
  /** Delivers one message; throws when the gateway refuses or fails. Returns the gateway's reference. */
  send(message: SmsMessage, signal: AbortSignal): Promise<string | null>;
}

export interface Deps {
  clock: Clock;
  sms: SmsProvider;
  /** Where the request log goes (default: standard output). Tests capture it. */
  logStream?: { write(line: string): unknown };
  /** Turns the request log off (tests that do not look at it). */
  quiet?: boolean;
}

/** Development channel: one line per message on standard output. */
export function consoleSms(): SmsProvider {
  return {
    async send(m) {
      process.stdout.write(`[development SMS channel, not delivered] to ${m.mobile} (${m.event}): ${m.text}\n`);
      return null;
    },
  };
}

/** Appends one JSON line per message to a file (tests and local use). */
export function fileSms(path: string): SmsProvider {
  return {
    async send(m) {
      await mkdir(dirname(path), { recursive: true });
      await appendFile(path, JSON.stringify({ mobile: m.mobile, event: m.event, code: m.code, text: m.text, at: new Date().toISOString() }) + '\n');
      return null;
    },
  };
}

/**
 * Production channel: posts {"mobile", "text", "event"} as JSON to the gateway.
 * A 2xx answer is delivery; its JSON "id" (if any) is kept as the reference.
 */
export function httpSms(url: string): SmsProvider {
  return {
    async send(m, signal) {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile: m.mobile, text: m.text, event: m.event }),
        signal,
      });
      if (!res.ok) throw new Error(`SMS gateway answered HTTP ${res.status}`);
      const body = (await res.json().catch(() => null)) as { id?: unknown } | null;
      // The reference is kept beside the code (at most 128 characters there).
      return body && (typeof body.id === 'string' || typeof body.id === 'number') ? String(body.id).slice(0, 128) : null;
    },
  };
}

export function smsFromSettings(settings: Settings): SmsProvider {
  if (settings.smsProvider === 'file') return fileSms(settings.smsFile);
  if (settings.smsProvider === 'http') return httpSms(settings.smsHttpUrl);
  return consoleSms();
}

export function defaultDeps(settings: Settings): Deps {
  return { clock: systemClock, sms: smsFromSettings(settings) };
}
