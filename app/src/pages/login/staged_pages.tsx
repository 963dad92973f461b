// The staged reset pages and the bind page: a number and "发送验证码" (first reset step, bind page),
// the new password twice (last reset step).
import React from 'react';
import { Image, Pressable } from 'react-native';
import { topAppBar } from '../../common/components/app_bar';
import { useBackKey } from '../../common/components/back_key';
import { images } from '../../utils/images';
import { setWidth } from '../../utils/screen';
import { useStateClass } from '../../utils/state';
import type { PageParam } from '../../utils/utils';
import { AccountForm, AccountHeading, LabeledRow, NewPasswordRows } from './account_widgets';
import { FormInput, LoginFrame, MainButton } from './login_widgets';
import { ForgetFirstStepPageState, ForgetSecondStepPageState, LoginBindMobilePageState, type NumberStepFields } from './staged_pages_state';

/**
 * The base class the two share is not exported from the state file, so the step is typed by this
 * union and can use just the members both have, such as onMobileChanged, clearMobile and submit.
 */
type NumberPage = ForgetFirstStepPageState | LoginBindMobilePageState;

/**
 * Typing and the clear icon change nothing here: both go to the page object, whose new state comes
 * back as the state prop. An empty number makes the button pale but leaves it tappable; submit
 * then answers with a toast naming the problem. The void before page.submit() covers both pages,
 * as one returns a promise and the other nothing.
 */
function NumberStep({
  page,
  state,
  title,
  line,
  testID,
}: {
  page: NumberPage;
  state: NumberStepFields;
  title: string;
  line: string;
  testID: string;
}) {
  // Hooked up here for both number pages; ForgetSecondStepPage does not use this component and so
  // makes its own call.
  useBackKey(() => page.backPrevPage());
  return (
    <LoginFrame testID={testID} appBar={topAppBar(page, ' ', 'transparent')}>
      <AccountForm>
        <AccountHeading title={title} note={line} />
        <LabeledRow height={110}>
          <FormInput
            value={state.mobile}
            onChangeText={(t) => page.onMobileChanged(t)}
            placeholder="请输入您的手机号"
            keyboardType="phone-pad"
            testID="mobile-field"
          />
          {state.showClear ? (
            <Pressable onPress={() => page.clearMobile()} hitSlop={8} testID="mobile-clear" accessibilityLabel="清除手机号">
              <Image
                source={images['assets/images/public/del_round_icon.png']}
                style={{ width: setWidth(26), height: setWidth(26) }}
                resizeMode="contain"
              />
            </Pressable>
          ) : null}
        </LabeledRow>
        <MainButton title="发送验证码" height={90} gap={90} pale={!state.enabled} onPress={() => void page.submit()} />
      </AccountForm>
    </LoginFrame>
  );
}

/**
 * Takes no arguments. Its submit asks the server about the number first and opens the code page
 * with type 3 unless that is refused or unanswered.
 */
export function ForgetFirstStepPage() {
  const [state, page] = useStateClass(() => new ForgetFirstStepPageState());
  return <NumberStep page={page} state={state} title="重置密码" line="输入你注册时的手机号" testID="forget-first-page" />;
}

/**
 * The whole pageParam is the WeChat answer; the state class keeps it and passes it to the code
 * page as wechatInfo, with type 2.
 */
export function LoginBindMobilePage({ pageParam }: { pageParam?: PageParam }) {
  const [state, page] = useStateClass(() => new LoginBindMobilePageState(pageParam));
  return (
    <NumberStep
      page={page}
      state={state}
      title="绑定账号"
      line="为了您的账户安全，请验证手机号码，验证后可以直接使用 此手机号登录"
      testID="login-bind-mobile-page"
    />
  );
}

/**
 * The number and code arrive in pageParam and are not shown; a missing one becomes "". The button
 * gets no pale look here, yet submit does nothing until both password fields hold text.
 */
export function ForgetSecondStepPage({ pageParam }: { pageParam?: PageParam }) {
  const [state, page] = useStateClass(() => new ForgetSecondStepPageState(pageParam));
  useBackKey(() => page.backPrevPage());
  return (
    <LoginFrame testID="forget-second-page" appBar={topAppBar(page, ' ', 'transparent')}>
      <AccountForm>
        <AccountHeading title="重置密码" note="密码由6-20个英文字母、数字组成" />
        <NewPasswordRows password={state.password} confirm={state.confirm} onChanged={(f, v) => page.onChanged(f, v)} rowHeight={110} />
        <MainButton title="确定" height={90} gap={90} onPress={() => void page.submit()} />
      </AccountForm>
    </LoginFrame>
  );
}
