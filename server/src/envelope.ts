// The one answer form of every endpoint: HTTP 200 with {"code", "msg", "data"}.
// code 1 = success, 401 = the sign-in is no longer valid, 0 = any other failure.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable, logFailure } from './db/faults.js';

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T | null;
  err?: string;
  request_id?: string;
}

export const MSG_UNAUTHORIZED = '登录已失效，请重新登录';
export const MSG_BAD_BODY = '请求格式有误';
export const MSG_INTERNAL = '服务器开小差了，请稍后再试';
export const MSG_BUSY = '服务繁忙，请稍后再试';

export function ok<T>(data: T, msg = 'ok'): Envelope<T> {
  return { code: 1, msg, data };
}

export function fail(msg: string, err?: string): Envelope<null> {
  return err ? { code: 0, msg, data: null, err } : { code: 0, msg, data: null };
}

/** A refusal thrown from a service; the route layer turns it into an envelope. */
export class ApiError extends Error {
  constructor(
    readonly msg: string,
    readonly err?: string,
    readonly code: 0 | 401 = 0,
  ) {
    super(msg);
  }
}

/** A refusal: the message the app shows and the short code the log and the tests read. */
export interface Refusal {
  msg: string;
  err?: string;
}

/** Ends the request with a refusal (code 0 and its message). */
export function refuse(refusal: Refusal): never;
export function refuse(msg: string, err?: string): never;
export function refuse(r: string | Refusal, err?: string): never {
  if (typeof r === 'string') throw new ApiError(r, err);
  throw new ApiError(r.msg, r.err);
}

export function unauthorized(): never {
  throw new ApiError(MSG_UNAUTHORIZED, 'UNAUTHORIZED', 401);
}

export function envelopeOf(e: unknown): Envelope<null> | null {
  if (e instanceof ApiError) return { code: e.code, msg: e.msg, data: null, ...(e.err ? { err: e.err } : {}) };
  return null;
}

const LONG_ANSWER = 2048;

/** A serialiser of a successful envelope (http/answer_json). */
export type AnswerJson = (env: Envelope) => string;

/** Sends the envelope; a successful one through the endpoint's own serialiser when it has one. */
export function sendEnvelope(reply: FastifyReply, env: Envelope, status = 200, answerJson?: AnswerJson): FastifyReply {
  const body: Envelope = { code: env.code, msg: env.msg || (env.code === 1 ? 'ok' : MSG_INTERNAL), data: env.data ?? null };
  if (env.err) body.err = env.err;
  body.request_id = String(reply.request.id);
  const json = answerJson && body.code === 1 && body.data !== null && body.err === undefined ? answerJson(body) : JSON.stringify(body);
  // A long text is encoded once here: sent as a text, it would be measured for its length and then
  // encoded, each a walk over every character.
  return reply
    .code(status)
    .header('content-type', 'application/json; charset=utf-8')
    .send(json.length > LONG_ANSWER ? Buffer.from(json) : json);
}

export type Body = Record<string, unknown>;

/** Marks a request body that is not JSON; the endpoint answers "请求格式有误". */
export const BAD_JSON = Symbol('bad json');

/** The JSON object body, or the "请求格式有误" refusal. */
export function bodyOf(req: FastifyRequest): Body {
  const b = req.body as unknown;
  if ((b as unknown) === BAD_JSON) refuse(MSG_BAD_BODY, 'BAD_BODY');
  // No body at all reads as {}; any JSON that is not an object (null, a text, a list) is refused.
  if (b === undefined) return {};
  if (b === null || typeof b !== 'object' || Array.isArray(b) || b instanceof Buffer) refuse(MSG_BAD_BODY, 'BAD_BODY');
  return b as Body;
}

export type Handler = (body: Body, req: FastifyRequest, reply: FastifyReply) => Promise<Envelope>;

export interface PostOptions {
  /** Route-level body limit in bytes (the upload's). */
  bodyLimit?: number;
  /** Handler reads the request itself (multipart): no JSON body check. */
  raw?: boolean;
  /** No answer deadline (the upload, whose file may take longer to arrive on a slow network). */
  noDeadline?: boolean;
  /** The serialiser of a successful answer (http/answer_json); JSON.stringify otherwise. */
  answer?: AnswerJson;
}

/** Every request is answered within this time, whatever the database does. */
export const ANSWER_DEADLINE_MS = 9000;

class DeadlinePassed extends Error {
  readonly code = 'DEADLINE';
  constructor() {
    super('no answer within the deadline');
  }
}

/** The work's result, or DeadlinePassed after ms; the work itself goes on and its late result is dropped. */
function withinDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new DeadlinePassed()), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e as Error);
      },
    );
  });
}

const otherMethods = ['GET', 'PUT', 'DELETE', 'PATCH'] as const;

/**
 * Registers a POST endpoint. Every refusal and every unexpected error becomes an HTTP 200 envelope;
 * the other methods on the same path get a refusal too (HTTP 200: the app reads no other status).
 */
export function post(app: FastifyInstance, path: string, handler: Handler, opts: PostOptions = {}): void {
  app.route({
    method: 'POST',
    url: path,
    ...(opts.bodyLimit ? { bodyLimit: opts.bodyLimit } : {}),
    handler: async (req, reply) => {
      try {
        const body = opts.raw ? {} : bodyOf(req);
        const work = handler(body, req, reply);
        const env = await (opts.noDeadline ? work : withinDeadline(work, ANSWER_DEADLINE_MS));
        if (reply.sent) return reply;
        return sendEnvelope(reply, env, 200, opts.answer);
      } catch (e) {
        if (reply.sent) return reply;
        const env = envelopeOf(e);
        if (env) return sendEnvelope(reply, env);
        if (e instanceof DeadlinePassed || isDatabaseUnavailable(e)) {
          if (e instanceof DeadlinePassed) req.log.warn({ reason: e.message }, 'request ran out of time');
          else logFailure(req.log, 'request failed', e);
          return sendEnvelope(reply, fail(MSG_BUSY, 'BUSY'));
        }
        req.log.error({ err: e }, 'unexpected error');
        return sendEnvelope(reply, fail(MSG_INTERNAL, 'INTERNAL'));
      }
    },
  });
  app.route({
    method: [...otherMethods],
    url: path,
    handler: async (_req, reply) => sendEnvelope(reply.header('allow', 'POST'), fail('请求方式有误', 'METHOD_NOT_ALLOWED')),
  });
}
