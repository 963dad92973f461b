// The app's web export beside the API: files from WEB_DIR (precompressed siblings preferred), the
// page itself for the app's own routes, and a plain 404 for any path that is not one a browser
// would ask for in its canonical form.
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { fail, sendEnvelope } from './envelope.js';
import type { Settings } from './settings.js';

/** Built files whose names carry a content hash ("index-<32 hex>.js", "icon.<32 hex>.png"). */
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;

export const CACHE_HASHED = 'public, max-age=31536000, immutable';
export const CACHE_PAGE = 'no-cache';
export const CACHE_OTHER = 'public, max-age=86400';

function cacheControlFor(filePath: string): string {
  // a precompressed sibling is cached as the file it stands for
  const name = basename(filePath).replace(/\.(br|gz)$/, '');
  if (name === 'index.html') return CACHE_PAGE;
  return HASHED.test(name) ? CACHE_HASHED : CACHE_OTHER;
}

/**
 * True for a path (without its query) that names nothing: "." or ".." segments, empty segments,
 * backslashes or NUL, either written out or percent-encoded. None of these comes from the app.
 */
export function isOddPath(path: string): boolean {
  // Without an escape, a backslash, a NUL, a "/." or a "//" nothing below can match.
  const plain = !path.includes('%') && !path.includes('\\') && !path.includes('\u0000') && !path.includes('/.') && !path.includes('//');
  if (plain) return false;
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // a malformed escape is the router's to refuse
    return false;
  }
  if (decoded.includes('\\') || decoded.includes('\u0000')) return true;
  const segments = decoded.split('/').slice(1);
  return segments.some((s, i) => s === '.' || s === '..' || (s === '' && i < segments.length - 1));
}

const notFound = (reply: FastifyReply) => sendEnvelope(reply, fail('接口不存在', 'NOT_FOUND'), 404);

/** Answers 404 at once to a path that names nothing, before any route or file lookup sees it. */
export function refuseOddPaths(app: FastifyInstance): void {
  app.addHook('onRequest', (req, reply, done) => {
    const q = req.url.indexOf('?');
    if (isOddPath(q < 0 ? req.url : req.url.slice(0, q))) notFound(reply);
    else done();
  });
}

/** Registers the web export (when WEB_DIR holds one) and the not-found answer. */
export async function serveWeb(app: FastifyInstance, settings: Settings): Promise<void> {
  const webDir = settings.webDir && existsSync(settings.webDir) ? settings.webDir : null;
  if (webDir) {
    await app.register(async (web) => {
      // a file the static server will not hand out (a name it refuses to resolve) is simply not there
      web.setErrorHandler((err: { statusCode?: number }, req, reply) => {
        if (err.statusCode === 403 || err.statusCode === 404) return notFound(reply);
        req.log.error({ err }, 'unexpected error while serving a file');
        return sendEnvelope(reply, fail('服务器开小差了，请稍后再试', 'INTERNAL'), 500);
      });
      await web.register(fastifyStatic, {
        root: webDir,
        wildcard: true,
        index: ['index.html'],
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply, filePath) => {
          reply.header('cache-control', cacheControlFor(filePath));
        },
      });
    });
  }

  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0];
    const isPage = !path.startsWith('/api/') && path !== '/api' && !/\.[a-z0-9]+$/i.test(path);
    // the app's own routes ("/login", ...) are the page; its router takes over in the browser
    if (webDir && (req.method === 'GET' || req.method === 'HEAD') && isPage) {
      const page = await readFile(join(webDir, 'index.html')).catch(() => null);
      if (page) return reply.type('text/html; charset=utf-8').header('cache-control', CACHE_PAGE).send(page);
    }
    return notFound(reply);
  });
}
