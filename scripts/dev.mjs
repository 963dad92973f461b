// The developer road: the API server (from the TypeScript sources, on SQLite under server/data
// unless DATABASE_URL says otherwise) and Expo's dev server for the web build with hot reload,
// whose app calls that API server. The API server lets the dev server's origin call it
// (CORS_ORIGINS). Both stop together.
//   npm run dev          PORT: the API server's port (8080); DEV_WEB_PORT: the dev server's (8081)
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const apiPort = Number(process.env.PORT || 8080);
const webPort = Number(process.env.DEV_WEB_PORT || 8081);
const api = `http://127.0.0.1:${apiPort}`;
const origins = [`http://localhost:${webPort}`, `http://127.0.0.1:${webPort}`];

const children = [];
let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}

function run(name, cmd, args, opts) {
  const child = spawn(cmd, args, { stdio: 'inherit', ...opts });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (!stopping) console.log(`${name} stopped (${signal ?? code}); stopping the other one too`);
    stop(code ?? 1);
  });
  return child;
}

run('the API server', process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  env: {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(apiPort),
    CORS_ORIGINS: [process.env.CORS_ORIGINS, ...origins].filter(Boolean).join(','),
    // the dev server serves the app; this server answers the API only
    WEB_DIR: '',
  },
});

console.log(`API server: ${api}/   app with hot reload: http://localhost:${webPort}/`);
run('the Expo dev server', process.execPath, [join(root, 'node_modules/.bin/expo'), 'start', '--web', '--localhost', '--port', String(webPort)], {
  cwd: join(root, 'app'),
  env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: api, EXPO_NO_TELEMETRY: '1', BROWSER: 'none' },
});

for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => stop(0));
