// Feedback endpoints.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { ok, post } from '../envelope.js';
import { clientMeta, requireUser } from '../http/auth.js';
import { categoryList, submitFeedback } from '../services/feedback.js';

export default async function feedbackRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  post(app, '/api/feedback/category_list', async () => ok(await categoryList(ctx)));
  post(app, '/api/feedback/feedback', async (body, req) => {
    const signed = await requireUser(ctx, req);
    const v = req.headers['version'] ?? req.headers['app-version'];
    const appVersion = typeof v === 'string' && v.trim() ? v.trim().slice(0, 32) : null;
    return ok(await submitFeedback(ctx, signed.userId, body, { ...clientMeta(req), appVersion }), '提交成功');
  });
}
