// The tap on one box or record of the timeline: a press that moves at most 10 pixels, which the
// page's empty-tap gesture waits for.
import { useMemo } from 'react';
import { Gesture, type GestureType } from 'react-native-gesture-handler';

export function useItemTap<K>(key: K, onTap: (key: K) => void, emptyTap: GestureType) {
  return useMemo(
    () =>
      Gesture.Tap()
        .runOnJS(true)
        .maxDistance(10)
        .blocksExternalGesture(emptyTap)
        .onEnd((_e, success) => {
          if (success) onTap(key);
        }),
    [onTap, key, emptyTap],
  );
}
