// A bare Fastify route: the yardstick the server's endpoints are compared with. With BARE_BODY_FILE,
// a second route answers that file's bytes as they stand: the ceiling for an answer of that size.
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.post('/bare', async () => ({ code: 1, msg: 'ok', data: { id: 1, nickname: '用户0001' } }));
if (process.env.BARE_BODY_FILE) {
  const copy = readFileSync(process.env.BARE_BODY_FILE);
  app.post('/copy', async (_req, reply) => reply.header('content-type', 'application/json; charset=utf-8').send(copy));
}
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) });
const addr = app.server.address();
console.log(`http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`);
