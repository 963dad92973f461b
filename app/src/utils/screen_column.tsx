// The screen the app is laid out on, as a view: on the web a window wider than a phone shows the
// app in a phone-wide column in its middle, the rest of the window a plain background; elsewhere
// the column is the whole window.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useWindowSize } from './screen';

/** The colour of the window beside the column. */
export const besideColumnColor = '#E6E8EB';

export interface ScreenColumnProps {
  children: React.ReactNode;
  /** Paints the window beside the column; without it the sides are transparent. */
  sides?: string;
  testID?: string;
}

/** Centres its children in a column of the screen's width (`useWindowSize`) and the window's full height. */
export function ScreenColumn({ children, sides, testID }: ScreenColumnProps) {
  const { width } = useWindowSize();
  return (
    <View style={[styles.window, sides !== undefined ? { backgroundColor: sides } : null]}>
      <View style={[styles.column, { width }]} testID={testID}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center' },
  // what the app draws stays on its screen
  column: { flex: 1, overflow: 'hidden' },
});
