import { expect, test, type Page } from '@playwright/test';
import { api, newMobile, readSmsCode, signInThroughApi, smsCount, startAs, stored } from '../helpers.js';

/** From the tab frame, the statistics tab asks a signed-out user to sign in; "去登录" opens the page. */
async function openSignIn(page: Page) {
  await startAs(page);
  await page.goto('/');
  await page.getByTestId('tab-1').click();
  await page.getByText('去登录', { exact: true }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
}

const loginPage = (page: Page) => page.getByTestId('login-page');

async function expectSignedInTabFrame(page: Page) {
  await expect(page.getByTestId('tab-bar-page')).toBeVisible();
  await expect(loginPage(page)).toHaveCount(0);
  expect(await stored(page, 'token')).toMatch(/^[0-9a-f]{64}$/);
  expect(await stored(page, 'uid')).toMatch(/^\d+$/);
  // Signed in: the statistics tab opens without the prompt.
  await page.getByTestId('tab-1').click();
  await expect(page.getByText('去登录', { exact: true })).toHaveCount(0);
}

test('a new number gets a code, signs in and lands on the tab frame signed in', async ({ page }) => {
  const mobile = newMobile();
  await openSignIn(page);
  const login = loginPage(page);
  await expect(login.getByText('验证码登录', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'screenshots/login.png' });

  await login.getByPlaceholder('请输入您的手机号').fill(mobile);
  await login.getByText('获取验证码', { exact: true }).click();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  await expect(login.getByText(/^\d{1,2}秒后重发$/)).toBeVisible();
  const code = await readSmsCode(mobile, 'mobilelogin');
  await login.getByPlaceholder('输入验证码').fill(code);

  // Without the tick nothing is sent.
  await login.getByText('登录', { exact: true }).click();
  await expect(page.getByText('请阅读并同意用户协议和隐私政策')).toBeVisible();
  await login.getByText('已阅读并同意').click();
  await page.screenshot({ path: 'screenshots/login-filled.png' });
  await login.getByText('登录', { exact: true }).click();
  await expect(page.getByText('登录成功')).toBeVisible();
  expect(await stored(page, 'token')).toMatch(/^[0-9a-f]{64}$/);
  await expectSignedInTabFrame(page);
});

test("a wrong code shows the server's message and keeps the page", async ({ page }) => {
  const mobile = newMobile();
  await openSignIn(page);
  const login = loginPage(page);
  await login.getByPlaceholder('请输入您的手机号').fill(mobile);
  await login.getByText('获取验证码', { exact: true }).click();
  const code = await readSmsCode(mobile, 'mobilelogin');
  const wrong = code === '000000' ? '111111' : '000000';
  await login.getByPlaceholder('输入验证码').fill(wrong);
  await login.getByText('已阅读并同意').click();
  await login.getByText('登录', { exact: true }).click();
  await expect(page.getByTestId('toast')).toHaveText('验证码错误，请重新输入');
  await expect(login).toBeVisible();
  expect(await stored(page, 'token')).toBeNull();
});

test('the same user resets the password with a code and then signs in with it', async ({ page }) => {
  const user = await signInThroughApi();
  const password = 'Reset' + String(Date.now() % 100000);
  await openSignIn(page);
  const login = loginPage(page);
  await login.getByText('密码登录', { exact: true }).click();
  await expect(login.getByText('账号密码登录', { exact: true })).toBeVisible();
  await login.getByText('忘记密码?', { exact: true }).click();

  const reset = page.getByTestId('forgot-password-page');
  await expect(reset.getByText('重置密码', { exact: true })).toBeVisible();
  await reset.getByPlaceholder('请输入您的手机号').fill(user.mobile);
  const before = smsCount(user.mobile, 'resetpwd');
  await reset.getByText('获取验证码', { exact: true }).click();
  const code = await readSmsCode(user.mobile, 'resetpwd', { after: before });
  await reset.getByPlaceholder('输入验证码').fill(code);
  await reset.getByPlaceholder('请输入新的密码').fill(password);
  await reset.getByPlaceholder('请确认新的密码').fill(password);
  await page.screenshot({ path: 'screenshots/reset-password.png' });
  await reset.getByText('确定', { exact: true }).click();
  await expect(page.getByText('重置成功，请使用新密码登录')).toBeVisible();
  await expect(reset).toHaveCount(0);

  // Back on the sign-in page in password mode.
  await expect(login.getByText('账号密码登录', { exact: true })).toBeVisible();
  await login.getByPlaceholder('请输入您的手机号').fill(user.mobile);
  await login.getByPlaceholder('请输入您的密码').fill(password);
  await login.getByText('已阅读并同意').click();
  await login.getByText('登录', { exact: true }).click();
  await expectSignedInTabFrame(page);
  // The reset ended the session the account had before.
  const old = await api('/api/user/getuserinfo', {}, user.token);
  expect(old.code).toBe(401);
});

test("the agreement link shows the document's HTML", async ({ page }) => {
  const doc = await api<string>('/api/common/view_configuration', { name: 'service_agreement' });
  expect(doc.code).toBe(1);
  // The first sentence of the document as text.
  const firstText = doc.data
    .replace(/<[^>]+>/g, '\n')
    .split('\n')
    .map((s) => s.trim())
    .find((s) => s.length >= 4) as string;
  await openSignIn(page);
  await loginPage(page).getByText('《用户服务协议》', { exact: true }).click();
  const shown = page.getByTestId('agreement-page');
  await expect(shown.getByText('用户服务协议', { exact: true })).toBeVisible();
  await expect(page.getByTestId('agreement-body').getByText(firstText, { exact: false }).first()).toBeVisible();
  await page.screenshot({ path: 'screenshots/agreement.png' });
  // Reading a document does not tick the box.
  await shown.getByTestId('app-bar-back').click();
  await expect(loginPage(page).getByTestId('agreement-unticked')).toBeVisible();
});
