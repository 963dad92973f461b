// The loading-and-toast overlay: one thing shown at a time, each showing replaces what is shown.
export type OverlayItem = { kind: 'loading'; text: string } | { kind: 'toast'; text: string } | { kind: 'success'; text: string };

export interface OverlayState {
  item: OverlayItem | null;
  /** A clear layer that blocks every touch while something is shown. */
  mask: boolean;
}

type Listener = (s: OverlayState) => void;

class OverlayStore {
  state: OverlayState = { item: null, mask: false };
  private listeners = new Set<Listener>();
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  /** Which showing is on screen: each show gets the next number. */
  private showing = 0;

  get current(): number {
    return this.showing;
  }

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  getSnapshot = (): OverlayState => this.state;

  show(item: OverlayItem, mask: boolean, durationMs: number | null): number {
    const id = ++this.showing;
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = null;
    this.set({ item, mask });
    if (durationMs !== null) {
      this.hideTimer = setTimeout(() => {
        this.hideTimer = null;
        this.set({ item: null, mask: false });
      }, durationMs);
    }
    return id;
  }

  dismiss(): void {
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = null;
    if (this.state.item !== null) this.set({ item: null, mask: false });
  }

  private set(s: OverlayState): void {
    this.state = s;
    this.listeners.forEach((l) => l(s));
  }
}

export const overlay = new OverlayStore();

/** Runs the action once, 1800 ms later; it cannot be cancelled. */
export function setTimeOut(action: () => void): void {
  setTimeout(action, 1800);
}

/** A toast in the middle of the screen for 2 seconds; the callback runs 1800 ms later. */
export function toasts(msg: string, opts: { callback?: () => void; mask?: boolean } = {}): void {
  overlay.show({ kind: 'toast', text: msg }, opts.mask === true, 2000);
  if (opts.callback) setTimeOut(opts.callback);
}

/** The success notice for 2 seconds; the callback runs 1800 ms later. */
export function toastsSuccess(msg: string, opts: { callback?: () => void; mask?: boolean } = {}): void {
  overlay.show({ kind: 'success', text: msg }, opts.mask === true, 2000);
  if (opts.callback) setTimeOut(opts.callback);
}

/**
 * The loading indicator with its status text; stays until dismissed or replaced. Gives the number of
 * this showing, for `dismissOwnLoading`.
 */
export function showLoading(text: string, opts: { mask?: boolean } = {}): number {
  return overlay.show({ kind: 'loading', text }, opts.mask === true, null);
}

/**
 * Dismisses the loading indicator of that showing, and nothing that has replaced it since (a toast
 * or a notice of another page stays).
 */
export function dismissOwnLoading(showing: number | null): void {
  if (showing === null) return;
  if (overlay.current === showing && overlay.state.item?.kind === 'loading') overlay.dismiss();
}

export function dismissLoading(): void {
  overlay.dismiss();
}
