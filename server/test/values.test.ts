/*
 * Checks the functions that read outside input and the small rules built on them: numbers, dates,
 * times, mobile numbers, texts, passwords, versions, operator HTML, time zones and settings. Most
 * groups are tables of an input and its expected result, run through one function without a
 * database or server. The value readers answer null for input they do not accept, whereas the
 * settings reader throws. Near a limit the tables often hold both sides, so a moved boundary fails
 * a named case.
 */
import { describe, expect, it } from 'vitest';
import { maskMobile, readDate, readIntish, readMobile, readTime, trimText, hasControlChars, codePoints } from '../src/http/values.js';
import { addDays, dateOf, hhmm, minuteOfDay, todayIn, unixOf } from '../src/lib/time.js';
import { compareVersions, parseVersion } from '../src/services/releases.js';
import { passwordFollowsRule } from '../src/services/passwords.js';
import { sanitizeHtml } from '../src/services/sanitize.js';
import { readSettings } from '../src/settings.js';

// Only non-negative whole numbers pass, as a number or as digits with blanks around them. 2 ** 53
// - 1 is the largest accepted, because above it a JavaScript number can no longer tell
// neighbouring integers apart.
describe('whole numbers as numbers or texts', () => {
  it.each([
    [301, 301],
    ['301', 301],
    [' 301 ', 301],
    [0, 0],
    [1.5, null],
    ['1.5', null],
    [-3, null],
    ['-3', null],
    [true, null],
    [null, null],
    ['', null],
    ['3a', null],
    [2 ** 53, null],
    [String(2 ** 53), null],
    [2 ** 53 - 1, 2 ** 53 - 1],
  ])('%j -> %j', (v, want) => expect(readIntish(v)).toBe(want));
});

// The flag allows a month without a day, which is read as its first day. Results are padded to two
// digits, days must exist in the calendar (02-29 passes in 2028 but not in 2026), and years after
// 2100 are refused.
describe('dates', () => {
  it.each([
    ['2026-03-07', false, '2026-03-07'],
    ['2026-3-2', false, '2026-03-02'],
    ['2026-12-18', false, '2026-12-18'],
    [' 2026-12-18 ', false, '2026-12-18'],
    ['2026-3', true, '2026-03-01'],
    ['2026-3', false, null],
    ['2026-02-29', false, null],
    ['2028-02-29', false, '2028-02-29'],
    ['2026-13-01', false, null],
    ['1899-12-31', false, null],
    ['2100-12-31', false, '2100-12-31'],
    ['2101-01-01', false, null],
    ['26-03-07', false, null],
    ['2026/03/07', false, null],
    [20260307, false, null],
  ] as const)('%j (month allowed: %s) -> %j', (v, month, want) => expect(readDate(v, month)).toBe(want));
});

// The result is minutes since midnight: 9:05 is 9 * 60 + 5 = 545. 24:00 passes only when the flag
// allows it, as 1440, and nothing later does. The hour may have one digit, the minute needs two.
describe('times of day', () => {
  it.each([
    ['09:00', true, 540],
    ['9:05', true, 545],
    ['00:00', true, 0],
    ['24:00', true, 1440],
    ['24:00', false, null],
    ['24:30', true, null],
    ['25:10', true, null],
    ['-1:00', true, null],
    ['09:60', true, null],
    ['9:5', true, null],
    [540, true, null],
  ] as const)('%j (24:00 allowed: %s) -> %j', (v, allow, want) => expect(readTime(v, allow)).toBe(want));
});

// A bare number gets its region from its digits, so 61234567 is read as 852 and 28123456 as 853. A
// written prefix decides instead, which is why +85366123456 is 853 although its number also starts
// with 6. Canonical forms carry a prefix except for region 86.
describe('mobile numbers in the app’s order of regions', () => {
  it.each([
    ['13812345678', '13812345678', '86'],
    [' 138 1234-5678 ', '13812345678', '86'],
    ['+8613812345678', '13812345678', '86'],
    ['008613812345678', null, null],
    ['08613812345678', '13812345678', '86'],
    ['\u300013812345678', '13812345678', '86'],
    ['12812345678', null, null],
    ['0912345678', '+886912345678', '886'],
    ['+886912345678', '+886912345678', '886'],
    ['61234567', '+85261234567', '852'],
    ['+85291234567', '+85291234567', '852'],
    ['28123456', '+85328123456', '853'],
    ['+85366123456', '+85366123456', '853'],
    ['1381234567', null, null],
    ['abc', null, null],
  ])('%j -> %j', (v, canonical, region) => {
    // A refused number becomes a pair of nulls, so one comparison serves both outcomes.
    const m = readMobile(v);
    expect(m ? [m.canonical, m.region] : [null, null]).toEqual([canonical, region]);
  });
  // A stored number may be read again, so a second pass must not change it.
  it('every canonical form reads back as itself', () => {
    for (const c of ['13812345678', '+886912345678', '+85261234567', '+85328123456']) expect(readMobile(c)?.canonical).toBe(c);
  });
  it('masks numbers for logs', () => {
    expect(maskMobile('13812345678')).toBe('138****5678');
    expect(maskMobile('+886912345678')).not.toContain('91234');
  });
});

describe('texts', () => {
  it('trims blanks including the ideographic space, nothing inside', () => {
    expect(trimText(' \u3000跑 步\u3000\n')).toBe('跑 步');
    expect(trimText(null)).toBe('');
  });
  it('finds control characters and counts code points', () => {
    // The paragraph separator U+2029 counts as a control character along with the line feed.
    expect([hasControlChars('a\nb'), hasControlChars('a\u2029'), hasControlChars('普通')]).toEqual([true, true, false]);
    // Each emoji takes two UTF-16 units, so the string's length is 4 while it has 2 code points.
    expect(codePoints('😀😀')).toBe(2);
  });
});

// Six to twenty characters, ASCII letters and digits only, with at least one of each. Ten times a1
// is exactly 20 and passes; one more character makes 21 and fails.
describe('the password rule', () => {
  it.each([
    ['abc123', true],
    ['ABCdef9', true],
    ['a1'.repeat(10), true],
    ['a1'.repeat(10) + 'x', false],
    ['abc12', false],
    ['123456', false],
    ['abcdef', false],
    ['abc 123', false],
    ['abc123!', false],
    ['密码abc123', false],
  ])('%j -> %s', (p, ok) => expect(passwordFollowsRule(p)).toBe(ok));
});

describe('versions', () => {
  // Parts compare as numbers, so 10 is above 9, and absent parts count as zero, so 1.2 equals
  // 1.2.0. A leading v is ignored.
  it.each([
    ['1.10.0', '1.9.9', 1],
    ['1.2', '1.2.0', 0],
    ['v1.3.0', '1.3.0', 0],
    ['1.2.0', '1.2.1', -1],
    ['2', '1.99.99', 1],
  ])('%s vs %s -> %i', (a, b, want) => expect(compareVersions(parseVersion(a)!, parseVersion(b)!)).toBe(want));
  it.each(['', 'abc', '1.2.x', '1..2', '1.2-beta', null, 120])('%j is not a version', (v) => expect(parseVersion(v)).toBeNull());
});

// Script and style go together with their content, while a disallowed attribute or link target
// goes alone and leaves its tag. An image source must be https: the http one is dropped and an
// empty img remains. Loose angle brackets are escaped as text.
describe('operator HTML', () => {
  it.each([
    ['<p onclick="x()">a</p><script>alert(1)</script>', '<p>a</p>'],
    ['<style>p{}</style><b>b</b>', '<b>b</b>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="https://example.com/a?b=1&amp;c=2">x</a>', '<a href="https://example.com/a?b=1&amp;c=2">x</a>'],
    ['<img src="http://example.com/a.png"><img src="https://example.com/a.png" onerror="x">', '<img><img src="https://example.com/a.png">'],
    ['<form><input name="a"></form>after', 'after'],
    ['<iframe src="https://x"></iframe><ul><li>一</li></ul>', '<ul><li>一</li></ul>'],
    ['a < b > c', 'a &lt; b &gt; c'],
    ['<table><tr><td colspan="2">x</td></tr></table>', '<table><tr><td colspan="2">x</td></tr></table>'],
    ['<!-- note --><p>x</p>', '<p>x</p>'],
  ])('%s', (input, want) => expect(sanitizeHtml(input)).toBe(want));
});

describe('time in the zone', () => {
  const Z = 'Asia/Shanghai';
  it('reads dates and minutes in the zone, not in UTC', () => {
    const t = unixOf(Z, '2026-03-07', 0);
    // Shanghai is eight hours ahead of UTC, so its midnight on the 7th is 16:00 UTC on the 6th.
    expect(t).toBe(Date.UTC(2026, 2, 6, 16) / 1000);
    expect(dateOf(Z, t - 1)).toBe('2026-03-06');
    // This function takes milliseconds, while the other instants in this test are in seconds.
    expect(todayIn(Z, t * 1000)).toBe('2026-03-07');
    // 59 seconds past 09:00 still belong to minute 540.
    expect(minuteOfDay(Z, t + 9 * 3600 + 59)).toBe(540);
    expect(unixOf(Z, '2026-03-07', 1440)).toBe(unixOf(Z, '2026-03-08', 0));
  });
  it('reads minutes of the day on the wall clock on the days the clocks change', () => {
    const NY = 'America/New_York';
    // Clocks go forward in the night of 8 March, so 10:00 is 14:00 UTC. Adding 600 minutes to
    // midnight, 05:00 UTC, would give 15:00. On 1 November the same shortcut would be an hour
    // early.
    expect(unixOf(NY, '2026-03-08', 600)).toBe(Date.UTC(2026, 2, 8, 14) / 1000);
    expect(unixOf(NY, '2026-11-01', 600)).toBe(Date.UTC(2026, 10, 1, 15) / 1000);
    expect(minuteOfDay(NY, Date.UTC(2026, 2, 8, 14) / 1000)).toBe(600);
    // The day that loses an hour is 23 hours long.
    expect(unixOf(NY, '2026-03-08', 1440) - unixOf(NY, '2026-03-08', 0)).toBe(23 * 3600);
    expect(dateOf(NY, unixOf(NY, '2026-11-02', 0) - 1)).toBe('2026-11-01');
  });
  it('adds days across month and year ends and writes 24:00', () => {
    expect(addDays('2026-12-31', 1)).toBe('2027-01-01');
    expect(addDays('2024-03-01', -1)).toBe('2024-02-29');
    // 1440 is written as 24:00 and not as 00:00, so an end at midnight stays distinct from a
    // start.
    expect([hhmm(0), hhmm(545), hhmm(1440)]).toEqual(['00:00', '09:05', '24:00']);
  });
});

describe('settings from the environment', () => {
  it('has the local defaults', () => {
    const s = readSettings({});
    expect(s).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      databaseUrl: '',
      timezone: 'Asia/Shanghai',
      smsProvider: 'console',
      production: false,
      webDir: null,
    });
    // The folder's full path depends on where the tests run, so only its end is compared.
    expect(s.dataDir.endsWith('/data')).toBe(true);
  });
  // Production with no provider named falls back to the console default and is refused just like
  // the file one. The other messages name the variable to correct.
  it.each([
    [{ NODE_ENV: 'production' }, /development channel/],
    [{ NODE_ENV: 'production', SMS_PROVIDER: 'file' }, /development channel/],
    [{ SMS_PROVIDER: 'http' }, /SMS_HTTP_URL/],
    [{ SMS_PROVIDER: 'pigeon' }, /SMS_PROVIDER/],
    [{ PORT: 'eighty' }, /PORT/],
    [{ APP_TIMEZONE: 'Mars/Olympus' }, /APP_TIMEZONE/],
  ])('refuses %j', (env, message) => expect(() => readSettings(env)).toThrow(message));
  it('accepts production with the gateway', () => {
    const s = readSettings({
      NODE_ENV: 'production',
      SMS_PROVIDER: 'http',
      SMS_HTTP_URL: 'https://sms.example.test/send',
      PUBLIC_URL: 'https://api.example.test/',
    });
    // The slash at the end of PUBLIC_URL is dropped.
    expect(s).toMatchObject({ production: true, smsProvider: 'http', publicUrl: 'https://api.example.test' });
  });
});
