// The server log: one JSON line per event. Secrets are masked wherever they might appear.
import pino, { type Logger } from 'pino';
import type { Deps } from '../deps.js';

const SECRET_KEYS = ['token', 'password', 'newpassword', 'renewpassword', 'captcha', 'authorization', 'cookie'];

// Log lines are built from chosen fields only; these paths mask a secret that slips in anyway.
// (Fixed paths: wildcard redaction costs a fifth of a small request's time.)
export const redactPaths = [
  ...SECRET_KEYS,
  ...SECRET_KEYS.map((k) => `body.${k}`),
  ...SECRET_KEYS.map((k) => `headers.${k}`),
  ...SECRET_KEYS.map((k) => `req.headers.${k}`),
  ...SECRET_KEYS.map((k) => `req.body.${k}`),
];

export interface ServerLogger {
  logger: Logger;
  /** Writes out what is still buffered (at close). */
  flush(): void;
}

// Standard output is written in blocks: one write per request line costs a system call each, a
// large part of a small request's time. Lines wait at most FLUSH_MS. Blocks are written synchronously:
// an asynchronous write still under way (or waiting to retry on a full pipe) when the process ends
// would be lost, and a block of 8 KB costs one system call either way.
const BLOCK_BYTES = 8 * 1024;
const FLUSH_MS = 200;

function stdoutDestination(): { stream: { write(line: string): unknown }; flush(): void } {
  const dest = pino.destination({ dest: 1, minLength: BLOCK_BYTES, sync: true });
  const timer = setInterval(() => dest.flush(), FLUSH_MS);
  timer.unref();
  const flushNow = () => {
    try {
      dest.flushSync();
    } catch {
      /* standard output already closed: nothing more can be written */
    }
  };
  process.once('exit', flushNow);
  return {
    stream: dest,
    flush: () => {
      clearInterval(timer);
      process.off('exit', flushNow);
      flushNow();
    },
  };
}

export function createLogger(deps: Partial<Deps>): ServerLogger {
  const out = deps.logStream || deps.quiet ? { stream: deps.logStream ?? { write: () => true }, flush: () => {} } : stdoutDestination();
  const stream = out.stream;
  const logger = pino(
    {
      level: deps.quiet ? 'silent' : 'info',
      redact: { paths: redactPaths, censor: '***' },
      base: undefined,
      serializers: {
        err: pino.stdSerializers.err,
        req: (req: { method?: string; url?: string; id?: string }) => ({ id: req.id, method: req.method, path: req.url?.split('?')[0] }),
        res: (res: { statusCode?: number }) => ({ status: res.statusCode }),
      },
    },
    { write: (line: string) => stream.write(line) },
  );
  return { logger, flush: out.flush };
}
