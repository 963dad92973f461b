// The sign-in page: a mobile number with an SMS code or a password, after the agreement is ticked.
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ReturnIconType, topAppBar } from '../../common/components/app_bar';
import { useBackKey } from '../../common/components/back_key';
import { useScrollBehavior } from '../../common/components/my_behavior';
import { fonts } from '../../utils/fonts';
import { images } from '../../utils/images';
import { setFont, setWidth } from '../../utils/screen';
import { useStateClass } from '../../utils/state';
import { onBlur, type PageParam } from '../../utils/utils';
import { AgreementCheckbox } from './agreement_checkbox';
import { CodeRow, LoginFrame, MainButton, MobileRow, PasswordRow, visiblePasswordKeyboard } from './login_widgets';
import { LoginPageState, type LoginPageDeps } from './login_page_state';

/** A mode tile: its icon over its label. */
function otherLoginKind(icon: string, label: string, action: () => void): React.ReactElement {
  // Body calls this as a plain function, and just for some modes, so it must not use hooks: they
  // would count as Body's own and change in number between renders. The icon argument is a key of
  // the images map, not a path loaded directly.
  return (
    <Pressable onPress={action} style={styles.tile} accessibilityRole="button" testID="mode-tile">
      <Image source={images[icon]} style={{ width: setWidth(84), height: setWidth(84) }} resizeMode="contain" />
      <Text style={[fonts.pf_m, { color: '#666666', fontSize: setFont(24), marginTop: setWidth(14) }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Mode 1 shows the +86 prefix, the code row and a tile leading to the password mode; mode 2 shows
 * the password row, the forgotten-password link and a tile leading back. The mobile row stays in
 * both, so the number survives a switch. Some tests here compare with 1 and others with 2, so a
 * new mode needs each of them revisited.
 */
function Body({ page, state }: { page: LoginPageState; state: LoginPageState['state'] }) {
  // These props are spread before the explicit ones, so keyboardShouldPersistTaps and
  // contentContainerStyle below win if the hook returns the same names.
  const scroll = useScrollBehavior();
  // Tile kinds are numbered differently from modes: in mode 1 the tile passes kind 3, which
  // switchOtherLogin turns into mode 2, and in mode 2 it passes kind 2, which leads back to mode
  // 1.
  const mode = state.loginMode;
  // With "handled", a button reacts to the first tap even while the keyboard is up. The inner View
  // also claims taps on empty space, which therefore count as handled and no longer close the
  // keyboard by themselves; that is why its release handler calls onBlur.
  return (
    <ScrollView
      {...scroll}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ paddingHorizontal: setWidth(60), paddingBottom: setWidth(60) }}
    >
      <View
        // Only a tap that no field or control takes lands here.
        onStartShouldSetResponder={() => true}
        onResponderRelease={() => onBlur()}
      >
        <View style={[styles.head, { marginTop: setWidth(40), marginBottom: setWidth(60) }]}>
          <Image
            source={images['assets/images/login/login_logo.png']}
            style={{ width: setWidth(110), height: setWidth(110), borderRadius: setWidth(55), marginRight: setWidth(28) }}
            resizeMode="cover"
          />
          <Text style={[fonts.pf_b, { color: '#333333', fontSize: setFont(44) }]} testID="login-title">
            {mode === 1 ? '验证码登录' : '账号密码登录'}
          </Text>
        </View>

        <MobileRow
          value={state.mobile}
          prefix={mode === 1}
          showClear={state.showClear}
          onChange={(t) => page.onMobileChanged(t)}
          onClear={() => page.clearMobile()}
        />
        {mode === 2 ? (
          <PasswordRow
            value={state.password}
            hint="请输入您的密码"
            visible={state.passwordVisible}
            keyboardType={visiblePasswordKeyboard}
            onChange={(t) => page.onPasswordChanged(t)}
            onToggle={() => page.togglePasswordVisible()}
            testID="password-field"
          />
        ) : (
          <CodeRow value={state.code} onChange={(t) => page.onCodeChanged(t)} countdown={state.countdown} onSend={() => page.tapSendLink()} />
        )}
        {mode === 2 ? (
          <View style={[styles.forgotRow, { marginTop: setWidth(24) }]}>
            <Pressable onPress={() => page.forgotPassword()} hitSlop={8}>
              <Text style={[fonts.pf_m, { color: '#666666', fontSize: setFont(26) }]}>忘记密码?</Text>
            </Pressable>
          </View>
        ) : null}

        <MainButton title="登录" onPress={() => void page.submit()} />

        <AgreementCheckbox value={state.agreed} type={mode} onChanged={(v) => page.setAgreed(v)} context={page} />

        <View style={[styles.orRow, { marginTop: setWidth(110) }]}>
          <View style={styles.orLine} />
          <Text style={[fonts.pf_m, { color: '#999999', fontSize: setFont(24) }]}>{'  或  '}</Text>
          <View style={styles.orLine} />
        </View>

        <View style={[styles.tiles, { marginTop: setWidth(40) }]}>
          {mode === 1
            ? otherLoginKind('assets/images/login/login_pwd.png', '密码登录', () => page.tapModeTile('密码登录', 3))
            : mode === 2
              ? otherLoginKind('assets/images/login/login_code.png', '验证码登录', () => page.tapModeTile('验证码登录', 2))
              : null}
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * When deps is left out, the undefined value makes the LoginPageState constructor fall back to its
 * default version check; a caller can pass its own instead.
 */
export function LoginPage({ pageParam, deps }: { pageParam?: PageParam; deps?: LoginPageDeps }) {
  const [state, page] = useStateClass(() => new LoginPageState(pageParam, deps));
  useBackKey(() => page.backPrevPage());
  // The image has no press handler of its own; reacting to a tap is left to topAppBar, which is
  // given page.
  const close = (
    <Image
      source={images['assets/images/login/close.png']}
      style={{ width: setWidth(36), height: setWidth(36), marginLeft: setWidth(30) }}
      resizeMode="contain"
    />
  );
  // ReturnIconType.custom and leftWidget belong together: the first selects a custom icon, the
  // second supplies it. The app bar is handed to LoginFrame separately from Body, so it stays in
  // place while the form scrolls.
  return (
    <LoginFrame testID="login-page" appBar={topAppBar(page, ' ', 'transparent', { returnIconType: ReturnIconType.custom, leftWidget: close })}>
      <Body page={page} state={state} />
    </LoginFrame>
  );
}

/**
 * The two orLine views each take an equal share of the free width, which keeps the text between
 * them centred.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center' },
  forgotRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  orRow: { flexDirection: 'row', alignItems: 'center' },
  orLine: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: '#dddddd' },
  tiles: { alignItems: 'center' },
  tile: { alignItems: 'center' },
});
