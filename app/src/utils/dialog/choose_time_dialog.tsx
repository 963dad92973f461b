// The actual-time sheet: two time-of-day wheels for the actual start and end of a plan's run.
import React, { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PlanStatus, type PlanRecord } from '../plan_record';
import { font } from '../fonts';
import { logPrint } from '../log';
import { toasts } from '../overlay';
import { setFont, setWidth } from '../screen';
import { SheetButton, SheetFrame, shortTitle } from './sheet_parts';
import { Wheel } from './wheel';

/**
 * Turns a plan's stored timestamps into two editable clock times and hands them back as "HH:MM"
 * texts once the end lies after the start. The opening values are worked out from the plan and
 * held in a ref, which the four wheels overwrite piece by piece. Confirming checks that pair: a
 * rejected pair raises a toast and leaves the sheet open, an accepted one goes out through the
 * close callback. Full dates are carried throughout, although only hours and minutes are shown and
 * returned.
 */
export interface ChosenTimes {
  startTime: string;
  endTime: string;
}

/**
 * Pads to two digits: 9 gives '09', 10 gives '10'.
 */
const two = (n: number) => (n <= 9 ? '0' + n : String(n));
/**
 * Each text sits at the index of its own value, so a wheel's index serves directly as the hour,
 * and likewise for the minutes below.
 */
const HOURS = Array.from({ length: 24 }, (_, i) => two(i));
const MINUTES = Array.from({ length: 60 }, (_, i) => two(i));

/** The keys of a plan that the sheet reads; any of them may be missing. */
export type TimedPlan = Partial<
  Pick<
    PlanRecord,
    'title' | 'status' | 'start_time' | 'end_time' | 'start_time_stamp' | 'end_time_stamp' | 'reality_start_time_stamp' | 'reality_end_time_stamp'
  >
>;

/** The initial start and end: the recorded run for a completed record, the planned times otherwise. */
export function initialTimes(plan: TimedPlan): { start: Date; end: Date } {
  // Number() lets a status held as text, such as '2', compare equal to a numeric enum value.
  const completed = Number(plan.status) === PlanStatus.completed;
  // A missing stamp becomes NaN and a null one becomes 0; both fail the checks below, so that side
  // opens at the current time. The two sides fall back independently.
  const s = Number(completed ? plan.reality_start_time_stamp : plan.start_time_stamp);
  const e = Number(completed ? plan.reality_end_time_stamp : plan.end_time_stamp);
  // Read once, so that when both stamps are missing, start and end are the same instant. Such a
  // pair is refused on confirm until a wheel moves the end past the start.
  const now = Date.now();
  return {
    start: new Date(Number.isFinite(s) && s > 0 ? s * 1000 : now),
    end: new Date(Number.isFinite(e) && e > 0 ? e * 1000 : now),
  };
}

/** The result of "确定": the two texts, or the toast when the end is not later than the start. */
export function confirmTimes(start: Date, end: Date): { result: ChosenTimes } | { error: string } {
  // The negated form also refuses an invalid date, whose NaN time makes every comparison false.
  // Equal times are refused too. Dates take part in the comparison: 23:30 to 00:10 passes when the
  // end belongs to the next day.
  if (!(start.getTime() < end.getTime())) return { error: '实际结束时间不能小于实际开始时间' };
  return {
    result: {
      startTime: two(start.getHours()) + ':' + two(start.getMinutes()),
      endTime: two(end.getHours()) + ':' + two(end.getMinutes()),
    },
  };
}

/** The same date with another hour and minute. */
function withTime(d: Date, hour: number, minute: number): Date {
  // Works on a copy, because setHours changes the object it is called on.
  const x = new Date(d.getTime());
  // Seconds and milliseconds are cleared: 08:15:42 set to hour 9, minute 5 becomes 09:05:00 on the
  // same day.
  x.setHours(hour, minute, 0, 0);
  return x;
}

export interface ChooseTimeDialogProps {
  title: string;
  planInfo: TimedPlan;
  close: (result?: ChosenTimes) => void;
}

export function ChooseTimeDialog({ title, planInfo, close }: ChooseTimeDialogProps) {
  // Set from the plan once; afterwards changed only by the wheels, without redrawing.
  const times = useRef(initialTimes(planInfo));

  const chooseTimeView = (isStart: boolean) => {
    const value = isStart ? times.current.start : times.current.end;
    const set = (hour: number, minute: number) => {
      // Reads the ref at the moment of the change, not the value captured at render. Picking hour
      // 9 and then minute 5 therefore gives 09:05, although nothing was redrawn in between.
      const next = withTime(isStart ? times.current.start : times.current.end, hour, minute);
      if (isStart) times.current.start = next;
      else times.current.end = next;
      logPrint((isStart ? '选择的实际开始时间：' : '选择的实际结束时间：') + next.getHours() + ':' + next.getMinutes());
    };
    const side = isStart ? 'start' : 'end';
    return (
      <View style={styles.column}>
        <Text style={[font('pf_m'), styles.label, { fontSize: setFont(28), marginBottom: setWidth(20) }]}>
          {isStart ? '实际开始时间' : '实际结束时间'}
        </Text>
        <View style={styles.wheels}>
          <View style={styles.wheel}>
            <Wheel
              testID={`${side}-hour`}
              items={HOURS}
              index={value.getHours()}
              itemHeight={setWidth(70)}
              fontSize={setFont(32)}
              onChange={(i) => set(i, (isStart ? times.current.start : times.current.end).getMinutes())}
            />
          </View>
          <Text style={[font('pf_b'), { fontSize: setFont(32) }]}>:</Text>
          <View style={styles.wheel}>
            <Wheel
              testID={`${side}-minute`}
              items={MINUTES}
              index={value.getMinutes()}
              itemHeight={setWidth(70)}
              fontSize={setFont(32)}
              onChange={(i) => set((isStart ? times.current.start : times.current.end).getHours(), i)}
            />
          </View>
        </View>
      </View>
    );
  };

  const confirm = () => {
    const r = confirmTimes(times.current.start, times.current.end);
    // The error key tells the two result shapes apart. Returning here without calling close keeps
    // the sheet and the picked times in place.
    if ('error' in r) {
      toasts(r.error);
      return;
    }
    close(r.result);
  };

  // The frame's close picture calls close without an argument, so the opener can tell leaving from
  // confirming by the missing result.
  return (
    <SheetFrame title={title} height={setWidth(744)} onClose={() => close()} testID="choose-time-dialog">
      <View style={[styles.strip, { paddingHorizontal: setWidth(32), height: setWidth(80) }]}>
        <Text style={[font('pf_b'), { fontSize: setFont(30), color: '#1B1B1B' }]}>{shortTitle(planInfo.title)}</Text>
        <Text style={[font('pf_m'), { fontSize: setFont(26), color: '#666666', marginLeft: setWidth(20) }]}>
          {'计划 ' + String(planInfo.start_time ?? '') + '-' + String(planInfo.end_time ?? '')}
        </Text>
      </View>
      <View style={[styles.body, { paddingVertical: setWidth(20) }]}>
        {chooseTimeView(true)}
        {chooseTimeView(false)}
      </View>
      <SheetButton label="确定" onPress={confirm} testID="choose-time-confirm" />
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#F8F5EC' },
  body: { flex: 1, flexDirection: 'row' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { color: '#666666' },
  wheels: { flexDirection: 'row', alignItems: 'center' },
  wheel: { width: 64 },
});
