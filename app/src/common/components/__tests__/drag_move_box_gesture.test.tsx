/*
 * Drives the drag box through its pan callbacks by hand and checks the total movement, the number
 * of reports and whether the end is announced. The helper renders the box, takes the handlers off
 * its gesture and replays touch-down, updates, lift and end in that order.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { GestureDetector, GestureHandlerRootView, type PanGesture } from 'react-native-gesture-handler';
import { DragMoveBox, type DragMode } from '../drag_move_box';

/** A drag box whose pan is driven by hand: its callbacks get the events a recogniser would send. */
function dragBox(mode: DragMode, firstLimit: number, secondLimit: number) {
  const deltas: number[] = [];
  let ends = 0;
  render(
    <GestureHandlerRootView>
      <DragMoveBox mode={mode} firstLimit={firstLimit} secondLimit={secondLimit} onMove={(d) => void deltas.push(d)} onEnd={() => void ends++}>
        <View testID="target" />
      </DragMoveBox>
    </GestureHandlerRootView>,
  );
  // The handlers are read once, after the first render, and drag calls them directly, so no
  // recogniser or activation distance takes part.
  const h = (screen.UNSAFE_getByType(GestureDetector).props.gesture as PanGesture).handlers;
  const at = (absoluteY: number) => ({ absoluteY }) as never;
  const touch = (absoluteY: number) => ({ changedTouches: [{ id: 0, x: 0, y: 0, absoluteX: 0, absoluteY }], allTouches: [] }) as never;
  return {
    deltas,
    ends: () => ends,
    /** Touch-down at `from`, updates at `updates` (the first one activates), the lift at `lift`. */
    drag(from: number, updates: number[], lift: number) {
      h.onBegin?.(at(from));
      if (updates.length > 0) h.onStart?.(at(updates[0]));
      for (const y of updates) h.onUpdate?.(at(y));
      h.onTouchesUp?.(touch(lift), undefined as never);
      // End and finalize repeat the last update's position, not the lift's, so a movement missing
      // from the updates can reach the box only through the touches-up event.
      h.onEnd?.(at(updates.at(-1) ?? from), true);
      h.onFinalize?.(at(updates.at(-1) ?? from), true);
    },
  };
}

const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
const from100 = (...ys: number[]) => ys.map((y) => 100 + y);

describe('DragMoveBox', () => {
  // In the second row the updates stop at 28 and the lift is at 30, so a fifth report carries the
  // missing 2. In the first row the lift adds nothing and no empty report is sent.
  it.each([
    // mode, limits, updates (below touch-down), lift (below touch-down), movement reported, reports, end due
    ['the last move came as an update', 2, -100, 200, from100(16, 18, 20, 30), 130, 30, 4, 1],
    ['the last move never came: the lift brings it', 2, -100, 200, from100(16, 18, 20, 28), 130, 30, 5, 1],
    ['a lift past the limit stops at it', 2, -100, 25, from100(16, 18, 20, 24), 130, 25, 5, 1],
    ['a lift back at touch-down brings the box back and saves nothing', 1, 100, 100, from100(16, 18), 100, 0, 3, 0],
    ['a press that never became a drag moves nothing', 1, 100, 100, [], 108, 0, 0, 0],
  ] as const)('%s', (_name, mode, first, second, updates, lift, moved, reports, ends) => {
    const b = dragBox(mode, first, second);
    b.drag(100, [...updates], lift);
    expect(sum(b.deltas)).toBe(moved);
    expect(b.deltas).toHaveLength(reports);
    expect(b.ends()).toBe(ends);
  });

  it('a second drag counts from its own touch-down', () => {
    const b = dragBox(2, -100, 200);
    b.drag(100, from100(16, 28), 130);
    b.deltas.length = 0;
    // Counted from the first touch-down the lift at 310 would be 210, clamped to 200; counted from
    // 300 it is 10.
    b.drag(300, [320], 310);
    expect(sum(b.deltas)).toBe(10);
  });
});
