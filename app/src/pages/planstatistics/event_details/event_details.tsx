// The event details page: the closed runs of one title in a month, with their dates, actual
// times and durations.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { appBarWithCustom, ReturnIconType } from '../../../common/components/app_bar';
import { emptyViewOne, loadingView } from '../../../common/components/common_widget_page';
import { PullToRefresh } from '../../../common/components/pull_to_refresh';
import { ScaffoldBuildTheme } from '../../../common/components/scaffold_build_theme';
import type { PageParam } from '../../../routers/navigation';
import { fonts } from '../../../utils/fonts';
import type { PlanRecord } from '../../../utils/plan_record';
import { setFont, setWidth } from '../../../utils/screen';
import { useStateClass } from '../../../utils/state';
import { formatTime } from '../../../utils/utils';
import { runSeconds } from '../week_rows';
import { EventDetailsState, type EventDetailsDeps } from './event_details_state';

/**
 * Shared by the scaffold, the app bar and the body so that they show as one surface.
 */
const BACKGROUND = '#EDE7DD';

/**
 * Shows one of three bodies: the placeholder until loaded is 1, then either the rows or the empty
 * view. The last two sit inside the pull-to-refresh, so an empty result can be reloaded too. That
 * reload passes loading: true, unlike the first load, which has the placeholder on screen already.
 */
export function EventDetails(props: { pageParam?: PageParam; deps?: Partial<EventDetailsDeps> }) {
  const [s, st] = useStateClass(() => new EventDetailsState(props.pageParam, props.deps));
  const body =
    s.loaded !== 1 ? (
      loadingView()
    ) : (
      <PullToRefresh onRefresh={() => st.getEventDetails({ loading: true })} testID="details-refresh">
        {s.rows.length > 0 ? (
          <View style={{ padding: setWidth(20) }}>
            {s.rows.map((r, i) => (
              <EventRecordItem key={i} row={r} index={i} />
            ))}
          </View>
        ) : (
          <View style={{ paddingTop: setWidth(60) }}>{emptyViewOne('暂无事件记录')}</View>
        )}
      </PullToRefresh>
    );
  return (
    <ScaffoldBuildTheme
      context={st}
      backgroundColor={BACKGROUND}
      appBar={appBarWithCustom({ title: s.title ?? '', flag: true, iconType: ReturnIconType.black, backgroundColor: BACKGROUND, context: st })}
      body={
        <View style={[styles.fill, { backgroundColor: BACKGROUND }]} testID="event-details">
          {body}
        </View>
      }
    />
  );
}

/**
 * Keeps "undefined" and "null" out of the row, whose fields may be absent. Other values are
 * printed as they are, so 0 gives "0".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * The times on the left are the server's texts, while the duration is computed from the two time
 * stamps: 1000 and 4725 give 3725 seconds, shown as 01:02:05. The two sources are not compared, so
 * they can differ. Stamps that give no valid span show 00:00:00.
 */
export function EventRecordItem({ row, index }: { row: Partial<PlanRecord>; index: number }) {
  return (
    <View
      testID={`details-row-${index}`}
      style={[styles.card, { minHeight: setWidth(100), borderRadius: setWidth(16), marginBottom: setWidth(20), paddingHorizontal: setWidth(28) }]}
    >
      <Text style={[fonts.pf_m, styles.fill, { fontSize: setFont(26), color: '#333333' }]}>
        {text(row.plan_date) + ' ' + text(row.reality_start_time) + '-' + text(row.reality_end_time)}
      </Text>
      <Text style={[fonts.pf_m, { fontSize: setFont(24), color: '#999999', marginLeft: setWidth(16) }]}>
        {'用时：' + formatTime(runSeconds(row.reality_start_time_stamp, row.reality_end_time_stamp))}
      </Text>
    </View>
  );
}

/**
 * fill stretches the page body and also the date text in a row, which pushes the duration to the
 * right edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF' },
});
