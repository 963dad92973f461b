// The vertical scale of the day timeline and every position drawn on it, as pure functions.
//
// u: pixels per design unit; z: the zoom in force (baseScale x scale); m: pixels per minute;
// P: the top inset of every column's content; O: the content offset (boxTop + zoomCompensation).
// At zoom 1 an hour is 200 design units high and the whole day 4800.
//
// The functions marked 'worklet' also run inside the timeline's animated styles (on the UI thread of
// a phone), where the drag shifts and the scroll offset are applied without a rebuild.
import { PlanStatus, PlanType, type PlanRecord } from '../../utils/plan_record';
import { clockText, minutesOfDay, minutesText, timeDifference } from './time';

export interface Scale {
  /** Pixels per design unit. */
  u: number;
  /** Zoom in force. */
  z: number;
}

/** Pixels per minute at zoom 1: 40 design units per 12 minutes. */
export function minuteHeightOf(u: number): number {
  'worklet';
  return (40 * u) / 12;
}

/** Pixels per minute at the zoom in force. */
export function mOf(s: Scale): number {
  'worklet';
  return minuteHeightOf(s.u) * s.z;
}

/** Top inset of each column's content. */
export function pOf(s: Scale): number {
  'worklet';
  return 20 * s.z * s.u;
}

/** Content offset. */
export function oOf(boxTop: number, zoomCompensation: number): number {
  'worklet';
  return boxTop + zoomCompensation;
}

/** Height of one tick row (12 minutes). */
export function tickRowHeight(s: Scale): number {
  return 40 * s.z * s.u;
}

/** Laid-out height of the tick column: top bar, 120 rows, gap and bottom bar. */
export function contentHeight(s: Scale): number {
  return (6 + 4800 * s.z + 20 + 6) * s.u;
}

/** Height of the side columns' content (the whole day including the inset P). */
export function sideContentHeight(s: Scale): number {
  return 1440 * mOf(s);
}

/** Start and duration of a plan's planned times, in minutes and in pixels. */
export function planSpan(startText: string, endText: string, s: Scale): { start: number; duration: number; startPx: number; durationPx: number } {
  const start = minutesOfDay(startText);
  const duration = timeDifference(endText, startText);
  const m = mOf(s);
  return { start, duration, startPx: start * m, durationPx: duration * m };
}

/** What can still be taken off a plan before only 10 minutes remain. */
export function slackOf(durationPx: number, s: Scale): number {
  const v = durationPx - 10 * mOf(s);
  return v > 0 ? v : 0;
}

export interface Coordinates {
  coordinateOne: number;
  coordinateTwo: number;
  slack: number;
}

/** The selected plan's marks: its start and end positions, each 13 units up, and its slack. */
export function coordinatesOf(plan: Pick<PlanRecord, 'start_time' | 'end_time'>, s: Scale): Coordinates {
  const { startPx, durationPx } = planSpan(plan.start_time, plan.end_time, s);
  return {
    coordinateOne: startPx - 13 * s.u,
    coordinateTwo: startPx + durationPx - 13 * s.u,
    slack: slackOf(durationPx, s),
  };
}

/** Clamp of boxTop after a pan: never below the end of the content, never above its top. */
export function clampBoxTop(boxTop: number, viewportHeight: number, contentH: number): number {
  if (boxTop > 0) return 0;
  const low = viewportHeight - contentH;
  if (boxTop <= low) return low;
  return boxTop;
}

/** boxTop that puts the current time in the middle of the screen (not clamped). */
export function centredBoxTop(screenHeight: number, nowMinutes: number, minuteHeight: number, baseScale: number, scale: number): number {
  return screenHeight / 2 - nowMinutes * minuteHeight * baseScale * scale;
}

// ---- plan boxes --------------------------------------------------------------------------------

export interface BoxLook {
  boxColor: string;
  textColor: string;
  cursor: string;
  notStartedPicture: boolean;
}

const cursorPath = (n: number) => `assets/images/home/pic_plan_right_cursor_icon${n}.png`;

/** A selected box is highlighted unless it is completed or a not-started plan whose time is over. */
export function isHighlighted(plan: Pick<PlanRecord, 'id' | 'status' | 'plan_type'>, selection: Pick<PlanRecord, 'id'> | null): boolean {
  if (!selection || selection.id !== plan.id) return false;
  if (plan.status === PlanStatus.completed) return false;
  return plan.plan_type !== PlanType.overdue || plan.status === PlanStatus.running || plan.status === PlanStatus.paused;
}

export function boxLook(plan: Pick<PlanRecord, 'status' | 'plan_type'>, highlighted: boolean): BoxLook {
  let look: BoxLook;
  if (plan.status === PlanStatus.completed || (plan.plan_type === PlanType.overdue && plan.status === PlanStatus.notStarted)) {
    look = { boxColor: '#223136', textColor: '#66797F', cursor: cursorPath(3), notStartedPicture: false };
  } else if (plan.plan_type === PlanType.overdue) {
    look = { boxColor: '#d5835f', textColor: '#563320', cursor: cursorPath(4), notStartedPicture: false };
  } else {
    look = { boxColor: '#DBB15B', textColor: '#563320', cursor: cursorPath(1), notStartedPicture: true };
  }
  if (highlighted) look = { ...look, boxColor: '#B87B33', textColor: '#FFFFFF', cursor: cursorPath(2) };
  return look;
}

export interface BoxGeometry {
  /** Top below the content's top, inset P not included. */
  top: number;
  height: number;
  bracketHeight: number;
  /** Less than 25 minutes: card at the top, cursor 37 units down; else both centred. */
  short: boolean;
}

export interface Shifts {
  startShift: number;
  endShift: number;
  boxShift: number;
}

/** The stored position of a box: its start and duration in pixels and its least height (30 minutes). */
export interface BoxBase {
  startPx: number;
  durationPx: number;
  minHeight: number;
}

export function boxBase(plan: Pick<PlanRecord, 'start_time' | 'end_time'>, s: Scale): BoxBase & { duration: number } {
  const { startPx, durationPx, duration } = planSpan(plan.start_time, plan.end_time, s);
  return { startPx, durationPx, minHeight: 30 * mOf(s), duration };
}

/** Top, height and bracket of the selected box, moved by the drags. */
export function shiftedBox(b: BoxBase, sh: Shifts): { top: number; height: number; bracketHeight: number } {
  'worklet';
  const bracket = b.durationPx + sh.endShift - sh.startShift;
  return { top: b.startPx + sh.startShift + sh.boxShift, height: Math.max(bracket, b.minHeight), bracketHeight: bracket };
}

export function boxGeometry(plan: Pick<PlanRecord, 'start_time' | 'end_time'>, s: Scale, selectedShifts: Shifts | null): BoxGeometry {
  const b = boxBase(plan, s);
  const short = b.duration < 25;
  if (selectedShifts) return { ...shiftedBox(b, selectedShifts), short };
  return { top: b.startPx, height: Math.max(b.durationPx, b.minHeight), bracketHeight: b.durationPx, short };
}

// ---- execution records -------------------------------------------------------------------------

/** What the drawing of an execution record reads. */
export type RecordTimes = Partial<
  Pick<PlanRecord, 'reality_start_time' | 'reality_end_time' | 'reality_start_time_stamp' | 'start_time_stamp' | 'end_time_stamp'>
>;

/** Start and end texts of an execution record; a running one reaches at least the current time. */
export function recordTimes(rec: RecordTimes, now: Date): { start: string; end: string } {
  const start = rec.reality_start_time == null ? '00:00' : String(rec.reality_start_time);
  const real = rec.reality_end_time;
  if (real != null && real !== '') return { start, end: String(real) };
  const planned = Number(rec.end_time_stamp) - Number(rec.start_time_stamp);
  const expectedMs = (Number(rec.reality_start_time_stamp) + planned) * 1000;
  const at = Number.isFinite(expectedMs) && expectedMs >= now.getTime() ? new Date(expectedMs) : now;
  return { start, end: clockText(at) };
}

export interface RecordGeometry {
  top: number;
  height: number;
  bracketHeight: number;
  start: string;
  end: string;
}

export function recordGeometry(rec: RecordTimes, s: Scale, now: Date): RecordGeometry {
  const { start, end } = recordTimes(rec, now);
  const { startPx, durationPx } = planSpan(start, end, s);
  return {
    top: startPx,
    height: durationPx > 100 * s.u ? durationPx : 100 * s.u,
    // an end after midnight gives a negative length: the bracket then has no height
    bracketHeight: Math.max(durationPx, 0),
    start,
    end,
  };
}

/** The clock value of a running record: the time left when counting down and some is left, else the time run. */
export function clockSeconds(rec: Pick<PlanRecord, 'distance_end_time' | 'executed_time'>, countdown: boolean): number {
  const left = Number(rec.distance_end_time);
  return countdown && left >= 1 ? left : Number(rec.executed_time) || 0;
}

// ---- tick column -------------------------------------------------------------------------------

/** Minute of the day up to which tick rows are past: the clock's minute on today, -1 on any other day. */
export function pastUntil(shownDayIsToday: boolean, now: Date): number {
  return shownDayIsToday ? now.getHours() * 60 + now.getMinutes() : -1;
}

/** A row is past when its hour is before the clock's, or the same hour and its minute not after the clock's. */
export function isPastRow(hour: number, minute: number, until: number): boolean {
  return until >= 0 && hour * 60 + minute <= until;
}

// ---- marks of the selected plan -----------------------------------------------------------------

export interface MarkTops {
  startHandle: number;
  endHandle: number;
  startLabel: number;
  endLabel: number;
}

export function markTops(o: number, s: Scale, c: { coordinateOne: number; coordinateTwo: number }, sh: Shifts): MarkTops {
  'worklet';
  const p = pOf(s);
  const startHandle = o + p + c.coordinateOne + sh.startShift + sh.boxShift;
  const endHandle = o + p + c.coordinateTwo + sh.endShift + sh.boxShift;
  return { startHandle, endHandle, startLabel: startHandle - 5 * s.u, endLabel: endHandle - 5 * s.u };
}

// ---- drags -------------------------------------------------------------------------------------

/** Times of a whole-box drag: T = P + coordinateOne + startShift + boxShift - 10 u. */
export function boxDragTimes(s: Scale, coordinateOne: number, sh: Shifts, durationPx: number): { start: string; end: string } {
  const m = mOf(s);
  const t = pOf(s) + coordinateOne + sh.startShift + sh.boxShift - 10 * s.u;
  return { start: minutesText(t / m), end: minutesText((t + durationPx) / m) };
}

/** k: 0 for a handle, 2 for a time label. */
export type EdgeTarget = 0 | 2;

export function startEdgeTime(s: Scale, coordinateOne: number, startShift: number, k: EdgeTarget): string {
  const m = mOf(s);
  return minutesText((pOf(s) + coordinateOne + startShift) / m - k);
}

export function endEdgeTime(s: Scale, coordinateTwo: number, endShift: number, k: EdgeTarget): string {
  const m = mOf(s);
  return minutesText((pOf(s) + coordinateTwo + endShift) / m - k);
}

/** Limits of the drag targets (pixels) for DragMoveBox. */
export function boxDragLimits(
  rec: Pick<PlanRecord, 'start_whether_movable_time' | 'end_whether_movable_time'>,
  s: Scale,
): { first: number; second: number } {
  const m = mOf(s);
  return { first: (Number(rec.start_whether_movable_time) || 0) * m, second: (Number(rec.end_whether_movable_time) || 0) * m };
}

export function startEdgeLimits(
  sel: Pick<PlanRecord, 'start_movable_time'>,
  s: Scale,
  endShift: number,
  slack: number,
): { first: number; second: number } {
  const v = Number(sel.start_movable_time) || 0;
  return { first: v > 0 ? v * mOf(s) : 0, second: endShift + slack };
}

export function endEdgeLimits(
  sel: Pick<PlanRecord, 'end_movable_time'>,
  s: Scale,
  startShift: number,
  slack: number,
): { first: number; second: number } {
  const v = Number(sel.end_movable_time) || 0;
  return { first: startShift - slack, second: v > 0 ? v * mOf(s) : 0 };
}

/**
 * Edge auto-scroll during a box drag: near the bottom of the screen the timeline moves up under the
 * box, near the top it moves down; the box keeps its place on the screen.
 */
export function boxAutoScroll(distanceFromBottom: number, boxTop: number, contentH: number, viewportH: number, u: number): number {
  const step = 5 * u;
  if (distanceFromBottom < 220 && contentH + boxTop - viewportH > step) return -step;
  if (distanceFromBottom > 700 && boxTop < -step) return step;
  return 0;
}

/** One movement of a side pan: edge steps near the area's top and the screen's bottom, else the finger's movement. */
export function sidePanStep(yInArea: number, distanceFromBottom: number, dy: number, u: number): number {
  if (yInArea < 20) return -5 * u;
  if (distanceFromBottom < 100) return 5 * u;
  return dy;
}

// ---- pinch -------------------------------------------------------------------------------------

export interface ZoomState {
  baseScale: number;
  scale: number;
  boxTop: number;
  zoomCompensation: number;
}

/** One two-pointer update with the gesture's scale factor; the zoom in force stays within 1 to 3. */
export function pinchUpdate(z: ZoomState, gestureScale: number): ZoomState {
  const next = { ...z, scale: gestureScale };
  const f = next.baseScale * next.scale;
  if (f < 1) return { ...next, baseScale: 1, scale: 1 };
  if (f > 3) return { ...next, baseScale: 3, scale: 1 };
  return { ...next, zoomCompensation: next.boxTop * (next.scale - 1) * 1.2 };
}

/** End of a zoom-surface gesture: the live factor and the compensation become permanent. */
export function pinchEnd(z: ZoomState): ZoomState {
  return {
    baseScale: z.baseScale * z.scale,
    scale: 1,
    boxTop: z.boxTop + z.zoomCompensation,
    zoomCompensation: 0,
  };
}
