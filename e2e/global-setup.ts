import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createServer } from 'node:net';
import { testZone } from './zone.js';

const root = resolve(import.meta.dirname, '..');

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => ok(port));
    });
    s.on('error', fail);
  });
}

export default async function globalSetup() {
  const zone = testZone();
  console.log(`browser tests run in the time zone ${zone} (now ${new Date().toLocaleString('sv-SE', { timeZone: zone })} there)`);
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  if (!process.env.E2E_REUSE_EXPORT) {
    const build = spawnSync('npm', ['run', '-s', '-w', 'app', 'export:web'], { cwd: root, stdio: 'inherit', env });
    if (build.status !== 0) throw new Error('web export failed');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'guige-e2e-'));
  const port = await freePort();
  const smsFile = join(dataDir, 'sms.jsonl');
  const serverLog = openSync(join(dataDir, 'server.log'), 'a');
  // Every browser test signs in from 127.0.0.1: lift the per-address SMS limit for this throwaway server.
  const admin = spawnSync(process.execPath, ['--import', 'tsx', 'src/admin.ts', 'setting', 'set', '--key', 'sms_hourly_per_ip', '--value', '10000'], {
    cwd: join(root, 'server'),
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
    stdio: ['ignore', serverLog, serverLog],
  });
  if (admin.status !== 0) throw new Error("could not prepare the test server's settings");
  const server: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    // The server's request log goes to a file beside its data; E2E_SERVER_LOG=inherit shows it instead.
    stdio: process.env.E2E_SERVER_LOG === 'inherit' ? ['ignore', 'inherit', 'inherit'] : ['ignore', serverLog, serverLog],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      APP_TIMEZONE: zone,
      SMS_PROVIDER: 'file',
      SMS_FILE: smsFile,
      WEB_DIR: join(root, 'app/dist'),
    },
  });
  const base = `http://127.0.0.1:${port}`;
  let exited = false;
  let stopping = false;
  server.on('exit', (code, signal) => {
    exited = true;
    // a server that stops on its own in the middle of the run: say so, with the end of its log
    if (!stopping) {
      const tail = readFileSync(join(dataDir, 'server.log'), 'utf8').split('\n').slice(-40).join('\n');
      console.error(`the test server stopped during the run (${signal ?? `exit code ${code}`}); the end of its log:\n${tail}`);
    }
  });
  let up = false;
  for (let i = 0; i < 200 && !up && !exited; i++) {
    try {
      const r = await fetch(base + '/');
      up = r.ok;
    } catch {
      /* not up yet */
    }
    if (!up) await new Promise((r) => setTimeout(r, 100));
  }
  if (!up) {
    stopping = true;
    server.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
    throw new Error(exited ? 'the server exited before it served the app' : `the server did not answer at ${base}/`);
  }
  process.env.E2E_BASE_URL = base;
  process.env.E2E_DATA_DIR = dataDir;
  process.env.E2E_SMS_FILE = smsFile;
  return async () => {
    stopping = true;
    server.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
}
