// SMS code endpoints.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { ok, post } from '../envelope.js';
import { callerOf, requireUser } from '../http/auth.js';
import { sendCode, verifyCode } from '../services/sms.js';

export default async function smsRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  post(app, '/api/sms/send', async (body, req) => {
    await sendCode(ctx, callerOf(req), body, () => requireUser(ctx, req));
    return ok(null, '验证码已发送');
  });

  post(app, '/api/sms/check', async (body, req) => {
    await verifyCode(ctx, callerOf(req), body, () => requireUser(ctx, req));
    return ok(null, '验证成功');
  });
}
