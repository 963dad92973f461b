// The create-plan sheet: type a title or pick one of the user's known event titles.
import React from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';
import { LoadMoreList } from '../../common/custom_components/load_more_list';
import { font } from '../fonts';
import { images } from '../images';
import { setFont, setWidth, windowSize } from '../screen';
import { useStateClass } from '../state';
import { CreateEventDialogState, eventTitleOf, type DayPlans, type EventItem } from './create_event_dialog_state';
import { SheetFrame } from './sheet_parts';

// No focus ring in the browser: the grey row is the field's frame.
const noFocusRing = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

export interface CreateEventDialogProps {
  args: { planList?: DayPlans };
  /** Closes the sheet; with the title after "新增". */
  close: (title?: string) => void;
}

/**
 * Keeps the text field and the rows in step through one state object: typing marks the rows with
 * the same title, and tapping a row writes its title into the field. Confirming therefore needs to
 * look only at the field's text, never at the marks.
 */
export function CreateEventDialog({ args, close }: CreateEventDialogProps) {
  // The fields to draw are read from s, while every change goes through a method of st.
  const [s, st] = useStateClass(() => new CreateEventDialogState(args));

  // Shown whenever no titles are held, which includes the time before the first page has arrived,
  // as the list starts out empty.
  const getEmptyView = () => (
    <View style={styles.empty} testID="event-empty">
      <Image source={images['assets/images/public/pic_empty_img.png']} style={{ width: setWidth(372), height: setWidth(330) }} />
      <Text style={[font('pf_m'), { color: '#999999', fontSize: setFont(28) }]}>暂无事件</Text>
    </View>
  );

  const getEventItemView = (item: EventItem, index: number) => {
    // Rows come from the answer as they are and may carry no mark at all, so only a literal true
    // counts as selected.
    const marked = item.isSelect === true;
    return (
      <Pressable
        testID={`event-row-${index}`}
        accessibilityState={{ selected: marked }}
        onPress={() => st.onTapEvent(index)}
        style={[styles.row, { height: setWidth(108), paddingHorizontal: setWidth(32), backgroundColor: marked ? '#F8F5EC' : '#FFFFFF' }]}
      >
        <Text numberOfLines={1} style={[font(marked ? 'pf_b' : 'pf_m'), styles.rowText, { fontSize: setFont(30) }]}>
          {eventTitleOf(item)}
        </Text>
        {marked ? (
          <Image source={images['assets/images/home/pic_select_true_icon.png']} style={{ width: setWidth(36), height: setWidth(36) }} />
        ) : null}
      </Pressable>
    );
  };

  const getEventListView = () => {
    // With no rows the loading list is not drawn either, so a further page can be asked for only
    // once the first has brought something.
    if (s.eventList.length === 0) return getEmptyView();
    // The index works as key because later pages are appended behind the existing rows and marking
    // keeps their order. Titles would not do, since several rows may share one. The same index
    // goes to onTapEvent, which looks the row up in this very list, so the rows must be drawn
    // unsorted and unfiltered.
    return (
      <LoadMoreList onLoading={() => st.onLoadMoreAction()} testID="event-list">
        {s.eventList.map((item, index) => (
          <React.Fragment key={index}>{getEventItemView(item, index)}</React.Fragment>
        ))}
      </LoadMoreList>
    );
  };

  const confirm = () => {
    // The state raises the toast for an empty field itself and answers null, so here null only
    // means that the sheet stays open.
    const title = st.confirm();
    if (title !== null) close(title);
  };

  // The frame takes two thirds of the window height: 600 in a window 900 high. The keyboard's
  // submit key does nothing; only the "新增" button hands a title back, and the frame's close
  // picture closes without one.
  return (
    <SheetFrame title="新增事件" height={(windowSize().height * 2) / 3} onClose={() => close()} testID="create-event-dialog">
      <View
        style={[styles.inputRow, { marginHorizontal: setWidth(32), height: setWidth(88), borderRadius: setWidth(16), paddingLeft: setWidth(24) }]}
      >
        <TextInput
          value={s.text}
          onChangeText={(t) => st.onTextChange(t)}
          placeholder="添加新事件"
          placeholderTextColor="#BBBBBB"
          returnKeyType="go"
          onSubmitEditing={() => {}}
          style={[font('pf_m'), styles.input, noFocusRing, { fontSize: setFont(30) }]}
          testID="event-input"
        />
        <Pressable
          accessibilityRole="button"
          onPress={confirm}
          testID="event-confirm"
          style={[styles.addButton, { height: setWidth(88), paddingHorizontal: setWidth(32), borderRadius: setWidth(16) }]}
        >
          <Text style={[font('pf_b'), { color: '#FFFFFF', fontSize: setFont(30) }]}>新增</Text>
        </Pressable>
      </View>
      <View style={[styles.divider, { marginTop: setWidth(30) }]} />
      <Text style={[font('pf_b'), styles.caption, { fontSize: setFont(28), paddingHorizontal: setWidth(32), paddingVertical: setWidth(24) }]}>
        选择已有事件
      </Text>
      <View style={styles.listBox}>{getEventListView()}</View>
    </SheetFrame>
  );
}

/**
 * listBox takes whatever height the input row and caption leave. In a row, the flexible text gives
 * way to the tick picture, so a long title is cut to one line instead of pushing the picture out.
 */
const styles = StyleSheet.create({
  inputRow: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#F5F5F5', overflow: 'hidden' },
  input: { flex: 1, color: '#1B1B1B', height: '100%' },
  addButton: { backgroundColor: '#1C222F', alignItems: 'center', justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5' },
  caption: { color: '#666666' },
  listBox: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowText: { flex: 1, color: '#1B1B1B', marginRight: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
