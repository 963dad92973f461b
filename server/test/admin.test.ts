/*
 * Starts the admin command as a real child process and checks what it prints. Each test has a
 * temporary folder that holds both the operator's working files and the tool's data, and that is
 * removed afterwards. Successive commands share nothing but that data, so a later one shows what
 * an earlier one stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = resolve(import.meta.dirname, '..', '..');

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'guige-admin-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** Runs the admin tool through npm the way an operator does, from the given folder. */
async function admin(cwd: string, ...args: string[]): Promise<string> {
  // The overrides follow the spread so that they win over whatever the shell running the tests has
  // set.
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: join(dir, 'data'), DATABASE_URL: '', NODE_ENV: '' };
  // An outer npm run leaves its own starting folder in INIT_CWD; without this line the child could
  // inherit that instead of cwd.
  delete env.INIT_CWD;
  // The workspace script runs in the server's folder, not in cwd, which is why relative names need
  // care. A failing exit status rejects the promise, so awaiting admin also checks success.
  const r = await run('npm', ['--prefix', root, 'run', '-s', '-w', 'server', 'admin', '--', ...args], { cwd, env });
  return r.stdout;
}

describe('the admin tool', () => {
  it('reads relative file names from the folder the command was run in', async () => {
    const here = join(dir, 'work');
    mkdirSync(join(here, 'notes'), { recursive: true });
    writeFileSync(join(here, 'page.html'), '<p>关于晷格的新页面</p>');
    writeFileSync(join(here, 'notes', 'text.txt'), '修复了一些问题\n');
    expect(await admin(here, 'doc', 'set', '--name', 'aboutus', '--file', 'page.html')).toContain('aboutus saved');
    expect(await admin(here, 'doc', 'show', '--name', 'aboutus')).toContain('<p>关于晷格的新页面</p>');
    await admin(here, 'release', 'add', '--version', '9.9.9', '--url', 'https://dl.example.test/a.apk', '--text-file', 'notes/text.txt');
    expect(await admin(here, 'release', 'list')).toContain('9.9.9');
  }, 60000);
});
