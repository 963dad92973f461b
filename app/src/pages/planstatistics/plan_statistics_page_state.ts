// The state of the statistics tab (tab 1): the week or month shown, the selected day, the rows of
// the week grid and of the month list, and every action on them (adding and deleting a day's event,
// renaming, deleting and re-ordering week titles, opening a month row's details).
import { prefs as defaultPrefs, type Prefs } from '../../platform/preferences';
import type { PageContext, PageParam } from '../../routers/navigation';
import { decodeAnswer, dataObject, type OkAnswer } from '../../utils/answer';
import { compareDay, monthStatisticsDate, monthStatisticsDetailDate, planDateText, plainDateText, ymdOf } from '../../utils/dates';
import { Http } from '../../utils/http';
import { logPrint } from '../../utils/log';
import { dismissOwnLoading, setTimeOut, showLoading, toasts, toastsSuccess } from '../../utils/overlay';
import { StateClass } from '../../utils/state';
import {
  calculateCalendar as stepCalendar,
  periodKey,
  startFields,
  wSelDateIsSameDay as dayKind,
  ymdOfWeekDate,
  type CalendarFields,
  type StepType,
} from './statistics_calendar';
import { defaultStatisticsUi, type StatisticsUi } from './statistics_ui';
import {
  cellPlan,
  dayMarks,
  filledCellAction,
  findRow,
  initialWeekHeaders,
  reorderRows,
  rowsOf,
  sortIdsText,
  type MonthTitleRow,
  type WeekHeaderCell,
  type WeekTitleRow,
} from './week_rows';

export interface PlanStatisticsFields extends CalendarFields {
  liftedRow: number;
  weekHeaders: WeekHeaderCell[];
  weekRows: WeekTitleRow[];
  monthRows: MonthTitleRow[];
}

export type PostFn = (context: PageContext | null, key: string, params?: Record<string, unknown> | null) => Promise<string | null>;

export interface PlanStatisticsDeps {
  post: PostFn;
  prefs: Prefs;
  now: () => Date;
  ui: StatisticsUi;
}

const SUBMITTING = '提交中...';
const DELETING = '删除中...';
const PAST_DAY = '不可添加到小于今天的日期';

function initialFields(): PlanStatisticsFields {
  return {
    statisticsMode: 1,
    cursorYear: 0,
    cursorMonth: 0,
    cursorDay: 0,
    cursorWeekday: 0,
    selectedYear: 0,
    selectedMonth: 0,
    selectedDay: 0,
    selectedIndex: 0,
    todayYear: 0,
    todayMonth: 0,
    todayDay: 0,
    todayIndex: 0,
    centreDay: 0,
    monthOffset: 0,
    liftedRow: 0,
    weekDates: [],
    weekHeaders: initialWeekHeaders(),
    weekRows: [],
    monthRows: [],
  };
}

export class PlanStatisticsPageState extends StateClass<PlanStatisticsFields> {
  readonly deps: PlanStatisticsDeps;

  constructor(deps: Partial<PlanStatisticsDeps> = {}) {
    super(initialFields());
    this.deps = {
      post: (c, k, p) => Http.post(c, k, p),
      prefs: defaultPrefs,
      now: () => new Date(),
      ui: defaultStatisticsUi,
      ...deps,
    };
  }

  init(): void {
    const today = ymdOf(this.deps.now());
    this.setState(startFields(today));
    void this.calculateCalendar(0);
  }

  private async hasToken(): Promise<boolean> {
    const token = (await this.deps.prefs.getString('token')) ?? '';
    return token !== '';
  }

  // ------------------------------------------------------------------ navigation

  /** Shows the cursor's period again (0), the previous one (1) or the next one (2), and loads it. */
  calculateCalendar(type: StepType): Promise<void> {
    const s = this.state;
    const today = { year: s.todayYear, month: s.todayMonth, day: s.todayDay };
    const next = stepCalendar(s, type, today);
    logPrint(`计算日历 type=${type} >>>>>> ${next.cursorYear}-${next.cursorMonth}-${next.cursorDay}`);
    const change: Partial<PlanStatisticsFields> = { ...next };
    if (next.statisticsMode === 1) {
      change.weekHeaders = s.weekHeaders.map((h, i) => ({ ...h, ...next.weekDates[i] }));
    }
    this.setState(change);
    return next.statisticsMode === 1 ? this.getWeekStatistics({ loading: true }) : this.getMonthStatistics();
  }

  /** The "周" (1) and "月" (2) halves of the switch; the mode already shown does nothing. */
  onModeTap(mode: 1 | 2): Promise<void> | void {
    if (this.state.statisticsMode === mode) return;
    logPrint(mode === 1 ? '切换到周视图 ======' : '切换到月视图 ======');
    this.setState({ statisticsMode: mode });
    return this.calculateCalendar(0);
  }

  onPrevious(): Promise<void> {
    return this.calculateCalendar(1);
  }

  onNext(): Promise<void> {
    return this.calculateCalendar(2);
  }

  /** 0 before today, 1 today, 2 after today, for the day at that index of the shown week. */
  wSelDateIsSameDay(index: number): 0 | 1 | 2 {
    return dayKind(this.state, index);
  }

  /** A tap on a day of the strip selects it; nothing is loaded. */
  onSelectDay(index: number): void {
    const w = this.state.weekDates[index];
    if (!w) return;
    this.setState({ selectedYear: Number(w.year), selectedMonth: Number(w.month), selectedDay: Number(w.day), selectedIndex: index });
  }

  // ------------------------------------------------------------------ loads

  /** Loads the shown week; an answer for a week no longer shown is dropped. */
  async getWeekStatistics(opts: { loading?: boolean } = {}): Promise<void> {
    if (!this.mounted || !(await this.hasToken())) return;
    const first = this.state.weekDates[0];
    if (!first) return;
    const answer = await this.loadPeriod(1, 'weekStatistics', { date: plainDateText(ymdOfWeekDate(first)) }, opts.loading === true);
    if (!answer) return;
    const data = dataObject(answer);
    const rows = rowsOf<WeekTitleRow>(data.list);
    const marks = dayMarks(data.statistics);
    this.setState((s) => ({
      weekRows: rows,
      liftedRow: rows.length,
      weekHeaders: s.weekHeaders.map((h, i) => ({ ...h, is_exist: marks[i] })),
    }));
  }

  /** Loads the cursor month; an answer for a month no longer shown is dropped. */
  async getMonthStatistics(): Promise<void> {
    if (!this.mounted || !(await this.hasToken())) return;
    const answer = await this.loadPeriod(2, 'monthStatistics', { date: monthStatisticsDate(this.state.cursorYear, this.state.cursorMonth) }, true);
    if (!answer) return;
    this.setState({ monthRows: rowsOf<MonthTitleRow>(answer.data) });
  }

  /**
   * Posts a load of the shown period of the view (1 week, 2 month) and gives its successful answer;
   * null when the page has closed, there is no success, or the user has moved to another period or
   * view meanwhile (the answer is dropped).
   */
  private async loadPeriod(mode: 1 | 2, key: string, fields: Record<string, unknown>, loading: boolean): Promise<OkAnswer | null> {
    const period = periodKey(this.state);
    // Each load ends only its own indicator: one replaced by a later load, a toast or another page's stays.
    const showing = loading ? showLoading('') : null;
    const text = await this.deps.post(this, key, fields);
    dismissOwnLoading(showing);
    if (!this.mounted) return null;
    const answer = decodeAnswer(text);
    if (answer.kind !== 'ok') return null;
    if (periodKey(this.state) !== period || this.state.statisticsMode !== mode) {
      logPrint((mode === 1 ? '周' : '月') + '统计返回已过期，丢弃 ======');
      return null;
    }
    return answer;
  }

  /** Pull-to-refresh of the shown view. */
  onRefresh(): Promise<void> {
    return this.state.statisticsMode === 1 ? this.getWeekStatistics({ loading: true }) : this.getMonthStatistics();
  }

  // ------------------------------------------------------------------ adding and deleting a day's event

  private dayDate(index: number): string {
    return planDateText(ymdOfWeekDate(this.state.weekDates[index]));
  }

  /** A tap on the cell at position pos of the row at rowIndex. */
  onCellTap(rowIndex: number, pos: number): Promise<void> {
    return this.deps.ui.isLogin(this, () => {
      const row = this.state.weekRows[rowIndex];
      if (!row) return;
      const plan = cellPlan(row.list?.[pos]);
      logPrint(`点击单元格 row=${rowIndex} pos=${pos} >>>>>>`);
      if (plan !== null) {
        if (filledCellAction(plan) === 'askDelete') this.showDeleteCartPopup(rowIndex, pos, plan);
        return;
      }
      const kind = this.wSelDateIsSameDay(pos);
      if (kind === 0) {
        toasts(PAST_DAY);
        return;
      }
      const date = this.dayDate(pos);
      const title = row.title;
      if (kind === 2) {
        void this.deps.ui.pickHour(this).then((picked) => {
          if (picked) void this.addEvent(date, title, picked.text + ':00');
        });
        return;
      }
      void this.addEvent(date, title);
    });
  }

  /** "新增事件": a name for a new event on the selected day. */
  onAddTap(): Promise<void> {
    return this.deps.ui.isLogin(this, () => {
      const s = this.state;
      const selected = { year: s.selectedYear, month: s.selectedMonth, day: s.selectedDay };
      const today = { year: s.todayYear, month: s.todayMonth, day: s.todayDay };
      if (compareDay(selected, today) < 0) {
        toasts(PAST_DAY);
        return;
      }
      void this.deps.ui.openAddDialog(this, null).then((result) => {
        if (!result || !this.mounted) return;
        const index = this.state.selectedIndex;
        const date = this.dayDate(index);
        if (this.wSelDateIsSameDay(index) === 2) {
          void this.deps.ui.pickHour(this).then((picked) => {
            if (picked) void this.addEvent(date, result.content, picked.text + ':00');
          });
        } else {
          void this.addEvent(date, result.content);
        }
      });
    });
  }

  /** Adds an event titled title on planDate (year-MM-DD), at startHour ("09:00") when given. */
  async addEvent(planDate: string, title: string, startHour?: string | null): Promise<void> {
    const params: Record<string, unknown> = { plan_date: planDate, title };
    if (startHour !== undefined && startHour !== null && startHour !== '') params.start_time = startHour;
    await this.submitAndReload('addEditEvent', params);
  }

  /**
   * Posts a change of the week under the masked "submitting" status; a success reloads the week
   * before the status goes, a refusal shows the server's message.
   */
  private async submitAndReload(key: string, fields: Record<string, unknown>): Promise<void> {
    const showing = showLoading(SUBMITTING, { mask: true });
    try {
      const answer = decodeAnswer(await this.deps.post(this, key, fields));
      if (answer.kind === 'ok') await this.getWeekStatistics();
      else if (answer.kind === 'refused') toasts(answer.msg);
    } finally {
      // whatever the path (refused, no answer, a reload that is dropped or not sent), the mask goes
      dismissOwnLoading(showing);
    }
  }

  /**
   * Posts a deletion under the masked "deleting" status, which goes with the answer; gives the
   * success, or null (a refusal's message is toasted).
   */
  private async postDeletion(key: string, fields: Record<string, unknown>): Promise<OkAnswer | null> {
    const showing = showLoading(DELETING, { mask: true });
    const answer = decodeAnswer(await this.deps.post(this, key, fields));
    dismissOwnLoading(showing);
    if (answer.kind === 'none') return null;
    if (answer.kind === 'refused') {
      toasts(answer.msg);
      return null;
    }
    return answer;
  }

  /** Asks before deleting the plan of one cell. */
  showDeleteCartPopup(rowIndex: number, pos: number, detail: Record<string, unknown>): void {
    const row = this.state.weekRows[rowIndex];
    const id = String(detail.id);
    const target = { titleId: row?.title_id, title: row?.title ?? '' };
    this.deps.ui.confirm(() => void this.deleteEvent(id, rowIndex, pos, target), '确定删除该事件?', this);
  }

  /**
   * Deletes the plan id shown in the cell at rowIndex/pos. The cell is found again by its row's
   * "title_id" (or title) and the plan's id when the answer arrives, since the rows may have been
   * reloaded or re-ordered in between.
   */
  async deleteEvent(planId: string, rowIndex: number, pos: number, target?: { titleId: unknown; title: string }): Promise<void> {
    const named = target ?? { titleId: this.state.weekRows[rowIndex]?.title_id, title: this.state.weekRows[rowIndex]?.title ?? '' };
    const answer = await this.postDeletion('deleteEvent', { id: planId });
    if (!answer) return;
    this.setState((s) => {
      const i = findRow(s.weekRows, named.titleId, named.title);
      if (i < 0) return {};
      const row = s.weekRows[i];
      const list = row.list ?? [];
      let at = list[pos] && String(cellPlan(list[pos])?.id) === planId ? pos : -1;
      if (at < 0) at = list.findIndex((c) => String(cellPlan(c)?.id) === planId);
      if (at < 0) return {};
      const rows = [...s.weekRows];
      rows[i] = { ...row, list: list.map((c, j) => (j === at ? { ...c, detail: {} } : c)) };
      return { weekRows: rows };
    });
    toastsSuccess(answer.msg, { mask: true });
    setTimeOut(() => {
      if (this.mounted) void this.getWeekStatistics();
    });
  }

  // ------------------------------------------------------------------ week titles

  /** The selected day, not zero-filled: names the week of a title edit. */
  private selectedDateText(): string {
    const s = this.state;
    return plainDateText({ year: s.selectedYear, month: s.selectedMonth, day: s.selectedDay });
  }

  /** The rename action of a row: the dialog with the title, then the rename. */
  onRenameTap(rowIndex: number): Promise<void> {
    const row = this.state.weekRows[rowIndex];
    if (!row) return Promise.resolve();
    return this.deps.ui.openAddDialog(this, { content: row.title }).then((result) => {
      if (result && this.mounted) void this.editWeekEvent(row.title, result.content);
    });
  }

  async editWeekEvent(title: string, newTitle: string): Promise<void> {
    logPrint('编辑事件 >>>>>> ' + title + ' -> ' + newTitle);
    await this.submitAndReload('editWeekTitle', { date: this.selectedDateText(), title, new_title: newTitle });
  }

  /** Asks before deleting a title from the week. */
  showDeleteWeekCartPopup(rowIndex: number, row: WeekTitleRow): void {
    this.deps.ui.confirm(() => void this.deleteWeekEvent(row.title, rowIndex, row.title_id), '确定删除该事件?', this);
  }

  /** Deletes the title from the week; the row is found again by its "title_id" (or title) when the answer arrives. */
  async deleteWeekEvent(title: string, rowIndex: number, titleId?: unknown): Promise<void> {
    logPrint('删除一周事件 >>>>>> ' + title + ' @' + rowIndex);
    const answer = await this.postDeletion('deleteWeekTitle', { date: this.selectedDateText(), title });
    if (!answer) return;
    this.setState((s) => {
      const i = findRow(s.weekRows, titleId, title);
      if (i < 0) return {};
      const rows = s.weekRows.filter((_, j) => j !== i);
      return { weekRows: rows, liftedRow: rows.length };
    });
    toastsSuccess(answer.msg, { mask: true });
  }

  onDragBegin(index: number): void {
    logPrint('拖动开始 index: ' + index);
    this.setState({ liftedRow: index });
  }

  onDragEnd(): void {
    logPrint('拖动结束 ======');
    this.setState((s) => ({ liftedRow: s.weekRows.length }));
  }

  /** A dropped row: newIndex counts places before the row was taken out. */
  _onReorder(oldIndex: number, newIndex: number): void {
    logPrint('oldIndex: ' + oldIndex + ' , newIndex: ' + newIndex);
    this.setState((s) => ({ weekRows: reorderRows(s.weekRows, oldIndex, newIndex) }));
    void this.weeklyStatisticalSorting();
  }

  /** Sends the order of the rows; the local order stays whatever the answer. */
  async weeklyStatisticalSorting(): Promise<void> {
    const ids = sortIdsText(this.state.weekRows);
    const answer = decodeAnswer(await this.deps.post(this, 'titleSort', { ids }));
    if (answer.kind === 'refused') toasts(answer.msg);
  }

  // ------------------------------------------------------------------ month rows

  /** A tap on a month row opens its details. */
  onMonthRowTap(row: MonthTitleRow): void {
    logPrint('查看事件详情 >>>>>> ' + row.title);
    const pageParam: PageParam = {
      type: '2',
      title: row.title,
      id: row.id,
      date: monthStatisticsDetailDate(this.state.cursorYear, this.state.cursorMonth),
    };
    this.deps.ui.openPage(this, '/eventDetails', pageParam);
  }
}
