// Starts a throwaway PostgreSQL cluster for the server's tests and stops it again.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, chownSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export function findPgBin() {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(root, versions[0], 'bin') : null;
}

/**
 * Starts a cluster on `port`, or on a random port when none is given; a random port that another
 * cluster on this machine already holds is given up for another one, a few times.
 */
export function startPg(bin, port) {
  if (port !== undefined) return startPgOn(bin, port);
  for (let attempt = 1; ; attempt++) {
    try {
      return startPgOn(bin, 55432 + Math.floor(Math.random() * 2000));
    } catch (e) {
      if (attempt >= 5) throw e;
    }
  }
}

function startPgOn(bin, port) {
  const asRoot = process.getuid?.() === 0;
  const dir = mkdtempSync(join(tmpdir(), 'guige-pg-'));
  const run = (cmd, args) => {
    const full = asRoot ? ['runuser', ['-u', 'postgres', '--', join(bin, cmd), ...args]] : [join(bin, cmd), args];
    execFileSync(full[0], full[1], { stdio: ['ignore', 'ignore', 'pipe'] });
  };
  const stop = () => {
    try {
      run('pg_ctl', ['-D', join(dir, 'data'), '-m', 'fast', '-w', 'stop']);
    } catch {
      /* already down */
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    if (asRoot) chownSync(dir, uidOf('postgres'), gidOf('postgres'));
    run('initdb', ['-D', join(dir, 'data'), '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8']);
    run('pg_ctl', [
      '-D',
      join(dir, 'data'),
      '-l',
      join(dir, 'log'),
      '-w',
      '-t',
      '30',
      '-o',
      `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off -c max_connections=200`,
      'start',
    ]);
    execFileSync(join(bin, 'psql'), ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', '-q', '-c', 'CREATE DATABASE guige_test'], {
      stdio: 'ignore',
    });
  } catch (e) {
    stop();
    throw e;
  }
  return { url: `postgres://postgres@127.0.0.1:${port}/guige_test`, stop };
}

function uidOf(user) {
  return Number(spawnSync('id', ['-u', user]).stdout.toString().trim());
}
function gidOf(user) {
  return Number(spawnSync('id', ['-g', user]).stdout.toString().trim());
}
