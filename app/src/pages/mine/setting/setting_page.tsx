// The settings page and the about page.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { topAppBar } from '../../../common/components/app_bar';
import { useBackKey } from '../../../common/components/back_key';
import { useScrollBehavior } from '../../../common/components/my_behavior';
import { goBack } from '../../../routers/navigation';
import { fonts } from '../../../utils/fonts';
import { setFont, setWidth, useWindowSize } from '../../../utils/screen';
import { settingItem } from '../../../utils/setting_item';
import { cacheSizeText } from '../../../utils/size_text';
import { useStateClass } from '../../../utils/state';
import { stringToHtmlWidget, type PageParam } from '../../../utils/utils';
import { AboutUsPageState, SettingPageState, type SettingDeps } from './setting_state';

/**
 * Shows the version and the cache size from the state and passes the taps on to it. pageParam
 * brings the user's mobile, which isn't shown here but is handed to the verify page when the
 * password is to be changed.
 */
export function SettingPage({ pageParam, deps }: { pageParam?: PageParam; deps?: Partial<SettingDeps> }) {
  const [state, page] = useStateClass(() => new SettingPageState(pageParam, deps));
  const { width, height } = useWindowSize();
  const scroll = useScrollBehavior();
  // The page object is the context for goBack, so it is this page that closes.
  useBackKey(() => {
    goBack(page);
    return true;
  });
  const group = { marginTop: setWidth(20) };
  // The top gap is given in design units and scaled inside, 80 for the first button and 30 for the
  // second, like the other sizes.
  const button = (title: string, color: string, onPress: () => void, testID: string, top: number) => (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[
        styles.button,
        { backgroundColor: color, height: setWidth(92), borderRadius: setWidth(12), marginHorizontal: setWidth(30), marginTop: setWidth(top) },
      ]}
      testID={testID}
    >
      <Text style={[fonts.pf_b, { color: '#ffffff', fontSize: setFont(32) }]}>{title}</Text>
    </Pressable>
  );
  // The version row shows "v1.0.0", the state's initial value, until the app's information has
  // been read, and keeps it if that read fails. It has no action, hence no arrow. The last row of
  // each group drops its bottom line. After the cache has been cleared the state reads its size
  // again, which updates the row.
  return (
    <View style={{ width, height, backgroundColor: '#f5f6f8' }} testID="setting-page">
      {topAppBar(page, '系统设置', '#ffffff')}
      <ScrollView {...scroll} style={styles.flex}>
        <View style={group}>{settingItem('修改密码', { onTap: () => page.onChangePassword(), showBottomLine: false })}</View>
        <View style={group}>
          {settingItem('关于我们', { onTap: () => page.onAbout() })}
          {settingItem('隐私政策', { onTap: () => page.onAgreement('隐私政策') })}
          {settingItem('服务协议', { onTap: () => page.onAgreement('服务协议') })}
          {settingItem('当前版本', { value: 'v' + state.version, showRightArrows: false })}
          {settingItem('清除缓存', { value: cacheSizeText(state.cacheTotal), onTap: () => page.onClearCache(), showBottomLine: false })}
        </View>
        {button('退出登录', '#ff4d4f', () => page.handleLogout('是否确认退出登录？'), 'setting-logout', 80)}
        {button('注销账号', '#ff9500', () => page.handleLogout('是否确认注销账户？'), 'setting-deactivate', 30)}
        <View style={{ height: setWidth(60) }} />
      </ScrollView>
    </View>
  );
}

/**
 * The text comes from the server through the state's init. Until it arrives, and after a refusal
 * or no answer, html is "" and the body stays empty below the app bar.
 */
export function AboutUsPage() {
  const [state, page] = useStateClass(() => new AboutUsPageState());
  const { width, height } = useWindowSize();
  const scroll = useScrollBehavior();
  useBackKey(() => {
    goBack(page);
    return true;
  });
  // The body scrolls because the length of the server's text isn't known in advance.
  return (
    <View style={{ width, height, backgroundColor: '#ffffff' }} testID="about-page">
      {topAppBar(page, '关于我们', '#ffffff')}
      <ScrollView {...scroll} style={styles.flex}>
        <View style={{ padding: setWidth(30) }} testID="about-body">
          {stringToHtmlWidget(state.html)}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Shared by both pages: flex lets each scroll view fill the height left below the app bar.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  button: { alignItems: 'center', justifyContent: 'center' },
});
