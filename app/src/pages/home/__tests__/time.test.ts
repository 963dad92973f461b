/*
 * Pins the clock-text helpers of the day timeline with tables of inputs and expected results; the
 * helpers are tested apart and share no state.
 */
import { minutesText, splitTime, timeDifference, zeroFill } from '../time';

describe('zeroFill', () => {
  it.each([
    [0, '00'],
    [7, '07'],
    [9, '09'],
    [10, '10'],
    [12, '12'],
    [2026, '2026'],
  ])('%i gives %s', (n, text) => expect(zeroFill(n)).toBe(text));
});

// The result is signed, first time minus second: 09:05 is 545 minutes and 10:00 is 600, so the
// answer is -55. 24:00 counts as 1440 and does not wrap to 0.
describe('timeDifference', () => {
  const day = new Date(2026, 5, 15, 13, 0);
  it.each([
    ['24:00', '00:00', 1440],
    ['09:05', '10:00', -55],
    ['10:00', '09:05', 55],
    ['9:5', '00:00', 545],
    ['00:00', '00:00', 0],
    ['23:59', '00:01', 1438],
  ])('%s from %s is %i minutes', (a, b, minutes) => expect(timeDifference(a, b, day)).toBe(minutes));
});

describe('splitTime', () => {
  it('reads both parts with or without a leading zero, and a broken text as zeros', () => {
    expect(splitTime('08:07')).toEqual([8, 7]);
    expect(splitTime('8:7')).toEqual([8, 7]);
    expect(splitTime(undefined)).toEqual([0, 0]);
    expect(splitTime('ab')).toEqual([0, 0]);
  });
});

// Fractions are cut, not rounded: 602.9 still reads 10:02.
describe('minutesText', () => {
  it.each([
    [602, '10:02'],
    [602.9, '10:02'],
    [0.4, '00:00'],
    [1440, '24:00'],
    [59, '00:59'],
  ])('%f minutes reads %s', (n, text) => expect(minutesText(n)).toBe(text));
});
