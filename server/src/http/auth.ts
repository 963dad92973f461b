// Who is calling: the "token" header resolved to a live session.
import type { FastifyRequest } from 'fastify';
import type { AppContext, Caller, ClientFacts } from '../context.js';
import { unauthorized } from '../envelope.js';
import type { DayCounts } from '../repositories/sessions.js';
import { resolveToken, resolveTokenWithDay, type Signed } from '../services/sessions.js';

export function tokenOf(req: FastifyRequest): string {
  const t = req.headers['token'];
  return typeof t === 'string' ? t.trim() : '';
}

/** The signed-in user, or the 401 refusal for a missing, empty, unknown, expired or revoked token. */
export async function requireUser(ctx: AppContext, req: FastifyRequest): Promise<Signed> {
  const token = tokenOf(req);
  if (!token) unauthorized();
  const s = await resolveToken(ctx, token);
  if (!s) unauthorized();
  return s;
}

/** requireUser, with the user's plan counts of the date read with the session. */
export async function requireUserWithDay(ctx: AppContext, req: FastifyRequest, date: string): Promise<Signed & { day: DayCounts }> {
  const token = tokenOf(req);
  if (!token) unauthorized();
  const s = await resolveTokenWithDay(ctx, token, date);
  if (!s) unauthorized();
  return s;
}

/** null for an absent or empty token; the user for a valid one; the 401 refusal for an invalid one. */
export async function lenientUser(ctx: AppContext, req: FastifyRequest): Promise<Signed | null> {
  const token = tokenOf(req);
  if (!token) return null;
  return requireUser(ctx, req);
}

/** The client's facts. */
export type ClientMeta = ClientFacts;

function header(req: FastifyRequest, name: string): string | null {
  const v = req.headers[name];
  const s = typeof v === 'string' ? v.trim() : '';
  return s ? s.slice(0, 16) : null;
}

export function clientMeta(req: FastifyRequest): ClientMeta {
  return { platform: header(req, 'platform'), source: header(req, 'source'), ip: req.ip ?? null };
}

/** The caller of a service: the client's facts and the request's log. */
export function callerOf(req: FastifyRequest): Caller {
  return { ...clientMeta(req), log: req.log };
}
