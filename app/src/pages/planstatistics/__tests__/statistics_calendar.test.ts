/*
 * Drives the calendar calculation with a fixed today and compares the shown week, the cursor month
 * and the selected day as short texts. A run opens with step 0 and hands the fields of one step to
 * the next, so the order of the steps matters. The cases gather where dates are hard: weeks over a
 * month or year end, months of unequal length, leap years and long chains of steps.
 */
import { calculateCalendar, startFields, wSelDateIsSameDay, type CalendarFields, type StatisticsMode, type StepType } from '../statistics_calendar';

type Step = StepType | 'week' | 'month';

/** Opens on today (type 0), then runs the steps: 1 previous, 2 next, or a switch of mode. */
function run(today: [number, number, number], steps: Step[]): CalendarFields {
  const t = { year: today[0], month: today[1], day: today[2] };
  let f = calculateCalendar(startFields(t), 0, t);
  for (const s of steps) {
    if (s === 'week' || s === 'month') {
      const mode: StatisticsMode = s === 'week' ? 1 : 2;
      // A switch of mode recalculates with step 0 from the cursor the earlier steps left. From 31
      // December 2026, a month back gives November, which has no 31st; the switch to week is then
      // expected on 1 December, in the week from 30 November, with Thursday the 3rd selected
      // because the 31st was a Thursday.
      f = calculateCalendar({ ...f, statisticsMode: mode }, 0, t);
    } else {
      f = calculateCalendar(f, s, t);
    }
  }
  return f;
}

const span = (f: CalendarFields) => {
  // Index 0 is the week's Monday and 6 its Sunday. The parts are joined without zero-filling, so
  // the expected texts read 2027-1-3, not 2027-01-03.
  const a = f.weekDates[0];
  const b = f.weekDates[6];
  return `${a.year}-${a.month}-${a.day}..${b.year}-${b.month}-${b.day}`;
};
const cursor = (f: CalendarFields) => `${f.cursorYear}-${f.cursorMonth}`;
const selected = (f: CalendarFields) => `${f.selectedYear}-${f.selectedMonth}-${f.selectedDay}`;

describe('week and month steps', () => {
  it.each<[string, [number, number, number], Step[], { span?: string; cursor: string; selected?: string; centre?: number; offset?: number }]>([
    ['opening on Wednesday 16 December 2026', [2026, 12, 16], [], { span: '2026-12-14..2026-12-20', cursor: '2026-12', selected: '2026-12-16' }],
    ['next', [2026, 12, 16], [2], { span: '2026-12-21..2026-12-27', cursor: '2026-12', selected: '2026-12-23' }],
    [
      'next twice: the week over the new year, cursor on its Wednesday',
      [2026, 12, 16],
      [2, 2],
      { span: '2026-12-28..2027-1-3', cursor: '2026-12', selected: '2026-12-30', centre: 31, offset: 0 },
    ],
    ['next three times', [2026, 12, 16], [2, 2, 2], { span: '2027-1-4..2027-1-10', cursor: '2027-1', selected: '2027-1-6' }],
    ['previous', [2026, 12, 16], [1], { span: '2026-12-7..2026-12-13', cursor: '2026-12', selected: '2026-12-9' }],
    [
      'previous twice: Monday from November',
      [2026, 12, 16],
      [1, 1],
      { span: '2026-11-30..2026-12-6', cursor: '2026-12', selected: '2026-12-2', centre: 3, offset: 1 },
    ],
    [
      'opening on Monday 30 November 2026',
      [2026, 11, 30],
      [],
      { span: '2026-11-30..2026-12-6', cursor: '2026-11', selected: '2026-11-30', centre: 3, offset: 1 },
    ],
    [
      'opening on Sunday 3 January 2027',
      [2027, 1, 3],
      [],
      { span: '2026-12-28..2027-1-3', cursor: '2027-1', selected: '2027-1-3', centre: 31, offset: -1 },
    ],
    ['month: previous from 31 March 2026', [2026, 3, 31], ['month', 1], { cursor: '2026-2' }],
    ['month: previous twice from 31 March 2026', [2026, 3, 31], ['month', 1, 1], { cursor: '2026-1' }],
    ['month: next from 31 March 2026', [2026, 3, 31], ['month', 2], { cursor: '2026-4' }],
    ['month: next from 31 January 2026', [2026, 1, 31], ['month', 2], { cursor: '2026-2' }],
    ['month: over the new year both ways', [2026, 12, 16], ['month', 2, 1, 1], { cursor: '2026-11' }],
    [
      'month November, today the 31st, back to week: the week of 1 December',
      [2026, 12, 31],
      ['month', 1, 'week'],
      { span: '2026-11-30..2026-12-6', cursor: '2026-12', selected: '2026-12-3' },
    ],
    ['week to month keeps the cursor month (the week over the new year)', [2026, 12, 16], [2, 2, 'month'], { cursor: '2026-12' }],
  ])('%s', (_name, today, steps, want) => {
    const f = run(today, steps);
    expect(cursor(f)).toBe(want.cursor);
    if (want.span !== undefined) expect(span(f)).toBe(want.span);
    if (want.selected !== undefined) expect(selected(f)).toBe(want.selected);
    // In these cases the centre is the day of the week's Thursday: 31 for 28 December to 3
    // January, 3 for 30 November to 6 December. The offset is compared only when a case also gives
    // a centre.
    if (want.centre !== undefined) expect([f.centreDay, f.monthOffset]).toEqual([want.centre, want.offset]);
  });

  it('the selection keeps its weekday and today its place while stepping', () => {
    const f = run([2026, 12, 16], [2, 2, 2, 1, 1, 1]);
    // Three weeks forth and three back end on the opening week; index 2 is Wednesday, counted from
    // Monday as 0.
    expect([f.todayIndex, f.selectedIndex, span(f), selected(f)]).toEqual([2, 2, '2026-12-14..2026-12-20', '2026-12-16']);
  });

  it('steps land on calendar days whatever the clock does (a year of weeks, forth and back)', () => {
    let f = run([2026, 3, 4], []);
    const start = span(f);
    const t = { year: 2026, month: 3, day: 4 };
    // Sixty weeks are 420 days, from March 2026 into April 2027, so the chain crosses a new year
    // and, in many time zones, several clock changes.
    for (let i = 0; i < 60; i++) f = calculateCalendar(f, 2, t);
    // Built and read in UTC, so the weekdays do not depend on the machine's time zone; getUTCDay
    // counts Sunday as 0, hence the 0 at the end.
    expect(f.weekDates.map((w) => new Date(Date.UTC(+w.year, +w.month - 1, +w.day)).getUTCDay())).toEqual([1, 2, 3, 4, 5, 6, 0]);
    for (let i = 0; i < 60; i++) f = calculateCalendar(f, 1, t);
    expect(span(f)).toBe(start);
  });
});

describe('month lengths', () => {
  it('February 2028 gives a week that runs into March on the 29th', () => {
    // 2028 is a leap year: with the 29th in it, the week from Monday 28 February ends on 5 March.
    // 2100 is divisible by 100 but not by 400, so Sunday 28 February closes one week and Monday 1
    // March opens the next.
    expect(span(run([2028, 2, 29], []))).toBe('2028-2-28..2028-3-5');
    expect(span(run([2100, 3, 1], []))).toBe('2100-3-1..2100-3-7');
    expect(span(run([2100, 2, 28], []))).toBe('2100-2-22..2100-2-28');
  });
});

describe('wSelDateIsSameDay', () => {
  it('tells earlier, today and later days of the shown week apart', () => {
    const f = run([2026, 12, 16], []);
    expect([0, 1, 2, 3, 6].map((i) => wSelDateIsSameDay(f, i))).toEqual([0, 0, 1, 2, 2]);
    // The day's date decides, not its place in the week: Monday the 21st has index 0, below
    // today's 2, yet counts as later, and Sunday the 13th has index 6 yet counts as earlier.
    const next = run([2026, 12, 16], [2]);
    expect(wSelDateIsSameDay(next, 0)).toBe(2);
    const last = run([2026, 12, 16], [1]);
    expect(wSelDateIsSameDay(last, 6)).toBe(0);
  });
});
