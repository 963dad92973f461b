// The change of the password: the new one twice, "确定".
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { topAppBar } from '../../../common/components/app_bar';
import { useBackKey } from '../../../common/components/back_key';
import { fonts } from '../../../utils/fonts';
import { setFont, setWidth } from '../../../utils/screen';
import { useStateClass } from '../../../utils/state';
import type { PageParam } from '../../../utils/utils';
import { AccountForm, NewPasswordRows } from '../../login/account_widgets';
import { LoginFrame, MainButton } from '../../login/login_widgets';
import { ForgetSecondStepPageState } from './change_password_page_state';

/**
 * Holds no rules of its own: both fields show the state's values and report edits to onChanged,
 * and submit checks them. The note only tells the user the rule in advance.
 */
export function ChangePasswordPage({ pageParam }: { pageParam?: PageParam }) {
  // The mobile and the code from the verify page arrive in pageParam and are kept by the state
  // object.
  const [state, page] = useStateClass(() => new ForgetSecondStepPageState(pageParam));
  // backPrevPage closes the page and returns true, the same pair of steps the other pages write
  // inline.
  useBackKey(() => page.backPrevPage());
  return (
    <LoginFrame testID="change-password-page" appBar={topAppBar(page, '修改密码', 'transparent')}>
      <AccountForm>
        <Text style={[fonts.pf_m, styles.note, { fontSize: setFont(24), marginTop: setWidth(30), marginBottom: setWidth(20) }]}>
          备注：密码由6-20个英文字母、数字组成
        </Text>
        <NewPasswordRows password={state.password} confirm={state.confirm} onChanged={(f, v) => page.onChanged(f, v)} />
        <MainButton title="确定" height={90} gap={90} onPress={() => void page.submit()} />
      </AccountForm>
    </LoginFrame>
  );
}

/**
 * Only the colour is fixed; font size and margins depend on the window and are set during render.
 */
const styles = StyleSheet.create({
  note: { color: '#999999' },
});
