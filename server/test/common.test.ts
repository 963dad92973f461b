/*
 * Covers the public pages, the version check, feedback and a profile setting on a fresh app for
 * each test. State is prepared by calling the services or updating tables directly, as an operator
 * would change it, and the result is then read through the API. Time limits are crossed by
 * advancing the test clock.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { describeDb, testApp, type TestApp } from './helpers/index.js';
import { addRelease } from '../src/services/releases.js';
import { putDocument } from '../src/services/documents.js';
import { setSetting } from '../src/services/config.js';

let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(async () => {
  await t.close();
});

/**
 * Adds a release through the service. Its default platform equals the one init sends, so by
 * default a release and a version check meet in the same channel.
 */
const release = (version: string, forced = false, platform = '1') =>
  addRelease(t.ctx, {
    version,
    downloadUrl: `https://dl.example.test/guige-${version}.apk`,
    packageSize: '28.6M',
    upgradeText: '修复问题\n提升速度',
    forced,
    platform,
  });
/**
 * The version is typed unknown so that the tables below can also send a number or undefined.
 */
const init = (version: unknown, platform = '1') => t.call('/api/common/init', { version }, { headers: { platform } });

describeDb('documents', () => {
  it.each(['service_agreement', 'privacy_policy', 'aboutus'])('%s is seeded HTML, public', async (name) => {
    const r = await t.call('/api/common/view_configuration', { name });
    expect(r).toMatchObject({ status: 200, code: 1, msg: 'ok' });
    expect(typeof r.data).toBe('string');
    expect(r.data).toContain('晷格');
    expect(r.data).not.toMatch(/<script|onerror|javascript:/i);
  });

  it.each([
    [{}, '参数错误'],
    [{ name: null }, '参数错误'],
    [{ name: 'nope' }, '内容不存在'],
    [{ name: '' }, '内容不存在'],
  ])('%j -> %s', async (body, msg) => {
    // A missing or null name is a parameter error, while an empty text counts as a name that
    // matches no document.
    expect(await t.call('/api/common/view_configuration', body)).toMatchObject({ code: 0, msg, data: null });
  });

  it('an operator’s replacement is sanitised and raises the version', async () => {
    // The seeded page is version 1, so the first replacement returns 2.
    const v = await putDocument(t.ctx, 'aboutus', '关于我们', '<p onclick="x">新</p><script>bad()</script>');
    expect(v).toBe(2);
    // The paragraph survives without its onclick attribute, and the script element goes together
    // with its content.
    expect((await t.call('/api/common/view_configuration', { name: 'aboutus' })).data).toBe('<p>新</p>');
  });
});

describeDb('version check', () => {
  it('offers nothing while no release exists', async () => {
    expect(await init('1.0.0')).toMatchObject({ code: 1, msg: 'ok', data: { versionData: null, versionMatch: 1 } });
  });

  it.each([
    ['1.9.9', 0, '1.10.0'],
    ['1.10.0', 1, null],
    ['1.10', 1, null],
    ['v1.9', 0, '1.10.0'],
    ['2.0.0', 1, null],
    ['garbage', 1, null],
    [undefined, 1, null],
    [123, 1, null],
  ])('installed %j -> versionMatch %i, offer %s', async (installed, match, offer) => {
    // Two releases show that parts compare as numbers: 1.9.9 is older than 1.10.0, though as text
    // it would sort after it. 1.10 equals 1.10.0, a leading v is accepted, and a version that
    // cannot be read is offered nothing.
    await release('1.9.0');
    await release('1.10.0');
    const r = await init(installed);
    expect(r.code).toBe(1);
    expect(r.data.versionMatch).toBe(match);
    // With no offer versionData is null and the optional chain gives undefined; the fallback turns
    // that into the table's null.
    expect(r.data.versionData?.new_version ?? null).toBe(offer);
  });

  it('enforce is the number 1 when a forced release lies between installed and newest', async () => {
    // Only 1.2.0 is forced. A phone on 1.1.0 is offered 1.3.0, yet enforce is 1 because the update
    // passes over the forced release.
    await release('1.2.0', true);
    await release('1.3.0');
    const old = await init('1.1.0');
    expect(old.data.versionData).toEqual({
      new_version: '1.3.0',
      package_size: '28.6M',
      upgrade_text: '修复问题\n提升速度',
      enforce: 1,
      download_url: 'https://dl.example.test/guige-1.3.0.apk',
    });
    // The installed version itself does not count as lying between: from 1.2.0 only the unforced
    // 1.3.0 is ahead, so enforce is 0.
    expect((await init('1.2.0')).data.versionData.enforce).toBe(0);
  });

  it('the channel follows the platform header; disabled releases are not offered', async () => {
    // This release exists in channel 2 alone, so a phone on platform 1 must see nothing.
    await release('2.0.0', false, '2');
    expect((await init('1.0.0')).data.versionData).toBeNull();
    expect((await init('1.0.0', '2')).data.versionData.new_version).toBe('2.0.0');
    // The update has no condition and disables every release, so channel 2 goes back to offering
    // nothing.
    await t.ctx.db.updateTable('app_releases').set({ enabled: 0 }).execute();
    expect((await init('1.0.0', '2')).data.versionData).toBeNull();
  });

  it('refuses a release without an https download', async () => {
    // The service itself rejects the address, so the rule holds for callers that do not come
    // through a route.
    await expect(
      addRelease(t.ctx, { version: '1.0.1', downloadUrl: 'http://x', packageSize: '', upgradeText: '', forced: false, platform: '1' }),
    ).rejects.toThrow(/https/);
  });
});

describeDb('feedback', () => {
  it('lists the enabled categories in order, publicly', async () => {
    const r = await t.call('/api/feedback/category_list', {});
    expect(r.data).toEqual({
      list: [
        { id: 1, name: '功能建议' },
        { id: 2, name: '问题反馈' },
        { id: 3, name: '界面体验' },
        { id: 4, name: '其他' },
      ],
    });
    await t.ctx.db.updateTable('feedback_categories').set({ enabled: 0 }).where('id', '=', 2).execute();
    expect((await t.call('/api/feedback/category_list', {})).data.list.map((c: { id: number }) => c.id)).toEqual([1, 3, 4]);
  });

  it('checks the category, the content and repeats, in order', async () => {
    const { token } = await t.signIn();
    // Category 4 exists but is disabled, and must be refused just like the unknown 99 in the
    // table.
    await t.ctx.db.updateTable('feedback_categories').set({ enabled: 0 }).where('id', '=', 4).execute();
    // Each row breaks one rule. The blank content includes the ideographic space U+3000, which
    // must be trimmed too, and 501 characters is one over the limit.
    const table: [Record<string, unknown>, string][] = [
      [{ content: '好' }, '请选择反馈类型'],
      [{ category_id: 0, content: '好' }, '请选择反馈类型'],
      [{ category_id: 99, content: '好' }, '请选择反馈类型'],
      [{ category_id: 4, content: '好' }, '请选择反馈类型'],
      [{ category_id: 1, content: ' \u3000\n' }, '请输入反馈内容'],
      [{ category_id: 1, content: '字'.repeat(501) }, '反馈内容不能超过500字'],
    ];
    for (const [body, msg] of table) expect((await t.call('/api/feedback/feedback', body, { token })).msg).toBe(msg);
    const ok = await t.call('/api/feedback/feedback', { category_id: 1, content: ' 希望能加深色模式 ' }, { token, headers: { version: '1.0.0' } });
    expect(ok).toMatchObject({ code: 1, msg: '提交成功' });
    expect(typeof ok.data.id).toBe('number');
    const row = await t.ctx.db.selectFrom('feedback').selectAll().executeTakeFirstOrThrow();
    expect(row).toMatchObject({ content: '希望能加深色模式', status: 1, platform: '1', source: '1', app_version: '1.0.0' });
    // The repeat is recognised by the trimmed text alone: the first was sent with outer spaces and
    // in category 1, this one without them and in category 2.
    expect((await t.call('/api/feedback/feedback', { category_id: '2', content: '希望能加深色模式' }, { token })).msg).toBe('请勿重复提交');
    // 601 seconds is just over ten minutes, after which the same text is accepted again.
    t.clock.advance(601);
    expect((await t.call('/api/feedback/feedback', { category_id: 2, content: '希望能加深色模式' }, { token })).code).toBe(1);
    expect((await t.call('/api/feedback/feedback', { category_id: 1, content: 'x' })).body.code).toBe(401);
  });

  it('takes the same feedback sent several times at once only once', async () => {
    const { token } = await t.signIn();
    const sent = await Promise.all(
      Array.from({ length: 6 }, () => t.call('/api/feedback/feedback', { category_id: 1, content: '同时提交' }, { token })),
    );
    expect(sent.filter((r) => r.code === 1)).toHaveLength(1);
    // One success and five refusals account for all six requests, so none failed in another way.
    expect(sent.filter((r) => r.msg === '请勿重复提交')).toHaveLength(5);
    expect(await t.ctx.db.selectFrom('feedback').select('id').execute()).toHaveLength(1);
  });

  it('takes at most ten a day from a user', async () => {
    const { token } = await t.signIn();
    // The texts differ so that the repeat check does not step in before the daily limit is
    // reached.
    for (let i = 0; i < 10; i++) expect((await t.call('/api/feedback/feedback', { category_id: 1, content: `第${i}条` }, { token })).code).toBe(1);
    expect((await t.call('/api/feedback/feedback', { category_id: 1, content: '第十一条' }, { token })).msg).toBe(
      '今天的反馈次数已达上限，请明天再试',
    );
  });
});

describeDb('profile counts and settings', () => {
  it('shows the operator’s service telephone as text', async () => {
    const { token } = await t.signIn();
    await setSetting(t.ctx, 'customer_service_telephone', '4000000000');
    // The number set after sign-in appears at once and stays a string of digits.
    expect((await t.call('/api/user/getuserinfo', {}, { token })).data.customer_service_telephone).toBe('4000000000');
  });
});
