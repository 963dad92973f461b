import {
  addDays,
  compareDay,
  monthLength,
  monthStatisticsDate,
  monthStatisticsDetailDate,
  planByMonthDate,
  planDateText,
  plainDateText,
  sameDay,
  stepMonth,
  tomorrowOf,
  weekdayOf,
  ymdOf,
} from '../dates';

describe('month steps and lengths', () => {
  it.each([
    [2026, 12, 1, { year: 2027, month: 1, day: 1 }],
    [2026, 1, -1, { year: 2025, month: 12, day: 1 }],
    [2026, 3, 12, { year: 2027, month: 3, day: 1 }],
    [2026, 1, 1, { year: 2026, month: 2, day: 1 }],
  ])('%s-%s stepped by %s', (y, m, d, expected) => {
    expect(stepMonth(y, m, d)).toEqual(expected);
  });

  it.each([
    [2028, 2, 29],
    [2100, 2, 28],
    [2000, 2, 29],
    [2026, 2, 28],
    [2026, 4, 30],
    [2026, 12, 31],
  ])('%i-%i has %i days', (y, m, n) => {
    expect(monthLength(y, m)).toBe(n);
  });
});

describe('days', () => {
  it('tomorrow carries into the next month and year', () => {
    expect(ymdOf(tomorrowOf(new Date(2026, 11, 31, 15, 0)))).toEqual({ year: 2027, month: 1, day: 1 });
    expect(ymdOf(tomorrowOf(new Date(2026, 1, 28, 15, 0)))).toEqual({ year: 2026, month: 3, day: 1 });
  });

  it.each([
    [{ year: 2026, month: 12, day: 31 }, 1, { year: 2027, month: 1, day: 1 }],
    [{ year: 2028, month: 2, day: 28 }, 1, { year: 2028, month: 2, day: 29 }],
    [{ year: 2100, month: 2, day: 28 }, 1, { year: 2100, month: 3, day: 1 }],
    [{ year: 2026, month: 3, day: 2 }, -7, { year: 2026, month: 2, day: 23 }],
    [{ year: 2026, month: 1, day: 32 }, 0, { year: 2026, month: 2, day: 1 }],
  ])('%j moved by %i days is %j', (d, n, expected) => {
    expect(addDays(d, n)).toEqual(expected);
  });

  it.each([
    [{ year: 2026, month: 12, day: 14 }, 1],
    [{ year: 2026, month: 12, day: 17 }, 4],
    [{ year: 2027, month: 1, day: 3 }, 7],
    [{ year: 2028, month: 2, day: 29 }, 2],
  ])('%j is weekday %i', (d, wd) => {
    expect(weekdayOf(d)).toBe(wd);
  });

  it.each([
    [{ year: 2026, month: 3, day: 7 }, { year: 2026, month: 3, day: 7 }, 0],
    [{ year: 2026, month: 3, day: 6 }, { year: 2026, month: 3, day: 7 }, -1],
    [{ year: 2026, month: 12, day: 31 }, { year: 2027, month: 1, day: 1 }, -1],
    [{ year: 2026, month: 4, day: 1 }, { year: 2026, month: 3, day: 31 }, 1],
  ])('%j against %j', (a, b, sign) => {
    expect(Math.sign(compareDay(a, b))).toBe(sign);
    expect(sameDay(a, b)).toBe(sign === 0);
  });
});

describe('the texts the requests send', () => {
  it.each([
    [{ year: 2026, month: 1, day: 5 }, '2026-01-05', '2026-1-5'],
    [{ year: 2026, month: 12, day: 25 }, '2026-12-25', '2026-12-25'],
    [{ year: 2026, month: 9, day: 10 }, '2026-09-10', '2026-9-10'],
    [{ year: 2026, month: 10, day: 9 }, '2026-10-09', '2026-10-9'],
  ])('%j: plan date %s, plain %s', (d, plan, plain) => {
    expect([planDateText(d), plainDateText(d)]).toEqual([plan, plain]);
  });

  it('the plan date of a clock reading is its local day, zero-filled', () => {
    expect(planDateText(ymdOf(new Date(2026, 0, 5, 23, 59)))).toBe('2026-01-05');
    expect(planDateText(ymdOf(new Date(2026, 11, 25)))).toBe('2026-12-25');
  });

  it.each([
    [2026, 3, '2026-03-01', '2026-3-1', '2026-3'],
    [2026, 11, '2026-11-01', '2026-11-1', '2026-11'],
    [2027, 1, '2027-01-01', '2027-1-1', '2027-1'],
  ])('%i-%i: calendar sheet %s, month list %s, details %s', (y, m, byMonth, statistics, details) => {
    expect([planByMonthDate(y, m), monthStatisticsDate(y, m), monthStatisticsDetailDate(y, m)]).toEqual([byMonth, statistics, details]);
  });
});
