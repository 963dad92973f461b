// The password reset page: one page with the mobile number, the SMS code and the new password twice.
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { topAppBar } from '../../common/components/app_bar';
import { useBackKey } from '../../common/components/back_key';
import { fonts } from '../../utils/fonts';
import { setFont, setWidth } from '../../utils/screen';
import { useStateClass } from '../../utils/state';
import type { PageParam } from '../../utils/utils';
import { AccountForm } from './account_widgets';
import { CodeRow, LoginFrame, MainButton, MobileRow, PasswordRow } from './login_widgets';
import { LoginForgotPasswordState } from './login_forgot_password_state';

/**
 * Keeps no state of its own: each row shows a value from state and reports edits to page. The
 * mobile number has its own handlers, while the code and both passwords share onFieldChanged, told
 * apart by the field name, which must match a key of the state.
 */
function Body({ page, state }: { page: LoginForgotPasswordState; state: LoginForgotPasswordState['state'] }) {
  // The button stays pressable while the form is incomplete, because the checks run in submit.
  // They stop at the first problem: with a valid number, an empty code and two different
  // passwords, the user is told about the code and not about the mismatch. Each password row has
  // its own visibility flag, so showing one leaves the other masked.
  return (
    <AccountForm>
      <Text style={[fonts.pf_b, styles.heading, { fontSize: setFont(44), marginTop: setWidth(40) }]}>重置密码</Text>
      <Text style={[fonts.pf_m, styles.note, { fontSize: setFont(24), marginTop: setWidth(16), marginBottom: setWidth(50) }]}>
        密码由6-20个英文字母、数字组成
      </Text>
      <MobileRow
        value={state.mobile}
        prefix
        showClear={state.showClear}
        onChange={(t) => page.onMobileChanged(t)}
        onClear={() => page.clearMobile()}
      />
      <CodeRow value={state.code} onChange={(t) => page.onFieldChanged('code', t)} countdown={state.countdown} onSend={() => page.tapSendLink()} />
      <PasswordRow
        label="新密码"
        value={state.password}
        hint="请输入新的密码"
        visible={state.passwordVisible}
        onChange={(t) => page.onFieldChanged('password', t)}
        onToggle={() => page.toggle('passwordVisible')}
        testID="new-password-field"
      />
      <PasswordRow
        label="确认密码"
        value={state.confirm}
        hint="请确认新的密码"
        visible={state.confirmVisible}
        onChange={(t) => page.onFieldChanged('confirm', t)}
        onToggle={() => page.toggle('confirmVisible')}
        testID="confirm-password-field"
      />
      <MainButton title="确定" onPress={() => void page.submit()} />
    </AccountForm>
  );
}

export function LoginForgotPassword({ pageParam }: { pageParam?: PageParam }) {
  // The optional pageParam is used for the starting mobile fields; both passwords start empty and
  // masked whatever the caller passes.
  const [state, page] = useStateClass(() => new LoginForgotPasswordState(pageParam));
  useBackKey(() => page.backPrevPage());
  return (
    <LoginFrame testID="forgot-password-page" appBar={topAppBar(page, ' ', 'transparent')}>
      <Body page={page} state={state} />
    </LoginFrame>
  );
}

const styles = StyleSheet.create({
  heading: { color: '#333333' },
  note: { color: '#999999' },
});
