// The card under the day timeline with the life-cycle buttons of the selected plan.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { font } from '../../utils/fonts';
import { setFont, setWidth } from '../../utils/screen';
import { shortTitle } from '../../utils/dialog/sheet_parts';
import { PlanStatus, PlanType, type PlanRecord } from '../../utils/plan_record';
import {
  onStartPlanAction,
  setCountDirection,
  showChooseDateDialog,
  showClosePlantTipsDialog,
  showDeleteTipsDialog,
  showPausePlantTipsDialog,
  showStartPlantTipsDialog,
  type HomeFields,
  type HomeHost,
} from './plan_actions';
import { useLive } from './timeline/live';

/**
 * Larger numbers pass through at full length, so 100 hours reads "100" and is not cut to two
 * digits.
 */
const pad = (n: number) => (n <= 9 ? '0' + n : String(n));

/** Whole seconds as hours, minutes and seconds joined by ":"; the hours are not wrapped. */
export function second2HMS(seconds: number): string {
  // Written as a negated >= so that NaN, which a missing field becomes through Number(), also ends
  // up as zeros; `seconds < 1` would let it through.
  if (!(seconds >= 1)) return '00:00:00';
  const s = Math.floor(seconds);
  // 3725 s gives 1 hour, 125 s over, thus 2 minutes and 5 s: "01:02:05".
  return pad(Math.floor(s / 3600)) + ':' + pad(Math.floor((s % 3600) / 60)) + ':' + pad(s % 60);
}

/**
 * Decides both what the card shows and how much height it takes, so the two stay in agreement.
 */
export type PanelKind = 'none' | 'notStarted' | 'started';

/** Which panel the selection gets. */
export function panelKind(plan: Pick<PlanRecord, 'status' | 'plan_type'> | null): PanelKind {
  if (!plan) return 'none';
  // Number() lets a status that arrives as text, such as '1', match the numeric constants.
  const status = Number(plan.status);
  const started = status === PlanStatus.running || status === PlanStatus.paused;
  // An overdue plan loses its panel only while it is not under way; one that is running or paused
  // can still be paused, continued or ended.
  if (Number(plan.plan_type) === PlanType.overdue && !started) return 'none';
  if (status === PlanStatus.completed) return 'none';
  // Statuses that were not singled out above, including an unreadable one, fall through to
  // 'notStarted'.
  return started ? 'started' : 'notStarted';
}

/** The running time shown in the started panel. */
export function runningText(plan: Pick<PlanRecord, 'distance_end_time' | 'executed_time'>, isCountdown: boolean): string {
  const left = Number(plan.distance_end_time);
  // The countdown applies only while at least one second is left. With 0 s left and 3600 s run it
  // shows the run time, 01:00:00, even if isCountdown is true; an unreadable remainder does the
  // same.
  return second2HMS(isCountdown && left >= 1 ? left : Number(plan.executed_time));
}

/** The panel's height in the content column (the card and the space above it), 0 without a panel. */
export function controlPanelHeight(plan: PlanRecord | null): number {
  // 220 is the card's height of 200 plus its top margin of 20, both set in ControlPanel. Change
  // them together, or the column reserves the wrong space.
  return panelKind(plan) === 'none' ? 0 : setWidth(220);
}

/**
 * Subscribes to nothing itself: it reads home.state while rendering, so the buttons and the
 * running time change only when the parent renders it again. The planned times are the exception
 * and follow the state through useLive.
 */
export function ControlPanel({ home }: { home: HomeHost }) {
  const s: HomeFields = home.state;
  const plan = s.selectPlan;
  const kind = panelKind(plan);
  // panelKind already answers 'none' for null; the extra test of plan tells the compiler that it
  // is set from here on.
  if (!plan || kind === 'none') return <View style={{ width: 0, height: 0 }} />;
  return (
    <View style={[styles.card, { height: setWidth(200), marginTop: setWidth(20), borderRadius: setWidth(24) }]} testID="control-panel">
      {kind === 'notStarted' ? initNotStartedView(home) : initStartedView(home, plan, s.isCountdown)}
    </View>
  );
}

/**
 * Called as a plain function and not mounted as a component, and only for one kind of panel, so no
 * hook may be used in it.
 */
function initNotStartedView(home: HomeHost) {
  // The radius is half the height, which makes the ends of the pill fully round.
  const pill = { width: setWidth(120), height: setWidth(60), borderRadius: setWidth(30) };
  return (
    <View style={styles.notStartedRow}>
      <Pressable accessibilityRole="button" testID="panel-delete" onPress={() => void showDeleteTipsDialog(home)} style={[styles.pill, pill]}>
        <Text style={[font('pf_m'), styles.pillText, { fontSize: setFont(26) }]}>删除</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        testID="panel-start"
        onPress={() => void onStartPlanAction(home)}
        style={[styles.circle, { width: setWidth(130), height: setWidth(130), borderRadius: setWidth(65), marginHorizontal: setWidth(70) }]}
      >
        <Text style={[font('pf_b'), styles.circleText, { fontSize: setFont(34) }]}>开始</Text>
      </Pressable>
      <Pressable accessibilityRole="button" testID="panel-move" onPress={() => void showChooseDateDialog(home, true)} style={[styles.pill, pill]}>
        <Text style={[font('pf_m'), styles.pillText, { fontSize: setFont(26) }]}>移动</Text>
      </Pressable>
    </View>
  );
}

/**
 * The highlight follows isCountdown from the page state and not the tap. If setCountDirection
 * leaves the direction alone, as with no time left to count down, the old option stays marked.
 */
function CountToggle({ home, isCountdown }: { home: HomeHost; isCountdown: boolean }) {
  // `active` is whether the option is in force now, `countdown` the direction it asks for; the
  // "顺计时" option is active exactly when isCountdown is false.
  const option = (label: string, active: boolean, countdown: boolean) => (
    <Pressable
      testID={countdown ? 'toggle-countdown' : 'toggle-countup'}
      accessibilityState={{ selected: active }}
      onPress={() => setCountDirection(home, countdown)}
      style={[
        styles.toggleOption,
        { paddingHorizontal: setWidth(14), height: setWidth(40), borderRadius: setWidth(20) },
        active && styles.toggleActive,
      ]}
    >
      <Text style={[font(active ? 'pf_b' : 'pf_m'), { fontSize: setFont(22), color: active ? '#1B1B1B' : '#CCCCCC' }]}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={[styles.toggle, { padding: setWidth(4), borderRadius: setWidth(24), marginLeft: setWidth(12) }]}>
      {option('顺计时', !isCountdown, false)}
      {option('倒计时', isCountdown, true)}
    </View>
  );
}

/** The planned times of the selection, which a drag of its edges changes as it goes. */
function PlannedTimes({ home }: { home: HomeHost }) {
  // Reads the selection from home.state on every evaluation instead of taking a plan as a prop,
  // which would show old times during a drag. The selection can be cleared while this is still
  // mounted, hence the optional access.
  const text = useLive(home, () => {
    const p = home.state.selectPlan;
    return '  计划 ' + String(p?.start_time ?? '') + '-' + String(p?.end_time ?? '');
  });
  // A bare string in a fragment is valid only inside a Text. The caller nests it there, so title
  // and times share one line and are cut off together.
  return <>{text}</>;
}

/**
 * Also a plain function that runs only for started plans, so it must stay free of hooks. The live
 * part is therefore a component of its own, PlannedTimes.
 */
function initStartedView(home: HomeHost, plan: PlanRecord, isCountdown: boolean) {
  // Picks both the label and the handler of the upper button, so the two cannot disagree: a paused
  // plan offers "开始" and opens the continue question, a running one offers "暂停".
  const paused = Number(plan.status) === PlanStatus.paused;
  const button = { width: setWidth(130), height: setWidth(65), borderRadius: setWidth(14) };
  const line = { fontSize: setFont(26), marginBottom: setWidth(10) };
  return (
    <View style={[styles.startedRow, { paddingHorizontal: setWidth(30) }]}>
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[font('pf_m'), styles.line, line]}>
          <Text style={[font('pf_b'), { fontSize: setFont(30), color: '#1B1B1B' }]}>{shortTitle(plan.title)}</Text>
          <PlannedTimes home={home} />
        </Text>
        <Text style={[font('pf_m'), styles.line, line]}>{'开始' + String(plan.reality_start_time ?? '')}</Text>
        <View style={styles.timeRow}>
          <Text style={[font('pf_m'), styles.line, { fontSize: setFont(26) }]}>用时</Text>
          <Text style={[font('Himalaya-B'), styles.clock, { fontSize: setFont(34), marginLeft: setWidth(8) }]} testID="panel-running-time">
            {runningText(plan, isCountdown)}
          </Text>
          <CountToggle home={home} isCountdown={isCountdown} />
        </View>
      </View>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          testID="panel-pause-or-continue"
          onPress={() => void (paused ? showStartPlantTipsDialog(home) : showPausePlantTipsDialog(home))}
          style={[styles.dark, button, { marginBottom: setWidth(14) }]}
        >
          <Text style={[font('pf_b'), styles.darkText, { fontSize: setFont(28) }]}>{paused ? '开始' : '暂停'}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" testID="panel-end" onPress={() => void showClosePlantTipsDialog(home)} style={[styles.light, button]}>
          <Text style={[font('pf_b'), styles.lightText, { fontSize: setFont(28) }]}>结束</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Built once when the module loads. Sizes that go through setWidth or setFont are worked out
 * inline during rendering instead, because values fixed here would not follow a window size set
 * later.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    backgroundColor: '#FFFFFF',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  notStartedRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  pill: { borderWidth: 1, borderColor: '#1C222F', alignItems: 'center', justifyContent: 'center' },
  pillText: { color: '#1C222F' },
  circle: { backgroundColor: '#1C222F', alignItems: 'center', justifyContent: 'center' },
  circleText: { color: '#FFFFFF' },
  startedRow: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
  line: { color: '#666666' },
  timeRow: { flexDirection: 'row', alignItems: 'center' },
  clock: { color: '#1B1B1B' },
  toggle: { flexDirection: 'row', backgroundColor: '#1C222F' },
  toggleOption: { alignItems: 'center', justifyContent: 'center' },
  toggleActive: { backgroundColor: '#FFFFFF' },
  buttons: { marginLeft: 12 },
  dark: { backgroundColor: '#1C222F', alignItems: 'center', justifyContent: 'center' },
  darkText: { color: '#FFFFFF' },
  light: { borderWidth: 1, borderColor: '#1C222F', alignItems: 'center', justifyContent: 'center' },
  lightText: { color: '#1C222F' },
});
