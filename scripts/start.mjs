// Builds what has changed (the app's web export, the server's JavaScript) and runs the server, which
// serves the web export beside the API, as one node process of its own. Each build leaves a stamp, a
// hash of the contents it was built from, so an unchanged app is not exported again.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const appDir = join(root, 'app');
const serverDir = join(root, 'server');
const skipDirs = new Set(['node_modules', 'dist', '.expo', 'web-build', 'coverage', '__tests__']);

/** Paths of the files under dir, sorted, without build output and dependencies. */
function filesUnder(dir) {
  const out = [];
  const walk = (d) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      if (e.isDirectory()) {
        if (!skipDirs.has(e.name)) walk(join(d, e.name));
      } else if (e.isFile()) out.push(join(d, e.name));
    }
  };
  walk(dir);
  return out.sort();
}

/** A hash of the contents of the given files and of the named values. */
function stampOf(files, values = {}) {
  const h = createHash('sha256');
  for (const f of files) {
    h.update(relative(root, f)).update('\0').update(readFileSync(f)).update('\0');
  }
  h.update(JSON.stringify(values));
  return h.digest('hex');
}

function readStamp(file) {
  return existsSync(file) ? readFileSync(file, 'utf8').trim() : '';
}

/** Runs step() unless the stamp file holds the stamp already; writes the stamp after a success. */
function buildOnce(name, stampFile, stamp, output, step) {
  if (readStamp(stampFile) === stamp && existsSync(output)) {
    console.log(`${name}: up to date`);
    return;
  }
  console.log(`${name}: building ...`);
  const t0 = Date.now();
  const r = step();
  if (r.status !== 0) {
    console.error(`${name}: the build failed`);
    process.exit(r.status ?? 1);
  }
  writeFileSync(stampFile, stamp + '\n');
  console.log(`${name}: built in ${((Date.now() - t0) / 1000).toFixed(0)} s`);
}

const lock = join(root, 'package-lock.json');
const lockFiles = existsSync(lock) ? [lock] : [];

// The web export: its sources and pictures, the lock file and the build-time settings.
const webDir = join(appDir, 'dist');
const buildEnv = Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('EXPO_PUBLIC_')));
const appFiles = filesUnder(appDir).filter((f) => !/\.(test|spec)\.[jt]sx?$/.test(f));
buildOnce('web app', join(webDir, '.build-stamp'), stampOf([...appFiles, ...lockFiles], buildEnv), join(webDir, 'index.html'), () =>
  spawnSync('npm', ['run', '-s', '-w', 'app', 'export:web'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  }),
);

// The server's JavaScript.
const serverFiles = [...filesUnder(join(serverDir, 'src')), join(serverDir, 'tsconfig.json'), join(serverDir, 'tsconfig.build.json')];
const tsc = createRequire(join(serverDir, 'package.json')).resolve('typescript/bin/tsc');
buildOnce('server', join(serverDir, 'dist', '.build-stamp'), stampOf([...serverFiles, ...lockFiles]), join(serverDir, 'dist', 'main.js'), () => {
  const r = spawnSync(process.execPath, [tsc, '-p', 'tsconfig.build.json'], { cwd: serverDir, stdio: 'inherit' });
  return r;
});

// The server's node flags (server/node-flags.json): a young generation of 16 MB semi-spaces spends less
// time collecting than a smaller one under load and keeps the resident size well within bounds.
const nodeFlags = JSON.parse(readFileSync(join(serverDir, 'node-flags.json'), 'utf8'));
const server = spawn(process.execPath, [...nodeFlags, join(serverDir, 'dist', 'main.js')], {
  cwd: serverDir,
  stdio: 'inherit',
  env: { ...process.env, WEB_DIR: process.env.WEB_DIR || webDir },
});
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => server.kill(sig));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
