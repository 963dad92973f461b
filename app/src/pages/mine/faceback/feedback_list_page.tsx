// The user's earlier feedback with the operator's replies, page by page.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { topAppBar } from '../../../common/components/app_bar';
import { useBackKey } from '../../../common/components/back_key';
import { emptyViewOne } from '../../../common/components/common_widget_page';
import { PullToRefresh } from '../../../common/components/pull_to_refresh';
import { goBack, onBlur } from '../../../routers/navigation';
import { fonts } from '../../../utils/fonts';
import { images } from '../../../utils/images';
import { setFont, setWidth, useWindowSize } from '../../../utils/screen';
import { useStateClass } from '../../../utils/state';
import { estimatedLines, FeedbackListPageState } from './feedback_state';

/**
 * Shows the records held by FeedbackListPageState, which also handles refreshing, loading more and
 * opening a record. An empty list draws the placeholder inside PullToRefresh, so pulling to
 * refresh still works there.
 */
export function FeedbackListPage() {
  const { width, height } = useWindowSize();
  // The state class cannot measure text, so it is given an estimator. The 80 taken off the width
  // is the record's horizontal padding of 40 on both sides, and 28 is the font size of the
  // content. Change either in the layout and this must follow, or the fold switch will appear for
  // the wrong records.
  const [state, page] = useStateClass(() => new FeedbackListPageState((content) => estimatedLines(content, width - setWidth(80), setFont(28))));
  useBackKey(() => {
    goBack(page);
    // Tells the key handler that the press has been dealt with, as goBack has already left the
    // page.
    return true;
  });
  // Shared by the category and the content; the content has to keep the size used in the line
  // estimate above.
  const size = setFont(28);
  // The outer Pressable turns a tap on empty space into onBlur.
  return (
    <Pressable onPress={() => onBlur()} style={{ width, height, backgroundColor: '#ffffff' }} testID="feedback-list-page">
      {topAppBar(page, '我的反馈', 'transparent')}
      <PullToRefresh onRefresh={() => page.onRefresh()} onLoading={() => page.onLoading()} testID="feedback-list">
        {state.list.length === 0 ? (
          <View style={{ paddingTop: setWidth(200) }}>{emptyViewOne('暂无反馈记录')}</View>
        ) : (
          state.list.map((r, i) => {
            // Status 1 is the one value treated as in progress; every other value shows as
            // handled. The flag picks the label, its colour and the bottom text, so reply_content
            // is not shown while it is true.
            const handling = r.status === 1;
            // The index serves as key and as the argument to toggle, so it must match the record's
            // place in state.list. A closed record is cut to two lines; an open one passes
            // undefined, which lifts the limit.
            return (
              <View
                key={i}
                style={{ borderTopWidth: setWidth(20), borderTopColor: '#f5f6f8', paddingHorizontal: setWidth(40), paddingVertical: setWidth(30) }}
                testID={'feedback-record-' + i}
              >
                <View style={styles.row}>
                  <Text style={[fonts.pf_b, styles.dark, { fontSize: size }]}>{r.category_text}</Text>
                  <View style={styles.flex} />
                  <Text style={[fonts.pf_m, { fontSize: setFont(26), color: handling ? '#ff9500' : '#999999' }]}>
                    {handling ? '处理中' : '已处理'}
                  </Text>
                </View>
                <Text
                  numberOfLines={r.isOpen ? undefined : 2}
                  ellipsizeMode="tail"
                  style={[fonts.pf_m, styles.dark, { fontSize: size, marginTop: setWidth(20) }]}
                >
                  {r.content}
                </Text>
                <View style={[styles.row, { marginTop: setWidth(16) }]}>
                  <Text style={[fonts.pf_m, styles.grey, { fontSize: setFont(24) }]}>{r.create_time_text}</Text>
                  <View style={styles.flex} />
                  {r.showSwitch ? (
                    <Pressable onPress={() => page.toggle(i)} style={styles.row} testID={'feedback-toggle-' + i}>
                      <Text style={[fonts.pf_m, { fontSize: setFont(24), color: '#3688ff' }]}>{r.isOpen ? '收起' : '展开'}</Text>
                      <Image
                        source={images[r.isOpen ? 'assets/images/news/choose_up_blue.png' : 'assets/images/news/choose_down_blue.png']}
                        style={{ width: setWidth(24), height: setWidth(24), marginLeft: setWidth(8) }}
                        resizeMode="contain"
                      />
                    </Pressable>
                  ) : null}
                </View>
                <View style={[styles.line, { marginVertical: setWidth(20) }]} />
                <Text style={[fonts.pf_m, styles.grey, { fontSize: setFont(26) }]}>{handling ? '请您耐心等候...' : r.reply_content}</Text>
              </View>
            );
          })
        )}
      </PullToRefresh>
    </Pressable>
  );
}

/**
 * Holds just the styles that do not depend on the window. Scaled sizes are worked out during
 * render, so they can follow a change of window size.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  dark: { color: '#333333' },
  grey: { color: '#999999' },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: '#eeeeee' },
});
