// The change of the bound mobile: the new number, a code sent to it, "确定".
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { topAppBar } from '../../common/components/app_bar';
import { useBackKey } from '../../common/components/back_key';
import { fonts } from '../../utils/fonts';
import { setFont, setWidth } from '../../utils/screen';
import { useStateClass } from '../../utils/state';
import { AccountForm, AccountHeading, LabeledRow } from './account_widgets';
import { ForgetSecondStepPageState } from './change_mobile_page_state';
import { FormInput, LoginFrame, MainButton } from './login_widgets';
import { labelInvitesSend, type CountdownState } from './sms_code_countdown';

/** The send link of this page: 150 design units wide, underlined while it invites a send. */
function SendLink({ countdown, onPress }: { countdown: CountdownState; onPress: () => void }) {
  // Colour and underline read different parts of the countdown: colour follows canSend, underline
  // follows the label text. The label changes only with the first tick, so the underline can
  // outlast the moment of sending by a second. The Pressable is not disabled while counting; taps
  // still reach the page object, which has to ignore them.
  return (
    <Pressable onPress={onPress} style={[styles.link, { width: setWidth(150) }]} testID="sms-link" accessibilityRole="button">
      <Text
        style={[
          fonts.pf_m,
          {
            fontSize: setFont(26),
            color: countdown.canSend ? '#0a64de' : '#999999',
            textDecorationLine: labelInvitesSend(countdown.label) ? 'underline' : 'none',
            textDecorationColor: '#2773FF',
            textAlign: 'right',
          },
        ]}
      >
        {countdown.label}
      </Text>
    </Pressable>
  );
}

/**
 * The page object made by useStateClass owns the number, the code and the countdown, and this
 * component only draws them. Each keystroke goes to a page method, which sets the state that comes
 * back as the field's value. The system back key is routed to page.backPrevPage(). submit()
 * returns a promise that nothing here waits for, hence the void.
 */
export function ChangeMobilePage() {
  const [state, page] = useStateClass(() => new ForgetSecondStepPageState());
  useBackKey(() => page.backPrevPage());
  return (
    <LoginFrame testID="change-mobile-page" appBar={topAppBar(page, '', 'transparent')}>
      <AccountForm>
        <AccountHeading title="新手机号" />
        <LabeledRow label="新手机号">
          <FormInput
            value={state.mobile}
            onChangeText={(t) => page.onMobileChanged(t)}
            placeholder="请输入新的手机号"
            keyboardType="phone-pad"
            testID="mobile-field"
          />
        </LabeledRow>
        <LabeledRow label="验证码">
          <FormInput
            value={state.code}
            onChangeText={(t) => page.onCodeChanged(t)}
            placeholder="请输入验证码"
            keyboardType="numeric"
            testID="code-field"
          />
          <SendLink countdown={state.countdown} onPress={() => page.tapSendLink()} />
        </LabeledRow>
        <MainButton title="确定" height={90} gap={90} onPress={() => void page.submit()} />
      </AccountForm>
    </LoginFrame>
  );
}

/**
 * stretch overrides the row's vertical centring, so the tap area fills the full row height;
 * justifyContent then puts the text back in the middle.
 */
const styles = StyleSheet.create({
  link: { alignItems: 'flex-end', justifyContent: 'center', alignSelf: 'stretch' },
});
