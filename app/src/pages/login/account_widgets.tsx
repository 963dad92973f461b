// The shared views of the account pages (verify, change mobile, change password, the staged reset and bind
// pages): the scrolling form body, its heading, and the labelled row with a thin bottom line.
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useScrollBehavior } from '../../common/components/my_behavior';
import { fonts } from '../../utils/fonts';
import { setFont, setWidth } from '../../utils/screen';
import { onBlur } from '../../utils/utils';
import { FormInput } from './login_widgets';

/** The form under the app bar: one scrolling column; a tap outside every field drops the keyboard. */
export function AccountForm({ children }: { children: React.ReactNode }) {
  const scroll = useScrollBehavior();
  return (
    <ScrollView
      {...scroll}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ paddingHorizontal: setWidth(60), paddingBottom: setWidth(60) }}
    >
      <View onStartShouldSetResponder={() => true} onResponderRelease={() => onBlur()}>
        {children}
      </View>
    </ScrollView>
  );
}

/** The large bold heading at the top of a form, with an optional line under it. */
export function AccountHeading({ title, note }: { title: string; note?: string }) {
  return (
    <View style={{ marginTop: setWidth(40), marginBottom: setWidth(50) }}>
      <Text style={[fonts.pf_b, styles.heading, { fontSize: setFont(44) }]}>{title}</Text>
      {note !== undefined ? <Text style={[fonts.pf_m, styles.note, { fontSize: setFont(26), marginTop: setWidth(16) }]}>{note}</Text> : null}
    </View>
  );
}

/** A row with a thin bottom line: an optional label 150 design units wide, then the field and what follows it. */
export function LabeledRow({ label, height = 120, children }: { label?: string; height?: number; children: React.ReactNode }) {
  return (
    <View style={[styles.row, { height: setWidth(height) }]}>
      {label !== undefined ? <Text style={[fonts.pf_m, styles.label, { fontSize: setFont(30), width: setWidth(150) }]}>{label}</Text> : null}
      {children}
    </View>
  );
}

/** The new password and its confirmation, the two rows of every page that sets a password. */
export function NewPasswordRows({
  password,
  confirm,
  onChanged,
  rowHeight,
}: {
  password: string;
  confirm: string;
  onChanged: (field: 'password' | 'confirm', text: string) => void;
  rowHeight?: number;
}) {
  return (
    <>
      <LabeledRow label="新密码" height={rowHeight}>
        <FormInput
          value={password}
          onChangeText={(t) => onChanged('password', t)}
          placeholder="请输入新的密码"
          secureTextEntry
          testID="new-password-field"
        />
      </LabeledRow>
      <LabeledRow label="确认密码" height={rowHeight}>
        <FormInput
          value={confirm}
          onChangeText={(t) => onChanged('confirm', t)}
          placeholder="请确认新的密码"
          secureTextEntry
          testID="confirm-password-field"
        />
      </LabeledRow>
    </>
  );
}

const styles = StyleSheet.create({
  heading: { color: '#333333' },
  note: { color: '#999999' },
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#e5e5e5' },
  label: { color: '#333333' },
});
