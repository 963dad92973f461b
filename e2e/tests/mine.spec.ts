import { expect, test, type Page } from '@playwright/test';
import { api, sheetRisen, createPlan, roomLeftToday, serverNow, signInThroughApi, startAs, stored, type SignedInUser } from '../helpers.js';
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

/** A JPEG drawn by the browser itself (a noisy picture, so that it is large). */
async function jpegPicture(page: Page, width: number, height: number): Promise<Buffer> {
  const b64 = await page.evaluate(
    async ([w, h]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d')!;
      const d = g.createImageData(w, h);
      for (let i = 0; i < d.data.length; i++) d.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
      g.putImageData(d, 0, 0);
      const blob = await new Promise<Blob>((ok) => c.toBlob((b) => ok(b!), 'image/jpeg', 0.95));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let bin = '';
      for (const x of bytes) bin += String.fromCharCode(x);
      return btoa(bin);
    },
    [width, height] as const,
  );
  return Buffer.from(b64, 'base64');
}

test('profile: counts, the change link, a JPEG and files that are not pictures, feedback checks, agreements, deactivation', async ({ page }) => {
  test.setTimeout(120_000);
  // two plans still ahead today (a start before now is refused): near the day's end, the next day
  await roomLeftToday(80);
  const user = await signInThroughApi();
  const { date: today, minute } = serverNow();
  const first = Math.ceil((minute + 5) / 5) * 5;
  await createPlan(user.token, today, '晚读', first, 30);
  await createPlan(user.token, today, '散步', first + 35, 30);
  await openMine(page, user);
  await expect(page.getByTestId('mine-todo')).toHaveText('2');
  await expect(page.getByTestId('mine-done')).toHaveText('0');

  // No customer service number configured: a toast instead of a call.
  await page.getByText('联系客服', { exact: true }).click();
  await expect(page.getByText('客服暂时不在线，请稍后再试')).toBeVisible();

  // Personal data: "更换" is an ordinary, enabled link and opens the verify page for the bound number.
  await page.getByText('个人资料', { exact: true }).click();
  const personal = page.getByTestId('personal-data-page');
  await expect(personal.getByTestId('personal-change-mobile')).toBeEnabled();
  await personal.getByTestId('personal-change-mobile').click();
  await expect(page.getByTestId('verify-hide-mobile')).toHaveText(masked(user.mobile));
  await page.getByTestId('verify-mobile-page').getByTestId('app-bar-back').click();
  await expect(page.getByTestId('verify-mobile-page')).toHaveCount(0);

  // A large JPEG goes up re-compressed and becomes the avatar.
  const jpeg = await jpegPicture(page, 1200, 900);
  expect(jpeg.length).toBeGreaterThan(524288);
  const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
    await personal.getByTestId('personal-avatar').click();
    await sheetRisen(page, 'image-picker-list');
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('相册中选', { exact: true }).click();
    await (await chooser).setFiles(file);
  };
  await pick({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await expect(page.getByText('设置成功')).toBeVisible();
  await expect.poll(async () => (await profile(user)).avatar).not.toBe('');
  const avatar = (await profile(user)).avatar;
  await expect(personal.locator(`img[src="${avatar}"]`)).toHaveCount(1);

  // A text file: nothing is uploaded; a text file named like a picture: the server's refusal as a toast.
  await pick({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
  await page.waitForTimeout(1000);
  await pick({ name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('not a picture either') });
  await expect(page.getByText('仅支持JPG、PNG、WEBP、HEIC格式的图片')).toBeVisible();
  expect((await profile(user)).avatar).toBe(avatar);
  await expect(personal.locator(`img[src="${avatar}"]`)).toHaveCount(1);
  await personal.getByTestId('personal-back').click();

  // Feedback: a category without text is refused on the device; the same text twice is refused by the server.
  const send = async (text: string) => {
    await page.getByText('意见反馈', { exact: true }).click();
    const form = page.getByTestId('feedback-page');
    await form.getByTestId('feedback-chip-2').click();
    if (text !== '') await form.getByPlaceholder('请在这里描述您对我们APP的意见或建议').fill(text);
    await form.getByTestId('feedback-submit').click();
  };
  await send('');
  await expect(page.getByText('请输入反馈内容')).toBeVisible();
  await page.getByTestId('feedback-page').getByTestId('app-bar-back').click();
  await send('统计页希望能按月导出');
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(page.getByTestId('feedback-page')).toHaveCount(0);
  await send('统计页希望能按月导出');
  await expect(page.getByText('请勿重复提交')).toBeVisible();
  await expect(page.getByTestId('feedback-page')).toBeVisible();
  await page.getByTestId('feedback-page').getByTestId('app-bar-back').click();

  // Settings: both agreements open with their titles; cancelling a dialog sends nothing.
  await page.getByText('系统设置', { exact: true }).click();
  const settings = page.getByTestId('setting-page');
  for (const title of ['隐私政策', '服务协议']) {
    await settings.getByText(title, { exact: true }).click();
    const doc = page.getByTestId('agreement-page');
    await expect(doc.getByText(title, { exact: true }).first()).toBeVisible();
    await doc.getByTestId('app-bar-back').click();
    await expect(doc).toHaveCount(0);
  }
  await settings.getByText('清除缓存', { exact: true }).click();
  await expect(page.getByText('是否清空缓存？')).toBeVisible();
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('是否清空缓存？')).toHaveCount(0);
  let logouts = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/user/logout')) logouts += 1;
  });
  await settings.getByTestId('setting-deactivate').click();
  await expect(page.getByText('是否确认注销账户？')).toBeVisible();
  await page.getByText('取消', { exact: true }).click();
  await expect(page.getByText('是否确认注销账户？')).toHaveCount(0);
  expect(logouts).toBe(0);
  await settings.getByTestId('setting-deactivate').click();
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(logouts).toBe(1);
  expect(await stored(page, 'token')).toBe('');
  expect((await api('/api/user/getuserinfo', {}, user.token)).code).toBe(401);
});

test('nickname: a character typed through a pinyin input method fills the last place of the ten', async ({ page }) => {
  const user = await signInThroughApi();
  expect((await api('/api/user/profile', { nickname: '一二三四五六七八九' }, user.token)).code).toBe(1);
  await openMine(page, user);
  await page.getByText('个人资料', { exact: true }).click();
  await page.getByTestId('personal-row-nickname').click();
  const field = page.getByTestId('nickname-field');
  await expect(field).toHaveValue('一二三四五六七八九');
  await field.click();
  await page.keyboard.press('End');
  const cdp = await page.context().newCDPSession(page);
  for (const t of ['s', 'sh', 'shi']) await cdp.send('Input.imeSetComposition', { text: t, selectionStart: t.length, selectionEnd: t.length });
  await cdp.send('Input.insertText', { text: '十' });
  await expect(field).toHaveValue('一二三四五六七八九十');
  await expect(page.getByTestId('nickname-counter')).toHaveText('10/10');
  // a word chosen in a full field changes nothing
  for (const t of ['n', 'ni']) await cdp.send('Input.imeSetComposition', { text: t, selectionStart: t.length, selectionEnd: t.length });
  await cdp.send('Input.insertText', { text: '你' });
  await expect(field).toHaveValue('一二三四五六七八九十');
  await page.getByTestId('nickname-save').click();
  await expect(page.getByText('设置成功')).toBeVisible();
  await expect.poll(async () => (await profile(user)).nickname).toBe('一二三四五六七八九十');
});
