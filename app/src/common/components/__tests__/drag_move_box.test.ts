/*
 * Checks the drag arithmetic without any gesture: each movement is added to a running sum, the sum
 * is clamped, and move returns the change of the clamped value.
 */
import { DragMoveTracker } from '../drag_move_box';

describe('DragMoveTracker', () => {
  // In mode 1 the limits are distances either way, so 30 and 50 allow -30 to 50. In mode 2 they
  // are the bounds themselves, so a movement of 5 between 10 and 40 reports 10.
  it.each([
    // mode, first, second, movements, deltas reported, end due
    [1, 30, 50, [10, 10], [10, 10], true],
    [1, 30, 50, [40, 40], [40, 10], true],
    [1, 30, 50, [-20, -20], [-20, -10], true],
    [2, -20, 40, [-30], [-20], true],
    [2, 10, 40, [5], [10], true],
    [1, 0, 0, [25, -25], [0, 0], false],
    [1, 30, 50, [20, -20], [20, -20], false],
  ] as const)('mode %s limits %s/%s, movements %j', (mode, first, second, moves, deltas, due) => {
    const t = new DragMoveTracker();
    expect(moves.map((dy) => t.move(dy, mode, first, second))).toEqual(deltas);
    expect(t.end()).toBe(due);
    // A new drag starts from nothing.
    expect([t.accumulated, t.last]).toEqual([0, 0]);
  });

  it('going past a limit and coming back reports only the change of the clamped value', () => {
    const t = new DragMoveTracker();
    // The running sums 60, 80, 50 and 10 clamp to 50, 50, 50 and 10, so the reports are 50, 0, 0
    // and -40.
    const sum = [60, 20, -30, -40].map((dy) => t.move(dy, 1, 30, 50)).reduce((a, b) => a + b, 0);
    expect(sum).toBe(t.last);
    expect(t.last).toBe(10);
  });
});
