// The week view: the date box and the calendar strip, then the panel with "计划事件", "新增事件" and
// the grid of week rows. Each row swipes open its rename and delete actions and can be dragged
// (after a long press) into a new order.
import React, { useEffect, useRef } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import DraggableFlatList, { type RenderItemParams } from 'react-native-draggable-flatlist';
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';
import { emptyViewOne } from '../../common/components/common_widget_page';
import { PullToRefresh } from '../../common/components/pull_to_refresh';
import { fonts } from '../../utils/fonts';
import { images } from '../../utils/images';
import { setFont, setWidth } from '../../utils/screen';
import type { PlanStatisticsFields, PlanStatisticsPageState } from './plan_statistics_page_state';
import { cellPlan, dotColour, scoreText, type WeekTitleRow } from './week_rows';

/** Share of a row's width taken by its two actions. */
export const ACTION_SHARE = 0.238;

const LIFTED_BORDER = '#DBB15B';
const TITLE_SHADES = ['#FBF6EA', '#F3EBDA'] as const;

export function WeekView({ state, page }: { state: PlanStatisticsFields; page: PlanStatisticsPageState }) {
  return (
    <View style={styles.fill} testID="week-view">
      <CalendarBand state={state} page={page} />
      <View style={[styles.panel, { borderTopLeftRadius: setWidth(30), borderTopRightRadius: setWidth(30), marginTop: setWidth(10) }]}>
        <View style={[styles.panelHeader, { height: setWidth(100), paddingHorizontal: setWidth(32) }]}>
          <Text style={[fonts.pf_b, { fontSize: setFont(32), color: '#333333' }]}>计划事件</Text>
          <View style={styles.fill} />
          <Pressable
            accessibilityRole="button"
            testID="add-event"
            onPress={() => void page.onAddTap()}
            style={[styles.addButton, { height: setWidth(60), borderRadius: setWidth(30), paddingHorizontal: setWidth(24) }]}
          >
            <Image
              source={images['assets/images/planstatistics/add_white.png']}
              style={{ width: setWidth(24), height: setWidth(24), marginRight: setWidth(8) }}
              resizeMode="contain"
            />
            <Text style={[fonts.pf_m, { fontSize: setFont(26), color: '#FFFFFF' }]}>新增事件</Text>
          </Pressable>
        </View>
        <WeekRows state={state} page={page} />
      </View>
    </View>
  );
}

const two = (d: string | undefined) => (d === undefined ? '' : Number(d) <= 9 ? '0' + Number(d) : d);

/** The date box (month and year of the cursor) and the seven days of the strip. */
function CalendarBand({ state, page }: { state: PlanStatisticsFields; page: PlanStatisticsPageState }) {
  return (
    <View style={[styles.band, { paddingHorizontal: setWidth(16), height: setWidth(150) }]} testID="calendar-band">
      <View style={styles.dateBox} testID="date-box">
        <Text style={[fonts.pf_b, { fontSize: setFont(36), color: '#333333' }]}>{state.cursorMonth + '月'}</Text>
        <Text style={[fonts.pf_m, { fontSize: setFont(24), color: '#999999', marginTop: setWidth(4) }]}>{String(state.cursorYear)}</Text>
      </View>
      <View style={styles.strip} testID="calendar-strip">
        {state.weekHeaders.map((h, i) => {
          const kind = page.wSelDateIsSameDay(i);
          const selected = i === state.selectedIndex;
          const colour = kind === 1 ? '#9E6522' : selected || kind === 2 ? '#666666' : '#AAAAAA';
          const face = kind === 1 ? fonts.pf_b : fonts.pf_m;
          return (
            <Pressable
              key={i}
              testID={`strip-day-${i}`}
              accessibilityState={{ selected }}
              onPress={() => page.onSelectDay(i)}
              style={[
                styles.stripCell,
                { width: setWidth(87), height: setWidth(130), borderRadius: setWidth(24) },
                selected ? { backgroundColor: '#F5F2DF', borderWidth: setWidth(1), borderColor: '#9E6522' } : null,
              ]}
            >
              <Text style={[face, { fontSize: setFont(24), color: colour }]}>{h.week}</Text>
              <Text style={[face, { fontSize: setFont(30), color: colour, marginTop: setWidth(8) }]}>{two(h.day)}</Text>
              <View
                testID={h.is_exist === '1' ? `strip-mark-${i}` : undefined}
                style={{
                  width: setWidth(8),
                  height: setWidth(8),
                  borderRadius: setWidth(4),
                  marginTop: setWidth(10),
                  backgroundColor: h.is_exist === '1' ? '#DBB15B' : 'transparent',
                }}
              />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** The rows in a re-orderable list inside pull-to-refresh, or the empty view. */
function WeekRows({ state, page }: { state: PlanStatisticsFields; page: PlanStatisticsPageState }) {
  const open = useRef(new Map<number, SwipeableMethods>());
  const [rowWidth, setRowWidth] = React.useState(0);
  // Every rebuild of the page closes the rows' open actions.
  useEffect(() => {
    open.current.forEach((m) => m.close());
  }, [state]);
  const closeAll = () => open.current.forEach((m) => m.close());
  const dragging = state.liftedRow < state.weekRows.length;
  // In the browser the list's drag gesture claims every touch (touch-action: none), so a finger could
  // not scroll the rows; vertical panning is handed back to the browser (the mouse still drags rows).
  const listBox = useRef<View>(null);
  const hasRows = state.weekRows.length > 0;
  useEffect(() => {
    if (Platform.OS !== 'web' || !hasRows) return;
    const release = () => {
      const node = listBox.current as unknown as HTMLElement | null;
      node?.querySelectorAll<HTMLElement>('*').forEach((e) => {
        if (e.style.touchAction === 'none') e.style.touchAction = 'pan-y';
      });
    };
    release();
    const later = setTimeout(release, 0);
    return () => clearTimeout(later);
  }, [hasRows]);

  // A finger that lifted a row with a long press must move the row, not scroll the page: the browser
  // would take its first move for a scroll (the rows allow vertical panning) and cancel the drag.
  const lifted = useRef(false);
  lifted.current = dragging;
  useEffect(() => {
    if (Platform.OS !== 'web' || !hasRows) return;
    const node = listBox.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    const hold = (e: TouchEvent) => {
      if (lifted.current && e.cancelable) e.preventDefault();
    };
    node.addEventListener('touchmove', hold, { passive: false });
    return () => node.removeEventListener('touchmove', hold);
  }, [hasRows]);

  const renderItem = ({ item, getIndex, drag }: RenderItemParams<WeekTitleRow>) => {
    const index = getIndex() ?? 0;
    return (
      <WeekRow
        row={item}
        index={index}
        state={state}
        page={page}
        drag={drag}
        width={rowWidth}
        register={(m) => {
          if (m) open.current.set(index, m);
          else open.current.delete(index);
        }}
      />
    );
  };

  return (
    <View style={styles.fill} onLayout={(e: LayoutChangeEvent) => setRowWidth(e.nativeEvent.layout.width - 2 * setWidth(20))}>
      {/* while a row is lifted, neither a pull nor the list's own scrolling takes the finger from it */}
      <PullToRefresh
        onRefresh={dragging ? null : () => page.onRefresh()}
        onScrolled={closeAll}
        scrollProps={{ scrollEnabled: !dragging }}
        testID="week-refresh"
      >
        {state.weekRows.length > 0 ? (
          <View ref={listBox}>
            <DraggableFlatList
              data={state.weekRows}
              // Keyed by the title: with keys by place, after a re-order a long press lifted the row that
              // had been moved (not the one under the finger) and letting go acted as a tap on the cell.
              keyExtractor={(row, index) => (row.title_id !== undefined && row.title_id !== null ? 't' + String(row.title_id) : 'i' + String(index))}
              renderItem={renderItem}
              extraData={state}
              scrollEnabled={false}
              activationDistance={10}
              containerStyle={{ paddingHorizontal: setWidth(20), paddingBottom: setWidth(30) }}
              onDragBegin={(index) => page.onDragBegin(index)}
              onDragEnd={({ from, to }) => {
                // The list reports where the row ended; the reorder rule counts places before it was taken out.
                if (from !== to) page._onReorder(from, to > from ? to + 1 : to);
                page.onDragEnd();
              }}
            />
          </View>
        ) : (
          <View style={{ paddingTop: setWidth(60) }}>{emptyViewOne('暂无事件记录')}</View>
        )}
      </PullToRefresh>
    </View>
  );
}

interface WeekRowProps {
  row: WeekTitleRow;
  index: number;
  state: PlanStatisticsFields;
  page: PlanStatisticsPageState;
  drag: () => void;
  width: number;
  register: (m: SwipeableMethods | null) => void;
}

function WeekRow({ row, index, state, page, drag, width, register }: WeekRowProps) {
  // A swipe ends with the finger (or mouse) lifted over a cell: that is no tap on the cell.
  const swipe = useRef({ dragging: false, releasedAt: 0 });
  const swiping = () => swipe.current.dragging || Date.now() - swipe.current.releasedAt < 350;
  const released = () => {
    // a plain tap also ends in "will close"; only a real swipe holds the taps back
    if (swipe.current.dragging) swipe.current = { dragging: false, releasedAt: Date.now() };
  };
  const lifted = index === state.liftedRow;
  const h = setWidth(100);
  const actionsWidth = width * ACTION_SHARE;
  const renderRightActions = () => (
    <View style={[styles.actions, { width: actionsWidth, height: h }]} testID={`row-actions-${index}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="编辑"
        testID={`row-rename-${index}`}
        onPress={() => void page.onRenameTap(index)}
        style={[styles.action, { width: setWidth(80), height: h, backgroundColor: '#CFAA70', marginRight: setWidth(3) }]}
      >
        <Image
          source={images['assets/images/planstatistics/edit_event.png']}
          style={{ width: setWidth(34), height: setWidth(34) }}
          resizeMode="contain"
        />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="删除"
        testID={`row-delete-${index}`}
        onPress={() => page.showDeleteWeekCartPopup(index, row)}
        style={[styles.action, { width: setWidth(80), height: h, backgroundColor: '#FF7F7F' }]}
      >
        <Image
          source={images['assets/images/planstatistics/delete_event.png']}
          style={{ width: setWidth(34), height: setWidth(34) }}
          resizeMode="contain"
        />
      </Pressable>
    </View>
  );
  const cells = Array.isArray(row.list) ? row.list : [];
  return (
    <View style={{ marginBottom: setWidth(4) }} testID={`week-row-${index}`}>
      <ReanimatedSwipeable
        ref={register}
        friction={1}
        rightThreshold={actionsWidth / 3}
        overshootRight={false}
        renderRightActions={renderRightActions}
        containerStyle={{ backgroundColor: 'transparent' }}
        onSwipeableOpenStartDrag={() => (swipe.current.dragging = true)}
        onSwipeableCloseStartDrag={() => (swipe.current.dragging = true)}
        onSwipeableWillOpen={released}
        onSwipeableWillClose={released}
      >
        <View
          style={[
            styles.row,
            { height: h },
            lifted ? { borderWidth: setWidth(5), borderColor: LIFTED_BORDER } : null,
            Platform.OS === 'web' ? ({ userSelect: 'none' } as object) : null,
          ]}
        >
          <Pressable
            testID={`row-title-${index}`}
            onLongPress={drag}
            delayLongPress={400}
            style={[styles.titleCell, { width: setWidth(120), backgroundColor: TITLE_SHADES[index % 2], paddingHorizontal: setWidth(10) }]}
          >
            <Text numberOfLines={3} ellipsizeMode="tail" style={[fonts.pf_m, { fontSize: setFont(24), lineHeight: setFont(30), color: '#000000' }]}>
              {row.title}
            </Text>
          </Pressable>
          {cells.map((cell, i) => {
            const plan = cellPlan(cell);
            const score = plan ? scoreText(plan) : null;
            return (
              <Pressable
                key={i}
                testID={`cell-${index}-${i}`}
                onPress={() => {
                  if (!swiping()) void page.onCellTap(index, i);
                }}
                onLongPress={drag}
                delayLongPress={400}
                style={[styles.cell, i === state.selectedIndex ? styles.selectedColumn : null]}
              >
                {plan ? (
                  <>
                    <View
                      testID={`cell-dot-${index}-${i}`}
                      style={{ width: setWidth(24), height: setWidth(24), borderRadius: setWidth(12), backgroundColor: dotColour(plan) }}
                    />
                    {score !== null ? (
                      <Text style={[fonts.pf_m, { fontSize: setFont(20), color: '#985836', marginTop: setWidth(6) }]}>{score}</Text>
                    ) : null}
                  </>
                ) : null}
              </Pressable>
            );
          })}
        </View>
      </ReanimatedSwipeable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  band: { flexDirection: 'row', alignItems: 'center' },
  dateBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  strip: { flexDirection: 'row' },
  stripCell: { alignItems: 'center', justifyContent: 'center' },
  panel: { flex: 1, backgroundColor: '#EDE7DD', overflow: 'hidden' },
  panelHeader: { flexDirection: 'row', alignItems: 'center' },
  addButton: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#9E6522' },
  row: { flexDirection: 'row', backgroundColor: '#FFFFFF', overflow: 'hidden' },
  titleCell: { justifyContent: 'center', alignItems: 'center' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRightWidth: StyleSheet.hairlineWidth, borderRightColor: '#DDDDDD' },
  selectedColumn: { backgroundColor: '#F5F2DF' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  action: { alignItems: 'center', justifyContent: 'center' },
});
