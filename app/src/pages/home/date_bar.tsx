// The bar over the top of the day timeline: the day menu at the left, "新增" at the right.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { DropMenuWidget, type DropMenuItem } from '../../common/components/drop_menu';
import { pickStartHour, START_HOURS } from '../../common/components/start_hour_picker';
import { isLogin } from '../../common/custom_components/common_widget';
import { sameDay, tomorrowOf, ymdOf } from '../../utils/dates';
import { font } from '../../utils/fonts';
import { images } from '../../utils/images';
import { logPrint } from '../../utils/log';
import { setFont, setWidth } from '../../utils/screen';
import { showChooseDateDialog, showCreateEventDialog, type HomeHost } from './plan_actions';

export { START_HOURS };

/**
 * The values are matched as strings in onDayMenuSelect, so a changed value here needs the same
 * change there.
 */
export const DAY_MENU_ITEMS: DropMenuItem[] = [
  { label: '今天', value: '1' },
  { label: '明天', value: '2' },
  { label: '更多', value: '3' },
];

/** The choice of the day menu. */
export async function onDayMenuSelect(home: HomeHost, item: DropMenuItem): Promise<void> {
  logPrint('选中的value是：' + JSON.stringify(item));
  // Read once, so that the comparison, the stored date and tomorrow's date all come from the same
  // instant.
  const now = home.deps.now();
  const shown = ymdOf(home.state.curtDate);
  if (item.value === '1') {
    // Set before the same-day check, so the label changes even when the shown day is already today
    // and nothing is loaded.
    home.setState({ dayLabel: item.label });
    // Only year, month and day count here; an equal day ends the choice without a sign-in check or
    // a reload.
    if (sameDay(shown, ymdOf(now))) return;
    await isLogin(home, () => {
      // The date has to be stored before the load starts, because loadPlanListAction builds its
      // plan_date from curtDate. Its true argument centres the timeline on the current time and
      // clears the selection.
      home.setState({ dayType: 1, curtDate: now });
      void home.loadPlanListAction(true);
    });
    return;
  }
  if (item.value === '2') {
    home.setState({ dayLabel: '明天' });
    const tomorrow = tomorrowOf(now);
    if (sameDay(shown, ymdOf(tomorrow))) return;
    await isLogin(home, () => {
      home.setState({ dayType: 2, curtDate: tomorrow });
      void home.loadPlanListAction(true);
    });
    return;
  }
  // Every value other than '1' and '2' ends here, and unlike the branches above this one sets no
  // label itself.
  await showChooseDateDialog(home, false);
}

/** "新增": the sign-in prompt, the create-plan sheet, for another day the start hour, then the create. */
export function onAddTap(home: HomeHost): Promise<void> {
  // The picker is handed over as a function, so it opens only if the sheet's code calls it. The
  // sheet's own promise is dropped by void, so the returned promise does not wait for the sheet to
  // finish.
  return isLogin(home, () => void showCreateEventDialog(home, () => pickStartHour(home)));
}

/**
 * The pill's text comes from dayLabel in the home state, while the menu's initial value stays '1'.
 * With box-none the bar takes no touches itself, so a tap between the two pills goes to what lies
 * beneath.
 */
export function DateBar({ home }: { home: HomeHost }) {
  // The radius is half the height (32 of 64), which makes the ends fully round.
  const pill = { height: setWidth(64), borderRadius: setWidth(32), paddingHorizontal: setWidth(24) };
  return (
    <View style={[styles.bar, { paddingHorizontal: setWidth(30), top: setWidth(20) }]} pointerEvents="box-none" testID="date-bar">
      <View style={[styles.pill, pill]}>
        <DropMenuWidget
          testID="day-menu"
          items={DAY_MENU_ITEMS}
          initialValue="1"
          onSelected={(item) => void onDayMenuSelect(home, item)}
          child={<Text style={[font('pf_b'), styles.pillText, { fontSize: setFont(28), marginRight: setWidth(8) }]}>{home.state.dayLabel}</Text>}
          icon={<Text style={[styles.pillText, { fontSize: setFont(20) }]}>▼</Text>}
          offset={{ dx: 0, dy: 40 }}
          itemTextStyle={{ color: '#FFFFFF', fontSize: 12 }}
          selectedItemTextStyle={{ color: 'red', fontSize: 12 }}
          maxWidth={200}
          maxHeight={200}
          menuColor="#1C222F"
          animationMs={200}
        />
      </View>
      <Pressable accessibilityRole="button" testID="add-plan" onPress={() => void onAddTap(home)} style={[styles.pill, styles.addPill, pill]}>
        <Image
          source={images['assets/images/home/pic_home_add_icon.png']}
          style={{ width: setWidth(28), height: setWidth(28), marginRight: setWidth(8) }}
        />
        <Text style={[font('pf_b'), styles.pillText, { fontSize: setFont(28) }]}>新增</Text>
      </Pressable>
    </View>
  );
}

/**
 * Only fixed values stand here; sizes that go through setWidth or setFont are worked out on each
 * render. The absolute position keeps the bar from taking up room in the page's layout.
 */
const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', zIndex: 10 },
  pill: { backgroundColor: '#1C222F', flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  addPill: {},
  pillText: { color: '#FFFFFF' },
});
