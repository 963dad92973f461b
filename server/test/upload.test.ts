/*
 * Covers avatar uploads from the multipart request to the served file, and the gate that bounds
 * picture work. `multipart` and `upload` build the request body by hand around pictures that
 * `sharp` draws on the spot. Refusals are read from the envelope, where HTTP stays 200 while
 * `code` and `msg` tell the outcome. The picture work tests occupy the running app's own gate to
 * make an upload wait or be refused, and the last tests drive a `JobGate` on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import sharp from 'sharp';
import { describeDb, testApp, type TestApp } from './helpers/index.js';
import { imageGate, JobGate, type Release } from '../src/services/image_jobs.js';

let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(async () => {
  await t.close();
});

function multipart(parts: { name: string; filename?: string; bytes: Buffer }[]): { payload: Buffer; contentType: string } {
  const boundary = '----guige' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disp = p.filename ? `form-data; name="${p.name}"; filename="${p.filename}"` : `form-data; name="${p.name}"`;
    // Each part is declared as plain bytes, so an accepted picture must have been told by its
    // content, not by this header.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disp}\r\nContent-Type: application/octet-stream\r\n\r\n`));
    chunks.push(p.bytes, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

async function upload(token: string | undefined, bytes: Buffer | null, filename = 'photo.jpg', field = 'file', remoteAddress?: string) {
  // Without bytes the form is still well formed but holds just an unrelated field, which is how a
  // missing picture is tested.
  const form = multipart(bytes ? [{ name: field, filename, bytes }] : [{ name: 'other', bytes: Buffer.from('x') }]);
  return t.call('/api/common/upload', undefined, { token, payload: form.payload, contentType: form.contentType, remoteAddress });
}

async function jpegWithLocation(): Promise<Buffer> {
  return sharp({ create: { width: 2000, height: 1000, channels: 3, background: '#3a7' } })
    .jpeg()
    .withExif({
      IFD0: { Make: 'GuigeCam', Model: 'Model-X' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 13/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '121/1 28/1 0/1' },
    })
    .toBuffer();
}

describeDb('avatar upload', () => {
  it('needs a sign-in', async () => {
    const r = await upload(undefined, await jpegWithLocation());
    expect(r.status).toBe(200);
    expect(r.body.code).toBe(401);
  });

  it('re-encodes a JPEG without its location, scaled to 1080 px, and serves it as JPEG', async () => {
    const { token } = await t.signIn();
    const original = await jpegWithLocation();
    // Guards the test itself: were the source without EXIF data, its absence after the upload
    // would prove nothing.
    expect((await sharp(original).metadata()).exif).toBeDefined();
    const r = await upload(token, original);
    expect(r).toMatchObject({ code: 1, msg: '上传成功' });
    expect(r.data.url).toMatch(/^\/avatar\/\d{4}\/\d{2}\/[0-9a-f]{32}\.jpg$/);
    expect(r.data.fullurl).toBe('https://img.example.test' + r.data.url);
    // The longer side sets the scale: 2000 to 1080 is a factor of 0.54, so 1000 becomes 540.
    expect([r.data.width, r.data.height]).toEqual([1080, 540]);
    const file = await t.app.inject({ method: 'GET', url: r.data.url });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/jpeg');
    expect(file.headers['x-content-type-options']).toBe('nosniff');
    const meta = await sharp(file.rawPayload).metadata();
    expect(meta.format).toBe('jpeg');
    expect(meta.exif).toBeUndefined();
    expect(file.rawPayload.includes(Buffer.from('GuigeCam'))).toBe(false);
  });

  it('turns a picture upright by its orientation', async () => {
    const { token } = await t.signIn();
    // Orientation 6 means the stored picture has to be turned by a quarter, so 300 by 100 comes
    // out as 100 by 300.
    const sideways = await sharp({ create: { width: 300, height: 100, channels: 3, background: '#fff' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const r = await upload(token, sideways);
    expect([r.data.width, r.data.height]).toEqual([100, 300]);
  });

  it('accepts a PNG named .jpg by its signature, and a WebP', async () => {
    const { token } = await t.signIn();
    const png = await sharp({ create: { width: 64, height: 48, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0.5 } } })
      .png()
      .toBuffer();
    const r = await upload(token, png, 'picked.jpg');
    expect(r).toMatchObject({ code: 1, data: { width: 64, height: 48 } });
    const webp = await sharp({ create: { width: 10, height: 10, channels: 3, background: '#000' } })
      .webp()
      .toBuffer();
    expect((await upload(token, webp, 'x.bin')).code).toBe(1);
  });

  // Text and GIF fail on the signature. The third starts with JPEG marker bytes and so passes that
  // step, but its filler cannot be decoded, hence the other message.
  it.each([
    ['a text file', Buffer.from('hello, this is not a picture'), '仅支持JPG、PNG、WEBP、HEIC格式的图片'],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), '仅支持JPG、PNG、WEBP、HEIC格式的图片'],
    ['a broken JPEG', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]), '图片无法识别，请换一张试试'],
  ])('refuses %s', async (_name, bytes, msg) => {
    const { token } = await t.signIn();
    expect(await upload(token, bytes, 'a.jpg')).toMatchObject({ status: 200, code: 0, msg });
  });

  it('answers an oversize file with the envelope', async () => {
    const { token } = await t.signIn();
    // A real picture stands in front, so it is the size, just over 10 MiB, that gets this one
    // refused. The second buffer is no picture and exceeds 12 MiB, yet it gets the same size
    // message and HTTP 200.
    const big = Buffer.concat([await jpegWithLocation(), Buffer.alloc(10 * 1024 * 1024 + 10, 1)]);
    expect(await upload(token, big)).toMatchObject({ status: 200, code: 0, msg: '图片不能超过10M' });
    const bigger = Buffer.alloc(12 * 1024 * 1024 + 10, 1);
    expect(await upload(token, bigger)).toMatchObject({ status: 200, code: 0, msg: '图片不能超过10M' });
  });

  it('asks for a picture when the part is missing', async () => {
    const { token } = await t.signIn();
    expect((await upload(token, null)).msg).toBe('请选择要上传的图片');
    expect((await t.call('/api/common/upload', {}, { token })).msg).toBe('请选择要上传的图片');
  });

  // The first has no boundary to split on, the second stops before its closing boundary, and the
  // third has no filename, which makes it a text field. All three end in the same message as a
  // missing picture.
  it.each([
    ['no boundary', 'multipart/form-data', 'xx'],
    ['cut short', 'multipart/form-data; boundary=abc', '--abc\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\nhello'],
    [
      'a text field named file',
      'multipart/form-data; boundary=abc',
      '--abc\r\nContent-Disposition: form-data; name="file"\r\n\r\nhello\r\n--abc--\r\n',
    ],
  ])('a form that cannot be read (%s) asks for a picture', async (_what, contentType, payload) => {
    const { token } = await t.signIn();
    expect(await t.call('/api/common/upload', undefined, { token, payload, contentType })).toMatchObject({
      status: 200,
      code: 0,
      msg: '请选择要上传的图片',
    });
  });

  it('limits uploads to ten a minute', async () => {
    const { token } = await t.signIn();
    const tiny = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#000' } })
      .jpeg()
      .toBuffer();
    for (let i = 0; i < 10; i++) expect((await upload(token, tiny)).code).toBe(1);
    expect((await upload(token, tiny)).msg).toBe('上传太频繁，请稍后再试');
  });

  it('an avatar must be an address of an own upload; the claimed file is kept, others go after a day', async () => {
    const me = await t.signIn();
    const other = await t.signIn();
    const tiny = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#000' } })
      .jpeg()
      .toBuffer();
    // Both own files are uploaded at the same moment, so later only the claim by the profile tells
    // them apart.
    const mine = (await upload(me.token, tiny)).data.fullurl;
    const unused = (await upload(me.token, tiny)).data;
    const theirs = (await upload(other.token, tiny)).data.fullurl;
    expect((await t.call('/api/user/profile', { avatar: theirs }, { token: me.token })).msg).toBe('头像地址无效，请重新上传');
    const r = await t.call('/api/user/profile', { avatar: mine }, { token: me.token });
    expect(r).toMatchObject({ code: 1, data: { avatar: mine } });
    const { purgeUploads } = await import('../src/services/uploads.js');
    t.clock.advance(86400 + 1);
    await purgeUploads(t.ctx);
    expect((await t.app.inject({ method: 'GET', url: new URL(mine).pathname })).statusCode).toBe(200);
    expect((await t.app.inject({ method: 'GET', url: unused.url })).statusCode).toBe(404);
  });

  it('serves only well-formed upload paths', async () => {
    // The middle path has the right folders, but its name is not 32 hex digits; the others try to
    // climb out of the folder, plainly and percent-encoded.
    for (const url of ['/avatar/../../etc/passwd', '/avatar/2026/03/abc.jpg', '/avatar/%2e%2e/x']) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });
});

const tinyJpeg = () =>
  sharp({ create: { width: 4, height: 4, channels: 3, background: '#000' } })
    .jpeg()
    .toBuffer();

describeDb('upload limits per user', () => {
  let n = 0;
  // A new address per upload, from .1 to .250 and round again, keeps a count by address from being
  // what refuses.
  const from = () => `198.51.100.${(n++ % 250) + 1}`;

  it('ten a minute for one user, whatever the address', async () => {
    const me = await t.signIn();
    const other = await t.signIn();
    const tiny = await tinyJpeg();
    for (let i = 0; i < 10; i++) expect((await upload(me.token, tiny, 'a.jpg', 'file', from())).code).toBe(1);
    expect((await upload(me.token, tiny, 'a.jpg', 'file', from())).msg).toBe('上传太频繁，请稍后再试');
    expect((await upload(other.token, tiny, 'a.jpg', 'file', from())).code).toBe(1);
    t.clock.advance(60);
    expect((await upload(me.token, tiny, 'a.jpg', 'file', from())).code).toBe(1);
  });

  it('thirty a day for one user, whatever the address', async () => {
    const me = await t.signIn();
    const tiny = await tinyJpeg();
    for (let minute = 0; minute < 3; minute++) {
      for (let i = 0; i < 10; i++) expect((await upload(me.token, tiny, 'a.jpg', 'file', from())).code).toBe(1);
      // The minute passes after each ten so that the one-minute limit is clear again. Both limits
      // give the same message, so only this shows that the 31st upload is stopped by the daily
      // one.
      t.clock.advance(60);
    }
    expect((await upload(me.token, tiny, 'a.jpg', 'file', from())).msg).toBe('上传太频繁，请稍后再试');
  });
});

describeDb('picture work', () => {
  it('waits while two pictures are worked on and is refused when the queue is full', async () => {
    const { token } = await t.signIn();
    const tiny = await tinyJpeg();
    // The gate belongs to the database handle, so this is the same one the upload route waits at.
    const gate = imageGate(t.ctx.db);
    // `enter` gives null when the queue is full, otherwise a promise of the function that gives
    // the place back. These two take both working places.
    const held: Release[] = [await gate.enter()!, await gate.enter()!];
    const waiting = upload(token, tiny);
    await vi.waitFor(() => expect(gate.load.waiting).toBe(1));
    // The waiting upload and these three make four, the size of the queue.
    const queued = [gate.enter()!, gate.enter()!, gate.enter()!];
    expect(gate.full).toBe(true);
    expect(await upload(token, tiny)).toMatchObject({ status: 200, code: 0, msg: '服务繁忙，请稍后再试' });
    held.forEach((r) => r());
    expect((await waiting).code).toBe(1);
    // Each queued entry must be awaited and released, or the places would stay taken and the last
    // upload could not run.
    for (const q of queued) (await q)();
    expect(gate.load).toEqual({ active: 0, waiting: 0 });
    expect((await upload(token, tiny)).code).toBe(1);
  });

  it('shrinks a large JPEG to the avatar size', async () => {
    const { token } = await t.signIn();
    const big = await sharp({ create: { width: 6000, height: 4000, channels: 3, background: '#37a' } })
      .jpeg()
      .toBuffer();
    expect(await upload(token, big)).toMatchObject({ code: 1, data: { width: 1080, height: 720 } });
  });
});

describe('the job gate', () => {
  it('runs two at a time in order of arrival, queues four, refuses the rest', async () => {
    const gate = new JobGate(2, 4);
    const started: number[] = [];
    const releases = new Map<number, Release>();
    // All eight ask in one go: two get places, four queue and the last two get null at once.
    // `started` records the order in which places are granted.
    const entries = Array.from({ length: 8 }, (_, i) => gate.enter()?.then((r) => (started.push(i), releases.set(i, r))) ?? null);
    expect(entries.map((e) => e !== null)).toEqual([true, true, true, true, true, true, false, false]);
    await vi.waitFor(() => expect(started).toEqual([0, 1]));
    expect(gate.load).toEqual({ active: 2, waiting: 4 });
    releases.get(1)!();
    releases.get(1)!(); // a second release of the same place frees nothing more
    await vi.waitFor(() => expect(started).toEqual([0, 1, 2]));
    expect(gate.load).toEqual({ active: 2, waiting: 3 });
    // Entry 1 has already given its place back, so 0 and 2 hold the two places. Each release lets
    // the next in line start, and the loop waits for an entry's release function before calling
    // it.
    for (const i of [0, 2, 3, 4, 5]) {
      await vi.waitFor(() => expect(releases.has(i)).toBe(true));
      releases.get(i)!();
    }
    expect(started).toEqual([0, 1, 2, 3, 4, 5]);
    expect(gate.load).toEqual({ active: 0, waiting: 0 });
  });

  it('is back to empty when every place is released', async () => {
    const gate = new JobGate(2, 1);
    const a = await gate.enter()!;
    const b = await gate.enter()!;
    const c = gate.enter()!;
    expect(gate.enter()).toBeNull();
    a();
    // Waiting on `c` after `a` is released shows the freed place passing to the one in the queue;
    // `c` must then be released as well before the gate is empty.
    const rc = await c;
    b();
    rc();
    expect(gate.load).toEqual({ active: 0, waiting: 0 });
    expect(gate.full).toBe(false);
  });
});
