// A bare Fastify route: the yardstick the server's endpoints are compared with.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.post('/bare', async () => ({ code: 1, msg: 'ok', data: { id: 1, nickname: '用户0001' } }));
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) });
const addr = app.server.address();
console.log(`http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`);
