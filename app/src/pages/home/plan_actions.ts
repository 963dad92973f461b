// The plan actions of the day timeline: every request that changes a plan, the confirmations and
// sheets in front of them, and the reload of the shown day afterwards.
import React from 'react';
import { View } from 'react-native';
import { clockPickerList } from '../../common/components/image_picker_page';
import type { AlarmService } from '../../platform/alarm';
import type { Prefs } from '../../platform/preferences';
import { dataObject, decodeAnswer, type Answer } from '../../utils/answer';
import type { PageContext } from '../../routers/navigation';
import { openDialog } from '../../utils/dialog_host';
import { ChooseDateDialog } from '../../utils/dialog/choose_date_dialog';
import { planDateText, ymdOf, type Ymd } from '../../utils/dates';
import { dayLabelOf } from '../../utils/dialog/calendar_math';
import { ChooseTimeDialog, type ChosenTimes } from '../../utils/dialog/choose_time_dialog';
import { CreateEventDialog } from '../../utils/dialog/create_event_dialog';
import { ScoringDialog, type ScoreOption } from '../../utils/dialog/scoring_dialog';
import { sheetOptions } from '../../utils/dialog/sheet_parts';
import { showTips } from '../../utils/dialog/tips_dialog';
import { Http } from '../../utils/http';
import { logPrint } from '../../utils/log';
import { toasts } from '../../utils/overlay';
import { deepCopy, PlanStatus, type PlanRecord } from '../../utils/plan_record';
import { setWidth } from '../../utils/screen';

/** The fields of the day timeline's state that the actions, the panel and the date bar use. */
export interface HomeFields {
  selectPlan: PlanRecord | null;
  curtDate: Date;
  rightTask: PlanRecord[];
  /** Count direction: true counts the running plan down. */
  isCountdown: boolean;
  /** The date bar's text for the shown day. */
  dayLabel: string;
  /** 1 today, 2 tomorrow, 3 another day. */
  dayType: number;
  newStartTime: string;
  newEndTime: string;
}

/** Device services of the actions: the state's own dependencies (tests give fakes). */
export interface PlanActionDeps {
  alarm: AlarmService;
  prefs: Prefs;
  now: () => Date;
}

/** The day timeline's state class as the actions see it. */
export interface HomeHost extends PageContext {
  readonly state: HomeFields;
  readonly deps: PlanActionDeps;
  setState(change: Partial<HomeFields>): void;
  loadPlanListAction(isBoxTop?: boolean): Promise<void> | void;
  subscribe(listener: () => void): () => void;
  /** Also follows the changes of the pointer path (live times of a drag), where the state has one. */
  subscribeLive?: (listener: () => void) => () => void;
}

/** Posts only while the page is shown; the decoded answer (none when the page is gone). */
async function post(home: HomeHost, key: string, params: Record<string, unknown>): Promise<Answer> {
  if (!home.mounted) return { kind: 'none' };
  return decodeAnswer(await Http.post(home, key, params));
}

/** The answer as the logs show it. */
const logged = (a: Answer) =>
  JSON.stringify(a.kind === 'ok' ? { code: 1, msg: a.msg, data: a.data } : a.kind === 'refused' ? { code: a.code, msg: a.msg, data: a.data } : null);

function clearSelection(home: HomeHost): void {
  home.setState({ selectPlan: null });
}

function reload(home: HomeHost): void {
  void home.loadPlanListAction(false);
}

function titleOf(plan: PlanRecord | null): string {
  return plan && plan.title !== undefined && plan.title !== null ? String(plan.title) : '';
}

// ---- Confirmations ----

function confirmation(home: HomeHost, message: string, confirmText: string, onConfirm: () => void): Promise<unknown> {
  return showTips({ message, cancelText: '取消', confirmText, onCancel: () => clearSelection(home), onConfirm });
}

export function showDeleteTipsDialog(home: HomeHost) {
  return confirmation(home, '确定要删除【' + titleOf(home.state.selectPlan) + '】计划吗？', '确定', () => void onDeletePlanAction(home));
}

export function showClosePlantTipsDialog(home: HomeHost) {
  return confirmation(home, '确定要结束【' + titleOf(home.state.selectPlan) + '】计划吗？', '结束', () => void onClosePlanAction(home));
}

export function showPausePlantTipsDialog(home: HomeHost) {
  return confirmation(home, '确定要暂停【' + titleOf(home.state.selectPlan) + '】计划吗？', '暂停', () => void onPausePlanAction(home));
}

export function showStartPlantTipsDialog(home: HomeHost) {
  return confirmation(home, '确定要继续开始【' + titleOf(home.state.selectPlan) + '】计划吗？', '继续开始', () => void onStartPlanAction(home));
}

export function showComplementTipsDialog(home: HomeHost) {
  return confirmation(home, '计划【' + titleOf(home.state.selectPlan) + '】没有记录，是否补卡？', '补卡', () => void showComplementTimeDialog(home));
}

export function showEditPlanTipsDialog(home: HomeHost) {
  return confirmation(home, '是否要修改【' + titleOf(home.state.selectPlan) + '】的记录？', '修改', () => void showEditPlanTimeDialog(home));
}

/** The refusal of a complement (isEdit false) or an edit (true): its "确定" reopens the time sheet. */
export function showTipsDialog(home: HomeHost, isEdit: boolean, message: string) {
  return confirmation(home, message, '确定', () => void (isEdit ? showEditPlanTimeDialog(home) : showComplementTimeDialog(home)));
}

// ---- Start, continue, pause, end ----

/** The alarm question; both answers start the plan, only the back key leaves without starting. */
export function onStartPlanAction(home: HomeHost) {
  return showTips({
    message: '是否需要闹钟提示？',
    cancelText: '不需要',
    confirmText: '需要',
    onCancel: () => void onStartPlanActionSubmit(home, 0),
    onConfirm: () => void onStartPlanActionSubmit(home, 1),
  });
}

export async function onStartPlanActionSubmit(home: HomeHost, isRemind: 0 | 1): Promise<void> {
  const plan = home.state.selectPlan;
  if (!plan) return;
  const title = titleOf(plan);
  const answer = await post(home, 'startPlan', { id: plan.id, is_remind: isRemind });
  if (answer.kind === 'none') return;
  toasts(answer.msg);
  if (answer.kind !== 'ok') return;
  if (isRemind === 1) {
    const data = dataObject(answer);
    const hour = Number(data.expected_end_time_stamp_hour);
    const minutes = Number(data.expected_end_time_stamp_min);
    if (Number.isInteger(hour) && Number.isInteger(minutes)) {
      try {
        // A device that refuses the alarm changes nothing: the plan runs all the same.
        await home.deps.alarm.setAlarm({ hour, minutes, message: '您的' + title + '打卡事件已结束' });
      } catch {
        /* ignored */
      }
    }
  }
  clearSelection(home);
  reload(home);
}

export async function onPausePlanAction(home: HomeHost): Promise<void> {
  const plan = home.state.selectPlan;
  if (!plan) return;
  const answer = await post(home, 'pausePlan', { id: plan.id });
  if (answer.kind === 'none') return;
  toasts(answer.msg);
  if (answer.kind !== 'ok') return;
  clearSelection(home);
  reload(home);
}

export async function onClosePlanAction(home: HomeHost): Promise<void> {
  const plan = home.state.selectPlan;
  if (!plan) return;
  const answer = await post(home, 'closePlan', { id: plan.id });
  if (answer.kind === 'none') return;
  logPrint('结束倒计时结果>>>>>>>>>>>' + logged(answer));
  toasts(answer.msg);
  if (answer.kind !== 'ok') return;
  // The score sheet stays open over the page while the day reloads underneath.
  void showScoringDialog(home, String(plan.id));
  clearSelection(home);
  reload(home);
}

// ---- Score ----

export async function showScoringDialog(home: HomeHost, id: string): Promise<void> {
  const option = await openDialog<ScoreOption>((close) => React.createElement(ScoringDialog, { close }), sheetOptions);
  if (!option) return;
  logPrint('>>>>>选择的分数>>>>>>>>>>>>>>' + JSON.stringify(option));
  await onPlanScoreAction(home, id, option.score);
}

export async function onPlanScoreAction(home: HomeHost, id: string, score: number): Promise<void> {
  const answer = await post(home, 'scorePlan', { id, score });
  if (answer.kind === 'none') return;
  logPrint('打分结果>>>>>>>>>>>' + logged(answer));
  toasts(answer.msg);
}

// ---- Delete ----

export async function onDeletePlanAction(home: HomeHost): Promise<void> {
  const plan = home.state.selectPlan;
  if (!plan) return;
  const answer = await post(home, 'deletePlan', { id: plan.id });
  if (answer.kind === 'none') return;
  toasts(answer.msg);
  clearSelection(home);
  reload(home);
}

// ---- Complement and edit ----

async function openTimeSheet(home: HomeHost, isComplement: boolean): Promise<void> {
  const plan = home.state.selectPlan;
  if (!plan) return;
  const title = isComplement ? '补卡' : '修改';
  const times = await openDialog<ChosenTimes>((close) => React.createElement(ChooseTimeDialog, { title, planInfo: plan, close }), sheetOptions);
  if (!times) return;
  logPrint((isComplement ? '>>>>>选择的补卡时间>>>>>>>>>>' : '>>>>>选择的修改时间>>>>>>>>>>') + JSON.stringify(times));
  await onComplementPlanAction(home, times.startTime, times.endTime, isComplement ? 1 : 0);
}

export function showComplementTimeDialog(home: HomeHost) {
  return openTimeSheet(home, true);
}

export function showEditPlanTimeDialog(home: HomeHost) {
  return openTimeSheet(home, false);
}

export async function onComplementPlanAction(home: HomeHost, startTime: string, endTime: string, isComplement: 0 | 1): Promise<void> {
  const plan = home.state.selectPlan;
  if (!plan) return;
  const answer = await post(home, 'complementPlan', {
    id: plan.id,
    reality_start_time: startTime,
    reality_end_time: endTime,
    is_complement: isComplement,
  });
  if (answer.kind === 'none') return;
  if (answer.kind === 'ok') {
    // A completed run whose times were edited asks for its score again.
    if (plan.status === PlanStatus.completed) void showScoringDialog(home, String(plan.id));
    clearSelection(home);
    reload(home);
    return;
  }
  void showTipsDialog(home, isComplement === 0, answer.msg);
}

// ---- Create and save new times ----

export async function onCreateUpdatePlanAction(
  home: HomeHost,
  mode: number,
  opts: { eventTitle?: string; stTime?: string | null } = {},
): Promise<void> {
  let params: Record<string, unknown>;
  if (mode === 1) {
    const d = home.state.curtDate;
    params = { plan_date: planDateText(ymdOf(d)), title: opts.eventTitle ?? '' };
    if (opts.stTime !== undefined && opts.stTime !== null && opts.stTime !== '') params.start_time = opts.stTime;
  } else {
    const plan = home.state.selectPlan;
    if (!plan) return;
    params = deepCopy(plan);
    const { newStartTime, newEndTime } = home.state;
    if (newStartTime !== '') params.start_time = newStartTime;
    if (newEndTime !== '') params.end_time = newEndTime;
    logPrint('startTimeUpd>>>>>>>>>>>>' + newStartTime + '>>>>>>>>>>>>endTime>>>>>>>' + newEndTime);
    logPrint('selectPlan修改后>>>>>>>>>>' + JSON.stringify(params));
  }
  const answer = await post(home, 'createPlan', params);
  if (answer.kind === 'none') return;
  if (mode === 1 || answer.kind !== 'ok') toasts(answer.msg);
  reload(home);
}

// ---- The action sheet of a tapped plan ----

export function handleChooseComplementTips(home: HomeHost, opts: { type?: number } = {}) {
  const type = opts.type ?? 1;
  return openDialog<void>(
    (close) =>
      React.createElement(
        View,
        { style: { height: setWidth(400), justifyContent: 'flex-end' } },
        clockPickerList({
          close: () => close(),
          isMounted: () => home.mounted,
          onComplement: () => void showComplementTipsDialog(home),
          onDelete: () => void showDeleteTipsDialog(home),
          onCancel: () => clearSelection(home),
          type,
        }),
      ),
    sheetOptions,
  );
}

// ---- The month calendar: another day, or the move of the selected plan ----

export async function showChooseDateDialog(home: HomeHost, isMove: boolean): Promise<void> {
  const title = isMove ? '移动' : '更多时间';
  const result = await openDialog<Ymd>(
    (close) => React.createElement(ChooseDateDialog, { args: { title, isMove, currentDate: home.state.curtDate }, close }),
    sheetOptions,
  );
  if (!result) return;
  logPrint('>>>>>选择的日期>>>>>>>>>>' + JSON.stringify(result) + '>>>>>>isMove>>>>>>>>' + isMove);
  if (isMove) {
    await onMovePlanAction(home, planDateText(result));
    return;
  }
  const { dayType, label } = dayLabelOf(result, home.deps.now());
  home.setState({ curtDate: new Date(result.year, result.month - 1, result.day, 0, 0, 0, 0), dayType, dayLabel: label });
  void home.loadPlanListAction(true);
}

export async function onMovePlanAction(home: HomeHost, planDate: string): Promise<void> {
  const plan = home.state.selectPlan;
  if (!plan) {
    // The selection was cleared while the sheet was open: there is nothing to move.
    toasts('请先选择要移动的计划');
    return;
  }
  const answer = await post(home, 'movePlan', { id: plan.id, plan_date: planDate });
  if (answer.kind === 'none') return;
  toasts(answer.msg);
  if (answer.kind !== 'ok') return;
  clearSelection(home);
  reload(home);
}

// ---- The create flow of "新增" ----

export async function showCreateEventDialog(home: HomeHost, pickHour: () => Promise<{ index: number; text: string } | null>): Promise<void> {
  const title = await openDialog<string>((close) => React.createElement(CreateEventDialog, { args: { planList: home.state.rightTask }, close }), {
    ...sheetOptions,
  });
  if (title === undefined) return;
  logPrint('新增事件>>>>>>>>>>>' + title + '>>>>>' + home.state.dayType);
  if (home.state.dayType === 1) {
    await onCreateUpdatePlanAction(home, 1, { eventTitle: title });
    return;
  }
  const picked = await pickHour();
  if (!picked) return;
  logPrint('>>>>>>>>>>>>>>>>>>index：' + picked.index + '--res:' + picked.text);
  await onCreateUpdatePlanAction(home, 1, { eventTitle: title, stTime: picked.text + ':00' });
}

// ---- The count direction ----

/** "顺计时" (false) always; "倒计时" (true) only while the selected plan has time left. */
export function setCountDirection(home: HomeHost, countdown: boolean): void {
  if (countdown && !(Number(home.state.selectPlan?.distance_end_time) > 0)) return;
  home.setState({ isCountdown: countdown });
  void home.deps.prefs.setBool('isCountdown', countdown);
}

/** The actions that the timeline's taps and drag ends lead to, bound to one page state. */
export function planActionsFor(home: HomeHost) {
  return {
    onCreateUpdatePlanAction: (mode: number, opts?: { eventTitle?: string; stTime?: string }) => onCreateUpdatePlanAction(home, mode, opts),
    handleChooseComplementTips: (opts?: { type?: number }) => handleChooseComplementTips(home, opts),
    showComplementTipsDialog: () => showComplementTipsDialog(home),
    showEditPlanTipsDialog: () => showEditPlanTipsDialog(home),
  };
}
