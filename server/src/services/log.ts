// The server log: one JSON line per event. Secrets are masked wherever they might appear.
import type { FastifyBaseLogger } from 'fastify';
import pino, { type Bindings, type ChildLoggerOptions, type LevelWithSilentOrString, type Logger } from 'pino';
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
  /**
   * Writes the line of one answered request, as the logger would write it at level info: its fields are
   * fixed and hold no secret, so it skips the logger's field walk and masking.
   */
  request(reqId: string, method: string, path: string, status: number, ms: number): void;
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
  const silent = deps.quiet === true;
  const request = (reqId: string, method: string, path: string, status: number, ms: number) => {
    if (silent) return;
    stream.write(
      `{"level":30,"time":${Date.now()},"reqId":${JSON.stringify(reqId)},"method":${JSON.stringify(method)},` +
        `"path":${JSON.stringify(path)},"status":${status},"ms":${ms},"msg":"request"}\n`,
    );
  };
  return { logger, request, flush: out.flush };
}

/**
 * The logger of one request: most requests write nothing of their own (their line is written by
 * request()), so the child logger with the request id is made on the first line only.
 */
class LazyChild implements FastifyBaseLogger {
  #child: FastifyBaseLogger | null = null;
  constructor(
    readonly parent: FastifyBaseLogger,
    readonly bindings: Bindings,
    readonly options: ChildLoggerOptions,
  ) {}
  #real(): FastifyBaseLogger {
    return (this.#child ??= this.parent.child(this.bindings, this.options));
  }
  #write(level: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace', args: unknown[]): void {
    const real = this.#real();
    Reflect.apply(real[level], real, args);
  }
  get level(): LevelWithSilentOrString {
    return (this.#child ?? this.parent).level;
  }
  set level(l: LevelWithSilentOrString) {
    this.#real().level = l;
  }
  child(b: Bindings, o?: ChildLoggerOptions): FastifyBaseLogger {
    return this.#real().child(b, o);
  }
  fatal(...a: unknown[]): void {
    this.#write('fatal', a);
  }
  error(...a: unknown[]): void {
    this.#write('error', a);
  }
  warn(...a: unknown[]): void {
    this.#write('warn', a);
  }
  info(...a: unknown[]): void {
    this.#write('info', a);
  }
  debug(...a: unknown[]): void {
    this.#write('debug', a);
  }
  trace(...a: unknown[]): void {
    this.#write('trace', a);
  }
  silent(): void {}
}

export function lazyChild(parent: FastifyBaseLogger, bindings: Bindings, options: ChildLoggerOptions): FastifyBaseLogger {
  return new LazyChild(parent, bindings, options);
}
