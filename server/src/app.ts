// Builds the HTTP application: the JSON API, uploaded pictures and the app's web export.
import fastifyCors from '@fastify/cors';
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance, type FastifyError } from 'fastify';
import { randomBytes } from 'node:crypto';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { AppContext } from './context.js';
import { openDatabase, type OpenDatabase } from './db/index.js';
import { runMigrations } from './db/migrations/index.js';
import { defaultDeps, type Deps } from './deps.js';
import { isDatabaseUnavailable, logFailure } from './db/faults.js';
import { BAD_JSON, fail, MSG_BAD_BODY, MSG_BUSY, sendEnvelope } from './envelope.js';
import { hasLoneSurrogate } from './http/values.js';
import type { Settings } from './settings.js';
import { newRolloverMemo } from './services/plan_rollover.js';
import { seedDefaults } from './services/seed.js';
import { createLogger, lazyChild } from './services/log.js';
import userRoutes from './routes/user.js';
import smsRoutes from './routes/sms.js';
import commonRoutes from './routes/common.js';
import feedbackRoutes from './routes/feedback.js';
import uploadFileRoutes from './routes/files.js';
import planRoutes from './routes/plan.js';
import planStatisticsRoutes from './routes/plan_statistics.js';
import { refuseOddPaths, serveWeb } from './web.js';

export const JSON_BODY_LIMIT = 64 * 1024;

// Request ids: a random prefix per process and a counter, 16 hex characters.
const idPrefix = randomBytes(4).toString('hex');
let idCounter = 0;
function requestId(): string {
  idCounter = (idCounter + 1) % 0x100000000;
  return idPrefix + idCounter.toString(16).padStart(8, '0');
}

export interface BuildOptions {
  /** An already opened database (tests); closed with the app. */
  database?: OpenDatabase;
  /** PostgreSQL schema to work in (tests). */
  pgSchema?: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}

/** A text no form sends and no database stores: a NUL character or a lone surrogate. */
function unstorable(s: string): boolean {
  return s.includes('\u0000') || hasLoneSurrogate(s);
}

/** True when a text anywhere in the value (keys included) is unstorable. */
function holdsUnstorable(v: unknown): boolean {
  if (typeof v === 'string') return unstorable(v);
  if (Array.isArray(v)) return v.some(holdsUnstorable);
  if (v && typeof v === 'object') return Object.entries(v).some(([k, x]) => unstorable(k) || holdsUnstorable(x));
  return false;
}

// Bytes that are not UTF-8 are refused rather than turned into replacement characters.
const utf8 = new TextDecoder('utf-8', { fatal: true });

function parseJson(bytes: Buffer): unknown {
  try {
    const text = utf8.decode(bytes);
    if (text.trim() === '') return {};
    const value: unknown = JSON.parse(text);
    // Only a body with a NUL or a surrogate escape (or a raw NUL) needs the walk.
    if ((text.includes('\u0000') || /\\u(?:0000|[dD][89a-fA-F])/.test(text)) && holdsUnstorable(value)) return BAD_JSON;
    return value;
  } catch {
    return BAD_JSON;
  }
}

/**
 * Requests that break HTTP itself (headers over 16 KB, Content-Length beside Transfer-Encoding, an unknown
 * method, a time-out) never reach a route; they still get the envelope, and the connection is closed.
 */
function answerClientError(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, msg, tag] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, '请求超时，请稍后再试', 'TIMEOUT']
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, MSG_BAD_BODY, 'HEADERS_TOO_LARGE']
        : [400, MSG_BAD_BODY, 'BAD_REQUEST'];
  const body = JSON.stringify({ code: 0, msg, data: null, err: tag, request_id: requestId() });
  // Not in the middle of an answer already under way on this connection (a request that timed out).
  const answering = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !answering?.headersSent) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

export async function buildApp(settings: Settings, deps: Partial<Deps> = {}, options: BuildOptions = {}): Promise<FastifyInstance> {
  const fullDeps: Deps = { ...defaultDeps(settings), ...deps };
  const database = options.database ?? openDatabase(settings, { pgSchema: options.pgSchema });
  await runMigrations(database.db, database.dialect);
  const ctx: AppContext = { db: database.db, dialect: database.dialect, settings, deps: fullDeps, rollover: newRolloverMemo() };
  await seedDefaults(ctx);

  const log = createLogger(fullDeps);
  const logger: FastifyBaseLogger = log.logger;
  const app = Fastify({
    loggerInstance: logger,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: JSON_BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true },
    trustProxy: settings.trustProxy === true,
    genReqId: () => requestId(),
    childLoggerFactory: lazyChild,
    connectionTimeout: 30000,
    requestTimeout: 15000,
    clientErrorHandler: answerClientError,
    // A path that is not valid percent-encoding.
    frameworkErrors: (_err, _req, reply) => sendEnvelope(reply, fail(MSG_BAD_BODY, 'BAD_URL'), 400),
  });
  app.decorate('ctx', ctx);
  refuseOddPaths(app);
  // Pages served from another origin (the Expo dev server) may call the API when CORS_ORIGINS lists it.
  if (settings.corsOrigins && settings.corsOrigins.length > 0) {
    await app.register(fastifyCors, {
      origin: settings.corsOrigins,
      methods: ['GET', 'POST'],
      allowedHeaders: ['content-type', 'token', 'source', 'platform'],
      maxAge: 600,
    });
  }
  app.addHook('onClose', async () => {
    await database.close();
    log.flush();
  });

  // Request log: method, path, status, time. Never headers or bodies (tokens, passwords and codes travel there).
  app.addHook('onResponse', (req, reply, done) => {
    const q = req.url.indexOf('?');
    log.request(String(req.id), req.method, q < 0 ? req.url : req.url.slice(0, q), reply.statusCode, Math.round(reply.elapsedTime));
    done();
  });

  // A refusal sent before the body was read closes the connection, rather than reading the rest of the
  // body only to throw it away.
  app.addHook('onSend', (req, reply, payload, done) => {
    if (!req.raw.complete && (req.headers['content-length'] !== undefined || req.headers['transfer-encoding'] !== undefined))
      reply.header('connection', 'close');
    done(null, payload);
  });

  // JSON only as application/json, which the app always sends; any other body is marked without reading a
  // byte of it, and the endpoint answers "请求格式有误".
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, body, done) => done(null, parseJson(body as Buffer)));
  app.addContentTypeParser('*', (_req, _payload, done) => done(null, BAD_JSON));

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.statusCode === 413 || err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      // The app could send this; it reads only answers with a 2xx status.
      return sendEnvelope(reply, fail('请求内容过大', 'BODY_TOO_LARGE'));
    }
    if (err.statusCode === 400 || err.statusCode === 415) return sendEnvelope(reply, fail(MSG_BAD_BODY, 'BAD_BODY'));
    if (isDatabaseUnavailable(err)) {
      logFailure(req.log, 'request failed', err);
      return sendEnvelope(reply, fail(MSG_BUSY, 'BUSY'));
    }
    req.log.error({ err }, 'unexpected error');
    return sendEnvelope(reply, fail('服务器开小差了，请稍后再试', 'INTERNAL'));
  });

  await app.register(async (api) => {
    await userRoutes(api, ctx);
    await smsRoutes(api, ctx);
    await commonRoutes(api, ctx);
    await feedbackRoutes(api, ctx);
    await planRoutes(api, ctx);
    await planStatisticsRoutes(api, ctx);
  });
  await uploadFileRoutes(app, ctx);

  // Pages that no screen opens post here; one fixed refusal, logged with the body's key names only.
  app.all('/null', async (req, reply) => {
    const keys = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? Object.keys(req.body as object) : [];
    req.log.info({ keys: keys.slice(0, 20) }, 'request to /null');
    return sendEnvelope(reply, fail('该功能暂未开放，请更新应用后再试', 'NOT_AVAILABLE'));
  });

  await serveWeb(app, settings);
  return app;
}
