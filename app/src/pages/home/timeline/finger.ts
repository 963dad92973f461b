// The finger's movement as the timeline's gestures count it: from the moment it touched down, not
// from the moment the recogniser decided that a pan or a pinch had begun (which is some pixels later).

/** Vertical movement between updates of a pan, counted from the touch-down position. */
export class FingerTravel {
  private y = 0;
  private pointers = 1;

  /** Touch-down of the first finger at y (on the screen). */
  begin(y: number): void {
    this.y = y;
    this.pointers = 1;
  }

  /**
   * The movement since the last update (the first update: since touch-down). When fingers are added
   * or lifted the average position jumps: that update moves nothing and counting goes on from there.
   */
  step(y: number, pointers: number): number {
    if (pointers !== this.pointers) {
      this.pointers = pointers;
      this.y = y;
      return 0;
    }
    const dy = y - this.y;
    this.y = y;
    return dy;
  }
}

export interface TouchPoint {
  absoluteX: number;
  absoluteY: number;
}

function spreadOf(a: TouchPoint, b: TouchPoint): number {
  return Math.hypot(a.absoluteX - b.absoluteX, a.absoluteY - b.absoluteY);
}

/** The scale factor of a pinch: the present spread of two fingers over their spread at touch-down. */
export class PinchSpread {
  private start: number | null = null;

  /** Fingers touched down; the spread is taken when the second one arrives. */
  down(touches: readonly TouchPoint[]): void {
    if (this.start === null && touches.length === 2) {
      const s = spreadOf(touches[0], touches[1]);
      this.start = s > 0 ? s : null;
    }
  }

  /** The factor for these touches, or null when there are not exactly two or no start spread. */
  scale(touches: readonly TouchPoint[]): number | null {
    if (this.start === null || touches.length !== 2) return null;
    return spreadOf(touches[0], touches[1]) / this.start;
  }

  reset(): void {
    this.start = null;
  }
}
