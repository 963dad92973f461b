import { buildApp, readSettings } from './app.js';

const settings = readSettings();
const app = await buildApp(settings);
await app.listen({ host: settings.host, port: settings.port });
console.log(`晷格 server listening on http://${settings.host}:${settings.port}/`);
