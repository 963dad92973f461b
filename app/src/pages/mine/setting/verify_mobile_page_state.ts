// The first step of changing the bound mobile or the password: an SMS code sent to the bound number
// proves that the user owns the account.
import { postForAnswer } from '../../login/answer';
import { verifyCodeProblem } from '../../login/form_rules';
import { argText, whole } from '../../login/mobile_form_state';
import { initialCountdown, SmsCodeCountdown, type CountdownState } from '../../login/sms_code_countdown';
import { StateClass } from '../../../utils/state';
import { dismissLoading, goBack, onBlur, replaceRouter, toasts, type PageParam } from '../../../utils/utils';

export interface VerifyMobileState {
  /** 1: the mobile is changed next; 2: the password. */
  type: number;
  /** The bound number as shown, masked. */
  hideMobile: string;
  /** The bound number: the code is sent to it and checked for it. */
  bindMobile: string;
  code: string;
  countdown: CountdownState;
}

/** The "event" of the codes: the old number's check before a mobile change, else the password change's. */
export function verifyEvent(type: number): string {
  return type === 1 ? 'verifyoldphone' : 'changepwd';
}

/** Where a successful check leads, by type; none for any other type. */
const nextRoute: Record<number, string> = { 1: '/changeMobile', 2: '/changePassword' };

export class ForgetSecondStepPageState extends StateClass<VerifyMobileState> {
  readonly countdown: SmsCodeCountdown;

  constructor(pageParam?: PageParam | null) {
    const p = pageParam ?? {};
    super({
      type: whole(p.type, 0),
      hideMobile: argText(p.hideMobile),
      bindMobile: argText(p.bindMobile),
      code: '',
      countdown: initialCountdown,
    });
    this.countdown = new SmsCodeCountdown({
      page: this,
      mobile: () => this.state.bindMobile,
      event: () => verifyEvent(this.state.type),
      notice: 'success',
      blur: 'keep',
      onChange: (countdown) => this.setState({ countdown }),
    });
  }

  dispose(): void {
    this.countdown.dispose();
    dismissLoading();
    super.dispose();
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
    await this.submitVerifyMobile();
  }

  async submitVerifyMobile(): Promise<void> {
    const { type, bindMobile, code } = this.state;
    const problem = verifyCodeProblem({ mobile: bindMobile, code });
    if (problem) {
      toasts(problem);
      return;
    }
    if (!this.mounted) return;
    const answer = await postForAnswer(this, '验证中...', 'checkYzm', { event: verifyEvent(type), mobile: bindMobile, captcha: code });
    if (!answer || !this.mounted) return;
    const next = nextRoute[type];
    if (next === undefined) {
      dismissLoading();
      return;
    }
    // The change page takes this page's place, right above the page that opened it; the loading
    // status goes when this page is disposed.
    replaceRouter(next, { mobile: bindMobile, code });
  }

  /** The back key and the app bar's back icon. */
  backPrevPage(): boolean {
    goBack(this);
    return true;
  }
}
