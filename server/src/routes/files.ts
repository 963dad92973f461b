// Uploaded pictures, served as JPEG and never sniffed as anything else.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { fail, sendEnvelope } from '../envelope.js';
import { STORAGE_KEY, uploadsDir } from '../services/uploads.js';

export default async function fileRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/avatar/*', async (req, reply) => {
    const key = req.url.split('?')[0].slice(1);
    const notFound = () => sendEnvelope(reply, fail('文件不存在', 'NOT_FOUND'), 404);
    if (!STORAGE_KEY.test(key)) return notFound();
    const file = join(uploadsDir(ctx), key);
    const info = await stat(file).catch(() => null);
    if (!info || !info.isFile()) return notFound();
    return reply
      .header('content-type', 'image/jpeg')
      .header('x-content-type-options', 'nosniff')
      .header('content-length', info.size)
      .header('cache-control', 'public, max-age=2592000, immutable')
      .send(createReadStream(file));
  });
}
