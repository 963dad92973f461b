// The statistics tab: the week/month switch and the two arrows over the week view or the month view.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { fonts } from '../../utils/fonts';
import { images } from '../../utils/images';
import { setFont, setWidth } from '../../utils/screen';
import { useStateClass } from '../../utils/state';
import { MonthView } from './month_view';
import { PlanStatisticsPageState, type PlanStatisticsDeps } from './plan_statistics_page_state';
import { WeekView } from './week_view';

export interface PlanStatisticsPageProps {
  /** Tests give their own server, clock and dialogs. */
  deps?: Partial<PlanStatisticsDeps>;
}

/**
 * Creates the one state object that the top bar, the week view and the month view share. The views
 * receive both the current fields, to draw from, and the object itself, to call. Mode 1 shows the
 * week and any other value the month; the view not shown is unmounted, so what must survive a
 * switch has to live in the state object.
 */
export function PlanStatisticsPage(props: PlanStatisticsPageProps) {
  const [s, st] = useStateClass(() => new PlanStatisticsPageState(props.deps));
  const insets = useSafeAreaInsets();
  // Inside the tab frame: the frame owns the back key and the height above the tab bar.
  return (
    <View style={[styles.fill, { paddingTop: insets.top, backgroundColor: '#FFFFFF' }]} testID="plan-statistics-page">
      <TopBar mode={s.statisticsMode} onMode={(m) => void st.onModeTap(m)} onPrevious={() => void st.onPrevious()} onNext={() => void st.onNext()} />
      <View style={styles.fill}>{s.statisticsMode === 1 ? <WeekView state={s} page={st} /> : <MonthView state={s} page={st} />}</View>
    </View>
  );
}

/**
 * Keeps no state of its own: it draws the mode it is given and reports taps. A tap on the mode
 * already selected is reported too, and it is left to the page state to ignore it.
 */
function TopBar(p: { mode: number; onMode: (m: 1 | 2) => void; onPrevious: () => void; onNext: () => void }) {
  // Half of the switch's width of 253, so the two labels fill it exactly and each half can be
  // tapped.
  const half = setWidth(126.5);
  // The thumb is 120 wide: it covers 5 to 125 in week mode and 125 to 245 in month mode, measured
  // in the design units that setWidth scales.
  const thumbLeft = setWidth(p.mode === 1 ? 5 : 125);
  const circle = { width: setWidth(68), height: setWidth(68), borderRadius: setWidth(34) };
  // The selected label is dark on the white thumb, the other white on the dark track. The labels
  // are rendered after the thumb and so are drawn over it; the thumb itself takes no touches.
  const label = (text: string, m: 1 | 2) => (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: p.mode === m }}
      testID={m === 1 ? 'mode-week' : 'mode-month'}
      onPress={() => p.onMode(m)}
      style={[styles.half, { width: half }]}
    >
      <Text style={[fonts.pf_b, { fontSize: setFont(30), color: p.mode === m ? '#0F1410' : '#FFFFFF' }]}>{text}</Text>
    </Pressable>
  );
  return (
    <View style={[styles.topBar, { height: setWidth(90), paddingHorizontal: setWidth(32) }]} testID="statistics-top-bar">
      <View style={[styles.switch, { width: setWidth(253), height: setWidth(80), borderRadius: setWidth(40) }]}>
        <View
          style={[styles.thumb, { left: thumbLeft, top: setWidth(5), width: setWidth(120), height: setWidth(70), borderRadius: setWidth(35) }]}
          pointerEvents="none"
        />
        {label('周', 1)}
        {label('月', 2)}
      </View>
      <View style={styles.fill} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="上一个"
        testID="statistics-previous"
        onPress={p.onPrevious}
        style={[styles.circle, circle]}
      >
        <Image
          source={images['assets/images/planstatistics/previous_mw.png']}
          style={{ width: setWidth(20), height: setWidth(34) }}
          resizeMode="contain"
        />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="下一个"
        testID="statistics-next"
        onPress={p.onNext}
        style={[styles.circle, circle, { marginLeft: setWidth(50) }]}
      >
        <Image
          source={images['assets/images/planstatistics/next_mw.png']}
          style={{ width: setWidth(20), height: setWidth(34) }}
          resizeMode="contain"
        />
      </Pressable>
    </View>
  );
}

/**
 * fill is used for the page, for the area below the bar, and as the empty spacer that pushes the
 * two arrows to the right.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center' },
  switch: { flexDirection: 'row', backgroundColor: '#0F1410', overflow: 'hidden' },
  thumb: { position: 'absolute', backgroundColor: '#FFFFFF' },
  half: { alignItems: 'center', justifyContent: 'center' },
  circle: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#F5F2DF' },
});
