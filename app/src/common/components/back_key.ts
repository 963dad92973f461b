// The system back key for the page that is on top: a page below keeps its handler but is not asked.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { backKeyService, type BackKeyService } from '../../platform/back_key';

/** Runs the handler on each back press while this page is shown; the handler returns true when it handled it. */
export function useBackKey(handler: () => boolean, service: BackKeyService = backKeyService): void {
  const nav = useContext(NavigationContext);
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    const sub = service.onBackPress(() => {
      if (nav && !nav.isFocused()) return false;
      return ref.current();
    });
    return () => sub.cancel();
  }, [nav, service]);
}

/**
 * While close is given, the open dialog, sheet or menu takes the back key before any page, and a
 * press runs close (which decides whether it closes). Android's dialog windows hear the key
 * themselves; this serves the browser, whose back button is the back key.
 */
export function useModalBackKey(close: (() => void) | null, service: BackKeyService = backKeyService): void {
  const ref = useRef(close);
  ref.current = close;
  const open = close !== null;
  // taken in the commit that shows the window, so that it is never seen without hearing the key
  useLayoutEffect(() => {
    if (!open) return;
    const sub = service.onModalBack(() => ref.current?.());
    return () => sub.cancel();
  }, [open, service]);
}
