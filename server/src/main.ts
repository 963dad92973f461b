// Starts the server: settings from the environment, migrations, then listening.
import { buildApp } from './app.js';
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
const stopJobs = startJobs(app.ctx, (msg, err) => app.log.error({ err }, msg));
await app.listen({ host: settings.host, port: settings.port });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
console.log(`晷格 server (${app.ctx.dialect}) listening on http://${settings.host}:${port}/`);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    stopJobs();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
