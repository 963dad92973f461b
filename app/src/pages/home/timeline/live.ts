// The timeline's pointer path in the view: the scroll offset and the drag shifts as animated values
// that follow the state without a rebuild, and small values (the live time texts) read by the few
// components that show them.
import { useLayoutEffect, useMemo, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';
import { useSharedValue, type SharedValue } from 'react-native-reanimated';
import type { HomeState } from '../home_page_state';

export interface LiveSource {
  readonly state: Pick<HomeState, 'boxTop' | 'zoomCompensation' | 'startShift' | 'endShift' | 'boxShift'>;
  subscribeLive(listener: () => void): () => void;
}

export interface LiveValues {
  boxTop: SharedValue<number>;
  zoomCompensation: SharedValue<number>;
  startShift: SharedValue<number>;
  endShift: SharedValue<number>;
  boxShift: SharedValue<number>;
}

/** Animated copies of the pointer path's fields, kept current on every change of the state. */
export function useLiveValues(home: LiveSource): LiveValues {
  const s0 = home.state;
  const boxTop = useSharedValue(s0.boxTop);
  const zoomCompensation = useSharedValue(s0.zoomCompensation);
  const startShift = useSharedValue(s0.startShift);
  const endShift = useSharedValue(s0.endShift);
  const boxShift = useSharedValue(s0.boxShift);
  useLayoutEffect(() => {
    const sync = () => {
      const s = home.state;
      if (boxTop.value !== s.boxTop) boxTop.value = s.boxTop;
      if (zoomCompensation.value !== s.zoomCompensation) zoomCompensation.value = s.zoomCompensation;
      if (startShift.value !== s.startShift) startShift.value = s.startShift;
      if (endShift.value !== s.endShift) endShift.value = s.endShift;
      if (boxShift.value !== s.boxShift) boxShift.value = s.boxShift;
    };
    sync();
    if (Platform.OS !== 'web') return home.subscribeLive(sync);
    // In the browser the gesture recognisers measure their views in every pointer event, one after the
    // other; a style written between them would make each measurement lay the page out again. So the
    // values are written once per frame, after the event (input comes before the frame's callbacks).
    let frame: number | null = null;
    const unsubscribe = home.subscribeLive(() => {
      if (frame === null)
        frame = requestAnimationFrame(() => {
          frame = null;
          sync();
        });
    });
    return () => {
      unsubscribe();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [home, boxTop, zoomCompensation, startShift, endShift, boxShift]);
  return useMemo(() => ({ boxTop, zoomCompensation, startShift, endShift, boxShift }), [boxTop, zoomCompensation, startShift, endShift, boxShift]);
}

export interface LiveReadable {
  subscribe(listener: () => void): () => void;
  subscribeLive?: (listener: () => void) => () => void;
}

/**
 * A value of the state that changes on the pointer path (a live time text): the component that
 * reads it re-renders alone, when the value changes. `read` must give a primitive.
 */
export function useLive<T extends string | number | boolean | null>(home: LiveReadable, read: () => T): T {
  return useSyncExternalStore(home.subscribeLive ?? home.subscribe, read, read);
}
