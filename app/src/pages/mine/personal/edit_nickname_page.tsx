// The nickname editor: one field of at most 10 characters with its counter, and "保存".
import React from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';
import { appBarWithCustom, ReturnIconType } from '../../../common/components/app_bar';
import { PullToRefresh } from '../../../common/components/pull_to_refresh';
import { ScaffoldBuildTheme } from '../../../common/components/scaffold_build_theme';
import { fonts } from '../../../utils/fonts';
import { setFont, setWidth } from '../../../utils/screen';
import { useStateClass } from '../../../utils/state';
import { valuableGradient, type PageParam } from '../../../utils/utils';
import { EditNicknamePageState, NICKNAME_MAX } from './edit_nickname_state';

const noFocusRing = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

export function EditNicknamePage({ pageParam }: { pageParam?: PageParam }) {
  const [state, page] = useStateClass(() => new EditNicknamePageState(pageParam));
  const over = state.length > NICKNAME_MAX;
  return (
    <ScaffoldBuildTheme
      context={page}
      backgroundColor="#ffffff"
      appBar={appBarWithCustom({ title: '编辑昵称', flag: true, iconType: ReturnIconType.black, backgroundColor: '#ffffff', context: page })}
      body={
        <PullToRefresh testID="nickname-list">
          <View style={{ paddingHorizontal: setWidth(30), paddingTop: setWidth(30) }}>
            <View style={[styles.box, { height: setWidth(100), borderRadius: setWidth(12), paddingHorizontal: setWidth(24) }]}>
              <TextInput
                value={state.text}
                onChangeText={(t) => page.onChanged(t)}
                placeholder="好的昵称更容易让人记住..."
                placeholderTextColor="#bbbbbb"
                multiline={false}
                autoCorrect={false}
                style={[fonts.pf_m, styles.input, noFocusRing, { fontSize: setFont(30), color: over ? '#ff3b30' : '#000000' }]}
                testID="nickname-field"
              />
              <Text
                style={[fonts.pf_m, { fontSize: setFont(26), color: over ? '#ff3b30' : '#999999', marginLeft: setWidth(16) }]}
                testID="nickname-counter"
              >
                {state.length + '/' + NICKNAME_MAX}
              </Text>
            </View>
            <Pressable
              accessibilityRole="button"
              onPress={() => void page.onSave()}
              style={[valuableGradient(), styles.button, { height: setWidth(92), marginTop: setWidth(60) }]}
              testID="nickname-save"
            >
              <Text style={[fonts.pf_b, { color: '#ffffff', fontSize: setFont(32) }]}>保存</Text>
            </Pressable>
          </View>
        </PullToRefresh>
      }
    />
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#f5f6f8' },
  input: { flex: 1, padding: 0, minWidth: 0 },
  button: { alignItems: 'center', justifyContent: 'center' },
});
