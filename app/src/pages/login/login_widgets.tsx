// The frame of the sign-in and reset pages and the rows their forms are made of: the mobile row, a
// text row with its eye icon, the send link, the main button.
import React from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import { MyBehavior } from '../../common/components/my_behavior';
import { fonts } from '../../utils/fonts';
import { images } from '../../utils/images';
import { setFont, setWidth, useWindowSize } from '../../utils/screen';
import { valuableGradient, valueFreeGradient } from '../../utils/utils';
import { labelInvitesSend, type CountdownState } from './sms_code_countdown';

const hintColor = '#bbbbbb';

/** The keyboard that shows letters and digits without suggestions (Android); elsewhere the default. */
export const visiblePasswordKeyboard = 'visible-password' as KeyboardTypeOptions;

// No focus ring in the browser: the row's bottom line is the field's frame.
const noFocusRing = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

/** The whole window in white: the app bar over the scrolling form. */
export function LoginFrame({ testID, appBar, children }: { testID: string; appBar: React.ReactNode; children: React.ReactNode }) {
  const { width, height } = useWindowSize();
  return (
    <View style={{ width, height, backgroundColor: '#ffffff' }} testID={testID}>
      {appBar}
      <View style={styles.flex}>
        <MyBehavior>{children}</MyBehavior>
      </View>
    </View>
  );
}

/** A one-line field of these forms: no autocorrection, no capitals, the common look. */
export function FormInput(props: TextInputProps) {
  return (
    <TextInput
      style={[fonts.pf_m, styles.input, noFocusRing, { fontSize: setFont(30), height: setWidth(100) }]}
      placeholderTextColor={hintColor}
      multiline={false}
      autoCorrect={false}
      autoCapitalize="none"
      {...props}
    />
  );
}

export function MobileRow(p: { value: string; prefix: boolean; showClear: boolean; onChange: (t: string) => void; onClear: () => void }) {
  return (
    <View style={[styles.row, { height: setWidth(100) }]}>
      {p.prefix ? <Text style={[fonts.pf_b, styles.prefix, { fontSize: setFont(30), marginRight: setWidth(24) }]}>+86</Text> : null}
      <FormInput value={p.value} onChangeText={p.onChange} placeholder="请输入您的手机号" keyboardType="phone-pad" testID="mobile-field" />
      {p.showClear ? (
        <Pressable onPress={p.onClear} hitSlop={8} testID="mobile-clear" accessibilityLabel="清除手机号">
          <Image
            source={images['assets/images/public/del_round_icon.png']}
            style={{ width: setWidth(32), height: setWidth(32) }}
            resizeMode="contain"
          />
        </Pressable>
      ) : null}
    </View>
  );
}

/** A password field with its eye icon: none while empty, then "show" or "hide". */
export function PasswordRow(p: {
  label?: string;
  value: string;
  hint: string;
  visible: boolean;
  keyboardType?: KeyboardTypeOptions;
  onChange: (t: string) => void;
  onToggle: () => void;
  testID?: string;
}) {
  return (
    <View style={[styles.row, { height: setWidth(100) }]}>
      {p.label ? <Text style={[fonts.pf_m, styles.label, { fontSize: setFont(30), width: setWidth(150) }]}>{p.label}</Text> : null}
      <FormInput
        value={p.value}
        onChangeText={p.onChange}
        placeholder={p.hint}
        keyboardType={p.keyboardType ?? 'default'}
        secureTextEntry={!p.visible}
        testID={p.testID}
      />
      {p.value.length > 0 ? (
        <Pressable
          onPress={p.onToggle}
          hitSlop={8}
          testID={p.testID ? p.testID + '-eye' : undefined}
          accessibilityLabel={p.visible ? '隐藏密码' : '显示密码'}
        >
          <Image
            source={images[p.visible ? 'assets/images/public/visible_icon02.png' : 'assets/images/public/visible_icon.png']}
            style={{ width: setWidth(40), height: setWidth(40) }}
            resizeMode="contain"
          />
        </Pressable>
      ) : null}
    </View>
  );
}

/** The send link: 190 x 36, separated from the code field by a thin line. */
export function SmsCodeLink({ countdown, onPress }: { countdown: CountdownState; onPress: () => void }) {
  const underline = labelInvitesSend(countdown.label);
  return (
    <View style={[styles.linkBox, { height: setWidth(36) }]}>
      <View style={[styles.linkLine, { height: setWidth(36) }]} />
      <Pressable onPress={onPress} style={[styles.link, { width: setWidth(190), height: setWidth(36) }]} testID="sms-link" accessibilityRole="button">
        <Text
          style={[
            fonts.pf_m,
            {
              fontSize: setFont(26),
              color: countdown.canSend ? '#0a64de' : '#999999',
              textDecorationLine: underline ? 'underline' : 'none',
              textDecorationColor: '#2773FF',
              textAlign: 'center',
            },
          ]}
        >
          {countdown.label}
        </Text>
      </Pressable>
    </View>
  );
}

export function CodeRow(p: { value: string; onChange: (t: string) => void; countdown: CountdownState; onSend: () => void }) {
  return (
    <View style={[styles.row, { height: setWidth(100) }]}>
      <FormInput value={p.value} onChangeText={p.onChange} placeholder="输入验证码" keyboardType={visiblePasswordKeyboard} testID="code-field" />
      <SmsCodeLink countdown={p.countdown} onPress={p.onSend} />
    </View>
  );
}

/** The wide button under a form; height and gap in design units; the pale look when `pale` is set. */
export function MainButton({
  title,
  onPress,
  height = 92,
  gap = 70,
  pale = false,
}: {
  title: string;
  onPress: () => void;
  height?: number;
  gap?: number;
  pale?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[pale ? valueFreeGradient() : valuableGradient(), styles.button, { height: setWidth(height), marginTop: setWidth(gap) }]}
      testID="main-button"
    >
      <Text style={[fonts.pf_b, { color: '#ffffff', fontSize: setFont(32) }]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#e5e5e5' },
  prefix: { color: '#333333' },
  label: { color: '#333333' },
  input: { flex: 1, color: '#333333', padding: 0, minWidth: 0 },
  linkBox: { flexDirection: 'row', alignItems: 'center' },
  linkLine: { width: StyleSheet.hairlineWidth, backgroundColor: '#aaaaaa' },
  link: { alignItems: 'center', justifyContent: 'center' },
  button: { alignItems: 'center', justifyContent: 'center' },
});
