// The one-page password reset: mobile number, SMS code, the new password twice.
import { goBack, logPrint, onBlur, toastsSuccess, type PageParam } from '../../utils/utils';
import { checkAndPost } from './answer';
import { resetPasswordProblem } from './form_rules';
import { initialMobileFields, MobileFormState, pageArgs, type MobileFormFields } from './mobile_form_state';

export interface ForgotPasswordState extends MobileFormFields {
  password: string;
  confirm: string;
  passwordVisible: boolean;
  confirmVisible: boolean;
}

export class LoginForgotPasswordState extends MobileFormState<ForgotPasswordState> {
  constructor(pageParam?: PageParam | null) {
    super({ ...initialMobileFields(pageArgs(pageParam)), password: '', confirm: '', passwordVisible: false, confirmVisible: false }, 'resetpwd');
  }

  /**
   * The union limits the computed key to these three text fields; without it a mistyped name would
   * slip through the Partial cast.
   */
  onFieldChanged(field: 'code' | 'password' | 'confirm', text: string): void {
    this.setState({ [field]: text } as Partial<ForgotPasswordState>);
    this.checkInputValue();
  }

  toggle(which: 'passwordVisible' | 'confirmVisible'): void {
    this.setState({ [which]: !this.state[which] } as Partial<ForgotPasswordState>);
  }

  /** "确定". */
  async submit(): Promise<void> {
    onBlur();
    logPrint('提交确定');
    await this.submitResetPasswordn();
  }

  async submitResetPasswordn(): Promise<void> {
    const { mobile, code, password, confirm } = this.state;
    const problem = resetPasswordProblem({ mobile, code, password, confirm });
    // A null problem lets the request go out. The confirmation is compared on the device and not
    // sent; the SMS code travels as captcha.
    const answer = await checkAndPost(this, problem, '重置中...', 'resetPwd', { type: 'mobile', mobile, captcha: code, newpassword: password });
    // Without an answer the method ends here, leaving the page open with the typed fields
    // unchanged.
    if (!answer) return;
    toastsSuccess(answer.msg, {
      mask: true,
      // The user may have left before this callback runs; without the mounted check, goBack would
      // be called for a page that is already closed.
      callback: () => {
        if (this.mounted) goBack(this);
      },
    });
  }
}
