// Tab 0: the day timeline with its date bar and the control panel of the selected plan.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { onBlur } from '../../routers/navigation';
import { setWidth } from '../../utils/screen';
import { useStateClass } from '../../utils/state';
import { ControlPanel } from './control_panel';
import { DateBar } from './date_bar';
import { HomePageState, type HomeDeps } from './home_page_state';
import { planActionsFor } from './plan_actions';
import { Timeline } from './timeline/timeline';

export interface HomePageProps {
  /** Services of the state (tests give fakes). */
  deps?: Partial<HomeDeps>;
}

export function HomePage(props: HomePageProps = {}) {
  const [s, home] = useStateClass(() => {
    const h = new HomePageState(props.deps);
    h.actions = planActionsFor(h);
    return h;
  });
  const insets = useSafeAreaInsets();
  const now = home.deps.now();
  return (
    <View
      testID="home-page"
      style={styles.page}
      // A tap that no control takes (outside the timeline, which handles its own) clears the selection.
      onStartShouldSetResponder={() => true}
      onResponderRelease={() => {
        onBlur();
        home.clearSelection();
      }}
    >
      <View
        style={[
          styles.content,
          { marginLeft: setWidth(32), marginRight: setWidth(30), marginBottom: setWidth(20), marginTop: insets.top + setWidth(25) },
        ]}
      >
        <Timeline home={home} s={s} now={now} />
        <ControlPanel home={home} />
      </View>
      <DateBar home={home} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0F1410' },
  content: { flex: 1 },
});
