// Runs the whole browser suite with every clock of the run (the test runner, the server and
// chromium) placed at chosen moments of one fixed zone, through libfaketime (Debian: faketime), to
// show that no test depends on the hour. The web export is built once, before the first run.
//   node at-clocks.mjs [HH:MM ...]        default: 00:05 09:00 18:30 23:50, in Etc/GMT-8
import { spawnSync } from 'node:child_process';

const zone = 'Etc/GMT-8';
const offsetHours = 8;
const day = '2027-01-01'; // a new year's day: "yesterday" lies in the month before
const moments = process.argv.slice(2).length ? process.argv.slice(2) : ['00:05', '09:00', '18:30', '23:50'];

if (spawnSync('sh', ['-c', 'command -v faketime'], { stdio: 'ignore' }).status !== 0) {
  console.error('faketime is not installed (apt-get install -y faketime)');
  process.exit(2);
}

const results = [];
let built = false;
for (const hm of moments) {
  if (!/^\d\d:\d\d$/.test(hm)) throw new Error(`not HH:MM: ${hm}`);
  const [h, m] = hm.split(':').map(Number);
  const utc = new Date(Date.parse(`${day}T00:00:00Z`) + ((h - offsetHours) * 60 + m) * 60_000);
  const stamp = utc.toISOString().slice(0, 19).replace('T', ' ');
  console.log(`\n=== browser tests at ${hm} in ${zone} (${stamp} UTC) ===`);
  const r = spawnSync('faketime', ['-f', `@${stamp}`, 'npx', 'playwright', 'test'], {
    stdio: 'inherit',
    env: { ...process.env, TZ: 'UTC', E2E_TIMEZONE: zone, ...(built ? { E2E_REUSE_EXPORT: '1' } : {}) },
  });
  built = built || r.status === 0;
  results.push(`${hm}: ${r.status === 0 ? 'passed' : 'FAILED'}`);
}
console.log('\n' + results.join('\n'));
process.exit(results.every((r) => r.endsWith('passed')) ? 0 : 1);
