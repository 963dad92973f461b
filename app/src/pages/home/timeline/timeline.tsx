// The day timeline: execution records on the left, the hour column with its zoom surface in the
// middle, plan boxes on the right, and the selected plan's time labels and handles, all drawn from
// HomePageState and moved by its gestures.
import React, { useCallback, useMemo, useRef } from 'react';
import { Dimensions, Image, ImageBackground, StyleSheet, Text, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, type AnimatedStyle } from 'react-native-reanimated';
import { DragMoveBox } from '../../../common/components/drag_move_box';
import { font } from '../../../utils/fonts';
import { images } from '../../../utils/images';
import type { HomePageState, HomeState } from '../home_page_state';
import type { PlanRecord } from '../../../utils/plan_record';
import { PlanStatus, PlanType } from '../../../utils/plan_record';
import {
  boxBase,
  boxDragLimits,
  boxGeometry,
  boxLook,
  clockSeconds,
  endEdgeLimits,
  isHighlighted,
  markTops,
  oOf,
  pastUntil,
  pOf,
  recordGeometry,
  shiftedBox,
  sideContentHeight,
  startEdgeLimits,
  type BoxBase,
  type Scale,
} from '../layout';
import type { EdgeTarget } from '../layout';
import { ExecRecord } from './exec_record';
import { FingerTravel, PinchSpread } from './finger';
import { horizontalGradient, noTouchScroll, ownLayer } from './paint';
import { useLive, useLiveValues, type LiveValues } from './live';
import { PlanBox, type LiveBoxStyles, type PlanBoxProps } from './plan_box';
import { TickColumn } from './tick_column';

/**
 * Read at each call, so a resized window counts at once. The pans use it to turn a screen position
 * into a distance from the bottom: at height 800, a finger at 700 is 100 above it.
 */
function screenHeight(): number {
  return Dimensions.get('window').height;
}

/** A pan that reports the finger's movement since its last update (the first: since touch-down). */
function usePan(onMove: (e: { y: number; absoluteY: number; dy: number; pointers: number }) => void, enabled: boolean) {
  // The tracker lives in a ref because its last position must survive the rebuilds that happen
  // during a pan.
  const travel = useRef(new FingerTravel()).current;
  const cb = useRef(onMove);
  // The gesture below is memoised and would otherwise hold the callback of the render that built
  // it; through the ref it calls the newest one without being rebuilt.
  cb.current = onMove;
  return useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .enabled(enabled)
        .onBegin((e) => travel.begin(e.absoluteY))
        .onUpdate((e) => {
          // With touch-down at 300, updates at 312 and 309 give 12 and then -3. An update in which
          // the number of fingers changes gives 0.
          const dy = travel.step(e.absoluteY, e.numberOfPointers);
          cb.current({ y: e.y, absoluteY: e.absoluteY, dy, pointers: e.numberOfPointers });
        }),
    [enabled, travel],
  );
}

/**
 * Builds the timeline's gestures and ties them to the page state. The right column's pan is
 * disabled while a plan is selected; the left one stays enabled. The empty tap keeps its identity
 * as long as home does, which matters because the item taps are memoised on it and the memoised
 * boxes and records receive it as a prop.
 */
function useGestures(home: HomePageState, selected: boolean) {
  const emptyTap = useMemo(
    () =>
      Gesture.Tap()
        .runOnJS(true)
        .maxDistance(10)
        .onEnd((_e, success) => {
          if (success) home.clearSelection();
        }),
    [home],
  );
  const sidePan = (e: { y: number; absoluteY: number; dy: number; pointers: number }) => {
    // Movement with several fingers is dropped here, after usePan has already counted it, so going
    // back to one finger does not make the column jump.
    if (e.pointers !== 1) return;
    // Passes the finger's height inside the area, its distance from the bottom of the window and
    // the movement since the last update.
    home.sidePan(e.y, screenHeight() - e.absoluteY, e.dy);
  };
  const leftPan = usePan(sidePan, true);
  const rightPan = usePan(sidePan, !selected);

  // The tracker, the spread and the flag are refs, so the memoised recognisers keep working on the
  // same objects from one render to the next.
  const zoomTravel = useRef(new FingerTravel()).current;
  const spread = useRef(new PinchSpread()).current;
  const pinched = useRef(false);
  const zoom = useMemo(() => {
    const pan = Gesture.Pan()
      .runOnJS(true)
      .onBegin((e) => zoomTravel.begin(e.absoluteY))
      .onUpdate((e) => {
        // Called for two-finger updates as well, to keep the position current. If a finger at 200
        // is joined by another and the one left at the end is at 400, the change of count yields
        // 0; without these calls the pan would get 200.
        const dy = zoomTravel.step(e.absoluteY, e.numberOfPointers);
        if (e.numberOfPointers === 1) home.zoomSurfacePan(dy);
        else home.followZoom();
      })
      .onEnd(() => home.zoomSurfaceEnd());
    // The pinch's scale is the fingers' spread over their spread at touch-down, read from the touches
    // themselves: the recogniser only activates once the spread has changed by some 45 pixels, and its
    // own factor counts from there. So every two-finger movement is an update, active or not.
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onTouchesDown((e) => spread.down(e.allTouches))
      .onTouchesMove((e) => {
        // Fingers 100 pixels apart at touch-down and 150 now give 1.5. The result is null with one
        // finger, with three, or when no start spread was taken, and then nothing is zoomed.
        const f = spread.scale(e.allTouches);
        if (f === null) return;
        pinched.current = true;
        home.zoomSurfacePinch(f);
      })
      .onFinalize(() => {
        // PinchSpread takes a new start only while it holds none, so without this reset the next
        // pinch would be measured against the old spread.
        spread.reset();
        // Finalizing also happens for touches that never became a pinch. The flag limits the end
        // call to touches that really applied a factor, and it is cleared for the next one. When
        // the pan was active in the same touch, its own onEnd calls zoomSurfaceEnd too.
        if (!pinched.current) return;
        pinched.current = false;
        home.zoomSurfaceEnd();
      });
    // Run together because a touch may change between one and two fingers; otherwise the
    // recogniser that activates first would cancel the other.
    return Gesture.Simultaneous(pan, pinch);
  }, [home, zoomTravel, spread]);
  return { emptyTap, leftPan, rightPan, zoom };
}

type Style = AnimatedStyle<ViewStyle>;

/**
 * The snapshot s and the scale sc give the drag limits, home receives the drags and supplies the
 * live texts, and tops holds the animated places.
 */
interface MarksProps {
  home: HomePageState;
  s: HomeState;
  sc: Scale;
  sel: PlanRecord;
  tops: MarkStyles;
}

/** The marks' places: tops at no offset and no shift, moved by the live offset and shifts. */
interface MarkStyles {
  startLabel: Style;
  endLabel: Style;
  startHandle: Style;
  endHandle: Style;
}

/**
 * Turns the live offset and shifts into one animated translation per mark. Labels and handles are
 * laid out at top 0, so the translation alone decides their height on the screen.
 */
function useMarkStyles(live: LiveValues, sc: Scale, s: HomeState): MarkStyles {
  const { u, z } = sc;
  const { coordinateOne, coordinateTwo } = s;
  // The styles take `live` itself, so that they are redrawn when one of its values changes.
  const tops = (l: LiveValues) => {
    'worklet';
    // Reading the shared values inside the worklet is what makes the styles follow them; values
    // read outside and passed in would stay frozen.
    const sh = { startShift: l.startShift.value, endShift: l.endShift.value, boxShift: l.boxShift.value };
    return markTops(oOf(l.boxTop.value, l.zoomCompensation.value), { u, z }, { coordinateOne, coordinateTwo }, sh);
  };
  // The scale and the stored coordinates are plain numbers captured by the worklets, so a change
  // in them has to rebuild the styles.
  const deps = [u, z, coordinateOne, coordinateTwo];
  const startLabel = useAnimatedStyle(() => ({ transform: [{ translateY: tops(live).startLabel }] }), deps);
  const endLabel = useAnimatedStyle(() => ({ transform: [{ translateY: tops(live).endLabel }] }), deps);
  const startHandle = useAnimatedStyle(() => ({ transform: [{ translateY: tops(live).startHandle }] }), deps);
  const endHandle = useAnimatedStyle(() => ({ transform: [{ translateY: tops(live).endHandle }] }), deps);
  return { startLabel, endLabel, startHandle, endHandle };
}

/** The selected plan's live time: re-rendered alone while a drag moves it. */
function LiveTime({ home, end, style }: { home: HomePageState; end: boolean; style: object }) {
  // Reads home.state instead of the snapshot, since a drag changes the time without a rebuild. The
  // String call yields a primitive, as useLive requires, and gives an empty text when nothing is
  // selected.
  const text = useLive(home, () => String((end ? home.state.selectPlan?.end_time : home.state.selectPlan?.start_time) ?? ''));
  return <Text style={style}>{text}</Text>;
}

/**
 * The animated place sits on the outer view and the text in its own component, so a drag moves the
 * label and renews its time without redrawing the picture.
 */
function TimeLabel({ home, end, top, u, testID }: { home: HomePageState; end: boolean; top: Style; u: number; testID: string }) {
  return (
    <Animated.View testID={testID} style={[styles.label, { width: 85 * u, height: 40 * u }, top]}>
      <ImageBackground
        source={images['assets/images/home/pic_event_time.png']}
        resizeMode="stretch"
        style={[styles.labelPicture, { width: 85 * u, height: 40 * u, paddingLeft: 6 * u }]}
      >
        <LiveTime home={home} end={end} style={[font('pf_b'), { fontSize: 24 * u, color: '#0F1410' }]} />
      </ImageBackground>
    </Animated.View>
  );
}

function Handle({ top, u, testID }: { top: Style; u: number; testID: string }) {
  return (
    <Animated.View testID={testID} style={[styles.handle, { left: 5 * u, width: 30 * u, height: 30 * u }, top]}>
      <Image source={images['assets/images/home/pic_plan_triangle_icon.png']} style={{ width: 29 * u, height: 30 * u }} resizeMode="contain" />
    </Animated.View>
  );
}

/**
 * Each entry takes the edge target first and returns the handler for DragMoveBox, so labels and
 * handles share one set of callbacks and differ in k alone. The move and end handlers of one
 * target must get the same k.
 */
function useEdgeCallbacks(home: HomePageState) {
  return useMemo(
    () => ({
      startMove: (k: EdgeTarget) => (delta: number) => home.startEdgeMove(delta, k),
      startEnd: (k: EdgeTarget) => () => home.startEdgeEnd(k),
      endMove: (k: EdgeTarget) => (delta: number) => home.endEdgeMove(delta, k),
      endEnd: (k: EdgeTarget) => () => home.endEdgeEnd(k),
    }),
    [home],
  );
}

/** Time labels in the left area and handles in the handle column, each a drag target. */
function LabelMarks({ home, s, sc, sel, tops }: MarksProps) {
  const cb = useEdgeCallbacks(home);
  if (sel.plan_type === PlanType.overdue) return null;
  // The limits of each edge are computed with the current shift of the other: the start edge gets
  // endShift and the end edge gets startShift.
  const st = startEdgeLimits(sel, sc, s.endShift, s.slack);
  const en = endEdgeLimits(sel, sc, s.startShift, s.slack);
  return (
    <>
      <DragMoveBox mode={1} firstLimit={st.first} secondLimit={st.second} onMove={cb.startMove(2)} onEnd={cb.startEnd(2)}>
        <TimeLabel testID="start-label" home={home} end={false} top={tops.startLabel} u={sc.u} />
      </DragMoveBox>
      <DragMoveBox mode={2} firstLimit={en.first} secondLimit={en.second} onMove={cb.endMove(2)} onEnd={cb.endEnd(2)}>
        <TimeLabel testID="end-label" home={home} end top={tops.endLabel} u={sc.u} />
      </DragMoveBox>
    </>
  );
}

function HandleMarks({ home, s, sc, sel, tops }: MarksProps) {
  const cb = useEdgeCallbacks(home);
  // A completed plan keeps its time labels but has no handles; an overdue one has neither. The
  // hook above stays ahead of this return so that it runs on each render.
  if (sel.plan_type === PlanType.overdue || sel.status === PlanStatus.completed) return null;
  const st = startEdgeLimits(sel, sc, s.endShift, s.slack);
  const en = endEdgeLimits(sel, sc, s.startShift, s.slack);
  return (
    <>
      <DragMoveBox mode={1} firstLimit={st.first} secondLimit={st.second} onMove={cb.startMove(0)} onEnd={cb.startEnd(0)}>
        <Handle testID="start-handle" top={tops.startHandle} u={sc.u} />
      </DragMoveBox>
      <DragMoveBox mode={2} firstLimit={en.first} secondLimit={en.second} onMove={cb.endMove(0)} onEnd={cb.endEnd(0)}>
        <Handle testID="end-handle" top={tops.endHandle} u={sc.u} />
      </DragMoveBox>
    </>
  );
}

/**
 * The time labels and handles of the selection, over the columns and outside the pans' areas, so
 * that their drags are their own. Their animated styles exist only while a plan is selected.
 */
function SelectionMarks({ home, s, sc, sel, live }: Omit<MarksProps, 'tops'> & { live: LiveValues }) {
  // Called in this component, which is mounted just for a selection, so the four styles go away
  // with it.
  const tops = useMarkStyles(live, sc, s);
  const { u } = sc;
  // Repeats the column layout of Timeline: two flexible sides with a 6 unit top margin, 162 units
  // between them (150 of ticks and two borders of 6) and a 30 unit handle column. A width changed
  // there must change here too, or the marks leave their columns. The box-none wrappers let
  // touches beside the marks reach the columns below.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <View style={styles.row} pointerEvents="box-none">
        <View style={[styles.side, { marginTop: 6 * u }]} pointerEvents="box-none">
          <LabelMarks home={home} s={s} sc={sc} sel={sel} tops={tops} />
        </View>
        <View style={{ width: 162 * u }} pointerEvents="none" />
        <View style={[styles.side, styles.rightArea, { marginTop: 6 * u }]} pointerEvents="box-none">
          <View style={[styles.handleColumn, { width: 30 * u }]} pointerEvents="box-none">
            <HandleMarks home={home} s={s} sc={sc} sel={sel} tops={tops} />
          </View>
        </View>
      </View>
    </View>
  );
}

/** The selected box's animated place, height and bracket, from its stored position and the shifts. */
function useSelectedBoxStyles(live: LiveValues, base: BoxBase): LiveBoxStyles {
  // Taken out as numbers so that the dependencies compare by value; the base object itself is
  // built anew on each rebuild of the timeline.
  const { startPx, durationPx, minHeight } = base;
  const { startShift, endShift, boxShift } = live;
  const deps = [startPx, durationPx, minHeight];
  return {
    box: useAnimatedStyle(() => {
      // The view already stands at its stored top, so just the difference is translated: a start
      // moved from 400 to 430 gives 30. The column inset added by the parent therefore plays no
      // part here.
      const b = shiftedBox({ startPx, durationPx, minHeight }, { startShift: startShift.value, endShift: endShift.value, boxShift: boxShift.value });
      return { transform: [{ translateY: b.top - startPx }], height: b.height };
    }, deps),
    bracket: useAnimatedStyle(() => {
      // Moving the whole box is done by the translation of the outer view. Bracket and card need
      // the edge shifts alone, so boxShift is 0 and a plain move does not run these two styles
      // again.
      const b = shiftedBox({ startPx, durationPx, minHeight }, { startShift: startShift.value, endShift: endShift.value, boxShift: 0 });
      return { height: Math.max(b.bracketHeight, 0) };
    }, deps),
    rest: useAnimatedStyle(() => {
      const b = shiftedBox({ startPx, durationPx, minHeight }, { startShift: startShift.value, endShift: endShift.value, boxShift: 0 });
      return { height: b.height };
    }, deps),
  };
}

/** The selected plan's box: a plan box whose place, height and bracket follow the drags. */
function SelectedPlanBox({ liveValues, base, ...box }: PlanBoxProps & { liveValues: LiveValues; base: BoxBase }) {
  // The styles are hooks and cannot be created conditionally inside the loop over the boxes, so
  // the selected box has this component to hold them.
  const live = useSelectedBoxStyles(liveValues, base);
  return <PlanBox {...box} live={live} />;
}

export interface TimelineProps {
  home: HomePageState;
  /** The state to draw (the view's snapshot). */
  s: HomeState;
  /** The clock of this rebuild. */
  now: Date;
}

/**
 * Draws the snapshot s, while gestures go to home and come back in two ways: as a new snapshot
 * that rebuilds this component, or as live values that move the existing views. Positions are
 * computed here from the scale and passed down as plain values, which lets the memoised boxes and
 * records skip unchanged redraws.
 */
export function Timeline({ home, s, now }: TimelineProps) {
  const sc = home.scaleInForce(s);
  const { u } = sc;
  const sel = s.selectPlan;
  const { emptyTap, leftPan, rightPan, zoom } = useGestures(home, sel !== null);
  // The inset is added to the top of each box and record below, so both columns start at the same
  // height.
  const p = pOf(sc);
  // The scroll offset and the drag shifts reach the drawing through animated values: a pan or a
  // drag moves the content, the selected box and the marks without a rebuild of the timeline.
  const live = useLiveValues(home);
  const { boxTop, zoomCompensation } = live;
  // One style serves the left column, the ticks and the right column, which keeps the three
  // scrolling as one.
  const offset = useAnimatedStyle(() => ({ transform: [{ translateY: oOf(boxTop.value, zoomCompensation.value) }] }));

  const onBoxTap = useCallback(
    (id: number | string) => {
      // Looks the plan up at the moment of the tap, so the callback can stay the same across
      // rebuilds and still pass the current record. An id that is no longer in the list does
      // nothing.
      const rec = home.state.rightTask.find((r) => r.id === id);
      if (rec) home.onTapPlanBox(rec);
    },
    [home],
  );
  const onRecordTap = useCallback(
    (index: number) => {
      // Same approach by position: an index past the end of the current list finds no record and
      // the tap is ignored.
      const rec = home.state.leftTask[index];
      if (rec) home.onTapRecord(rec);
    },
    [home],
  );
  const onBoxMove = useCallback((delta: number, distance: number) => home.boxDragMove(delta, distance), [home]);
  const onBoxEnd = useCallback(() => home.boxDragEnd(), [home]);
  // Reports the laid-out height of the hour column in pixels, not in design units.
  const onHourLayout = useCallback((e: LayoutChangeEvent) => home.setViewportHeight(e.nativeEvent.layout.height), [home]);

  // Handed to the tick column as one number, so its memo skips the redraw until that number
  // changes.
  const past = pastUntil(home.isShownDayToday(now), now);

  const boxes = s.rightTask.map((r) => {
    // Compared by id, so the selection matches its row even when the two are different objects.
    const isSel = sel !== null && sel.id === r.id;
    // the selected box is drawn at its stored place; the drags move it through its live styles
    const g = boxGeometry(r, sc, null);
    const look = boxLook(r, isHighlighted(r, sel));
    let wrap: ((child: React.ReactElement) => React.ReactElement) | undefined;
    // This function is new on each rebuild, so the selected box redraws each time; the others get
    // undefined and can skip.
    if (isSel) {
      const lim = boxDragLimits(r, sc);
      wrap = (child) => (
        <DragMoveBox mode={1} firstLimit={lim.first} secondLimit={lim.second} onMove={onBoxMove} onEnd={onBoxEnd}>
          {child}
        </DragMoveBox>
      );
    }
    const box: PlanBoxProps = {
      id: r.id,
      title: String(r.title ?? ''),
      timeText: `${r.start_time}-${r.end_time}`,
      top: p + g.top,
      height: g.height,
      bracketHeight: g.bracketHeight,
      short: g.short,
      boxColor: look.boxColor,
      textColor: look.textColor,
      cursor: look.cursor,
      notStartedPicture: look.notStartedPicture,
      u,
      onTap: onBoxTap,
      emptyTap,
      wrap,
    };
    // Selecting or deselecting changes the component type under the same key, so React mounts that
    // box afresh instead of updating it.
    return isSel ? <SelectedPlanBox key={String(r.id)} {...box} liveValues={live} base={boxBase(r, sc)} /> : <PlanBox key={String(r.id)} {...box} />;
  });

  const records = s.leftTask.map((r, i) => {
    const g = recordGeometry(r, sc, now);
    // Paused counts as closed; a record with another status gets the running card. Closed records
    // receive a clock of 0, so a running clock does not alter their props.
    const closed = r.status === PlanStatus.completed || r.status === PlanStatus.paused;
    return (
      <ExecRecord
        key={i}
        index={i}
        title={String(r.title ?? '')}
        closed={closed}
        timesText={`${r.reality_start_time ?? ''}-${r.reality_end_time ?? ''}`}
        clock={closed ? 0 : clockSeconds(r, s.isCountdown)}
        top={p + g.top}
        height={g.height}
        bracketHeight={g.bracketHeight}
        u={u}
        onTap={onRecordTap}
        emptyTap={emptyTap}
      />
    );
  });

  // Order matters in this tree. The zoom surface follows the ticks and lies outside their animated
  // view, so it covers them and stays put while they scroll. The selection marks come last, above
  // both columns and outside the pan detectors. The empty 30 unit view keeps the place of the
  // handle column. The contents need an explicit height because their children are positioned
  // absolutely and add none.
  return (
    <GestureDetector gesture={emptyTap}>
      <View
        style={[styles.timeline, noTouchScroll]}
        testID="timeline"
        // the timeline's taps are its own: the page frame's empty tap does not see them
        onStartShouldSetResponder={() => true}
      >
        <View style={styles.row}>
          <GestureDetector gesture={leftPan}>
            <View style={[styles.side, { marginTop: 6 * u }]} testID="left-area">
              <Animated.View style={[styles.content, ownLayer, { height: sideContentHeight(sc) }, offset]} pointerEvents="box-none">
                {records}
              </Animated.View>
            </View>
          </GestureDetector>
          <View
            style={[styles.hour, horizontalGradient('#F4DAA3', '#F4ECDD'), { width: 162 * u, borderLeftWidth: 6 * u, borderRightWidth: 6 * u }]}
            onLayout={onHourLayout}
            testID="hour-column"
          >
            <Animated.View style={[ownLayer, offset]}>
              <TickColumn list={s.timeLineList} u={u} z={sc.z} pastUntil={past} />
            </Animated.View>
            <GestureDetector gesture={zoom}>
              <View testID="zoom-surface" style={[styles.zoom, { height: 1000 * u }]} />
            </GestureDetector>
          </View>
          <View style={[styles.side, styles.rightArea, { marginTop: 6 * u }]}>
            <View style={{ width: 30 * u }} />
            <GestureDetector gesture={rightPan}>
              <View style={styles.planColumn} testID="plan-column">
                <Animated.View style={[styles.content, ownLayer, { height: sideContentHeight(sc) }, offset]} pointerEvents="box-none">
                  {boxes}
                </Animated.View>
              </View>
            </GestureDetector>
          </View>
        </View>
        {sel ? <SelectionMarks home={home} s={s} sc={sc} sel={sel} live={live} /> : null}
      </View>
    </GestureDetector>
  );
}

/**
 * The hidden overflow on the timeline and its columns cuts off content that is scrolled out of
 * view.
 */
const styles = StyleSheet.create({
  timeline: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  side: { flex: 1, overflow: 'hidden' },
  rightArea: { flexDirection: 'row' },
  planColumn: { flex: 1, overflow: 'hidden' },
  handleColumn: { overflow: 'hidden' },
  content: { position: 'absolute', left: 0, right: 0, top: 0 },
  hour: { overflow: 'hidden', borderColor: '#CB764D' },
  zoom: { position: 'absolute', top: 0, left: 0, right: 0 },
  label: { position: 'absolute', right: 0, top: 0 },
  labelPicture: { justifyContent: 'center' },
  handle: { position: 'absolute', top: 0 },
});
