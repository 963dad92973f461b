// The nickname editor: one field of at most 10 characters with its counter, and "保存".
import React, { useEffect, useRef } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputChangeEventData,
  type TextStyle,
} from 'react-native';
import { appBarWithCustom, ReturnIconType } from '../../../common/components/app_bar';
import { PullToRefresh } from '../../../common/components/pull_to_refresh';
import { ScaffoldBuildTheme } from '../../../common/components/scaffold_build_theme';
import { fonts } from '../../../utils/fonts';
import { setFont, setWidth } from '../../../utils/screen';
import { useStateClass } from '../../../utils/state';
import { valuableGradient, type PageParam } from '../../../utils/utils';
import { EditNicknamePageState, NICKNAME_MAX } from './edit_nickname_state';

/**
 * Connects one text field to an EditNicknamePageState and tells it, with each text, whether an
 * input method is still composing. That knowledge comes from two places: the change event sets a
 * flag that the text callback then uses, and in the browser a compositionend listener delivers the
 * finished text. The state applies the length limit just to text that is not being composed, so
 * losing either signal would cut words half typed or leave them unlimited. Counter, colours and
 * field all follow the state.
 */
const noFocusRing = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

/** In the browser the change event is the page's input event, which says whether an input method is composing. */
function composing(e: NativeSyntheticEvent<TextInputChangeEventData>): boolean {
  // Compared strictly with true, so an event without the field counts as not composing.
  return (e.nativeEvent as TextInputChangeEventData & { isComposing?: boolean }).isComposing === true;
}

/**
 * In the browser the last change of a composition still counts as composing, and the composition's
 * end comes as an event of the field itself; its text is then the chosen word.
 */
function useCompositionEnd(field: React.RefObject<TextInput | null>, onEnd: (text: string) => void): void {
  // The listener is attached after rendering, when the ref is filled. The page passes a new onEnd
  // on each render, so the old listener is removed and a new one added each time, and the handler
  // keeps calling the current function.
  useEffect(() => {
    const node = field.current as unknown as (EventTarget & { value?: unknown }) | null;
    // The cast above promises nothing at run time, so the platform, the node and its method are
    // checked before use.
    if (Platform.OS !== 'web' || !node || typeof node.addEventListener !== 'function') return undefined;
    const handler = () => onEnd(typeof node.value === 'string' ? node.value : '');
    node.addEventListener('compositionend', handler);
    return () => node.removeEventListener('compositionend', handler);
  }, [field, onEnd]);
}

export function EditNicknamePage({ pageParam }: { pageParam?: PageParam }) {
  const [state, page] = useStateClass(() => new EditNicknamePageState(pageParam));
  const field = useRef<TextInput>(null);
  // The change event comes just before the text's own callback and tells whether it is composed.
  const composingNow = useRef(false);
  // Passing false makes the state apply its limit to the finished word. With "你好" in the field,
  // typing "shi" is kept as five characters while composing; choosing "是" then reports "你好是",
  // which is limited as a text of three.
  useCompositionEnd(field, (text) => page.onChanged(text, false));
  // Can be true in the middle of a composition: eight characters plus the letters "hao" make 11,
  // and both field and counter turn red. The state's overLength makes the same comparison and
  // holds back a save.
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
                ref={field}
                onChange={(e) => (composingNow.current = composing(e))}
                onChangeText={(t) => {
                  // The flag has to be read before it is reset on the next line, or each change
                  // would look finished.
                  page.onChanged(t, composingNow.current);
                  // Cleared after use so that one composing event can't mark a later text as
                  // composed.
                  composingNow.current = false;
                }}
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

/**
 * Zero minWidth lets the input shrink inside the row in a browser, where inputs have a width of
 * their own; otherwise it could push the counter out of the box.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#f5f6f8' },
  input: { flex: 1, padding: 0, minWidth: 0 },
  button: { alignItems: 'center', justifyContent: 'center' },
});
