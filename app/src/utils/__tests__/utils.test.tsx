import { addZero, checkIsNotEmpty, formatTime, hexToColor, hideMobile, isMobile, makeCallPhone, TimeFormat } from '../utils';
import { overlay } from '../overlay';
import { fakeOpenUrl } from '../../platform/open_url/fake';
import { screenOfWindow, setFont, setWindowSize, setWidth } from '../screen';
import { recordLogLines } from '../test_log';

describe('checkIsNotEmpty', () => {
  test.each<[unknown, boolean]>([
    [null, false],
    [undefined, false],
    ['', false],
    [' ', true],
    [0, true],
    [false, true],
    [[], true],
    [{}, true],
    ['a', true],
  ])('%p -> %p', (v, expected) => {
    expect(checkIsNotEmpty(v)).toBe(expected);
  });
});

describe('hexToColor', () => {
  test.each<[string | null | undefined, string]>([
    ['#FF8800', '#ff8800'],
    ['#00aaFF', '#00aaff'],
    ['x123456', '#123456'],
    ['#FFF', '#999999'],
    [null, '#999999'],
    [undefined, '#999999'],
    ['#12345G', '#999999'],
    ['#12 456', '#999999'],
    ['#-12345', '#999999'],
    ['#1234567', '#999999'],
  ])('%p -> %p', (text, expected) => {
    expect(hexToColor(text)).toBe(expected);
  });
});

describe('addZero', () => {
  test.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [59, '59'],
    [123, '123'],
  ])('%p -> %p', (n, expected) => {
    expect(addZero(n)).toBe(expected);
  });
});

describe('formatTime', () => {
  test.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3599, '00:59:59'],
    [3725, '01:02:05'],
    [90000, '25:00:00'],
  ])('%p s -> %p', (s, expected) => {
    expect(formatTime(s)).toBe(expected);
  });
  test.each([
    [0, '00:00'],
    [3599, '59:59'],
    [3725, '62:05'],
  ])('mmss: %p s -> %p', (s, expected) => {
    expect(formatTime(s, { format: TimeFormat.mmss })).toBe(expected);
  });
});

describe('isMobile', () => {
  const log = recordLogLines();

  test.each<[string, boolean, number]>([
    // text, result, number of patterns tried
    ['13812345678', true, 1],
    ['19912345678', true, 1],
    ['+8613812345678', true, 1],
    ['8613812345678', true, 1],
    ['086-13812345678', true, 1],
    ['138-1234-5678', true, 1],
    ['138 1234 5678', true, 1],
    ['12812345678', false, 4],
    ['1381234567', false, 4],
    ['0912345678', true, 2],
    ['+886912345678', true, 2],
    ['51234567', true, 3],
    ['61234567', true, 3],
    ['9123-4567', true, 3],
    ['+85291234567', true, 3],
    ['28123456', true, 4],
    ['+85328123456', true, 4],
    ['', false, 4],
    ['abc', false, 4],
  ])('%p -> %p after %p patterns', (text, expected, tried) => {
    expect(isMobile(text)).toBe(expected);
    expect(log.lines).toHaveLength(tried);
  });

  test('each tried pattern writes its own line', () => {
    isMobile('28123456');
    expect(log.lines).toEqual([
      'valid_86=========28123456========false',
      'valid_886========28123456=========false',
      'valid_852========28123456=========false',
      'valid_853=======28123456==========true',
    ]);
  });
});

describe('hideMobile', () => {
  test.each([
    ['13812345678', '138****5678'],
    ['+8613812345678', '+86****2345678'],
    ['1381234', '138****'],
    ['138123', '138123'],
    ['', ''],
    ['1234abc', '1234abc'],
    ['ab12x3456789', 'ab12x****789'],
    ['电话：13812345678', '电话：****2345678'],
    ['Tel13812345678', 'Tel****2345678'],
  ])('%p -> %p', (text, expected) => {
    expect(hideMobile(text)).toBe(expected);
  });
});

describe('makeCallPhone', () => {
  afterEach(() => overlay.dismiss());
  test('a number opens the dialer with it', () => {
    const svc = fakeOpenUrl();
    makeCallPhone('4001234567', svc);
    expect(svc.opened).toEqual(['tel:4001234567']);
    expect(overlay.state.item).toBeNull();
  });
  test.each([[''], [null]])('no number (%p) says so and dials nothing', (n) => {
    const svc = fakeOpenUrl();
    makeCallPhone(n, svc);
    expect(svc.opened).toEqual([]);
    expect(overlay.state.item).toEqual({ kind: 'toast', text: '暂无联系电话' });
  });
});

describe('design units', () => {
  test.each([
    [375, 28, 14],
    [375, 750, 375],
    [750, 90, 90],
    [1500, 10, 20],
  ])('width %p: %p units are %p pixels for lengths and fonts', (w, units, px) => {
    setWindowSize({ width: w, height: 667 });
    expect(setWidth(units)).toBeCloseTo(px);
    expect(setFont(units)).toBeCloseTo(px);
  });

  // On the web a window wider than a phone lays the app out in a phone-wide column of the window's height.
  test.each([
    [true, 360, 800, 360],
    [true, 430, 932, 430],
    [true, 480, 900, 480],
    [true, 481, 900, 480],
    [true, 1280, 800, 480],
    [true, 1920, 1080, 480],
    [false, 800, 1280, 800],
  ])('web %p: a %px%p window lays the app out %p wide', (web, width, height, screenWidth) => {
    expect(screenOfWindow({ width, height }, web)).toEqual({ width: screenWidth, height });
  });
});
