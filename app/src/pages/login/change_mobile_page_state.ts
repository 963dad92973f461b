// The second step of changing the bound mobile: the new number and the code sent to it.
import { eventBus, UpdateUserInfo } from '../../utils/status_event';
import { onBlur, popBackToRoute, toastsSuccess } from '../../utils/utils';
import { checkAndPost } from './answer';
import { CodePageState } from './code_page_state';
import { changeMobileProblem } from './form_rules';
import { initialCountdown, type CountdownState } from './sms_code_countdown';

export interface ChangeMobileState {
  mobile: string;
  code: string;
  countdown: CountdownState;
}

export class ForgetSecondStepPageState extends CodePageState<ChangeMobileState> {
  /** The page reads no arguments: the verify page's number and code are not sent again. */
  constructor() {
    super(
      { mobile: '', code: '', countdown: initialCountdown },
      { mobile: (s) => s.mobile, event: () => 'changemobile', notice: 'toast', blur: 'whenCanSend' },
    );
  }

  onMobileChanged(mobile: string): void {
    this.setState({ mobile });
  }

  onCodeChanged(code: string): void {
    this.setState({ code });
  }

  /** "确定". */
  async submit(): Promise<void> {
    onBlur();
    await this.submitChangeMobile();
  }

  async submitChangeMobile(): Promise<void> {
    const { mobile, code } = this.state;
    const answer = await checkAndPost(this, changeMobileProblem({ mobile, code }), '提交中...', 'changemobile', { mobile, captcha: code });
    if (!answer) return;
    toastsSuccess('修改成功', {
      mask: true,
      callback: () => {
        eventBus.fire(new UpdateUserInfo());
        // A page closed meanwhile moves nothing: the event alone tells the personal data page.
        popBackToRoute(this, '/personalDataPage');
      },
    });
  }
}
