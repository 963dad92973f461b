// Starts the server: settings from the environment, migrations, then listening.
import { buildApp } from './app.js';
import { logFailure } from './db/faults.js';
import { readSettings, SettingsError } from './settings.js';
import { startJobs } from './services/jobs.js';

let settings;
try {
  settings = readSettings();
} catch (e) {
  if (e instanceof SettingsError) {
    console.error(`Refusing to start: ${e.message}`);
    process.exit(1);
  }
  throw e;
}
const app = await buildApp(settings);
const stopJobs = startJobs(app.ctx, (msg, err) => logFailure(app.log, msg, err));
await app.listen({ host: settings.host, port: settings.port });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
console.log(`晷格 server (${app.ctx.dialect}) listening on http://${settings.host}:${port}/`);

let stopping = false;
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  // A second signal (the terminal's and the start script's) changes nothing.
  process.on(sig, () => {
    if (stopping) return;
    stopping = true;
    stopJobs();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
