// A drag target that never moves its child itself: it reports the clamped vertical movement of a
// one-finger drag to its owner, who redraws the child at its new place, and tells the owner when a
// drag that moved something ends.
import React, { useMemo, useRef } from 'react';
import { Dimensions } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

export type DragMode = 1 | 2;

export interface DragMoveBoxProps {
  children: React.ReactNode;
  /** 1: the movement is clamped to [-firstLimit, secondLimit]; 2: to [firstLimit, secondLimit]. */
  mode: DragMode;
  firstLimit: number;
  secondLimit: number;
  /** The change of the clamped movement, and the finger's distance from the bottom edge of the screen. */
  onMove: (delta: number, distanceFromBottom: number) => void;
  /** The drag ended after moving something. */
  onEnd: () => void;
}

/** The arithmetic of one drag, kept apart from the gesture so it can be tested on its own. */
export class DragMoveTracker {
  /** The finger's vertical movement since the drag began. */
  accumulated = 0;
  /** The last clamped value reported. */
  last = 0;

  clamp(value: number, mode: DragMode, firstLimit: number, secondLimit: number): number {
    const low = mode === 1 ? -firstLimit : firstLimit;
    const high = secondLimit;
    if (value < low) return low;
    if (value > high) return high;
    return value;
  }

  /** Adds a movement; gives the change of the clamped value since the last report. */
  move(dy: number, mode: DragMode, firstLimit: number, secondLimit: number): number {
    this.accumulated += dy;
    const clamped = this.clamp(this.accumulated, mode, firstLimit, secondLimit);
    const delta = clamped - this.last;
    this.last = clamped;
    return delta;
  }

  /** Ends the drag; true when the owner's end callback is due. */
  end(): boolean {
    const due = this.last !== 0;
    this.accumulated = 0;
    this.last = 0;
    return due;
  }
}

export function DragMoveBox({ children, mode, firstLimit, secondLimit, onMove, onEnd }: DragMoveBoxProps) {
  // The owner sets the properties at every rebuild; the gesture reads the latest ones.
  const props = useRef({ mode, firstLimit, secondLimit, onMove, onEnd });
  props.current = { mode, firstLimit, secondLimit, onMove, onEnd };
  const tracker = useRef(new DragMoveTracker()).current;
  // The finger's last position on the screen, from the moment it touched down: the recogniser only
  // activates after some movement, and that movement counts too.
  const prevY = useRef(0);
  // Between the recogniser's activation and the end of the drag.
  const active = useRef(false);

  const pan = useMemo(() => {
    const follow = (y: number) => {
      const dy = y - prevY.current;
      prevY.current = y;
      const p = props.current;
      const delta = tracker.move(dy, p.mode, p.firstLimit, p.secondLimit);
      p.onMove(delta, Dimensions.get('window').height - y);
    };
    return (
      Gesture.Pan()
        .runOnJS(true)
        .maxPointers(1)
        .onBegin((e) => {
          prevY.current = e.absoluteY;
        })
        .onStart(() => {
          active.current = true;
        })
        .onUpdate((e) => follow(e.absoluteY))
        // The finger is lifted where it last was. In the browser the recogniser passes no update for
        // a move that leaves or re-enters the dragged view, and the view follows the finger a frame
        // late, so the last move before the lift may never have arrived: the lift brings it in.
        .onTouchesUp((e) => {
          const t = e.changedTouches[0];
          if (active.current && t && t.absoluteY !== prevY.current) follow(t.absoluteY);
        })
        .onFinalize(() => {
          active.current = false;
          if (tracker.end()) props.current.onEnd();
        })
    );
  }, [tracker]);

  return <GestureDetector gesture={pan}>{children}</GestureDetector>;
}
