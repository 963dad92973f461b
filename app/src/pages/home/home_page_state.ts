// The state of the day timeline (tab 0): the shown day, its plans split into plan boxes and
// execution records, the selection, zoom and scroll, the drag state, the count direction and the
// one-second ticker of the running plan.
import { alarmService, type AlarmService } from '../../platform/alarm';
import { prefs as defaultPrefs, type Prefs } from '../../platform/preferences';
import { dataObject, decodeAnswer } from '../../utils/answer';
import { planDateText, sameDay, ymdOf } from '../../utils/dates';
import { Http } from '../../utils/http';
import { logPrint } from '../../utils/log';
import { toasts } from '../../utils/overlay';
import { deepCopy, PlanStatus, PlanType, type PlanRecord } from '../../utils/plan_record';
import { setWidth, windowSize } from '../../utils/screen';
import { StateClass } from '../../utils/state';
import { eventBus, SetRefreshHome, type Subscription } from '../../utils/status_event';
import {
  boxAutoScroll,
  boxDragTimes,
  centredBoxTop,
  clampBoxTop,
  contentHeight,
  coordinatesOf,
  endEdgeTime,
  minuteHeightOf,
  pinchEnd,
  pinchUpdate,
  planSpan,
  sidePanStep,
  startEdgeTime,
  type EdgeTarget,
  type Scale,
} from './layout';
import { advancedBy, clockTick, runningSegmentOf, splitDayList } from './day_list';
import { timeDifference, zeroFill } from './time';

export interface TimeLineEntry {
  hour: number;
  minute: number;
  time: string;
}

export interface HomeState {
  /** Text shown by the date bar: "今天", "明天" or a date. */
  dayLabel: string;
  /** 1 today, 2 tomorrow, 3 another day. */
  dayType: number;
  /** The shown day; only its year, month and day are used. */
  curtDate: Date;
  selectPlan: PlanRecord | null;
  /** true: the running plan counts down (time left); false: up (time run). */
  isCountdown: boolean;
  baseScale: number;
  scale: number;
  boxTop: number;
  zoomCompensation: number;
  savedBoxTop: number;
  timeLineList: TimeLineEntry[];
  rightTask: PlanRecord[];
  leftTask: PlanRecord[];
  coordinateOne: number;
  coordinateTwo: number;
  startShift: number;
  endShift: number;
  boxShift: number;
  slack: number;
  newStartTime: string;
  newEndTime: string;
  minuteHeight: number;
  /** Laid-out inner height of the hour column (0 until measured). */
  viewportHeight: number;
}

/** The plan actions the gestures lead to; the page wires them to the plan actions module. */
export interface HomeActions {
  onCreateUpdatePlanAction(mode: number, opts?: { eventTitle?: string; stTime?: string }): unknown;
  handleChooseComplementTips(opts?: { type?: number }): unknown;
  showComplementTipsDialog(): unknown;
  showEditPlanTipsDialog(): unknown;
}

export type PostFn = (context: { readonly mounted: boolean } | null, key: string, params?: Record<string, unknown> | null) => Promise<string | null>;

export interface TickerTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface HomeDeps {
  post: PostFn;
  prefs: Prefs;
  now: () => Date;
  /** Full screen height in pixels. */
  screenHeight: () => number;
  /** Pixels per design unit. */
  unit: () => number;
  toast: (msg: string) => void;
  timers: TickerTimers;
  /** The device alarm that a start with an alarm sets. */
  alarm: AlarmService;
}

const noActions: HomeActions = {
  onCreateUpdatePlanAction: () => undefined,
  handleChooseComplementTips: () => undefined,
  showComplementTipsDialog: () => undefined,
  showEditPlanTipsDialog: () => undefined,
};

export class HomePageState extends StateClass<HomeState> {
  readonly deps: HomeDeps;
  /** Set by the page: the plan actions that taps and drag ends lead to. */
  actions: HomeActions = noActions;
  private ticker: unknown = null;
  /** Seconds the ticker has run since the last answer of `planList` rebuilt the columns. */
  private secondsSinceLoad = 0;
  /** Number of the latest load of the shown day: only its answer is drawn. */
  private loads = 0;
  private refreshSub: Subscription | null = null;
  private started = false;
  private liveListeners = new Set<() => void>();

  constructor(deps: Partial<HomeDeps> = {}) {
    const d: HomeDeps = {
      post: (c, k, p) => Http.post(c, k, p),
      prefs: defaultPrefs,
      now: () => new Date(),
      screenHeight: () => windowSize().height,
      unit: () => setWidth(1),
      toast: (msg) => toasts(msg),
      timers: {
        setInterval: (fn, ms) => setInterval(fn, ms),
        clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
      },
      alarm: alarmService,
      ...deps,
    };
    super({
      dayLabel: '今天',
      dayType: 1,
      curtDate: d.now(),
      selectPlan: null,
      isCountdown: false,
      baseScale: 1.0,
      scale: 1.0,
      boxTop: 0.0,
      zoomCompensation: 0.0,
      savedBoxTop: 0.0,
      timeLineList: [],
      rightTask: [],
      leftTask: [],
      coordinateOne: 0.0,
      coordinateTwo: 0.0,
      startShift: 0.0,
      endShift: 0.0,
      boxShift: 0.0,
      slack: 0.0,
      newStartTime: '',
      newEndTime: '',
      minuteHeight: minuteHeightOf(d.unit()),
      viewportHeight: 0,
    });
    this.deps = d;
  }

  /** The scale of the drawing: pixels per design unit and the zoom in force. */
  scaleInForce(s: HomeState = this.state): Scale {
    return { u: this.deps.unit(), z: s.baseScale * s.scale };
  }

  // ---- the pointer path ------------------------------------------------------------------------
  //
  // Pans and drags change `boxTop`, `zoomCompensation`, the three shifts and the selection's live
  // times on every pointer event. Those changes go to the live listeners only (the view's animated
  // values and the small texts that show them), not to a rebuild of the whole timeline; every other
  // change reaches both.

  /** Follows every change, the pointer path's included. */
  subscribeLive = (listener: () => void): (() => void) => {
    this.liveListeners.add(listener);
    return () => this.liveListeners.delete(listener);
  };

  setState(change: Partial<HomeState> | ((s: HomeState) => Partial<HomeState>)): void {
    super.setState(change);
    this.notifyLive();
  }

  /** A change on the pointer path: the state moves on without a rebuild. */
  private setLive(change: Partial<HomeState>): void {
    if (!this.mounted) return;
    this.state = { ...this.state, ...change };
    this.notifyLive();
  }

  private notifyLive(): void {
    if (this.mounted) this.liveListeners.forEach((l) => l());
  }

  // ---- start and end ---------------------------------------------------------------------------

  init(): void {
    if (this.started) return;
    this.started = true;
    void this.initCountdown();
    void this.loadPlanListAction(true);
    this.getTimeLineList();
    this.refreshSub = eventBus.on(SetRefreshHome, () => {
      if (this.mounted) void this.loadPlanListAction(true);
    });
  }

  dispose(): void {
    this.stop();
    this.refreshSub?.cancel();
    this.refreshSub = null;
    super.dispose();
    this.liveListeners.clear();
  }

  async initCountdown(): Promise<void> {
    const v = await this.deps.prefs.getBool('isCountdown');
    this.setState({ isCountdown: v ?? false });
  }

  getTimeLineList(): void {
    const list: TimeLineEntry[] = [];
    for (let hour = 0; hour < 24; hour++) {
      for (let minute = 0; minute < 60; minute++) {
        list.push({ hour, minute, time: zeroFill(hour) + ':' + zeroFill(minute) });
      }
    }
    this.setState({ timeLineList: list });
  }

  // ---- loading ---------------------------------------------------------------------------------

  /**
   * Loads the shown day. isBoxTop true centres the timeline on the current time and clears the
   * selection; false keeps the scroll position and the selection and resets the drag state.
   */
  async loadPlanListAction(isBoxTop: boolean | { isBoxTop?: boolean } = true): Promise<void> {
    const centre = typeof isBoxTop === 'boolean' ? isBoxTop : (isBoxTop.isBoxTop ?? true);
    // A load started later (another day chosen, a refresh after a save) makes this one's answer old.
    const load = ++this.loads;
    const token = (await this.deps.prefs.getString('token')) ?? '';
    if (token === '') return;
    const params = { plan_date: planDateText(ymdOf(this.state.curtDate)) };
    if (!this.mounted) return;
    const answer = decodeAnswer(await this.deps.post(this, 'planList', params));
    if (load !== this.loads) return;
    this.setState({ newStartTime: '', newEndTime: '' });
    if (answer.kind === 'none') return;
    if (answer.kind === 'refused') {
      this.deps.toast(answer.msg);
      return;
    }
    const list = dataObject(answer).list;
    const day = splitDayList(Array.isArray(list) ? (list as PlanRecord[]) : [], this.state.selectPlan?.id);
    const change: Partial<HomeState> = { rightTask: day.rightTask, leftTask: day.leftTask };
    if (day.selected) {
      change.selectPlan = deepCopy(day.selected);
      Object.assign(change, coordinatesOf(day.selected, this.scaleInForce()));
    }
    if (centre) {
      const now = this.deps.now();
      const nowMinutes = timeDifference(now.getHours() + ':' + now.getMinutes(), '00:00', now);
      change.boxTop = centredBoxTop(this.deps.screenHeight(), nowMinutes, this.state.minuteHeight, this.state.baseScale, this.state.scale);
      change.selectPlan = null;
    } else {
      Object.assign(change, { startShift: 0, endShift: 0, boxShift: 0, newStartTime: '', newEndTime: '' });
    }
    this.secondsSinceLoad = 0;
    this.setState(change);
    this.stop();
    if (day.running) this.start();
  }

  // ---- ticker ----------------------------------------------------------------------------------

  start(): void {
    this.stop();
    this.ticker = this.deps.timers.setInterval(() => this.updateView(), 1000);
  }

  stop(): void {
    if (this.ticker !== null) {
      this.deps.timers.clearInterval(this.ticker);
      this.ticker = null;
    }
  }

  /** One tick: the running selection, else the left column's running record, advances by one second. */
  updateView(): void {
    this.secondsSinceLoad += 1;
    const s = this.state;
    const step = clockTick(s);
    if (!step) return;
    if (step.countdownEnded) void this.deps.prefs.setBool('isCountdown', false);
    this.setState({ selectPlan: step.selectPlan, rightTask: step.rightTask, leftTask: step.leftTask, isCountdown: step.isCountdown });
  }

  // ---- selection -------------------------------------------------------------------------------

  /** Recomputes the selected plan's marks from its times at the zoom in force. */
  updateCoordinate(plan: PlanRecord): void {
    const c = coordinatesOf(plan, this.scaleInForce());
    const s = this.state;
    if (c.coordinateOne !== s.coordinateOne || c.coordinateTwo !== s.coordinateTwo || c.slack !== s.slack) this.setState(c);
  }

  /** No plan selected; the scroll position stays. */
  clearSelection(): void {
    if (this.state.selectPlan === null) return;
    this.setState({ selectPlan: null });
  }

  /**
   * The copy of a tapped box that becomes the selection. The box of a plan whose run is counted in the
   * left column is not advanced by the ticker; its copy is brought up to the time that passed since the
   * load, so that the panel's clock continues where the run's clock stands instead of jumping back.
   */
  private selectionCopy(rec: PlanRecord): PlanRecord {
    const copy = deepCopy(rec);
    if (rec.status === PlanStatus.running && this.secondsSinceLoad > 0 && runningSegmentOf(this.state.leftTask, rec.id))
      return advancedBy(copy, this.secondsSinceLoad);
    return copy;
  }

  /** A tap on a plan box, by its status and plan type. */
  onTapPlanBox(rec: PlanRecord): void {
    const s = this.state;
    const marks = () => coordinatesOf(rec, this.scaleInForce());
    if (rec.status === PlanStatus.completed) {
      this.setState({ selectPlan: deepCopy(rec), ...marks(), savedBoxTop: s.boxTop });
      logPrint('完成的只有删除选项');
      void this.actions.handleChooseComplementTips({ type: 2 });
      return;
    }
    if (rec.plan_type !== PlanType.overdue || rec.status === PlanStatus.running || rec.status === PlanStatus.paused) {
      if (s.selectPlan && s.selectPlan.id === rec.id) {
        this.setState({ selectPlan: null, boxTop: s.savedBoxTop });
      } else {
        this.setState({ selectPlan: this.selectionCopy(rec), ...marks(), savedBoxTop: s.boxTop });
      }
      return;
    }
    this.setState({ selectPlan: deepCopy(rec), ...marks() });
    if (rec.status === PlanStatus.notStarted) void this.actions.handleChooseComplementTips({ type: 1 });
    else void this.actions.showComplementTipsDialog();
  }

  /** A tap on a completed or paused execution record: that record itself becomes the selection. */
  onTapRecord(rec: PlanRecord): void {
    this.setState({ selectPlan: rec, ...coordinatesOf(rec, this.scaleInForce()) });
    void this.actions.showEditPlanTipsDialog();
  }

  // ---- scrolling and zoom ----------------------------------------------------------------------

  setViewportHeight(h: number): void {
    if (h !== this.state.viewportHeight) this.setState({ viewportHeight: h });
  }

  private clamped(boxTop: number, s: HomeState = this.state): number {
    return clampBoxTop(boxTop, s.viewportHeight, contentHeight(this.scaleInForce(s)));
  }

  /** One movement of a one-finger pan on a side area (y: the finger below the area's top). */
  sidePan(yInArea: number, distanceFromBottom: number, dy: number): void {
    const step = sidePanStep(yInArea, distanceFromBottom, dy, this.deps.unit());
    this.setLive({ boxTop: this.clamped(this.state.boxTop + step) });
  }

  /** One movement of a one-finger pan on the zoom surface: no edge steps. */
  zoomSurfacePan(dy: number): void {
    this.setLive({ boxTop: this.clamped(this.state.boxTop + dy) });
    this.followZoom();
  }

  /** One two-pointer update of the zoom surface with the gesture's scale factor. */
  zoomSurfacePinch(gestureScale: number): void {
    const s = this.state;
    this.setState(pinchUpdate({ baseScale: s.baseScale, scale: s.scale, boxTop: s.boxTop, zoomCompensation: s.zoomCompensation }, gestureScale));
    this.followZoom();
  }

  /** An update of the zoom surface with another number of pointers still recomputes the marks. */
  followZoom(): void {
    if (this.state.selectPlan) this.updateCoordinate(this.state.selectPlan);
  }

  zoomSurfaceEnd(): void {
    const s = this.state;
    this.setState(pinchEnd({ baseScale: s.baseScale, scale: s.scale, boxTop: s.boxTop, zoomCompensation: s.zoomCompensation }));
  }

  // ---- drags of the selected plan --------------------------------------------------------------

  /** durationPx of the selected plan's record in the right column (its stored times). */
  private selectedBoxDurationPx(): number {
    const sel = this.state.selectPlan;
    if (!sel) return 0;
    const rec = this.state.rightTask.find((r) => r.id === sel.id) ?? sel;
    return planSpan(rec.start_time, rec.end_time, this.scaleInForce()).durationPx;
  }

  private boxTimes(s: HomeState): { start: string; end: string } {
    return boxDragTimes(this.scaleInForce(s), s.coordinateOne, s, this.selectedBoxDurationPx());
  }

  boxDragMove(delta: number, distanceFromBottom: number): void {
    const s = this.state;
    const sel = s.selectPlan;
    if (!sel) return;
    const u = this.deps.unit();
    let boxShift = s.boxShift + delta;
    let boxTop = s.boxTop;
    const step = boxAutoScroll(distanceFromBottom, boxTop, contentHeight(this.scaleInForce()), s.viewportHeight, u);
    boxTop += step;
    boxShift -= step;
    const next = { ...s, boxShift, boxTop };
    const t = this.boxTimes(next);
    sel.start_time = t.start;
    sel.end_time = t.end;
    this.setLive({ boxShift, boxTop });
  }

  boxDragEnd(): void {
    const t = this.boxTimes(this.state);
    this.setState({ newStartTime: t.start, newEndTime: t.end });
    void this.actions.onCreateUpdatePlanAction(2);
  }

  startEdgeMove(delta: number, k: EdgeTarget): void {
    const s = this.state;
    const sel = s.selectPlan;
    if (!sel) return;
    const startShift = s.startShift + delta;
    if ((Number(sel.start_movable_time) || 0) > 0) sel.start_time = startEdgeTime(this.scaleInForce(), s.coordinateOne, startShift, k);
    this.setLive({ startShift });
  }

  startEdgeEnd(k: EdgeTarget): void {
    const s = this.state;
    this.setState({ newStartTime: startEdgeTime(this.scaleInForce(), s.coordinateOne, s.startShift, k) });
    void this.actions.onCreateUpdatePlanAction(2);
  }

  endEdgeMove(delta: number, k: EdgeTarget): void {
    const s = this.state;
    const sel = s.selectPlan;
    if (!sel) return;
    const endShift = s.endShift + delta;
    if ((Number(sel.end_movable_time) || 0) > 0) sel.end_time = endEdgeTime(this.scaleInForce(), s.coordinateTwo, endShift, k);
    this.setLive({ endShift });
  }

  endEdgeEnd(k: EdgeTarget): void {
    const s = this.state;
    this.setState({ newEndTime: endEdgeTime(this.scaleInForce(), s.coordinateTwo, s.endShift, k) });
    void this.actions.onCreateUpdatePlanAction(2);
  }

  // ---- texts ---------------------------------------------------------------------------------

  /** Whether the shown day is the device's today. */
  isShownDayToday(now: Date = this.deps.now()): boolean {
    return sameDay(ymdOf(this.state.curtDate), ymdOf(now));
  }
}
