import { expect, test, type Browser, type Page } from '@playwright/test';
import { api, newMobile, readSmsCode, signInThroughApi, smsCount, startAs, type SignedInUser } from '../helpers.js';

/** The masked form the pages show: the first run of four digits from the fourth character on as "****". */
const masked = (mobile: string) => mobile.slice(0, 3) + mobile.slice(3).replace(/\d{4}/, '****');

/**
 * Opens a route the way a page of the app does (goRouter), for the pages that no screen opens (the
 * staged reset and bind pages) and for a change page reached without a new check. The navigation
 * module is found among the bundle's modules by what it exports.
 */
async function openRoute(page: Page, name: string, pageParam?: Record<string, unknown>) {
  const opened = await page.evaluate(
    ({ name, pageParam }) => {
      const req = (globalThis as unknown as { __r?: (id: number) => unknown }).__r;
      if (!req) return false;
      for (let id = 0; id < 20000; id++) {
        let m: Record<string, unknown> | null = null;
        try {
          m = req(id) as Record<string, unknown> | null;
        } catch {
          continue;
        }
        if (m && typeof m.goRouter === 'function' && typeof m.popBackToRoute === 'function' && m.navigationRef) {
          (m.goRouter as (c: null, n: string, o: object) => void)(null, name, pageParam ? { pageParam } : {});
          return true;
        }
      }
      return false;
    },
    { name, pageParam },
  );
  expect(opened).toBe(true);
}

/** A signed-in start on the tab frame. */
async function startSignedIn(page: Page, user: SignedInUser) {
  await startAs(page, user);
  await page.goto('/');
  await expect(page.getByTestId('tab-bar-page')).toBeVisible();
}

/** "我的" shows the signed-in user's masked number. */
async function openMine(page: Page, mobile: string) {
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('mine-mobile')).toHaveText(masked(mobile));
}

/** "我的" → "系统设置" → "修改密码": the verify page for the bound number. */
async function openPasswordChange(page: Page, user: SignedInUser) {
  await openMine(page, user.mobile);
  await page.getByTestId('mine-entry-3').click();
  await page.getByTestId('setting-page').getByText('修改密码', { exact: true }).click();
}

/** "我的" → "个人资料" → "更换": the verify page for the bound number. */
async function openMobileChange(page: Page, mobile: string) {
  await openMine(page, mobile);
  await page.getByTestId('mine-entry-0').click();
  const personal = page.getByTestId('personal-data-page');
  await expect(personal.getByTestId('personal-mobile')).toHaveText(masked(mobile));
  // The row around the link is a disabled pressable (aria-disabled), which Playwright's check
  // extends to the link inside; the link itself takes the tap.
  await personal.getByTestId('personal-change-mobile').click({ force: true });
}

/** On the verify page: a code to the bound number, typed, "确定". Gives the code. */
async function verifyBoundMobile(page: Page, mobile: string, event: string, shot?: string): Promise<string> {
  const verify = page.getByTestId('verify-mobile-page');
  await expect(verify.getByText('验证手机', { exact: true })).toBeVisible();
  await expect(verify.getByTestId('verify-hide-mobile')).toHaveText(masked(mobile));
  if (shot) await page.screenshot({ path: `screenshots/${shot}.png` });
  const before = smsCount(mobile, event);
  await verify.getByText('获取验证码', { exact: true }).click();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  await expect(verify.getByText(/^\d{1,2}秒后重发$/)).toBeVisible();
  const code = await readSmsCode(mobile, event, { after: before });
  await verify.getByPlaceholder('输入短信验证码').fill(code);
  await verify.getByText('确定', { exact: true }).click();
  return code;
}

/** A fresh browser profile signs in with mobile and password on the sign-in page. */
async function signInWithPassword(browser: Browser, mobile: string, password: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await startAs(page);
  await page.goto('/');
  await page.getByTestId('tab-1').click();
  await page.getByText('去登录', { exact: true }).click();
  const login = page.getByTestId('login-page');
  await login.getByText('密码登录', { exact: true }).click();
  await login.getByPlaceholder('请输入您的手机号').fill(mobile);
  await login.getByPlaceholder('请输入您的密码').fill(password);
  await login.getByText('已阅读并同意').click();
  await login.getByText('登录', { exact: true }).click();
  await expect(page.getByText('登录成功')).toBeVisible();
  await expect(page.getByTestId('tab-bar-page')).toBeVisible();
  await expect(login).toHaveCount(0);
  await context.close();
}

test('the password changes after the bound number is verified; the new one signs in; the used proof does not serve twice', async ({
  page,
  browser,
}) => {
  const user = await signInThroughApi();
  const password = 'Pw' + String(Date.now() % 1_000_000);
  await startSignedIn(page, user);
  await openPasswordChange(page, user);
  const code = await verifyBoundMobile(page, user.mobile, 'changepwd', 'verify-mobile');

  const change = page.getByTestId('change-password-page');
  await expect(change.getByText('修改密码', { exact: true })).toBeVisible();
  await expect(page.getByTestId('verify-mobile-page')).toHaveCount(0);
  await page.screenshot({ path: 'screenshots/change-password.png' });
  // The device's checks come first.
  await change.getByPlaceholder('请输入新的密码').fill('123456');
  await change.getByPlaceholder('请确认新的密码').fill('123456');
  await change.getByText('确定', { exact: true }).click();
  await expect(page.getByTestId('toast')).toHaveText('密码必须由6-20个英文字母、数字组成');
  await change.getByPlaceholder('请输入新的密码').fill(password);
  await change.getByPlaceholder('请确认新的密码').fill(password);
  await change.getByText('确定', { exact: true }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  // Back on the settings page, still signed in with the same token.
  await expect(change).toHaveCount(0);
  await expect(page.getByTestId('setting-page')).toBeVisible();
  expect((await api('/api/user/getuserinfo', {}, user.token)).code).toBe(1);

  await signInWithPassword(browser, user.mobile, password);

  // Once more with the code that was already used: refused like any wrong code (nobody learns whether one is pending).
  await page.getByTestId('setting-page').getByText('修改密码', { exact: true }).click();
  const verify = page.getByTestId('verify-mobile-page');
  await verify.getByPlaceholder('输入短信验证码').fill(code);
  const check = page.waitForResponse((r) => r.url().endsWith('/api/sms/check'));
  await verify.getByText('确定', { exact: true }).click();
  const refusedCheck = await (await check).json();
  expect(refusedCheck).toMatchObject({ code: 0, msg: '验证码错误，请重新输入' });
  await expect(page.getByTestId('toast')).toHaveText(refusedCheck.msg);
  await expect(verify).toBeVisible();
  // And the change page itself, reached with the old proof (no screen leads there without a new
  // check, so the test opens the route itself), is refused too.
  await openRoute(page, '/changePassword', { mobile: user.mobile, code });
  const again = page.getByTestId('change-password-page');
  await again.getByPlaceholder('请输入新的密码').fill(password + 'x1');
  await again.getByPlaceholder('请确认新的密码').fill(password + 'x1');
  const changed = page.waitForResponse((r) => r.url().endsWith('/api/user/changepwd'));
  await again.getByText('确定', { exact: true }).click();
  const refusedChange = await (await changed).json();
  expect(refusedChange).toMatchObject({ code: 0, msg: '身份验证已失效，请返回重新验证手机号' });
  await expect(page.getByTestId('toast')).toHaveText(refusedChange.msg);
  await expect(again).toBeVisible();
});

test('signed in again, the bound mobile changes after the old number is verified; the new number shows masked', async ({ page }) => {
  const user = { mobile: newMobile() };
  const next = newMobile();
  // Signed in on the sign-in page, with a code (a number new to the server makes its account).
  await startAs(page);
  await page.goto('/');
  await page.getByTestId('tab-2').click();
  await expect(page.getByText('请先登录')).toBeVisible();
  await page.getByTestId('mine-entry-0').click();
  await page.getByText('去登录', { exact: true }).click();
  const login = page.getByTestId('login-page');
  await login.getByPlaceholder('请输入您的手机号').fill(user.mobile);
  const sent = smsCount(user.mobile, 'mobilelogin');
  await login.getByText('获取验证码', { exact: true }).click();
  await login.getByPlaceholder('输入验证码').fill(await readSmsCode(user.mobile, 'mobilelogin', { after: sent }));
  await login.getByText('已阅读并同意').click();
  await login.getByText('登录', { exact: true }).click();
  await expect(page.getByTestId('tab-bar-page')).toBeVisible();
  await expect(login).toHaveCount(0);

  await openMobileChange(page, user.mobile);
  await verifyBoundMobile(page, user.mobile, 'verifyoldphone');

  const change = page.getByTestId('change-mobile-page');
  await expect(change.getByText('新手机号', { exact: true }).first()).toBeVisible();
  await page.screenshot({ path: 'screenshots/change-mobile.png' });
  // The old number is refused by the server with its message.
  await change.getByPlaceholder('请输入新的手机号').fill(user.mobile);
  await change.getByText('获取验证码', { exact: true }).click();
  await expect(page.getByTestId('toast')).toHaveText('新手机号不能与当前手机号相同');

  await change.getByPlaceholder('请输入新的手机号').fill(next);
  const before = smsCount(next, 'changemobile');
  await change.getByText('获取验证码', { exact: true }).click();
  await expect(page.getByTestId('toast')).toHaveText('验证码已发送');
  const code = await readSmsCode(next, 'changemobile', { after: before });
  await change.getByPlaceholder('请输入验证码').fill(code);
  await change.getByText('确定', { exact: true }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(change).toHaveCount(0);

  // Back on the personal data page, which re-read the user; then the profile tab too.
  const personal = page.getByTestId('personal-data-page');
  await expect(personal.getByTestId('personal-mobile')).toHaveText(masked(next));
  await page.screenshot({ path: 'screenshots/personal-data-after-change.png' });
  await personal.getByTestId('personal-back').click();
  await expect(page.getByTestId('mine-mobile')).toHaveText(masked(next));
});

test('the staged reset pages and the code entry page', async ({ page }) => {
  const user = await signInThroughApi();
  await startAs(page);
  await page.goto('/');
  await expect(page.getByTestId('tab-bar-page')).toBeVisible();

  await openRoute(page, '/forgetFirst');
  const first = page.getByTestId('forget-first-page');
  await expect(first.getByText('输入你注册时的手机号')).toBeVisible();
  await first.getByPlaceholder('请输入您的手机号').fill(user.mobile);
  await page.screenshot({ path: 'screenshots/forget-first.png' });
  // The existence check has no path in this app: the server's message shows.
  await first.getByText('发送验证码', { exact: true }).click();
  await expect(page.getByTestId('toast')).toHaveText('该功能暂未开放，请更新应用后再试');

  // The code page as the first step opens it: the code goes out at once, to the number shown masked.
  const before = smsCount(user.mobile, 'resetpwd');
  await openRoute(page, '/checkMobileCode', { type: 3, mobile: user.mobile });
  const entry = page.getByTestId('check-mobile-code-page');
  await expect(entry.getByText('验证码将发至：' + masked(user.mobile))).toBeVisible();
  await expect(entry.getByText(/^\d{1,2}秒后重发$/)).toBeVisible();
  const code = await readSmsCode(user.mobile, 'resetpwd', { after: before });
  await entry.getByTestId('code-cells').click();
  await page.keyboard.type(code.slice(0, 3));
  await page.screenshot({ path: 'screenshots/check-mobile-code.png' });
  await expect(entry.getByTestId('code-cell-2')).toHaveText(code[2]);
  await page.keyboard.press('Backspace');
  await expect(entry.getByTestId('code-cell-2')).toHaveText('');
  await page.keyboard.type(code.slice(2));
  // The sixth digit checks the code; the last step takes the code page's place.
  const second = page.getByTestId('forget-second-page');
  await expect(second.getByText('密码由6-20个英文字母、数字组成')).toBeVisible();
  await expect(entry).toHaveCount(0);
  await page.screenshot({ path: 'screenshots/forget-second.png' });
  await second.getByTestId('app-bar-back').click();
  await expect(first).toBeVisible();

  await openRoute(page, '/loginBindMobile', { code: 'WX', userinfo: { nickname: 'n', avatar: '' } });
  const bind = page.getByTestId('login-bind-mobile-page');
  await expect(bind.getByText('绑定账号', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'screenshots/login-bind-mobile.png' });
});
