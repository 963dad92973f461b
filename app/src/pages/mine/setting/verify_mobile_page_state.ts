// The first step of changing the bound mobile or the password: an SMS code sent to the bound number
// proves that the user owns the account.
import { checkAndPost } from '../../login/answer';
import { CodePageState } from '../../login/code_page_state';
import { verifyCodeProblem } from '../../login/form_rules';
import { argText, whole } from '../../login/mobile_form_state';
import { initialCountdown, type CountdownState } from '../../login/sms_code_countdown';
import { dismissLoading, onBlur, replaceRouter, type PageParam } from '../../../utils/utils';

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

export class ForgetSecondStepPageState extends CodePageState<VerifyMobileState> {
  constructor(pageParam?: PageParam | null) {
    const p = pageParam ?? {};
    super(
      {
        type: whole(p.type, 0),
        hideMobile: argText(p.hideMobile),
        bindMobile: argText(p.bindMobile),
        code: '',
        countdown: initialCountdown,
      },
      { mobile: (s) => s.bindMobile, event: (s) => verifyEvent(s.type), notice: 'success', blur: 'keep' },
    );
  }

  onCodeChanged(code: string): void {
    this.setState({ code });
  }

  /** "确定". */
  async submit(): Promise<void> {
    onBlur();
    await this.submitVerifyMobile();
  }

  async submitVerifyMobile(): Promise<void> {
    const { type, bindMobile, code } = this.state;
    const answer = await checkAndPost(this, verifyCodeProblem({ mobile: bindMobile, code }), '验证中...', 'checkYzm', {
      event: verifyEvent(type),
      mobile: bindMobile,
      captcha: code,
    });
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
}
