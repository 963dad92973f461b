// Builds the HTTP application: the JSON API, uploaded pictures and the app's web export.
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance, type FastifyError } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { AppContext } from './context.js';
import { openDatabase, type OpenDatabase } from './db/index.js';
import { runMigrations } from './db/migrations/index.js';
import { defaultDeps, type Deps } from './deps.js';
import { BAD_JSON, fail, MSG_BAD_BODY, sendEnvelope } from './envelope.js';
import type { Settings } from './settings.js';
import { seedDefaults } from './services/seed.js';
import { createLogger } from './services/log.js';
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

/** True when a text anywhere in the value holds a NUL character, which no form sends and PostgreSQL cannot store. */
function holdsNul(v: unknown): boolean {
  if (typeof v === 'string') return v.includes('\u0000');
  if (Array.isArray(v)) return v.some(holdsNul);
  if (v && typeof v === 'object') return Object.entries(v).some(([k, x]) => k.includes('\u0000') || holdsNul(x));
  return false;
}

function parseJson(text: string): unknown {
  if (text.trim() === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    // Only a body with the escape (or the raw character) needs the walk.
    if ((text.includes('\\u0000') || text.includes('\u0000')) && holdsNul(value)) return BAD_JSON;
    return value;
  } catch {
    return BAD_JSON;
  }
}

export async function buildApp(settings: Settings, deps: Partial<Deps> = {}, options: BuildOptions = {}): Promise<FastifyInstance> {
  const fullDeps: Deps = { ...defaultDeps(settings), ...deps };
  const database = options.database ?? openDatabase(settings, { pgSchema: options.pgSchema });
  await runMigrations(database.db, database.dialect);
  const ctx: AppContext = { db: database.db, dialect: database.dialect, settings, deps: fullDeps };
  await seedDefaults(ctx);

  const app = Fastify({
    loggerInstance: createLogger(fullDeps) as unknown as FastifyBaseLogger,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: JSON_BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true },
    trustProxy: settings.trustProxy === true,
    genReqId: () => requestId(),
    connectionTimeout: 30000,
    requestTimeout: 15000,
  });
  app.decorate('ctx', ctx);
  refuseOddPaths(app);
  app.addHook('onClose', async () => {
    await database.close();
  });

  // Request log: method, path, status, time. Never headers or bodies (tokens, passwords and codes travel there).
  app.addHook('onResponse', async (req, reply) => {
    req.log.info({ method: req.method, path: req.url.split('?')[0], status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request');
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => done(null, parseJson(String(body))));
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, parseJson(String(body))));

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.statusCode === 413 || err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return sendEnvelope(reply, fail('请求内容过大', 'BODY_TOO_LARGE'), 413);
    }
    if (err.statusCode === 400 || err.statusCode === 415) return sendEnvelope(reply, fail(MSG_BAD_BODY, 'BAD_BODY'));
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
