// The view of the loading-and-toast overlay, installed once above every page.
import React, { useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { overlay } from './overlay';
import { setFont, setWidth, useWindowSize } from './screen';

function CheckMark() {
  // A check mark 40 pixels high, drawn with two strokes.
  return (
    <View style={styles.check}>
      <View style={styles.checkStroke} />
    </View>
  );
}

export function OverlayHost() {
  const { item, mask } = useSyncExternalStore(overlay.subscribe, overlay.getSnapshot, overlay.getSnapshot);
  useWindowSize();
  if (!item) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={mask ? 'auto' : 'box-none'} testID="overlay">
      <View style={styles.center} pointerEvents="none">
        {item.kind === 'toast' ? (
          <View style={[styles.box, { paddingHorizontal: setWidth(32), paddingVertical: setWidth(20), maxWidth: setWidth(560) }]}>
            <Text style={[styles.text, { fontSize: setFont(28) }]} testID="toast">
              {item.text}
            </Text>
          </View>
        ) : (
          <View style={[styles.box, styles.tall, { padding: setWidth(32), minWidth: setWidth(220), maxWidth: setWidth(560) }]}>
            {item.kind === 'loading' ? <ActivityIndicator color="#ffffff" size="large" /> : <CheckMark />}
            {item.text !== '' ? (
              <Text
                style={[styles.text, { fontSize: setFont(28), marginTop: setWidth(20) }]}
                testID={item.kind === 'loading' ? 'loading' : 'success'}
              >
                {item.text}
              </Text>
            ) : null}
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: 'rgba(0,0,0,0.75)', borderRadius: 8 },
  tall: { alignItems: 'center' },
  text: { color: '#ffffff', textAlign: 'center' },
  check: { height: 40, width: 40, alignItems: 'center', justifyContent: 'center' },
  checkStroke: {
    width: 16,
    height: 30,
    borderRightWidth: 4,
    borderBottomWidth: 4,
    borderColor: '#ffffff',
    transform: [{ rotate: '45deg' }],
    marginTop: -6,
  },
});
