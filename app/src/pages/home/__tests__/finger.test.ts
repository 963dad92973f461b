import { FingerTravel, PinchSpread } from '../timeline/finger';

describe('FingerTravel', () => {
  it.each([
    // touch-down y, updates [y, pointers], movements reported
    [
      100,
      [
        [118, 1],
        [120, 1],
        [125, 1],
      ],
      [18, 2, 5],
    ],
    [
      300,
      [
        [290, 1],
        [250, 1],
      ],
      [-10, -40],
    ],
    // a second finger: that update moves nothing, then counting goes on from the new average
    [
      100,
      [
        [116, 1],
        [140, 2],
        [150, 2],
        [130, 1],
        [131, 1],
      ],
      [16, 0, 10, 0, 1],
    ],
  ] as const)('down at %i, updates %j', (down, updates, moves) => {
    const t = new FingerTravel();
    t.begin(down);
    expect(updates.map(([y, n]) => t.step(y, n))).toEqual(moves);
  });

  it('the movements of one pan add up to the whole way from touch-down', () => {
    const t = new FingerTravel();
    t.begin(200);
    const ys = [215, 230, 245, 260, 275, 290, 300];
    expect(ys.map((y) => t.step(y, 1)).reduce((a, b) => a + b, 0)).toBe(100);
  });
});

describe('PinchSpread', () => {
  const at = (...ys: number[]) => ys.map((y) => ({ absoluteX: 50, absoluteY: y }));
  it.each([
    // touches at the second finger's touch-down, touches later, factor
    [at(100, 140), at(80, 160), 2],
    [at(100, 140), at(110, 130), 0.5],
    [at(100, 160), at(100, 160), 1],
  ])('down %j, now %j', (down, now, f) => {
    const p = new PinchSpread();
    p.down(down.slice(0, 1));
    p.down(down);
    expect(p.scale(now)).toBeCloseTo(f);
  });

  it('gives nothing without two fingers or before they touched down, and starts anew after a reset', () => {
    const p = new PinchSpread();
    expect(p.scale(at(0, 10))).toBeNull();
    p.down(at(0, 10));
    expect(p.scale(at(0))).toBeNull();
    // a later touch-down does not move the start
    p.down(at(0, 40));
    expect(p.scale(at(0, 20))).toBeCloseTo(2);
    p.reset();
    p.down(at(0, 40));
    expect(p.scale(at(0, 20))).toBeCloseTo(0.5);
  });
});
