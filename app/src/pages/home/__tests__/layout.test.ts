/*
 * Checks the pure geometry of the timeline: how times become positions at a given scale, how drag
 * shifts become times again, and how scrolling and pinching are limited. A scale has u, the pixels
 * per design unit, and z, the zoom; at 1 and 1 a minute is 40 / 12 units high, and most expected
 * numbers are built from that. Drag cases first take the marks from coordinatesOf and pass them on
 * to the time functions, in the order a drag uses them. No state is shared between cases beyond
 * constant inputs.
 */
import {
  boxDragTimes,
  boxGeometry,
  boxLook,
  clampBoxTop,
  clockSeconds,
  contentHeight,
  coordinatesOf,
  endEdgeLimits,
  endEdgeTime,
  isHighlighted,
  isPastRow,
  markTops,
  mOf,
  pinchEnd,
  pinchUpdate,
  pastUntil,
  pOf,
  recordGeometry,
  sidePanStep,
  startEdgeLimits,
  startEdgeTime,
  tickRowHeight,
  boxAutoScroll,
} from '../layout';

const z1 = { u: 1, z: 1 };
const z2 = { u: 1, z: 2 };
const noShift = { startShift: 0, endShift: 0, boxShift: 0 };
const plan = (start: string, end: string, more: Record<string, unknown> = {}) => ({
  id: 1,
  start_time: start,
  end_time: end,
  status: 0,
  plan_type: 1,
  ...more,
});

describe('the scale', () => {
  // A row is 40 * u * z and a minute a twelfth of it. The content is 1440 minutes plus 32 * u, a
  // margin that does not grow with the zoom: 9600 + 32 at zoom 2, 4800 + 16 at u 0.5.
  it.each([
    // u, z, tick row, minute, inset, content height
    [1, 1, 40, 40 / 12, 20, 4832],
    [1, 2, 80, 80 / 12, 40, 9632],
    [0.5, 2, 40, 40 / 12, 20, 4816],
  ])('u %f zoom %f', (u, z, row, m, p, content) => {
    const s = { u, z };
    expect(tickRowHeight(s)).toBeCloseTo(row);
    expect(mOf(s)).toBeCloseTo(m);
    expect(pOf(s)).toBeCloseTo(p);
    expect(contentHeight(s)).toBeCloseTo(content);
  });

  it('an hour is 200 units at zoom 1 and a 30-minute box is 200 units at zoom 2', () => {
    expect(60 * mOf(z1)).toBeCloseTo(200);
    expect(boxGeometry(plan('10:00', '10:30'), z2, null).height).toBeCloseTo(200);
  });
});

describe('plan boxes', () => {
  // The box never gets lower than 30 minutes, while the bracket keeps the true length. The card
  // moves to the top below 25 minutes, so 24 and 25 stand on either side of that limit.
  it.each([
    // start, end, height in minutes, bracket in minutes, card at the top
    ['10:00', '10:10', 30, 10, true],
    ['10:00', '10:24', 30, 24, true],
    ['10:00', '10:25', 30, 25, false],
    ['10:00', '11:00', 60, 60, false],
  ])('%s-%s', (start, end, hMin, bMin, short) => {
    const g = boxGeometry(plan(start, end), z1, null);
    const m = mOf(z1);
    expect(g.top).toBeCloseTo(600 * m);
    expect(g.height).toBeCloseTo(hMin * m);
    expect(g.bracketHeight).toBeCloseTo(bMin * m);
    expect(g.short).toBe(short);
  });

  it('a selected box follows the drag state', () => {
    // boxShift moves the whole box and startShift its top, so the top goes down by 15. The bracket
    // grows by the end shift less the start shift, 30 - 10.
    const g = boxGeometry(plan('10:00', '11:00'), z1, { startShift: 10, endShift: 30, boxShift: 5 });
    expect(g.top).toBeCloseTo(600 * mOf(z1) + 15);
    expect(g.bracketHeight).toBeCloseTo(200 + 20);
  });

  const sel = { id: 1 };
  // Being selected is not enough for a highlight: status 2, and status 0 with plan_type 2, keep
  // their plain look. A highlight replaces colour and cursor but leaves the picture as it was.
  it.each([
    // status, plan_type, selected, highlighted, box colour, cursor, not-started picture
    [0, 1, false, false, '#DBB15B', 1, true],
    [0, 1, true, true, '#B87B33', 2, true],
    [2, 1, true, false, '#223136', 3, false],
    [0, 2, false, false, '#223136', 3, false],
    [0, 2, true, false, '#223136', 3, false],
    [1, 2, false, false, '#d5835f', 4, false],
    [3, 2, true, true, '#B87B33', 2, false],
    [3, 1, false, false, '#DBB15B', 1, true],
  ])('status %i type %i selected %s', (status, type, selected, hl, colour, cursor, pic) => {
    const p = plan('10:00', '11:00', { status, plan_type: type });
    const h = isHighlighted(p, selected ? sel : null);
    expect(h).toBe(hl);
    const look = boxLook(p, h);
    expect(look.boxColor).toBe(colour);
    expect(look.cursor).toBe(`assets/images/home/pic_plan_right_cursor_icon${cursor}.png`);
    expect(look.notStartedPicture).toBe(pic);
  });
});

describe('execution records', () => {
  const at = (h: number, mi: number) => new Date(2026, 5, 15, h, mi);
  const stamp = (d: Date) => d.getTime() / 1000;
  // The two planned stamps matter by their difference alone: 2400 seconds, or 40 minutes, added to
  // the actual start of 10:00 give the expected end of 10:40.
  const running = {
    status: 1,
    reality_start_time: '10:00',
    reality_end_time: '',
    reality_start_time_stamp: stamp(at(10, 0)),
    start_time_stamp: 1000,
    end_time_stamp: 1000 + 40 * 60,
  };

  it('a running record reaches its expected end, then the current time', () => {
    expect(recordGeometry(running, z1, at(10, 15)).end).toBe('10:40');
    expect(recordGeometry(running, z1, at(10, 52)).end).toBe('10:52');
    expect(recordGeometry(running, z1, at(10, 52)).bracketHeight).toBeCloseTo(52 * mOf(z1));
  });

  it('a record of 10 minutes is 100 units high; a recorded end is used as it is', () => {
    // Ten minutes are 33.3 units, below the minimum of 100. The bracket still shows the 33.3, as
    // with plan boxes.
    const g = recordGeometry({ reality_start_time: '08:00', reality_end_time: '08:10' }, z1, at(12, 0));
    expect(g.height).toBe(100);
    expect(g.bracketHeight).toBeCloseTo(10 * mOf(z1));
    expect(g.top).toBeCloseTo(480 * mOf(z1));
  });

  it('a record without a start starts at 00:00; an end after midnight takes the minimum height', () => {
    expect(recordGeometry({ reality_end_time: '01:00' }, z1, at(12, 0)).top).toBe(0);
    // Both times are read within one day, so this length would be negative; the bracket stops at 0
    // instead.
    const g = recordGeometry({ reality_start_time: '23:00', reality_end_time: '00:30' }, z1, at(12, 0));
    expect(g.height).toBe(100);
    expect(g.bracketHeight).toBe(0);
  });

  // The time left is shown while there is some. At 0 the clock falls back to the run time even
  // with countdown on.
  it.each([
    [true, 30, 100, 30],
    [true, 0, 100, 100],
    [false, 30, 100, 100],
  ])('countdown %s, left %i, run %i: clock shows %i', (cd, left, run, shown) => {
    expect(clockSeconds({ distance_end_time: left, executed_time: run }, cd)).toBe(shown);
  });
});

describe('past shading', () => {
  const now = new Date(2026, 5, 15, 9, 30);
  // The current time is minute 570: row 9:24 is 564 and shaded, row 9:36 is 576 and not. The hour
  // counts too, as 8:48 has the larger minute but is past.
  it.each([
    [9, 24, true],
    [9, 36, false],
    [8, 48, true],
    [10, 0, false],
  ])('row %i:%i', (h, mi, shaded) => expect(isPastRow(h, mi, pastUntil(true, now))).toBe(shaded));
  it('nothing is shaded on another day', () => expect(isPastRow(0, 0, pastUntil(false, now))).toBe(false));
});

describe('marks of the selected plan', () => {
  it('handles and labels sit 13 units above the edge, labels 5 more', () => {
    const c = coordinatesOf(plan('10:00', '11:00'), z1);
    expect(c.coordinateOne).toBeCloseTo(2000 - 13);
    expect(c.coordinateTwo).toBeCloseTo(2200 - 13);
    // Slack is the height above 10 minutes, here 50 minutes or 166.7 units. It is how far an edge
    // may travel before the plan gets too short.
    expect(c.slack).toBeCloseTo(200 - 100 / 3);
    const t = markTops(-100, z1, c, { startShift: 4, endShift: 6, boxShift: 10 });
    // Scroll position, inset, mark and shifts simply add up. The start handle takes startShift and
    // boxShift, 4 + 10, and the end handle endShift and boxShift, 6 + 10.
    expect(t.startHandle).toBeCloseTo(-100 + 20 + 1987 + 14);
    expect(t.endHandle).toBeCloseTo(-100 + 20 + 2187 + 16);
    expect(t.startLabel).toBeCloseTo(t.startHandle - 5);
  });

  it('a plan of 10 minutes or less has no slack', () => {
    expect(coordinatesOf(plan('10:00', '10:10'), z1).slack).toBe(0);
    expect(coordinatesOf(plan('10:00', '10:05'), z1).slack).toBe(0);
  });
});

describe('drag arithmetic', () => {
  it.each([
    // scale, pixels per unit: the same movement in design units gives the same times
    [z1],
    [{ u: 0.5, z: 1 }],
  ])('a 10:00-11:00 plan moved 10 units down at zoom 1 (%o)', (s) => {
    const p = plan('10:00', '11:00');
    const c = coordinatesOf(p, s);
    const d = 60 * mOf(s);
    const ten = 10 * s.u;
    // Inset 20, mark 1987 and shift 10, less 10 for the box drag, make 2007 units, or minute
    // 602.1. An edge drag does not take off that 10 and reads 2017, or 605.1. Fractions are
    // dropped.
    expect(boxDragTimes(s, c.coordinateOne, { ...noShift, boxShift: ten }, d)).toEqual({ start: '10:02', end: '11:02' });
    expect(startEdgeTime(s, c.coordinateOne, ten, 0)).toBe('10:05');
    expect(startEdgeTime(s, c.coordinateOne, ten, 2)).toBe('10:03');
    // brought back before release: the live texts read one minute early
    expect(boxDragTimes(s, c.coordinateOne, noShift, d)).toEqual({ start: '09:59', end: '10:59' });
  });

  it('the end edge reads its time the same way', () => {
    const c = coordinatesOf(plan('10:00', '11:00'), z1);
    expect(endEdgeTime(z1, c.coordinateTwo, 10, 0)).toBe('11:05');
    expect(endEdgeTime(z1, c.coordinateTwo, 10, 2)).toBe('11:03');
  });

  it('at zoom 2 the inset grows with the zoom while the unit offsets do not', () => {
    const c = coordinatesOf(plan('10:00', '11:00'), z2);
    const m = mOf(z2);
    const t = boxDragTimes(z2, c.coordinateOne, { ...noShift, boxShift: 20 * m }, 60 * m);
    // T = 40 + (600 + 20) m - 13 - 10 units, m = 20/3 units: 622.55 minutes
    expect(t).toEqual({ start: '10:22', end: '11:22' });
  });

  it('limits: the start edge stops before 10 minutes remain, not earlier than allowed', () => {
    const m = mOf(z1);
    // The last two arguments are the shift of the other edge and the slack. Moving the end down by
    // 20 gives the start 20 more to travel, 70 in all, and a negative movable time counts as 0.
    expect(startEdgeLimits({ start_movable_time: 15 }, z1, 0, 50)).toEqual({ first: 15 * m, second: 50 });
    expect(startEdgeLimits({ start_movable_time: -3 }, z1, 20, 50)).toEqual({ first: 0, second: 70 });
    expect(endEdgeLimits({ end_movable_time: 0 }, z1, 20, 50)).toEqual({ first: -30, second: 0 });
    expect(endEdgeLimits({ end_movable_time: 5 }, z1, 0, 50)).toEqual({ first: -50, second: 5 * m });
  });

  // With a content of 4832 in a height of 600, boxTop ranges from -4232 to 0. A step that would
  // just reach either limit, as from -4227 or from -5, is already refused.
  it.each([
    // distance from bottom, boxTop, step
    [200, -1000, -5],
    [200, -(4832 - 600) + 5, 0],
    [750, -1000, 5],
    [750, -5, 0],
    [400, -1000, 0],
  ])('box drag auto-scroll at %i px from the bottom, boxTop %i', (dist, top, step) => {
    expect(boxAutoScroll(dist, top, 4832, 600, 1)).toBe(step);
  });
});

describe('pans', () => {
  // Near an edge of the area the size and direction of the finger's movement are ignored in favour
  // of a fixed step of 5. Elsewhere the movement passes through unchanged.
  it.each([
    [10, 500, 7, -5],
    [30, 90, 7, 5],
    [30, 500, 7, 7],
    [30, 500, -12, -12],
  ])('finger %i px below the area top, %i px above the bottom: moves %i -> %i', (y, dist, dy, step) => {
    expect(sidePanStep(y, dist, dy, 1)).toBe(step);
  });

  // The lower limit is 600 - 4832 = -4232, and a value exactly on either limit stays as it is.
  it.each([
    [10, 0],
    [0, 0],
    [-100, -100],
    [-4232, -4232],
    [-5000, -4232],
  ])('boxTop %i clamps to %i', (top, clamped) => {
    expect(clampBoxTop(top, 600, 4832)).toBe(clamped);
  });
});

describe('pinch', () => {
  const start = { baseScale: 1, scale: 1, boxTop: -1000, zoomCompensation: 0 };
  it.each([
    [4, 3],
    [0.5, 1],
    [2, 2],
  ])('from zoom 1 spread to %f leaves zoom %f', (factor, zoom) => {
    // The zoom is the product of baseScale and scale. Ending a pinch moves it all into baseScale,
    // so the next one starts from a scale of 1.
    const end = pinchEnd(pinchUpdate(start, factor));
    expect(end.baseScale * end.scale).toBeCloseTo(zoom);
    expect(end.scale).toBe(1);
  });

  it('compensation follows the live factor within 1 to 3 and is kept outside it', () => {
    const a = pinchUpdate(start, 1.5);
    // boxTop times the growth of the factor, 0.5, times 1.2 gives -600. pinchEnd adds this to
    // boxTop and sets the compensation back to 0, so it is not applied twice.
    expect(a.zoomCompensation).toBeCloseTo(-1000 * 0.5 * 1.2);
    const b = pinchUpdate(a, 5);
    expect(b.zoomCompensation).toBeCloseTo(a.zoomCompensation);
    expect(b.baseScale).toBe(3);
    const end = pinchEnd(a);
    expect(end.boxTop).toBeCloseTo(-1600);
    expect(end.zoomCompensation).toBe(0);
  });

  it('from zoom 3 a further spread keeps 3', () => {
    // 3 * 1.2 would be 3.6, so the limit has to apply to the product and not to the factor of this
    // pinch alone.
    const z = pinchUpdate({ ...start, baseScale: 3 }, 1.2);
    expect(z.baseScale * z.scale).toBe(3);
  });
});
