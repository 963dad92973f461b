// The month view: "事件（YYYY.MM）" over the month's titles with their counts and time used; a tap
// on a row opens the runs of that title in the month.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { emptyViewOne } from '../../common/components/common_widget_page';
import { PullToRefresh } from '../../common/components/pull_to_refresh';
import { fonts } from '../../utils/fonts';
import { setFont, setWidth } from '../../utils/screen';
import { formatTime } from '../../utils/utils';
import type { PlanStatisticsFields, PlanStatisticsPageState } from './plan_statistics_page_state';
import { monthHeaderText } from './statistics_calendar';
import { durationSeconds, type MonthTitleRow } from './week_rows';

/**
 * Colours of the bar at the left edge of a row, used in turn: rows 0, 2, 4 take the first and rows
 * 1, 3, 5 the second.
 */
const BAR_SHADES = ['#EBCF96', '#CFDDBF'] as const;

/**
 * Draws from the state fields and sends actions to the page object: pulling down reloads the
 * month, and a tap hands the whole row to onMonthRowTap. The header comes from the cursor year and
 * month, not from the rows, so it is also right for a month without events; for December 2026 it
 * reads "事件（2026.12）".
 */
export function MonthView({ state, page }: { state: PlanStatisticsFields; page: PlanStatisticsPageState }) {
  return (
    <View
      style={[styles.panel, { borderTopLeftRadius: setWidth(30), borderTopRightRadius: setWidth(30), marginTop: setWidth(20) }]}
      testID="month-view"
    >
      <View style={[styles.header, { height: setWidth(100), paddingHorizontal: setWidth(32) }]}>
        <Text style={[fonts.pf_b, { fontSize: setFont(32), color: '#333333' }]} testID="month-header">
          {monthHeaderText(state.cursorYear, state.cursorMonth)}
        </Text>
      </View>
      <PullToRefresh onRefresh={() => page.getMonthStatistics()} testID="month-refresh">
        {state.monthRows.length > 0 ? (
          <View style={{ paddingHorizontal: setWidth(20), paddingBottom: setWidth(30) }}>
            {state.monthRows.map((row, i) => (
              <MonthEventItem key={i} row={row} index={i} onTap={() => page.onMonthRowTap(row)} />
            ))}
          </View>
        ) : (
          <View style={{ paddingTop: setWidth(60) }}>{emptyViewOne('暂无事件记录')}</View>
        )}
      </PullToRefresh>
    </View>
  );
}

/**
 * The duration arrives as text and goes through durationSeconds before formatting: "3725" shows
 * 01:02:05, and "abc" shows 00:00:00. A missing number leaves the space after "次数：" blank. The
 * colour bar stretches to the card's height, and the time used is placed at the bottom right
 * corner, outside the row layout, so a two-line title does not move it sideways.
 */
export function MonthEventItem({ row, index, onTap }: { row: MonthTitleRow; index: number; onTap: () => void }) {
  return (
    <Pressable
      testID={`month-row-${index}`}
      onPress={onTap}
      style={[styles.card, { minHeight: setWidth(136), borderRadius: setWidth(16), marginBottom: setWidth(20) }]}
    >
      <View style={{ width: setWidth(12), alignSelf: 'stretch', backgroundColor: BAR_SHADES[index % 2] }} />
      <View style={[styles.fill, { paddingVertical: setWidth(24), paddingLeft: setWidth(24), paddingRight: setWidth(24) }]}>
        <Text numberOfLines={2} style={[fonts.pf_b, { fontSize: setFont(30), color: '#333333' }]}>
          {row.title}
        </Text>
        <Text style={[fonts.pf_m, { fontSize: setFont(24), color: '#999999', marginTop: setWidth(12) }]}>{'次数：' + String(row.number ?? '')}</Text>
      </View>
      <Text style={[fonts.pf_m, styles.used, { fontSize: setFont(24), right: setWidth(24), bottom: setWidth(24) }]}>
        {'用时：' + formatTime(durationSeconds(row.duration))}
      </Text>
    </Pressable>
  );
}

/**
 * overflow: 'hidden' on the card clips the square colour bar to the rounded corners, and on the
 * panel it does the same for the content below its rounded top.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: { flex: 1, backgroundColor: '#EDE7DD', overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center' },
  card: { flexDirection: 'row', backgroundColor: '#FFFFFF', overflow: 'hidden' },
  used: { position: 'absolute', color: '#666666' },
});
