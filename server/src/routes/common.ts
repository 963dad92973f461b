// Documents, the version check and the avatar upload.
import type { FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import type { AppContext } from '../context.js';
import { ok, post, refuse } from '../envelope.js';
import { clientMeta, requireUser } from '../http/auth.js';
import { documentHtml } from '../services/documents.js';
import { checkVersion } from '../services/releases.js';
import { checkImageQueue, checkUploadRate, storeUpload, UPLOAD_BODY_LIMIT, UPLOAD_ROUTE_LIMIT } from '../services/uploads.js';

export default async function commonRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  post(app, '/api/common/view_configuration', async (body) => ok(await documentHtml(ctx, body.name)));

  post(app, '/api/common/init', async (body, req) => {
    const answer = await checkVersion(ctx, body.version, clientMeta(req).platform);
    return ok(answer);
  });

  // The multipart reader only where a file is expected. Nothing else is read here: the handler checks the
  // sign-in and the form type before the body is touched.
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_req, _payload, done) => done(null, undefined));
    await scope.register(multipart, { limits: { fileSize: UPLOAD_BODY_LIMIT, files: 1, fields: 10, parts: 12, fieldSize: 1024 } });
    registerUpload(scope, ctx);
  });
}

function registerUpload(app: FastifyInstance, ctx: AppContext): void {
  post(
    app,
    '/api/common/upload',
    async (_body, req) => {
      const signed = await requireUser(ctx, req);
      if (!req.isMultipart()) refuse('请选择要上传的图片', 'UPLOAD_NO_FILE');
      const meta = clientMeta(req);
      await checkUploadRate(ctx, meta.ip, signed.userId);
      checkImageQueue(ctx);
      let bytes: Buffer | null = null;
      try {
        for await (const part of req.parts()) {
          if (part.type === 'file') {
            if (part.fieldname === 'file' && bytes === null) bytes = await part.toBuffer();
            else part.file.resume();
          }
        }
      } catch (e) {
        const code = (e as { code?: string }).code;
        if (code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_ERR_CTP_BODY_TOO_LARGE') refuse('图片不能超过10M', 'UPLOAD_TOO_LARGE');
        // Anything else here is a form that cannot be read (no boundary, cut short, ...).
        refuse('请选择要上传的图片', 'UPLOAD_BAD_FORM');
      }
      if (!bytes || bytes.length === 0) refuse('请选择要上传的图片', 'UPLOAD_NO_FILE');
      return ok(await storeUpload(ctx, bytes, signed.userId, meta.ip), '上传成功');
    },
    { raw: true, bodyLimit: UPLOAD_ROUTE_LIMIT, noDeadline: true },
  );
}
