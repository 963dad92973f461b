// Whether the app has ended itself. The browser build cannot end a process, so the root view
// watches this and shows a closed screen instead of the pages.
import { useSyncExternalStore } from 'react';

let closed = false;
const listeners = new Set<() => void>();

export function markClosed(): void {
  if (closed) return;
  closed = true;
  listeners.forEach((l) => l());
}

export function isClosed(): boolean {
  return closed;
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

export function useAppClosed(): boolean {
  return useSyncExternalStore(subscribe, isClosed, isClosed);
}
