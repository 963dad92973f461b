// Sign-in, account and profile endpoints.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { logFailure } from '../db/faults.js';
import { ok, post } from '../envelope.js';
import { callerOf, requireUser, requireUserWithDay, tokenOf } from '../http/auth.js';
import * as accounts from '../services/accounts.js';

export default async function userRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  post(app, '/api/user/mobilelogin', async (body, req) => ok(await accounts.mobileLogin(ctx, callerOf(req), body), '登录成功'));
  post(app, '/api/user/login', async (body, req) => ok(await accounts.pwdLogin(ctx, callerOf(req), body), '登录成功'));
  post(app, '/api/user/resetpwd', async (body, req) => {
    await accounts.resetPwd(ctx, callerOf(req), body);
    return ok(null, '重置成功，请使用新密码登录');
  });
  post(app, '/api/user/changepwd', async (body, req) => {
    const signed = await requireUser(ctx, req);
    await accounts.changePwd(ctx, callerOf(req), signed, body);
    return ok(null, '修改成功');
  });
  post(app, '/api/user/changemobile', async (body, req) => {
    const signed = await requireUser(ctx, req);
    await accounts.changeMobile(ctx, callerOf(req), signed, body);
    return ok(null, '修改成功');
  });
  // Never 401 and never a refusal, whatever the body: the app signs out locally whatever the answer.
  post(
    app,
    '/api/user/logout',
    async (_body, req) => {
      try {
        await accounts.logout(ctx, tokenOf(req));
      } catch (e) {
        logFailure(req.log, 'logout failed', e);
      }
      return ok(null, '已退出登录');
    },
    { raw: true },
  );
  post(app, '/api/user/getuserinfo', async (_body, req) =>
    ok(await accounts.userInfo(ctx, await requireUserWithDay(ctx, req, accounts.profileDate(ctx)))),
  );
  post(app, '/api/user/profile', async (body, req) => ok(await accounts.editUserInfo(ctx, await requireUser(ctx, req), body), '设置成功'));
}
