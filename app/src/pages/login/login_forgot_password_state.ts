// The one-page password reset: mobile number, SMS code, the new password twice.
import { replaceRouter } from '../../routers/navigation';
import { Http } from '../../utils/http';
import { StateClass } from '../../utils/state';
import { checkIsNotEmpty, dismissLoading, goBack, logPrint, onBlur, showLoading, toasts, toastsSuccess, type PageParam } from '../../utils/utils';
import { decodeAnswer, isSuccess } from './answer';
import { resetPasswordProblem } from './form_rules';
import { popPage } from './login_page_state';
import { initialCountdown, SmsCodeCountdown, type CountdownState } from './sms_code_countdown';

export interface ForgotPasswordState {
  /** 1: the back key puts the tab frame in the page's place. */
  type: number;
  mobile: string;
  code: string;
  password: string;
  confirm: string;
  showClear: boolean;
  passwordVisible: boolean;
  confirmVisible: boolean;
  countdown: CountdownState;
}

export class LoginForgotPasswordState extends StateClass<ForgotPasswordState> {
  readonly countdown: SmsCodeCountdown;

  constructor(pageParam?: PageParam | null) {
    const t = checkIsNotEmpty(pageParam) && pageParam ? pageParam.type : undefined;
    super({
      type: typeof t === 'number' ? t : typeof t === 'string' && /^\d+$/.test(t.trim()) ? Number(t) : 0,
      mobile: '',
      code: '',
      password: '',
      confirm: '',
      showClear: false,
      passwordVisible: false,
      confirmVisible: false,
      countdown: initialCountdown,
    });
    this.countdown = new SmsCodeCountdown({
      page: this,
      mobile: () => this.state.mobile,
      event: () => 'resetpwd',
      notice: 'success',
      blur: 'keep',
      onChange: (countdown) => this.setState({ countdown }),
    });
  }

  dispose(): void {
    logPrint('登录页关闭页面');
    this.countdown.dispose();
    dismissLoading();
    super.dispose();
  }

  checkInputValue(): void {
    this.setState({});
  }

  onMobileChanged(text: string): void {
    this.setState({ mobile: text, showClear: text !== '' });
    this.checkInputValue();
  }

  onFieldChanged(field: 'code' | 'password' | 'confirm', text: string): void {
    this.setState({ [field]: text } as Partial<ForgotPasswordState>);
    this.checkInputValue();
  }

  clearMobile(): void {
    this.setState({ mobile: '', showClear: false });
    this.checkInputValue();
  }

  toggle(which: 'passwordVisible' | 'confirmVisible'): void {
    this.setState({ [which]: !this.state[which] } as Partial<ForgotPasswordState>);
  }

  tapSendLink(): void {
    this.countdown.tap();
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
    if (problem) {
      toasts(problem);
      return;
    }
    if (!this.mounted) return;
    showLoading('重置中...', { mask: true });
    const text = await Http.post(this, 'resetPwd', { type: 'mobile', mobile, captcha: code, newpassword: password });
    if (text === null || text === undefined) {
      dismissLoading();
      return;
    }
    const answer = decodeAnswer(text);
    if (!isSuccess(answer)) {
      toasts(answer.msg);
      return;
    }
    toastsSuccess(answer.msg, {
      mask: true,
      callback: () => {
        if (this.mounted) goBack(this);
      },
    });
  }

  /** The system back key. */
  backPrevPage(): boolean {
    if (this.state.type === 1) replaceRouter('/tabBarPage', { actIndex: 0 });
    else popPage();
    return true;
  }
}
