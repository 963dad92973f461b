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

export function createLogger(deps: Partial<Deps>): Logger {
  const stream = deps.logStream ?? process.stdout;
  return pino(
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
}
