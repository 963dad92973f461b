// The day timeline: execution records on the left, the hour column with its zoom surface in the
// middle, plan boxes on the right, and the selected plan's time labels and handles, all drawn from
// HomePageState and moved by its gestures.
import React, { useCallback, useMemo, useRef } from 'react';
import { Dimensions, Image, ImageBackground, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector, type GestureType } from 'react-native-gesture-handler';
import { DragMoveBox } from '../../../common/components/drag_move_box';
import { font } from '../../../utils/fonts';
import { images } from '../../../utils/images';
import type { HomePageState, HomeState, PlanRecord } from '../home_page_state';
import {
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
  sideContentHeight,
  startEdgeLimits,
  type Scale,
} from '../layout';
import type { EdgeTarget } from '../layout';
import { ExecRecord } from './exec_record';
import { FingerTravel, PinchSpread } from './finger';
import { horizontalGradient, noTouchScroll } from './paint';
import { PlanBox } from './plan_box';
import { TickColumn } from './tick_column';

function screenHeight(): number {
  return Dimensions.get('window').height;
}

/** A pan that reports the finger's movement since its last update (the first: since touch-down). */
function usePan(onMove: (e: { y: number; absoluteY: number; dy: number; pointers: number }) => void, enabled: boolean) {
  const travel = useRef(new FingerTravel()).current;
  const cb = useRef(onMove);
  cb.current = onMove;
  return useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .enabled(enabled)
        .onBegin((e) => travel.begin(e.absoluteY))
        .onUpdate((e) => {
          const dy = travel.step(e.absoluteY, e.numberOfPointers);
          cb.current({ y: e.y, absoluteY: e.absoluteY, dy, pointers: e.numberOfPointers });
        }),
    [enabled, travel],
  );
}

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
    if (e.pointers !== 1) return;
    home.sidePan(e.y, screenHeight() - e.absoluteY, e.dy);
  };
  const leftPan = usePan(sidePan, true);
  const rightPan = usePan(sidePan, !selected);

  const zoomTravel = useRef(new FingerTravel()).current;
  const spread = useRef(new PinchSpread()).current;
  const pinched = useRef(false);
  const zoom = useMemo(() => {
    const pan = Gesture.Pan()
      .runOnJS(true)
      .onBegin((e) => zoomTravel.begin(e.absoluteY))
      .onUpdate((e) => {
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
        const f = spread.scale(e.allTouches);
        if (f === null) return;
        pinched.current = true;
        home.zoomSurfacePinch(f);
      })
      .onFinalize(() => {
        spread.reset();
        if (!pinched.current) return;
        pinched.current = false;
        home.zoomSurfaceEnd();
      });
    return Gesture.Simultaneous(pan, pinch);
  }, [home, zoomTravel, spread]);
  return { emptyTap, leftPan, rightPan, zoom };
}

interface MarksProps {
  home: HomePageState;
  s: HomeState;
  sc: Scale;
  sel: PlanRecord;
}

function TimeLabel({ text, top, u, testID }: { text: string; top: number; u: number; testID: string }) {
  return (
    <View testID={testID} style={[styles.label, { top, width: 85 * u, height: 40 * u }]}>
      <ImageBackground
        source={images['assets/images/home/pic_event_time.png']}
        resizeMode="stretch"
        style={[styles.labelPicture, { width: 85 * u, height: 40 * u, paddingLeft: 6 * u }]}
      >
        <Text style={[font('pf_b'), { fontSize: 24 * u, color: '#0F1410' }]}>{text}</Text>
      </ImageBackground>
    </View>
  );
}

function Handle({ top, u, testID }: { top: number; u: number; testID: string }) {
  return (
    <View testID={testID} style={[styles.handle, { top, left: 5 * u, width: 30 * u, height: 30 * u }]}>
      <Image source={images['assets/images/home/pic_plan_triangle_icon.png']} style={{ width: 29 * u, height: 30 * u }} resizeMode="contain" />
    </View>
  );
}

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
function LabelMarks({ home, s, sc, sel }: MarksProps) {
  const cb = useEdgeCallbacks(home);
  if (sel.plan_type === 2) return null;
  const t = markTops(oOf(s.boxTop, s.zoomCompensation), sc, s, s);
  const st = startEdgeLimits(sel, sc, s.endShift, s.slack);
  const en = endEdgeLimits(sel, sc, s.startShift, s.slack);
  return (
    <>
      <DragMoveBox mode={1} firstLimit={st.first} secondLimit={st.second} onMove={cb.startMove(2)} onEnd={cb.startEnd(2)}>
        <TimeLabel testID="start-label" text={String(sel.start_time)} top={t.startLabel} u={sc.u} />
      </DragMoveBox>
      <DragMoveBox mode={2} firstLimit={en.first} secondLimit={en.second} onMove={cb.endMove(2)} onEnd={cb.endEnd(2)}>
        <TimeLabel testID="end-label" text={String(sel.end_time)} top={t.endLabel} u={sc.u} />
      </DragMoveBox>
    </>
  );
}

function HandleMarks({ home, s, sc, sel }: MarksProps) {
  const cb = useEdgeCallbacks(home);
  if (sel.plan_type === 2 || sel.status === 2) return null;
  const t = markTops(oOf(s.boxTop, s.zoomCompensation), sc, s, s);
  const st = startEdgeLimits(sel, sc, s.endShift, s.slack);
  const en = endEdgeLimits(sel, sc, s.startShift, s.slack);
  return (
    <>
      <DragMoveBox mode={1} firstLimit={st.first} secondLimit={st.second} onMove={cb.startMove(0)} onEnd={cb.startEnd(0)}>
        <Handle testID="start-handle" top={t.startHandle} u={sc.u} />
      </DragMoveBox>
      <DragMoveBox mode={2} firstLimit={en.first} secondLimit={en.second} onMove={cb.endMove(0)} onEnd={cb.endEnd(0)}>
        <Handle testID="end-handle" top={t.endHandle} u={sc.u} />
      </DragMoveBox>
    </>
  );
}

export interface TimelineProps {
  home: HomePageState;
  /** The state to draw (the view's snapshot). */
  s: HomeState;
  /** The clock of this rebuild. */
  now: Date;
}

export function Timeline({ home, s, now }: TimelineProps) {
  const sc = home.scaleInForce(s);
  const { u } = sc;
  const sel = s.selectPlan;
  const { emptyTap, leftPan, rightPan, zoom } = useGestures(home, sel !== null);
  const o = oOf(s.boxTop, s.zoomCompensation);
  const p = pOf(sc);

  const onBoxTap = useCallback(
    (id: number | string) => {
      const rec = home.state.rightTask.find((r) => r.id === id);
      if (rec) home.onTapPlanBox(rec);
    },
    [home],
  );
  const onRecordTap = useCallback(
    (index: number) => {
      const rec = home.state.leftTask[index];
      if (rec) home.onTapRecord(rec);
    },
    [home],
  );
  const onBoxMove = useCallback((delta: number, distance: number) => home.boxDragMove(delta, distance), [home]);
  const onBoxEnd = useCallback(() => home.boxDragEnd(), [home]);
  const onHourLayout = useCallback((e: LayoutChangeEvent) => home.setViewportHeight(e.nativeEvent.layout.height), [home]);

  const past = pastUntil(home.isShownDayToday(now), now);

  const boxes = s.rightTask.map((r) => {
    const isSel = sel !== null && sel.id === r.id;
    const g = boxGeometry(r, sc, isSel ? s : null);
    const look = boxLook(r, isHighlighted(r, sel));
    let wrap: ((child: React.ReactElement) => React.ReactElement) | undefined;
    if (isSel) {
      const lim = boxDragLimits(r, sc);
      wrap = (child) => (
        <DragMoveBox mode={1} firstLimit={lim.first} secondLimit={lim.second} onMove={onBoxMove} onEnd={onBoxEnd}>
          {child}
        </DragMoveBox>
      );
    }
    return (
      <PlanBox
        key={String(r.id)}
        id={r.id}
        title={String(r.title ?? '')}
        timeText={`${r.start_time}-${r.end_time}`}
        top={p + g.top}
        height={g.height}
        bracketHeight={g.bracketHeight}
        short={g.short}
        boxColor={look.boxColor}
        textColor={look.textColor}
        cursor={look.cursor}
        notStartedPicture={look.notStartedPicture}
        u={u}
        onTap={onBoxTap}
        emptyTap={emptyTap}
        wrap={wrap}
      />
    );
  });

  const records = s.leftTask.map((r, i) => {
    const g = recordGeometry(r, sc, now);
    const closed = r.status === 2 || r.status === 3;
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

  const offset = { transform: [{ translateY: o }] };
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
              <View style={[styles.content, offset, { height: sideContentHeight(sc) }]} pointerEvents="box-none">
                {records}
              </View>
            </View>
          </GestureDetector>
          <View
            style={[styles.hour, horizontalGradient('#F4DAA3', '#F4ECDD'), { width: 162 * u, borderLeftWidth: 6 * u, borderRightWidth: 6 * u }]}
            onLayout={onHourLayout}
            testID="hour-column"
          >
            <View style={offset}>
              <TickColumn list={s.timeLineList} u={u} z={sc.z} pastUntil={past} />
            </View>
            <GestureDetector gesture={zoom}>
              <View testID="zoom-surface" style={[styles.zoom, { height: 1000 * u }]} />
            </GestureDetector>
          </View>
          <View style={[styles.side, styles.rightArea, { marginTop: 6 * u }]}>
            <View style={{ width: 30 * u }} />
            <GestureDetector gesture={rightPan}>
              <View style={styles.planColumn} testID="plan-column">
                <View style={[styles.content, offset, { height: sideContentHeight(sc) }]} pointerEvents="box-none">
                  {boxes}
                </View>
              </View>
            </GestureDetector>
          </View>
        </View>
        {sel ? (
          // The marks lie over the columns, outside the pans' areas, so their drags are their own.
          <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
            <View style={styles.row} pointerEvents="box-none">
              <View style={[styles.side, { marginTop: 6 * u }]} pointerEvents="box-none">
                <LabelMarks home={home} s={s} sc={sc} sel={sel} />
              </View>
              <View style={{ width: 162 * u }} pointerEvents="none" />
              <View style={[styles.side, styles.rightArea, { marginTop: 6 * u }]} pointerEvents="box-none">
                <View style={[styles.handleColumn, { width: 30 * u }]} pointerEvents="box-none">
                  <HandleMarks home={home} s={s} sc={sc} sel={sel} />
                </View>
              </View>
            </View>
          </View>
        ) : null}
      </View>
    </GestureDetector>
  );
}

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
  label: { position: 'absolute', right: 0 },
  labelPicture: { justifyContent: 'center' },
  handle: { position: 'absolute' },
});
