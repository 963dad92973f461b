// The base of every page's state class, and the one hook through which a view follows it.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useWindowSize } from './screen';

export abstract class StateClass<S extends object> {
  private listeners = new Set<() => void>();
  private disposed = false;

  constructor(public state: S) {}

  /** Applies a change and notifies the view. */
  setState(change: Partial<S> | ((s: S) => Partial<S>)): void {
    if (this.disposed) return;
    const patch = typeof change === 'function' ? change(this.state) : change;
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((l) => l());
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): S => this.state;

  /** Called once when the page mounts. */
  init(): void | Promise<void> {}

  /** Releases timers and subscriptions; later changes are ignored. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/**
 * Creates the state class once for the life of the view, runs its init, disposes it on unmount,
 * and re-renders the view after each change (and when the window changes size, so design units re-scale).
 */
export function useStateClass<C extends StateClass<object>>(create: () => C): [C['state'], C] {
  const ref = useRef<C | null>(null);
  if (ref.current === null) ref.current = create();
  const store = ref.current;
  const state: C['state'] = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  useWindowSize();
  useEffect(() => {
    void store.init();
    return () => store.dispose();
  }, [store]);
  return [state, store];
}
