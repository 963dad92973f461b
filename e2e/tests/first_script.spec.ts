// The first script of the web build, as the server hands it to a browser: what is downloaded before
// the consent or launch page can show. It carries only what the first screens need; a module they
// import brings its imports along, so one import of the helper module or of a heavy package's index
// from a first screen (or from anything they import) moves that package into it. The later pages'
// script carries the same markers, so a marker that no longer names its package fails here too.
import { expect, test } from '@playwright/test';
import { get } from 'node:http';
import { brotliDecompressSync } from 'node:zlib';

/** Bytes on the wire (brotli) of the first script at most; about 180 KB today, over 300 KB with utils/utils. */
const FIRST_SCRIPT_BUDGET = 200 * 1024;

/** A text that only the named module or package puts into a bundle. */
const heavy: ReadonlyArray<[string, string]> = [
  ['the helper module utils/utils.tsx', 'valid_86========='],
  ['react-native-reanimated', '[Reanimated]'],
  ["react-native-gesture-handler's index", '"GestureDetector"'],
  ['react-native-calendars', 'react-native-calendars/'],
  ['react-native-render-html', 'TRenderEngine'],
  ['react-native-draggable-flatlist', 'DraggableFlatList'],
  ['expo-image', 'expo-image'],
];

/** One GET with "Accept-Encoding: br": the body's size as sent and its decoded text. */
function fetchBrotli(path: string): Promise<{ status: number; encoding: string; sent: number; text: string }> {
  return new Promise((resolve, reject) => {
    get(new URL(path, process.env.E2E_BASE_URL), { headers: { 'accept-encoding': 'br' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        const encoding = String(res.headers['content-encoding'] ?? '');
        const text = (encoding === 'br' ? brotliDecompressSync(body) : body).toString('utf8');
        resolve({ status: res.statusCode ?? 0, encoding, sent: body.length, text });
      });
    }).on('error', reject);
  });
}

test('the first script stays small and holds neither utils/utils nor a heavy package; the later pages hold them', async () => {
  const page = await fetchBrotli('/');
  expect(page.status).toBe(200);
  const scripts = [...page.text.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  expect(scripts).toHaveLength(1);
  expect(scripts[0]).toMatch(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/);

  const first = await fetchBrotli(scripts[0]);
  expect([first.status, first.encoding]).toEqual([200, 'br']);
  expect(heavy.filter(([, marker]) => first.text.includes(marker)).map(([name]) => name)).toEqual([]);
  expect(first.sent, `the first script is ${first.sent} bytes brotli`).toBeLessThanOrEqual(FIRST_SCRIPT_BUDGET);

  const laterPath = first.text.match(/\/?_expo\/static\/js\/web\/later_pages-[0-9a-f]+\.js/)?.[0];
  expect(laterPath).toBeTruthy();
  const later = await fetchBrotli('/' + laterPath!.replace(/^\//, ''));
  expect(later.status).toBe(200);
  expect(heavy.filter(([, marker]) => !later.text.includes(marker)).map(([name]) => name)).toEqual([]);
});
