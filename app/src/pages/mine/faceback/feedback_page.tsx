// The feedback form: category chips, the text with its counter, and "提交".
import React from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';
import { topAppBar } from '../../../common/components/app_bar';
import { useBackKey } from '../../../common/components/back_key';
import { useScrollBehavior } from '../../../common/components/my_behavior';
import { goBack, onBlur } from '../../../routers/navigation';
import { fonts } from '../../../utils/fonts';
import { setFont, setWidth, useWindowSize } from '../../../utils/screen';
import { useStateClass } from '../../../utils/state';
import { valuableGradient } from '../../../utils/utils';
import { FEEDBACK_MAX, FeedbackPageState } from './feedback_state';

/**
 * Renders the form from a FeedbackPageState and holds no form data of its own. Chips, text field
 * and counter read that state, while a chip press, an edit and a press on the submit button go
 * back through chooseCategory, onContentChanged and onSubmit; the rules for what may be sent sit
 * behind onSubmit. The first card shows just its heading until the state holds categories, since
 * the chips are mapped from that list. Scaled sizes are worked out during render and merged over
 * the fixed styles from the sheet at the bottom.
 */
const noFocusRing = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

/**
 * The page object has two jobs: it is the form's state, and it is the context handed to the app
 * bar and to goBack. useWindowSize gives the root view its full size.
 */
export function FeedbackPage() {
  const [state, page] = useStateClass(() => new FeedbackPageState());
  const { width, height } = useWindowSize();
  const scroll = useScrollBehavior();
  // The handler leaves the page itself and then returns true, which by React Native's convention
  // for back handlers means the press has been dealt with.
  useBackKey(() => {
    goBack(page);
    return true;
  });
  // Shared by both white cards, so their margins, corners and padding stay equal when one number
  // is changed here.
  const card = { marginHorizontal: setWidth(30), marginTop: setWidth(24), borderRadius: setWidth(20), padding: setWidth(30) };
  // Called as a plain function and not mounted as a component: a component type created during
  // render would be a new type on the next render, and React would remount its subtree.
  const heading = (t: string) => <Text style={[fonts.pf_b, styles.heading, { fontSize: setFont(30), marginBottom: setWidth(24) }]}>{t}</Text>;
  // The Pressable inside the scroll view makes a tap on blank space take the focus off the field;
  // chips and button are nested pressables and receive their own taps. The field's height is seven
  // lines of the 40-unit line height plus 40 units, which is its 20-unit padding at top and
  // bottom, so changing one of these means changing the others. The counter uses content.length,
  // the same UTF-16 measure that the state cuts by.
  return (
    <View style={{ width, height, backgroundColor: '#f5f6f8' }} testID="feedback-page">
      {topAppBar(page, '意见反馈', '#ffffff')}
      <ScrollView {...scroll} style={styles.flex} keyboardShouldPersistTaps="handled">
        <Pressable onPress={() => onBlur()} style={styles.flex}>
          <View style={[styles.card, card]} testID="feedback-types">
            {heading('反馈类型')}
            <View style={[styles.chips, { gap: setWidth(20) }]}>
              {state.categories.map((c) => {
                // Selection is found by id on each render and not stored on the category. After
                // chooseCategory(3), the chip with id 3 gets the blue style and white text, and
                // the previous one falls back to grey.
                const selected = c.id === state.selectedId;
                return (
                  <Pressable
                    key={c.id}
                    accessibilityRole="button"
                    accessibilityState={{ selected }}
                    onPress={() => page.chooseCategory(c.id)}
                    style={[
                      styles.chip,
                      { height: setWidth(64), minWidth: setWidth(190), borderRadius: setWidth(32), paddingHorizontal: setWidth(24) },
                      selected ? styles.chipOn : styles.chipOff,
                    ]}
                    testID={'feedback-chip-' + c.id}
                  >
                    <Text style={[fonts.pf_m, { fontSize: setFont(26), color: selected ? '#ffffff' : '#666666' }]}>{c.name}</Text>
                  </Pressable>
                );
              })}
            </View>
          </View>
          <View style={[styles.card, card]}>
            {heading('反馈内容')}
            <TextInput
              value={state.content}
              onChangeText={(t) => page.onContentChanged(t)}
              placeholder="请在这里描述您对我们APP的意见或建议"
              placeholderTextColor="#bbbbbb"
              multiline
              numberOfLines={7}
              maxLength={FEEDBACK_MAX}
              textAlignVertical="top"
              style={[
                fonts.pf_m,
                styles.input,
                noFocusRing,
                {
                  fontSize: setFont(28),
                  lineHeight: setFont(40),
                  height: setFont(40) * 7 + setWidth(40),
                  borderRadius: setWidth(12),
                  padding: setWidth(20),
                },
              ]}
              testID="feedback-content"
            />
            <Text style={[fonts.pf_m, styles.counter, { fontSize: setFont(24), marginTop: setWidth(12) }]} testID="feedback-counter">
              {state.content.length + '/' + FEEDBACK_MAX}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            onPress={() => void page.onSubmit()}
            style={[
              valuableGradient(),
              styles.button,
              { height: setWidth(92), marginHorizontal: setWidth(30), marginTop: setWidth(60), marginBottom: setWidth(60) },
            ]}
            testID="feedback-submit"
          >
            <Text style={[fonts.pf_b, { color: '#ffffff', fontSize: setFont(32) }]}>提交</Text>
          </Pressable>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * chipOn and chipOff set just the background; the matching text colour is picked inline in the
 * chip, so the two places have to change together to stay readable.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  card: { backgroundColor: '#ffffff' },
  heading: { color: '#333333' },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { alignItems: 'center', justifyContent: 'center' },
  chipOn: { backgroundColor: '#3688ff' },
  chipOff: { backgroundColor: '#f2f3f5' },
  input: { color: '#333333', backgroundColor: '#f7f8fa' },
  counter: { color: '#999999', textAlign: 'right' },
  button: { alignItems: 'center', justifyContent: 'center' },
});
