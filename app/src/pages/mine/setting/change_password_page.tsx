// The change of the password: the new one twice, "确定".
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { topAppBar } from '../../../common/components/app_bar';
import { useBackKey } from '../../../common/components/back_key';
import { fonts } from '../../../utils/fonts';
import { setFont, setWidth } from '../../../utils/screen';
import { useStateClass } from '../../../utils/state';
import type { PageParam } from '../../../utils/utils';
import { AccountForm, LabeledRow } from '../../login/account_widgets';
import { FormInput, LoginFrame, MainButton } from '../../login/login_widgets';
import { ForgetSecondStepPageState } from './change_password_page_state';

export function ChangePasswordPage({ pageParam }: { pageParam?: PageParam }) {
  const [state, page] = useStateClass(() => new ForgetSecondStepPageState(pageParam));
  useBackKey(() => page.backPrevPage());
  return (
    <LoginFrame testID="change-password-page" appBar={topAppBar(page, '修改密码', 'transparent')}>
      <AccountForm>
        <Text style={[fonts.pf_m, styles.note, { fontSize: setFont(24), marginTop: setWidth(30), marginBottom: setWidth(20) }]}>
          备注：密码由6-20个英文字母、数字组成
        </Text>
        <LabeledRow label="新密码">
          <FormInput
            value={state.password}
            onChangeText={(t) => page.onChanged('password', t)}
            placeholder="请输入新的密码"
            secureTextEntry
            testID="new-password-field"
          />
        </LabeledRow>
        <LabeledRow label="确认密码">
          <FormInput
            value={state.confirm}
            onChangeText={(t) => page.onChanged('confirm', t)}
            placeholder="请确认新的密码"
            secureTextEntry
            testID="confirm-password-field"
          />
        </LabeledRow>
        <MainButton title="确定" height={90} gap={90} onPress={() => void page.submit()} />
      </AccountForm>
    </LoginFrame>
  );
}

const styles = StyleSheet.create({
  note: { color: '#999999' },
});
