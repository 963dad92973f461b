import { entryIndex, HistorySync, type HistoryLike } from '../history_sync';

/**
 * A tab's session history as a browser keeps it: pushState drops the entries ahead, and every
 * step between entries (history.go or the user's buttons) arrives later as a popstate. The user's
 * buttons aim at an entry next to the one shown when they are pressed; history.go counts from the
 * entry shown when the step is taken.
 */
class FakeTab implements HistoryLike {
  entries: unknown[];
  index = 0;
  gos: number[] = [];
  pushes = 0;
  /** The user went back beyond the app's first entry (the tab shows the page before it). */
  left = false;
  onPopState: (state: unknown) => void = () => {};
  readonly tasks: Array<() => void> = [];
  /** What runs when the code running now is done, before any task. */
  readonly microtasks: Array<() => void> = [];

  constructor(first: unknown = null) {
    this.entries = [first];
  }
  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(data: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), structuredClone(data)];
    this.index += 1;
    this.pushes += 1;
  }
  replaceState(data: unknown): void {
    this.entries[this.index] = structuredClone(data);
  }
  go(delta: number): void {
    this.gos.push(delta);
    this.tasks.push(() => this.traverse(this.index + delta));
  }
  /** The browser's back button or gesture; steps > 1 is a pick from its long-press list. */
  back(steps = 1): void {
    const to = this.index - steps;
    this.tasks.push(() => this.traverse(to));
  }
  forward(): void {
    const to = this.index + 1;
    this.tasks.push(() => this.traverse(to));
  }
  private traverse(to: number): void {
    if (to < 0) this.left = true;
    if (to < 0 || to >= this.entries.length) return;
    this.index = to;
    this.onPopState(this.state);
  }
}

/** The app: a count of layers that a press closes one of (or what the test says). */
function setUp(opts: { first?: unknown; layers?: number } = {}) {
  const tab = new FakeTab(opts.first ?? null);
  const app = {
    layers: opts.layers ?? 0,
    presses: [] as number[],
    /** What one press does to the layers. */
    onPress: (n: number) => Math.max(0, n - 1),
  };
  const sync = new HistorySync(tab, {
    layers: () => app.layers,
    press: () => {
      app.presses.push(app.layers);
      app.layers = app.onPress(app.layers);
      sync.changed();
    },
    defer: (fn) => void tab.tasks.push(fn),
    soon: (fn) => void tab.microtasks.push(fn),
  });
  tab.onPopState = (s) => sync.onPopState(s);
  /** Runs every pending popstate and deferred step; a loop of steps fails the test. */
  const settle = () => {
    for (let n = 0; tab.tasks.length > 0 || tab.microtasks.length > 0; n++) {
      if (n > 100) throw new Error('the history never settles');
      endTurn();
      tab.tasks.shift()?.();
    }
  };
  /** The code running now is done: what it left for right afterwards runs, no task yet. */
  const endTurn = () => {
    while (tab.microtasks.length > 0) tab.microtasks.shift()!();
  };
  const set = (layers: number) => {
    app.layers = layers;
    sync.changed();
  };
  sync.start();
  settle();
  return { tab, app, sync, settle, endTurn, set };
}

describe('the browser history follows the layers above the tab frame', () => {
  test("an opened page adds one entry; back presses the key once and lands on the app's own entry", () => {
    const { tab, app, settle, set } = setUp();
    expect(tab.entries).toHaveLength(1);
    set(1);
    settle();
    expect(tab.index).toBe(1);
    tab.back();
    settle();
    expect(app.presses).toEqual([1]);
    expect(app.layers).toBe(0);
    expect(tab.index).toBe(0);
    expect(tab.gos).toEqual([]);
    // on the tab frame the next back leaves the app, with no press
    tab.back();
    settle();
    expect(tab.left).toBe(true);
    expect(app.presses).toEqual([1]);
  });

  test.each<[string, number, number, number[]]>([
    ['a page closed by its app bar', 1, 0, [-1]],
    ['every page removed after a sign-in', 3, 0, [-3]],
    ['a page replaced by another', 2, 2, []],
    ['a page closed under an open sheet', 2, 1, [-1]],
  ])('%s: the history follows it and presses nothing', (_label, from, to, gos) => {
    const { tab, app, settle, set } = setUp();
    set(from);
    settle();
    set(to);
    settle();
    expect(tab.gos).toEqual(gos);
    expect(tab.index).toBe(to);
    expect(app.presses).toEqual([]);
    // every step back that is left is a press, until the app's own entry
    for (let i = to; i > 0; i--) {
      tab.back();
      settle();
    }
    expect(app.presses).toHaveLength(to);
    expect(tab.left).toBe(false);
  });

  test('a sheet over a page: the first back closes the sheet, the second the page', () => {
    const { tab, app, settle, set } = setUp();
    set(1);
    settle();
    set(2);
    settle();
    expect(tab.entries.map(entryIndex)).toEqual([0, 1, 2]);
    tab.back();
    settle();
    expect([app.layers, tab.index]).toEqual([1, 1]);
    tab.back();
    settle();
    expect([app.layers, tab.index]).toEqual([0, 0]);
    expect(app.presses).toEqual([2, 1]);
  });

  test('a press that closes nothing (a forced update) puts the entry back, so the next back is a press again', () => {
    const { tab, app, settle, set } = setUp();
    set(1);
    settle();
    app.onPress = (n) => n;
    tab.back();
    settle();
    expect(tab.index).toBe(1);
    tab.back();
    settle();
    expect(app.presses).toEqual([1, 1]);
    expect(tab.left).toBe(false);
    expect(tab.entries).toHaveLength(2);
  });

  test('a press that closes two layers takes the history one more step back', () => {
    const { tab, app, settle, set } = setUp();
    set(2);
    settle();
    app.onPress = (n) => n - 2;
    tab.back();
    settle();
    expect(app.presses).toEqual([2]);
    expect(tab.gos).toEqual([-1]);
    expect(tab.index).toBe(0);
  });

  test('forward onto an entry whose page is gone steps back to the app, again and again, without pressing', () => {
    const { tab, app, settle, set } = setUp();
    set(1);
    settle();
    tab.back();
    settle();
    for (let i = 0; i < 2; i++) {
      tab.forward();
      settle();
      expect(tab.index).toBe(0);
    }
    expect(tab.gos).toEqual([-1, -1]);
    expect(app.presses).toEqual([1]);
    // a page opened afterwards gets its entry and its back as before
    set(1);
    settle();
    tab.back();
    settle();
    expect(app.presses).toEqual([1, 1]);
    expect([app.layers, tab.index, tab.left]).toEqual([0, 0, false]);
  });

  test('a change made while the history travels back is applied when it lands', () => {
    const { tab, app, settle, set } = setUp();
    set(1);
    settle();
    set(0);
    // the step back is on its way; a new page opens before it arrives
    tab.tasks.shift()!();
    set(1);
    settle();
    expect(tab.gos).toEqual([-1]);
    expect(tab.index).toBe(1);
    expect(tab.entries).toHaveLength(2);
    tab.back();
    settle();
    expect(app.presses).toEqual([1]);
  });

  // The browser aims its back at the entry below the one it shows when the button is pressed; the
  // step arrives later. A layer seen without its entry would make that one back two steps.
  test.each<[string, number, number]>([
    ['a dialog on a page', 1, 2],
    ['a sheet on the tab frame', 0, 1],
    ['a page and a dialog on it at once', 0, 2],
  ])('%s: a back pressed as soon as it shows closes it alone', (_label, below, above) => {
    const { tab, app, settle, endTurn, set } = setUp();
    set(below);
    settle();
    set(above);
    endTurn();
    tab.back();
    settle();
    expect(app.presses).toEqual([above]);
    expect([app.layers, tab.index, tab.left]).toEqual([above - 1, above - 1, false]);
    expect(tab.entries.slice(0, tab.index + 1).map(entryIndex)).toEqual([...Array(above).keys()]);
  });

  test('a page that a press closes leaves the stack a moment later: no entry is put back for it meanwhile', () => {
    const { tab, app, settle, set } = setUp();
    set(1);
    settle();
    app.onPress = (n) => {
      tab.tasks.push(() => set(n - 1));
      return n;
    };
    tab.back();
    settle();
    expect(app.presses).toEqual([1]);
    expect([app.layers, tab.index, tab.pushes, tab.gos]).toEqual([0, 0, 1, []]);
  });

  test('the changes of one turn make one step', () => {
    const { tab, settle, set } = setUp();
    set(1);
    set(2);
    set(1);
    settle();
    expect(tab.pushes).toBe(1);
    expect(tab.gos).toEqual([]);
  });

  test('two entries back at once (the long-press list) are two presses, each heard by what the first left on top', () => {
    const { tab, app, settle, set } = setUp();
    set(3);
    settle();
    tab.back(2);
    settle();
    expect(app.presses).toEqual([3, 2]);
    expect([app.layers, tab.index]).toEqual([1, 1]);
  });

  test("a start on an entry a reload left behind takes it as the app's own, keeping what else it holds", () => {
    const { tab, app, settle, set } = setUp({ first: { guigeBackDepth: 2, other: 'kept' } });
    expect(tab.entries).toEqual([{ guigeBackDepth: 0, other: 'kept' }]);
    set(1);
    settle();
    expect(entryIndex(tab.state)).toBe(1);
    tab.back();
    settle();
    expect(app.presses).toEqual([1]);
    expect(tab.index).toBe(0);
  });

  test('a start with a layer already open gives it its entry at once', () => {
    const { tab } = setUp({ layers: 1 });
    expect(tab.entries.map(entryIndex)).toEqual([0, 1]);
  });
});

test.each<[unknown, number]>([
  [null, 0],
  ['text', 0],
  [{}, 0],
  [{ guigeBackDepth: 3 }, 3],
  [{ guigeBackDepth: '3' }, 0],
  [{ guigeBackDepth: -1 }, 0],
  [{ guigeBackDepth: 1.5 }, 0],
])('the place of the entry %p is %p', (state, index) => {
  expect(entryIndex(state)).toBe(index);
});
