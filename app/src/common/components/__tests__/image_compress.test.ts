/*
 * Checks how a picture's byte length decides whether it is re-compressed and at what quality,
 * first on the bare function and then through the call that uses it. A fake service supplies the
 * lengths by path and records each request, so quality, size and target name can be read without
 * encoding anything.
 */
import { fakeImageCompress } from '../../../platform/image_compress/fake';
import type { ImageFile } from '../../../platform/image_picker/types';
import { compressQuality, ImageCompressUtil } from '../image_compress';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

/**
 * Each bound still belongs to the band below it, so 262144 bytes give 100 and 262145 give 90.
 */
const bounds: ReadonlyArray<readonly [number, number, number]> = [
  // bound, quality at it, quality one byte past it
  [262144, 100, 90],
  [524288, 90, 80],
  [1048576, 80, 70],
  [2097152, 70, 60],
  [4194304, 60, 50],
];

test.each(bounds)('%p bytes give %p, one byte more %p', (bound, at, past) => {
  expect(compressQuality(bound)).toBe(at);
  expect(compressQuality(bound + 1)).toBe(past);
});

// Null means no re-compression. The first length that gets a quality is 200 * 1024 = 204800, and
// beyond the last bound the quality stays at 50.
test.each<[number, number | null]>([
  [0, null],
  [204799, null],
  [204800, 100],
  [204801, 100],
  [50 * 1024 * 1024, 50],
])('%p bytes: %p', (length, quality) => {
  expect(compressQuality(length)).toBe(quality);
});

/**
 * The size is null so that the length has to come from the service.
 */
const picked = (uri: string): ImageFile => ({ uri, name: uri.slice(uri.lastIndexOf('/') + 1), size: null });

describe('imageCompressAndGetFile', () => {
  test('a file one byte short of 200 KiB goes as picked, with no re-compression', async () => {
    const service = fakeImageCompress({ '/a.png': 204799 });
    const file = picked('/a.png');
    expect(await ImageCompressUtil.imageCompressAndGetFile(file, { service })).toBe(file);
    expect(service.calls).toEqual([]);
  });

  test('a larger one is re-encoded into the temporary folder at its band, asking for at least 600 x 1080', async () => {
    const service = fakeImageCompress({ '/b.jpg': 3_000_000 }, { dir: '/data/cache' });
    const out = await ImageCompressUtil.imageCompressAndGetFile(picked('/b.jpg'), { service, now: () => 1766700000123 });
    expect(service.calls).toHaveLength(1);
    const call = service.calls[0];
    // 3000000 lies between 2097152 and 4194304, hence quality 60.
    expect(call).toMatchObject({ from: '/b.jpg', quality: 60, minWidth: 600, minHeight: 1080 });
    expect(call.to).toMatch(/^\/data\/cache\/1766700000123_\d+\.jpg$/);
    expect(out?.uri).toBe(call.to);
  });

  test('two re-compressions in the same millisecond get different names', async () => {
    const service = fakeImageCompress({ '/c.jpg': 300_000 });
    // With the clock held at 42 the time cannot tell the two names apart; only the digits after
    // the underscore can.
    const now = () => 42;
    await ImageCompressUtil.imageCompressAndGetFile(picked('/c.jpg'), { service, now });
    await ImageCompressUtil.imageCompressAndGetFile(picked('/c.jpg'), { service, now });
    const [a, b] = service.calls.map((c) => c.to);
    expect(a).toMatch(/^\/data\/cache\/42_\d+\.jpg$/);
    expect(b).toMatch(/^\/data\/cache\/42_\d+\.jpg$/);
    expect(a).not.toBe(b);
  });

  // A null length stands for a file that cannot be read. The second row uses 600000 bytes because
  // below 204800 the service would not be called and could not fail.
  test.each<[string, Record<string, number | null>, boolean]>([
    ['an unreadable file', { '/d.jpg': null }, false],
    ['a re-compression that yields no file', { '/d.jpg': 600_000 }, true],
  ])('%s gives no file', async (_label, lengths, fails) => {
    const service = fakeImageCompress(lengths, { fails });
    expect(await ImageCompressUtil.imageCompressAndGetFile(picked('/d.jpg'), { service })).toBeNull();
  });
});
