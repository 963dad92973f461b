// The browser's back button as the back key. The browser keeps one history entry for the app and
// one more for every layer that the back key would close (a page above the tab frame, an open
// dialog or sheet). Going back in the browser is one press of the back key; when the app itself
// opens or closes layers the entries follow, so a step back always lands on something to close and
// the entry of the app itself is never left by the app.

/** The part of window.history that is used. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface HistorySyncDeps {
  /** How many layers the back key would close now. */
  layers(): number;
  /** One press of the back key. */
  press(): void;
  /** Runs fn once the work of the current event is done (a closed page has left the stack). */
  defer(fn: () => void): void;
  /** Runs fn as soon as the code running now is done, before the browser shows or hears anything. */
  soon(fn: () => void): void;
}

/** The key under which an entry's place is kept in history.state. */
const MARK = 'guigeBackDepth';

/** The place of an entry: 0 for the app's own entry, n for the n-th layer above it. */
export function entryIndex(state: unknown): number {
  const n = state !== null && typeof state === 'object' ? (state as Record<string, unknown>)[MARK] : undefined;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : 0;
}

function marked(state: unknown, index: number): Record<string, unknown> {
  const base = state !== null && typeof state === 'object' && !Array.isArray(state) ? (state as Record<string, unknown>) : {};
  return { ...base, [MARK]: index };
}

export class HistorySync {
  /** The place of the entry the browser shows. */
  private pos = 0;
  /** A step of the app's own (history.go) is on its way, until its popstate arrives. */
  private travelling = false;
  /** Steps back the user took that are still to be pressed. */
  private presses = 0;
  private scheduled = false;
  private pushing = false;
  /** A press was made and what it closes may not be counted yet: no entry is added before the next step. */
  private pressed = false;

  constructor(
    private readonly history: HistoryLike,
    private readonly deps: HistorySyncDeps,
  ) {}

  /**
   * The entry shown at start becomes the app's own. Entries a reload left beyond it belong to the
   * document before the reload: the app starts on its first page, with nothing to go back to.
   */
  start(): void {
    this.history.replaceState(marked(this.history.state, 0), '');
    this.pos = 0;
    this.schedule();
  }

  /** The layers changed (a page was opened or closed, a dialog opened or closed). */
  changed(): void {
    this.pushSoon();
    this.schedule();
  }

  /** The browser moved to another entry of the app: the user's back or forward, or a step of ours. */
  onPopState(state: unknown): void {
    const index = entryIndex(state);
    if (this.travelling) {
      this.travelling = false;
    } else if (index < this.pos) {
      this.presses += this.pos - index;
    }
    // forward onto an entry whose layer is gone: the next sync takes the browser back to the app's place
    this.pos = index;
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.deps.defer(() => {
      this.scheduled = false;
      this.pressed = false;
      this.step();
    });
  }

  /**
   * A layer that opened gets its entry before it can be seen. Were the entry added a step later, a
   * back pressed on the new dialog would be aimed at the entry below the page (the last one the
   * browser knew of) and arrive after the entry was added: two steps back, two presses, the dialog
   * and the page under it both closed.
   */
  private pushSoon(): void {
    if (this.pushing) return;
    this.pushing = true;
    this.deps.soon(() => {
      this.pushing = false;
      if (!this.travelling && this.presses === 0 && !this.pressed) this.push(this.wanted());
    });
  }

  private wanted(): number {
    return Math.max(0, Math.floor(this.deps.layers()));
  }

  private push(want: number): void {
    for (let i = this.pos + 1; i <= want; i++) this.history.pushState(marked(null, i), '');
    this.pos = Math.max(this.pos, want);
  }

  private step(): void {
    if (this.travelling) return;
    if (this.presses > 0) {
      // one press at a time: the next one is heard by what the first left on top
      this.presses -= 1;
      this.pressed = true;
      this.deps.press();
      this.schedule();
      return;
    }
    const want = this.wanted();
    if (want > this.pos) {
      this.push(want);
    } else if (want < this.pos) {
      this.travelling = true;
      this.history.go(want - this.pos);
    }
  }
}
