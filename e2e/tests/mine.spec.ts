import { expect, test, type Page } from '@playwright/test';
import { api, signInThroughApi, startAs, stored, type SignedInUser } from '../helpers.js';
import { pngPicture } from '../pictures.js';

interface Profile {
  avatar: string;
  nickname: string;
  mobile: string;
  gender: number;
}

async function profile(u: SignedInUser): Promise<Profile> {
  const r = await api<Profile>('/api/user/getuserinfo', {}, u.token);
  expect(r.code).toBe(1);
  return r.data;
}

/** Waits until the bottom sheet holding that element has risen fully into the window. */
async function sheetRisen(page: Page, testID: string) {
  await expect
    .poll(async () => {
      const box = await page.getByTestId(testID).boundingBox();
      return box !== null && box.y + box.height <= 667 + 0.5;
    })
    .toBe(true);
  await page.waitForTimeout(250);
}

const masked = (mobile: string) => mobile.slice(0, 3) + '****' + mobile.slice(7);

async function openMine(page: Page, user: SignedInUser | null) {
  await startAs(page, user);
  await page.goto('/');
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('mine-page')).toBeVisible();
}

test('signed out, the profile tab asks for sign-in behind every entry', async ({ page }) => {
  await openMine(page, null);
  await expect(page.getByTestId('mine-nickname')).toHaveText('请先登录');
  await expect(page.getByTestId('mine-mobile')).toHaveCount(0);
  await expect(page.getByTestId('mine-todo')).toHaveText('0');
  await expect(page.getByTestId('mine-done')).toHaveText('0');
  await page.screenshot({ path: 'screenshots/mine-signed-out.png' });
  await page.getByText('系统设置', { exact: true }).click();
  await expect(page.getByText('您尚未登录，是否前往登录？')).toBeVisible();
  await page.getByText('取消', { exact: true }).click();
  await expect(page.getByTestId('setting-page')).toHaveCount(0);
});

test('profile: masked mobile, nickname, gender, avatar by the album, feedback, log-out', async ({ page }) => {
  test.setTimeout(120_000);
  const user = await signInThroughApi();
  await openMine(page, user);
  await expect(page.getByTestId('mine-mobile')).toHaveText(masked(user.mobile));
  await page.screenshot({ path: 'screenshots/mine-signed-in.png' });

  // Nickname: personal data → editor → saved, shown there and in the header.
  await page.getByText('个人资料', { exact: true }).click();
  const personal = page.getByTestId('personal-data-page');
  await expect(personal.getByTestId('personal-mobile')).toHaveText(masked(user.mobile));
  await expect(personal.getByTestId('personal-gender')).toHaveText('保密');
  await page.screenshot({ path: 'screenshots/personal-data.png' });
  await personal.getByTestId('personal-row-nickname').click();
  const field = page.getByPlaceholder('好的昵称更容易让人记住...');
  await field.fill('晨读的人');
  await expect(page.getByTestId('nickname-counter')).toHaveText('4/10');
  await page.screenshot({ path: 'screenshots/edit-nickname.png' });
  await page.getByTestId('nickname-save').click();
  await expect(page.getByText('设置成功')).toBeVisible();
  await expect(personal.getByTestId('personal-nickname')).toHaveText('晨读的人');
  expect((await profile(user)).nickname).toBe('晨读的人');

  // Gender: the popup marks nothing yet; "女" is shown at once and saved.
  await personal.getByTestId('personal-row-gender').click();
  await expect(page.getByText('选择性别', { exact: true })).toBeVisible();
  await expect(page.getByTestId('picker-check')).toHaveCount(0);
  await sheetRisen(page, 'picker-popup');
  await page.screenshot({ path: 'screenshots/gender-popup.png' });
  await page.getByTestId('picker-choice-2').click();
  await expect(personal.getByTestId('personal-gender')).toHaveText('女');
  await expect(page.getByText('设置成功')).toBeVisible();
  await expect.poll(async () => (await profile(user)).gender).toBe(2);

  // Avatar by the album: a small picture goes as picked, a large one re-compressed; each is served.
  const served: string[] = [];
  for (const [name, picture] of [
    ['small.png', pngPicture(120, 120, false)],
    ['large.png', pngPicture(520, 520, true)],
  ] as const) {
    if (name === 'small.png') expect(picture.length).toBeLessThan(204800);
    else expect(picture.length).toBeGreaterThan(204800);
    const before = (await profile(user)).avatar;
    await personal.getByTestId('personal-avatar').click();
    await expect(page.getByText('相册中选', { exact: true })).toBeVisible();
    if (name === 'small.png') {
      await sheetRisen(page, 'image-picker-list');
      await page.screenshot({ path: 'screenshots/photo-sheet.png' });
    }
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('相册中选', { exact: true }).click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: picture });
    await expect(page.getByText('设置成功')).toBeVisible();
    await expect.poll(async () => (await profile(user)).avatar).not.toBe(before);
    const avatar = (await profile(user)).avatar;
    const res = await page.request.get(avatar);
    expect(res.status()).toBe(200);
    expect(res.headers()['content-type']).toContain('image/jpeg');
    await expect(personal.locator(`img[src="${avatar}"]`)).toHaveCount(1);
    served.push(avatar);
  }
  expect(served[0]).not.toBe(served[1]);

  // Back in the header: the new nickname and avatar.
  await personal.getByTestId('personal-back').click();
  await expect(page.getByTestId('mine-nickname')).toHaveText('晨读的人');
  await expect(page.getByTestId('mine-page').locator(`img[src="${served[1]}"]`)).toHaveCount(1);

  // Feedback: the form checks the category first, then sends.
  await page.getByText('意见反馈', { exact: true }).click();
  const form = page.getByTestId('feedback-page');
  await expect(form.getByTestId(/^feedback-chip-/).first()).toBeVisible();
  await form.getByTestId('feedback-submit').click();
  await expect(page.getByText('请选择反馈类型')).toBeVisible();
  await form
    .getByTestId(/^feedback-chip-/)
    .first()
    .click();
  await form.getByPlaceholder('请在这里描述您对我们APP的意见或建议').fill('计划结束时希望能有提示音');
  await expect(form.getByTestId('feedback-counter')).toHaveText('12/500');
  await expect(page.getByText('请选择反馈类型')).toHaveCount(0);
  await page.screenshot({ path: 'screenshots/feedback.png' });
  await form.getByTestId('feedback-submit').click();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(page.getByTestId('feedback-page')).toHaveCount(0);

  // Settings → "退出登录": the sign-in page replaces it; no profile request carries the revoked token.
  await page.getByText('系统设置', { exact: true }).click();
  const settings = page.getByTestId('setting-page');
  await expect(settings.getByText('v1.0.0')).toBeVisible();
  await expect(settings.getByTestId('setting-value-清除缓存')).toHaveText('0MB');
  await page.screenshot({ path: 'screenshots/settings.png' });
  await settings.getByText('关于我们', { exact: true }).click();
  await expect(page.getByTestId('about-page')).toBeVisible();
  await page.screenshot({ path: 'screenshots/about.png' });
  await page.getByTestId('about-page').getByTestId('app-bar-back').click();
  await expect(page.getByTestId('about-page')).toHaveCount(0);
  const afterLogout: string[] = [];
  let loggedOut = false;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/user/logout')) loggedOut = true;
    else if (loggedOut && r.url().includes('/api/')) afterLogout.push(r.url() + ' ' + (r.headers()['token'] ?? ''));
  });
  await settings.getByTestId('setting-logout').click();
  await expect(page.getByText('是否确认退出登录？')).toBeVisible();
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(await stored(page, 'token')).toBe('');
  expect(await stored(page, 'uid')).toBe('');
  await page.getByTestId('login-page').getByTestId('app-bar-back').click();
  await expect(page.getByTestId('mine-nickname')).toHaveText('请先登录');
  expect(afterLogout.filter((l) => l.includes(user.token))).toEqual([]);
  // The session is over on the server too.
  const r = await api('/api/user/getuserinfo', {}, user.token);
  expect(r.code).toBe(401);
});
