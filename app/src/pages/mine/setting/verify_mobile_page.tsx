// The verify page: the bound number, masked, and an SMS code sent to it; a good code leads on to the
// change of the mobile or of the password.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { topAppBar } from '../../../common/components/app_bar';
import { useBackKey } from '../../../common/components/back_key';
import { fonts } from '../../../utils/fonts';
import { images } from '../../../utils/images';
import { setFont, setWidth } from '../../../utils/screen';
import { useStateClass } from '../../../utils/state';
import type { PageParam } from '../../../utils/utils';
import { AccountForm } from '../../login/account_widgets';
import { FormInput, LoginFrame, MainButton } from '../../login/login_widgets';
import type { CountdownState } from '../../login/sms_code_countdown';
import { ForgetSecondStepPageState } from './verify_mobile_page_state';

/** The send link of this page: set off by a thin line at its left, blue while a code can be sent. */
function SendLink({ countdown, onPress }: { countdown: CountdownState; onPress: () => void }) {
  // The grey colour is a sign and no lock: the Pressable is not disabled, so a press while no code
  // can be sent still reaches onPress, and the page state has to deal with it.
  return (
    <Pressable onPress={onPress} style={[styles.link, { width: setWidth(190), height: setWidth(36) }]} testID="sms-link" accessibilityRole="button">
      <Text style={[fonts.pf_m, { fontSize: setFont(26), color: countdown.canSend ? '#0a64de' : '#999999', textAlign: 'center' }]}>
        {countdown.label}
      </Text>
    </Pressable>
  );
}

/**
 * Draws the state and hands each event to the page object. Typing stores the code through
 * onCodeChanged, and the button calls submit, which posts the code with the bound number and
 * replaces this page when the answer is good. The number shown is hideMobile; bindMobile, the one
 * the code is sent to and checked for, is not drawn here.
 */
export function VerifyMobilePage({ pageParam }: { pageParam?: PageParam }) {
  // The constructor takes the type and both forms of the number from pageParam. Type 1 asks for a
  // "verifyoldphone" code and leads to /changeMobile; type 2 asks for "changepwd" and leads to
  // /changePassword.
  const [state, page] = useStateClass(() => new ForgetSecondStepPageState(pageParam));
  // backPrevPage is inherited from the base classes of the page state; the arrow function keeps it
  // bound to page.
  useBackKey(() => page.backPrevPage());
  return (
    <LoginFrame testID="verify-mobile-page" appBar={topAppBar(page, '验证手机', 'transparent')}>
      <AccountForm>
        <Text style={[fonts.pf_m, styles.intro, { fontSize: setFont(28), lineHeight: setFont(46), marginTop: setWidth(60) }]}>
          {'为了保证你的账号安全，需先验证您的身分，\n验证成功后可以进行一下步操作。'}
        </Text>
        <Text style={[fonts.pf_b, styles.mobile, { fontSize: setFont(56), marginTop: setWidth(60) }]} testID="verify-hide-mobile">
          {state.hideMobile}
        </Text>
        <Text style={[fonts.pf_m, styles.caption, { fontSize: setFont(26), marginTop: setWidth(50), marginBottom: setWidth(24) }]}>请验证身份</Text>
        <View style={[styles.codeRow, { height: setWidth(110), borderRadius: setWidth(16), paddingHorizontal: setWidth(30) }]}>
          <Image
            source={images['assets/images/mine/code.png']}
            style={{ width: setWidth(26), height: setWidth(30), marginRight: setWidth(20) }}
            resizeMode="contain"
          />
          <FormInput
            value={state.code}
            onChangeText={(t) => page.onCodeChanged(t)}
            placeholder="输入短信验证码"
            keyboardType="numeric"
            testID="code-field"
          />
          <SendLink countdown={state.countdown} onPress={() => page.tapSendLink()} />
        </View>
        <MainButton title="确定" height={90} gap={120} onPress={() => void page.submit()} />
      </AccountForm>
    </LoginFrame>
  );
}

/**
 * Holds the parts that do not depend on the screen. Sizes made with setWidth and setFont are
 * worked out while rendering and merged in beside these.
 */
const styles = StyleSheet.create({
  intro: { color: '#666666', textAlign: 'center' },
  mobile: { color: '#333333', textAlign: 'center' },
  caption: { color: '#999999' },
  codeRow: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#f5f6f8' },
  link: { alignItems: 'center', justifyContent: 'center', borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#aaaaaa' },
});
