// The frame of a full-screen page: background, app bar, the back key that returns with
// {"isBack": true}, and a tap outside any control that hides the keyboard.
import React from 'react';
import { View, type ColorValue, type GestureResponderEvent } from 'react-native';
import { goBack, onBlur, type PageContext } from '../../routers/navigation';
import { useWindowSize } from '../../utils/screen';
import { useBackKey } from './back_key';
import { MyBehavior } from './my_behavior';

export interface ScaffoldBuildThemeProps {
  context: PageContext | null;
  appBar?: React.ReactNode | null;
  backgroundColor?: ColorValue | null;
  body: React.ReactNode;
  onTap?: () => void;
}

/** In the browser a text field takes no touches of its own: a tap on it must not hide the keyboard. */
function onTextField(e: GestureResponderEvent): boolean {
  const target = (e?.nativeEvent as unknown as { target?: { tagName?: unknown } } | undefined)?.target;
  const tag = typeof target?.tagName === 'string' ? target.tagName.toUpperCase() : '';
  return tag === 'INPUT' || tag === 'TEXTAREA';
}

export function ScaffoldBuildTheme(p: ScaffoldBuildThemeProps) {
  const { width, height } = useWindowSize();
  useBackKey(() => {
    goBack(p.context);
    return true;
  });
  return (
    <View
      testID="scaffold"
      style={{ width, height, backgroundColor: p.backgroundColor ?? '#ffffff' }}
      // Only a tap that no control of the page takes reaches here.
      onStartShouldSetResponder={(e) => !onTextField(e)}
      onResponderRelease={() => {
        onBlur();
        p.onTap?.();
      }}
    >
      {p.appBar ?? null}
      <View style={{ flex: 1, width, backgroundColor: 'transparent' }}>
        <MyBehavior>{p.body}</MyBehavior>
      </View>
    </View>
  );
}
