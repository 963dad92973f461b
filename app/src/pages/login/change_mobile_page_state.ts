// The second step of changing the bound mobile: the new number and the code sent to it.
import { StateClass } from '../../utils/state';
import { eventBus, UpdateUserInfo } from '../../utils/status_event';
import { dismissLoading, goBack, onBlur, popBackToRoute, toasts, toastsSuccess } from '../../utils/utils';
import { postForAnswer } from './answer';
import { changeMobileProblem } from './form_rules';
import { initialCountdown, SmsCodeCountdown, type CountdownState } from './sms_code_countdown';

export interface ChangeMobileState {
  mobile: string;
  code: string;
  countdown: CountdownState;
}

export class ForgetSecondStepPageState extends StateClass<ChangeMobileState> {
  readonly countdown: SmsCodeCountdown;

  /** The page reads no arguments: the verify page's number and code are not sent again. */
  constructor() {
    super({ mobile: '', code: '', countdown: initialCountdown });
    this.countdown = new SmsCodeCountdown({
      page: this,
      mobile: () => this.state.mobile,
      event: () => 'changemobile',
      notice: 'toast',
      blur: 'whenCanSend',
      onChange: (countdown) => this.setState({ countdown }),
    });
  }

  dispose(): void {
    this.countdown.dispose();
    dismissLoading();
    super.dispose();
  }

  onMobileChanged(mobile: string): void {
    this.setState({ mobile });
  }

  onCodeChanged(code: string): void {
    this.setState({ code });
  }

  tapSendLink(): void {
    this.countdown.tap();
  }

  /** "确定". */
  async submit(): Promise<void> {
    onBlur();
    await this.submitChangeMobile();
  }

  async submitChangeMobile(): Promise<void> {
    const { mobile, code } = this.state;
    const problem = changeMobileProblem({ mobile, code });
    if (problem) {
      toasts(problem);
      return;
    }
    if (!this.mounted) return;
    const answer = await postForAnswer(this, '提交中...', 'changemobile', { mobile, captcha: code });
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

  /** The back key and the app bar's back icon. */
  backPrevPage(): boolean {
    goBack(this);
    return true;
  }
}
