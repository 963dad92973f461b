// The code entry page: "输入6位验证码", the number the code went to, and six cells over one hidden field.
import React, { useRef } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';
import { topAppBar } from '../../common/components/app_bar';
import { useBackKey } from '../../common/components/back_key';
import { fonts } from '../../utils/fonts';
import { images } from '../../utils/images';
import { setFont, setWidth, useWindowSize } from '../../utils/screen';
import { useStateClass } from '../../utils/state';
import type { PageParam } from '../../utils/utils';
import { AccountForm } from './account_widgets';
import { CheckMobileCodePageState } from './check_mobile_code_page_state';
import { cellDigits, codeLength } from './code_cells';

/**
 * The cell width formula and the margin between cells both use this gap, so a change here keeps
 * the row's total width the same.
 */
const cellGap = 8;
/**
 * The cast gets browser style values past TextStyle's typing; on other platforms the null entry is
 * ignored in the style array.
 */
const hiddenWeb = Platform.OS === 'web' ? ({ outlineStyle: 'none', caretColor: 'transparent' } as unknown as TextStyle) : null;

/**
 * Holds no text itself. cellDigits pads a short code with empty strings, so "12" still draws six
 * cells, the last four blank.
 */
function CodeCells({ code, onTap }: { code: string; onTap: () => void }) {
  const { width } = useWindowSize();
  // Six equal cells share what two side margins and five gaps leave. With a 400-wide window and
  // setWidth(60) giving 30, that is (400 - 60 - 40) / 6 = 50 wide and 50 / 0.95, about 52.6, high.
  // The margin must match the padding around the row, or the cells overflow or fall short.
  const cell = (width - 2 * setWidth(60) - (codeLength - 1) * cellGap) / codeLength;
  return (
    <Pressable onPress={onTap} style={[styles.cells, { marginTop: setWidth(80) }]} testID="code-cells" accessibilityLabel="验证码">
      {cellDigits(code).map((d, i) => (
        <View key={i} style={[styles.cell, { width: cell, height: cell / 0.95, marginLeft: i === 0 ? 0 : cellGap }]} testID={'code-cell-' + i}>
          <Text style={[fonts.pf_b, styles.digit, { fontSize: setFont(56) }]}>{d}</Text>
        </View>
      ))}
    </Pressable>
  );
}

/**
 * Field and cells both draw from state.code, so characters that nextCode drops appear in neither.
 * With no submit button, onCodeChanged starts the request at the sixth digit; a refusal empties
 * the code for another try.
 */
export function CheckMobileCodePage({ pageParam }: { pageParam?: PageParam }) {
  const [state, page] = useStateClass(() => new CheckMobileCodePageState(pageParam));
  useBackKey(() => page.backPrevPage());
  // The hidden field has zero size and cannot be tapped, so a tap on the cells focuses it through
  // this ref.
  const inputFocus = useRef<TextInput>(null);
  const { width, height } = useWindowSize();
  const { countdown } = state;
  // The absolute background comes first so that the transparent app bar and the form are drawn
  // over it. Its height follows the width at 960 / 1500, for example 240 at a width of 375.
  return (
    <View style={{ width, height, backgroundColor: '#ffffff' }} testID="check-mobile-code-page">
      <Image source={images['assets/images/login/login_bg.png']} style={[styles.bg, { width, height: (width * 960) / 1500 }]} resizeMode="cover" />
      {topAppBar(page, ' ', 'transparent')}
      <View style={styles.flex}>
        <AccountForm>
          <Text style={[fonts.pf_b, styles.heading, { fontSize: setFont(44), marginTop: setWidth(40) }]}>输入6位验证码</Text>
          <View style={[styles.line, { marginTop: setWidth(30) }]}>
            <Text style={[fonts.pf_m, styles.sentTo, { fontSize: setFont(26) }]} testID="code-sent-to">
              {'验证码将发至：' + state.hideMobile}
            </Text>
            <Pressable onPress={() => page.tapSendLink()} hitSlop={8} testID="sms-link" accessibilityRole="button">
              <Text style={[fonts.pf_m, { fontSize: setFont(26), color: countdown.canSend ? '#5296ff' : '#666666' }]}>{countdown.label}</Text>
            </Pressable>
          </View>
          <TextInput
            ref={inputFocus}
            value={state.code}
            onChangeText={(t) => page.onCodeChanged(t)}
            keyboardType="number-pad"
            caretHidden
            contextMenuHidden
            selectionColor="transparent"
            autoCorrect={false}
            style={[styles.hidden, hiddenWeb]}
            testID="code-hidden-field"
          />
          <CodeCells code={state.code} onTap={() => inputFocus.current?.focus()} />
        </AccountForm>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  bg: { position: 'absolute', top: 0, left: 0 },
  heading: { color: '#333333' },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sentTo: { color: '#666666', flexShrink: 1 },
  hidden: { width: 0, height: 0, padding: 0, borderWidth: 0, color: 'transparent', backgroundColor: 'transparent' },
  cells: { flexDirection: 'row' },
  cell: { alignItems: 'center', justifyContent: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#999999' },
  digit: { color: '#000000' },
});
