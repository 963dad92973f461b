// The small dialog with one text field that names a new event (add mode) or renames a week title
// (edit mode, started with the title). It only collects the text; the caller sends the request.
import React from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { onBlur } from '../../routers/navigation';
import { fonts } from '../../utils/fonts';
import { images } from '../../utils/images';
import { toasts } from '../../utils/overlay';
import { setFont, setWidth } from '../../utils/screen';
import { StateClass, useStateClass } from '../../utils/state';

/**
 * The content is never empty here, but it may be blank, since submit does not trim it.
 */
export interface AddEventResult {
  content: string;
}

/**
 * initialContent is set once in init and not changed by typing or clearing, so the dialog keeps
 * its edit titles even when the field has been emptied.
 */
export interface AddEventDialogFields {
  /** The field's text. */
  text: string;
  /** True while the field holds text: shows the clear icon. */
  hasText: boolean;
  /** The "content" of the initial data; decides the titles. */
  initialContent: string;
}

/**
 * Holds the text while the dialog is open and decides what leaves it. init fills in the starting
 * title, onChangeText and onClear edit it, and the dialog ends through onCancel, which calls
 * onClose alone, or through onSubmit, which calls onClose and then onConfirm.
 */
export class AddEventDialogState extends StateClass<AddEventDialogFields> {
  constructor(
    private readonly data: { content?: unknown } | null | undefined,
    private readonly callbacks: { onClose: () => void; onConfirm: (result: AddEventResult) => void },
  ) {
    super({ text: '', hasText: false, initialContent: '' });
  }

  /**
   * Sets text but leaves hasText false, so a prefilled title shows no clear icon until the user
   * types. A missing or null content becomes '', which means add mode; other values are turned
   * into text, for example 12 into "12".
   */
  init(): void {
    if (this.data !== null && this.data !== undefined) {
      const c = this.data.content;
      const content = c === undefined || c === null ? '' : String(c);
      this.setState({ initialContent: content, text: content });
    }
  }

  /**
   * Depends on the starting title and not on the data object: data with an empty content still
   * counts as add mode.
   */
  get isEdit(): boolean {
    return this.state.initialContent !== '';
  }

  /**
   * Sets both fields in one call so that they agree: typing "a" shows the clear icon, and deleting
   * it hides the icon again.
   */
  onChangeText(text: string): void {
    this.setState({ text, hasText: text !== '' });
  }

  onClear(): void {
    this.setState({ text: '', hasText: false });
  }

  /**
   * Hides the keyboard before closing; the typed text is dropped and onConfirm is not called.
   */
  onCancel(): void {
    onBlur();
    this.callbacks.onClose();
  }

  /** Closes and hands the text on exactly as typed; an empty field is refused and stays open. */
  onSubmit(): void {
    onBlur();
    const text = this.state.text;
    // The check is for the exact empty string, so " " passes. The return comes before both
    // callbacks, which is what keeps the dialog open.
    if (text === '') {
      toasts('请输入事件内容~');
      return;
    }
    // Closing comes first: by the time onConfirm starts the caller's follow-up work, onClose has
    // already been called.
    this.callbacks.onClose();
    this.callbacks.onConfirm({ content: text });
  }
}

export interface AddEventDialogProps {
  /** Given in edit mode: "content" is the text to start with. */
  data?: { content?: unknown } | null;
  /**
   * Called after onClose, and not at all when the user cancels or the field is empty.
   */
  onConfirm: (result: AddEventResult) => void;
  /**
   * Called on cancel as well as on a successful submit, so it does not tell the caller which of
   * the two happened.
   */
  onClose: () => void;
}

export function AddEventDialog(p: AddEventDialogProps) {
  // The data and both callbacks are captured when this factory runs, and the state object keeps
  // them as read-only fields.
  const [s, st] = useStateClass(() => new AddEventDialogState(p.data, { onClose: p.onClose, onConfirm: p.onConfirm }));
  const edit = s.initialContent !== '';
  const line = StyleSheet.hairlineWidth;
  return (
    // A tap anywhere beside the field only hides the keyboard: the dialog stays open.
    <Pressable accessible={false} testID="add-event-barrier" onPress={() => onBlur()} style={[styles.place, { paddingBottom: setWidth(360) }]}>
      <Pressable
        testID="add-event-dialog"
        accessible={false}
        onPress={() => onBlur()}
        style={[styles.card, { width: setWidth(600), borderRadius: setWidth(20) }]}
      >
        <Text style={[fonts.pf_b, styles.title, { fontSize: setFont(34), marginTop: setWidth(44) }]}>{edit ? '编辑事件' : '新增事件'}</Text>
        <View
          style={[
            styles.inputRow,
            {
              marginHorizontal: setWidth(40),
              marginTop: setWidth(36),
              marginBottom: setWidth(44),
              height: setWidth(88),
              borderRadius: setWidth(12),
              paddingHorizontal: setWidth(24),
            },
          ]}
        >
          <TextInput
            testID="add-event-input"
            value={s.text}
            onChangeText={(t) => st.onChangeText(t)}
            placeholder="输入内容~"
            placeholderTextColor="#BBBBBB"
            style={[fonts.pf_m, styles.input, webNoOutline, { fontSize: setFont(28) }]}
          />
          {s.hasText ? (
            <Pressable testID="add-event-clear" accessibilityLabel="清空" onPress={() => st.onClear()} hitSlop={8}>
              <Image
                source={images['assets/images/public/del_round_icon.png']}
                style={{ width: setWidth(32), height: setWidth(32) }}
                resizeMode="contain"
              />
            </Pressable>
          ) : null}
        </View>
        <View style={[styles.buttons, { height: setWidth(96), borderTopWidth: line }]}>
          <Pressable accessibilityRole="button" testID="add-event-cancel" onPress={() => st.onCancel()} style={styles.button}>
            <Text style={[fonts.pf_m, { color: '#666666', fontSize: setFont(30) }]}>取消</Text>
          </Pressable>
          <View style={{ width: line, backgroundColor: '#E5E5E5', alignSelf: 'stretch' }} />
          <Pressable accessibilityRole="button" testID="add-event-submit" onPress={() => st.onSubmit()} style={styles.button}>
            <Text style={[fonts.pf_b, { color: '#9E6522', fontSize: setFont(30) }]}>{edit ? '提交' : '新增'}</Text>
          </Pressable>
        </View>
      </Pressable>
    </Pressable>
  );
}

/**
 * Browsers draw a focus outline around an input, and this removes it. React Native's style types
 * don't accept the value 'none' here, hence the cast; on other platforms the null is ignored
 * inside the style array.
 */
const webNoOutline = (Platform.OS === 'web' ? { outlineStyle: 'none' } : null) as object | null;

/**
 * Only fixed values live here, as this runs once when the module loads. Sizes that go through
 * setWidth or setFont are computed in the render instead.
 */
const styles = StyleSheet.create({
  place: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: '#ffffff', overflow: 'hidden' },
  title: { color: '#333333', textAlign: 'center' },
  inputRow: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#F5F5F5' },
  input: { flex: 1, color: '#333333', padding: 0 },
  buttons: { flexDirection: 'row', borderTopColor: '#E5E5E5' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
