// SMS code endpoints.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { ok, post, refuse } from '../envelope.js';
import { clientMeta, requireUser } from '../http/auth.js';
import { userById } from '../repositories/users.js';
import { checkCode, readCaptcha, readEvent, readMobileField, sendCode, SMS_EVENTS } from '../services/sms.js';

export default async function smsRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  post(app, '/api/sms/send', async (body, req) => {
    await sendCode(ctx, req, body, clientMeta(req));
    return ok(null, '验证码已发送');
  });

  post(app, '/api/sms/check', async (body, req) => {
    const mobile = await readMobileField(ctx, body.mobile);
    const code = readCaptcha(body.captcha);
    if (!code) refuse('请输入短信验证码', 'CAPTCHA_EMPTY');
    const event = readEvent(body.event);
    let userId: number | null = null;
    if (SMS_EVENTS[event].signedIn) {
      userId = (await requireUser(ctx, req)).userId;
      if (event === 'verifyoldphone' || event === 'changepwd') {
        const me = await userById(ctx.db, userId);
        if (!me || me.mobile !== mobile.canonical) refuse('请使用当前账号绑定的手机号接收验证码', 'NOT_BOUND_MOBILE');
      }
    }
    await checkCode(ctx, { mobile: mobile.canonical, event, code, userId, mode: 'verify', ip: clientMeta(req).ip });
    return ok(null, '验证成功');
  });
}
