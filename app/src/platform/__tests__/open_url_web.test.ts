/*
 * Runs the web variant of the URL service against a fake window put on globalThis. Each test gets
 * a fresh window whose open call and location are then inspected, and the previous value is put
 * back afterwards.
 */
import { openUrlService } from '../open_url/index.web';

// The browser's window, as far as the web service uses it.
const browser = globalThis as unknown as { window?: { open: jest.Mock; location: { href: string } } };
let saved: typeof browser.window;
beforeEach(() => {
  saved = browser.window;
  browser.window = { open: jest.fn(() => null), location: { href: 'http://127.0.0.1/' } };
});
afterEach(() => {
  browser.window = saved;
});

// Only a thrown error counts as failure; the returned value cannot, because null also comes back
// for a tab that did open.
test.each<[string, () => unknown, boolean]>([
  // a browser gives no window back for a "noopener" tab even when it opened one
  ['no window back (noopener)', () => null, true],
  ['a window back', () => ({}), true],
  [
    'a refusal to open',
    () => {
      throw new Error('blocked');
    },
    false,
  ],
])('a web address with %s reports %p and opens a new tab without an opener', async (_label, answer, expected) => {
  browser.window!.open.mockImplementation(answer);
  // The spaces around the address must be trimmed before it reaches open.
  expect(await openUrlService.openUrl(' https://dl.test/guige.apk ')).toBe(expected);
  expect(browser.window!.open).toHaveBeenCalledWith('https://dl.test/guige.apk', '_blank', 'noopener');
});

test.each([['javascript:alert(1)'], [''], ['ftp://dl.test/a.apk']])('%p is not opened', async (url) => {
  expect(await openUrlService.openUrl(url)).toBe(false);
  expect(browser.window!.open).not.toHaveBeenCalled();
});

// The address is assigned to location.href, so no new tab is opened.
test('a phone number goes to the browser\'s own handling of "tel:"', async () => {
  expect(await openUrlService.openUrl('tel:110')).toBe(true);
  expect(browser.window!.location.href).toBe('tel:110');
  expect(browser.window!.open).not.toHaveBeenCalled();
});
