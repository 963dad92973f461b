// How the browser tests and the benches start chromium: the system's own browser (never a downloaded one),
// with the background services that would only add noise turned off.
import { execSync } from 'node:child_process';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
}

export const chromiumArgs = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  // root cannot run chromium's sandbox
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

export const launchOptions = () => ({ executablePath: chromiumPath(), args: chromiumArgs });
