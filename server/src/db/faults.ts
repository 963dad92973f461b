// Failures of the database itself (unreachable, frozen, overloaded), told apart from faults of the code: the
// client is asked to try again later, and the log gets one warning line with the reason, not a stack trace.
import type { FastifyBaseLogger } from 'fastify';

const MESSAGES = [
  'Query read timeout',
  'timeout exceeded when trying to connect',
  'Connection terminated',
  'not queryable',
  'Postgres connection has been discarded',
  'Cannot use a pool after calling end on the pool',
];
const NET_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN']);

/**
 * True for a failure of the database rather than of the request: no connection, a connection lost, a query
 * that ran out of time, or a server that is shutting down, overloaded or locked (SQLite).
 */
export function isDatabaseUnavailable(e: unknown): boolean {
  if (!e || typeof e !== 'object') return false;
  const { code, message } = e as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (NET_CODES.has(code)) return true;
    // SQLSTATE classes: 08 connection exception, 53 insufficient resources, 57 operator intervention
    // (57014: a statement cancelled by its time-out, 57P0x: shutdown, cannot connect now).
    if (/^(08|53)[0-9A-Z]{3}$/.test(code) || code === '57014' || /^57P0[1-4]$/.test(code)) return true;
    if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED' || code.startsWith('SQLITE_BUSY_')) return true;
  }
  if (typeof message === 'string' && MESSAGES.some((m) => message.includes(m))) return true;
  // An error that only carries another (AggregateError of several connection attempts, a cause).
  const inner = (e as { errors?: unknown[]; cause?: unknown }).errors?.[0] ?? (e as { cause?: unknown }).cause;
  return inner !== undefined && inner !== e && isDatabaseUnavailable(inner);
}

/** The reason of a database failure in a few words, for one log line. */
export function faultReason(e: unknown): { reason: string; code?: string } {
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  const reason = typeof message === 'string' && message ? message.split('\n')[0].slice(0, 200) : String(e).slice(0, 200);
  return typeof code === 'string' ? { reason, code } : { reason };
}

/** Logs a failure: one warning line when the database is unavailable, the error with its stack otherwise. */
export function logFailure(log: FastifyBaseLogger, msg: string, e: unknown): void {
  if (isDatabaseUnavailable(e)) log.warn(faultReason(e), `${msg}: database unavailable`);
  else log.error({ err: e }, msg);
}
