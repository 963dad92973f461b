// Everything CI runs, in order: lint, format check, type checks, app unit tests, server tests (SQLite, then PostgreSQL), browser tests.
import { spawnSync } from 'node:child_process';
import { findPgBin, startPg } from './pg.mjs';

/**
 * Just the exact values true and 1 count as CI; anything else leaves the local mode, where a
 * missing tool is no failure.
 */
const ci = process.env.CI === 'true' || process.env.CI === '1';
const results = [];
const skipped = [];

/**
 * Records the outcome instead of exiting, so one failed suite does not hide the results of the
 * later ones. A command that cannot start or dies from a signal has a null status and counts as
 * failed.
 */
function step(name, cmd, args, env = {}) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = r.status === 0;
  results.push({ name, ok });
  return ok;
}

/**
 * The lookup is a shell built-in, hence the detour through sh.
 */
function which(bin) {
  return spawnSync('sh', ['-c', `command -v ${bin}`]).status === 0;
}

/**
 * On CI the entry goes into results as a failure and turns the exit code to 1; elsewhere it goes
 * into skipped and leaves the exit code alone.
 */
function skip(name, why, fix) {
  if (ci) {
    console.error(`\n=== ${name}: FAILED, ${why} (on CI nothing may be skipped) ===`);
    results.push({ name, ok: false });
  } else {
    console.log(`\n=== ${name}: SKIPPED, ${why}. Bring it with: ${fix} ===`);
    skipped.push(name);
  }
}

step('lint', 'npm', ['run', '-s', 'lint']);
step('format check', 'npm', ['run', '-s', 'format:check']);
for (const ws of ['app', 'server', 'e2e']) step(`type check: ${ws}`, 'npm', ['run', '-s', '-w', ws, 'typecheck']);
step('app unit tests', 'npm', ['run', '-s', '-w', 'app', 'test', '--', '--ci']);
step('server tests on SQLite', 'npm', ['run', '-s', '-w', 'server', 'test'], { TEST_DB: 'sqlite' });

const pgBin = findPgBin();
// A database named in the environment wins over a local cluster; step() hands its address on with
// the rest of process.env.
if (process.env.TEST_DATABASE_URL) {
  step('server tests on PostgreSQL', 'npm', ['run', '-s', '-w', 'server', 'test'], { TEST_DB: 'postgres' });
} else if (pgBin) {
  let pg;
  try {
    // When this throws, pg stays undefined and the suite goes to skip() below.
    pg = startPg(pgBin);
  } catch (e) {
    console.error(String(e?.stderr ?? e));
  }
  if (pg) {
    try {
      step('server tests on PostgreSQL', 'npm', ['run', '-s', '-w', 'server', 'test'], { TEST_DB: 'postgres', TEST_DATABASE_URL: pg.url });
    } finally {
      pg.stop();
    }
  } else {
    skip('server tests on PostgreSQL', 'the test cluster did not start', 'apt-get install -y postgresql');
  }
} else {
  skip('server tests on PostgreSQL', 'no PostgreSQL server on this machine', 'apt-get install -y postgresql');
}

// CHROMIUM_PATH is enough for a browser that is not on the PATH.
if (which('chromium') || process.env.CHROMIUM_PATH) {
  step('browser tests', 'npm', ['run', '-s', '-w', 'e2e', 'test']);
} else {
  skip('browser tests', 'no chromium on this machine', 'apt-get install -y chromium fonts-noto-cjk');
}

console.log('\n=== summary ===');
for (const r of results) console.log(`${r.ok ? 'ok    ' : 'FAILED'} ${r.name}`);
for (const s of skipped) console.log(`skipped ${s}`);
const failed = results.filter((r) => !r.ok).length;
console.log(`suites: ${results.length - failed} passed, ${failed} failed${skipped.length ? `, ${skipped.length} skipped` : ''}`);
process.exit(failed ? 1 : 0);
