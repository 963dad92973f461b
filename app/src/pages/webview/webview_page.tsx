// A title and an HTML text shown under the app's logo. The "webUrl" argument carries the HTML
// itself, which is rendered into the page's own views (no web view, nothing is loaded).
import React from 'react';
import { Image, ScrollView, View } from 'react-native';
import { topAppBar } from '../../common/components/app_bar';
import { MyBehavior, useScrollBehavior } from '../../common/components/my_behavior';
import type { PageParam } from '../../routers/navigation';
import { images } from '../../utils/images';
import { setWidth } from '../../utils/screen';
import { StateClass, useStateClass } from '../../utils/state';
import { checkIsNotEmpty, stringToHtmlWidget } from '../../utils/utils';

export interface WebViewPageStateFields {
  title: string;
  webUrl: string;
}

/**
 * Turns the route's arguments into the two strings the page draws. It starts from empty strings,
 * so a page opened without arguments still has a complete state.
 */
export class WebViewPageState extends StateClass<WebViewPageStateFields> {
  constructor(pageParam?: PageParam | null) {
    super({ title: '', webUrl: '' });
    // The second operand narrows pageParam to a non-null value for the compiler before its fields
    // are read.
    if (checkIsNotEmpty(pageParam) && pageParam) {
      this.state = { title: textOf(pageParam.title), webUrl: textOf(pageParam.webUrl) };
    }
  }
}

/**
 * Gives '' for null and undefined and converts anything else with String, so 0 becomes '0' rather
 * than an empty title.
 */
function textOf(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/**
 * An empty webUrl is the sign for "no text": the HTML block is then left out together with its
 * margins, and the logo stands alone.
 */
function Body({ webUrl }: { webUrl: string }) {
  const behavior = useScrollBehavior();
  return (
    <ScrollView {...behavior} style={{ flex: 1 }} testID="webview-list">
      <View style={{ marginHorizontal: setWidth(65), marginTop: setWidth(40), alignItems: 'center' }}>
        <Image
          source={images['assets/images/login/login_logo.png']}
          style={{ width: setWidth(170), height: setWidth(154) }}
          resizeMode="contain"
          testID="webview-logo"
        />
      </View>
      {webUrl !== '' ? (
        <View style={{ marginHorizontal: setWidth(65), marginTop: setWidth(80), marginBottom: setWidth(80) }} testID="webview-html">
          {stringToHtmlWidget(webUrl)}
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * Passes the title to the app bar and the HTML to Body. Body is a component of its own, rendered
 * inside MyBehavior, and it calls useScrollBehavior there.
 */
export function WebViewPage({ pageParam }: { pageParam?: PageParam }) {
  const [state, page] = useStateClass(() => new WebViewPageState(pageParam));
  return (
    <View style={{ flex: 1, backgroundColor: '#ffffff' }} testID="webview-page">
      {topAppBar(page, state.title, '#ffffff')}
      <MyBehavior>
        <Body webUrl={state.webUrl} />
      </MyBehavior>
    </View>
  );
}
