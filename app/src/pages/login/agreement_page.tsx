// One configured document (the user service agreement or the privacy policy) shown as HTML,
// loaded from the server by its name.
import React from 'react';
import { ScrollView, View } from 'react-native';
import { topAppBar } from '../../common/components/app_bar';
import { MyBehavior, useScrollBehavior } from '../../common/components/my_behavior';
import { decodeAnswer } from '../../utils/answer';
import { Http } from '../../utils/http';
import { setWidth, useWindowSize } from '../../utils/screen';
import { StateClass, useStateClass } from '../../utils/state';
import { stringToHtmlWidget, toasts, type PageParam } from '../../utils/utils';

interface AgreementState {
  /** The loaded document's HTML. */
  agreement: string;
}

export class AgreementPageState extends StateClass<AgreementState> {
  readonly title: string;
  readonly name: unknown;

  constructor(pageParam?: PageParam | null) {
    super({ agreement: '' });
    const title = pageParam?.title;
    this.title = typeof title === 'string' ? title : title === undefined || title === null ? '' : String(title);
    this.name = pageParam?.name ?? null;
  }

  init(): Promise<void> {
    return this.getAgreement();
  }

  async getAgreement(): Promise<void> {
    const answer = decodeAnswer(await Http.post(this, 'agreement', { name: this.name }));
    if (answer.kind === 'none') return;
    if (answer.kind === 'refused') {
      toasts(answer.msg);
      return;
    }
    // A document that is not a text shows nothing.
    this.setState({ agreement: typeof answer.data === 'string' ? answer.data : '' });
  }
}

function PageInit({ html }: { html: string }) {
  const scroll = useScrollBehavior();
  return (
    <ScrollView {...scroll} style={{ flex: 1 }}>
      <View
        style={{ marginLeft: setWidth(30), marginTop: setWidth(30), marginRight: setWidth(30), marginBottom: setWidth(50) }}
        testID="agreement-body"
      >
        {stringToHtmlWidget(String(html))}
      </View>
    </ScrollView>
  );
}

export function AgreementPage({ pageParam }: { pageParam?: PageParam }) {
  const [state, page] = useStateClass(() => new AgreementPageState(pageParam));
  const { width, height } = useWindowSize();
  // The system back key keeps the navigator's own handling: the page closes without a result.
  return (
    <View style={{ width, height, backgroundColor: '#ffffff' }} testID="agreement-page">
      {topAppBar(page, page.title, '#ffffff')}
      <View style={{ height: setWidth(2), backgroundColor: '#f5f5f5' }} />
      <View style={{ flex: 1 }}>
        <MyBehavior>
          <PageInit html={state.agreement} />
        </MyBehavior>
      </View>
    </View>
  );
}
