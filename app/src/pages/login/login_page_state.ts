// The sign-in page's state: the mode (SMS code or password), the three fields, the agreement tick,
// the countdown of the send link, and the sign-in itself.
import { checkAppVersionUpdate, type VersionResult } from '../../utils/version_check';
import { resetRouter } from '../../routers/navigation';
import { ClearWechatResponse, eventBus, UpdateUserInfo, type Subscription } from '../../utils/status_event';
import { goRouter, logPrint, onBlur, toasts, toastsSuccess, type PageParam } from '../../utils/utils';
import { checkAndPost } from './answer';
import { storeSignIn } from './sign_in_store';
import { codeLoginProblem, passwordLoginProblem } from './form_rules';
import { initialMobileFields, MobileFormState, pageArgs, whole, type MobileFormFields } from './mobile_form_state';

/** 1: SMS code; 2: password. */
export type LoginMode = number;

/**
 * The agreement tick starts false on each new page and cannot be preset through pageParam. It
 * survives a mode switch, unlike the code and the password.
 */
export interface LoginState extends MobileFormFields {
  loginMode: LoginMode;
  password: string;
  passwordVisible: boolean;
  agreed: boolean;
}

export interface LoginPageDeps {
  checkVersion: (context: LoginPageState, callback: (r: VersionResult) => void) => void;
}

const defaultDeps: LoginPageDeps = {
  // The promise is dropped with void because the result arrives through the callback.
  checkVersion: (context, callback) => void checkAppVersionUpdate(context, callback, { variant: 'login' }),
};

export class LoginPageState extends MobileFormState<LoginState> {
  private wechat: Subscription | null = null;

  constructor(
    pageParam?: PageParam | null,
    private readonly deps: LoginPageDeps = defaultDeps,
  ) {
    // Runs before super(), so it may read pageParam but must not touch this.
    const args = pageArgs(pageParam);
    super(
      {
        ...initialMobileFields(args),
        loginMode: args ? whole(args.loginType, 1) : 1,
        password: '',
        passwordVisible: false,
        agreed: false,
      },
      'mobilelogin',
    );
  }

  init(): void {
    this.wechat = eventBus.on(ClearWechatResponse, () => {});
    this.deps.checkVersion(this, (result) => {
      logPrint('检测应用更新: ' + JSON.stringify(result));
      this.setState({});
    });
  }

  /**
   * The subscription is cancelled before the base class cleans up. The ?. covers a page disposed
   * before init ran, and setting null keeps a second call from cancelling again.
   */
  dispose(): void {
    this.wechat?.cancel();
    this.wechat = null;
    super.dispose();
  }

  onCodeChanged(text: string): void {
    this.setState({ code: text });
    this.checkInputValue();
  }

  onPasswordChanged(text: string): void {
    this.setState({ password: text });
    this.checkInputValue();
  }

  togglePasswordVisible(): void {
    this.setState({ passwordVisible: !this.state.passwordVisible });
  }

  setAgreed(value: boolean): void {
    this.setState({ agreed: value });
  }

  /** The mode tile: kind 2 goes to the SMS-code mode, kind 3 to the password mode. */
  switchOtherLogin(kind: number): void {
    // Both secrets are emptied on a switch, so text typed for one mode is not waiting when the
    // user returns to it; the mobile number and the tick stay. An unknown kind changes nothing.
    if (kind === 2) this.setState({ loginMode: 1, code: '', password: '' });
    else if (kind === 3) this.setState({ loginMode: 2, code: '', password: '' });
  }

  tapModeTile(label: string, kind: number): void {
    logPrint(label);
    // The keyboard is closed first, because the switch replaces the row the user may be typing in.
    onBlur();
    this.switchOtherLogin(kind);
  }

  forgotPassword(): void {
    onBlur();
    logPrint('忘记密码');
    goRouter(this, '/forgetMobile');
  }

  /** "登录". */
  async submit(): Promise<void> {
    onBlur();
    logPrint('提交登录');
    // The agreement comes before the field checks: with an empty form and no tick, the user sees
    // this toast and not the one about the number.
    if (!this.state.agreed) {
      toasts('请阅读并同意用户协议和隐私政策');
      return;
    }
    if (this.state.loginMode === 1) await this.submitCodeLogin();
    else if (this.state.loginMode === 2) await this.submitPasswordLogin();
  }

  async submitCodeLogin(): Promise<void> {
    const { mobile, code } = this.state;
    await this.signIn(codeLoginProblem({ mobile, code }), 'mobileLogin', { mobile, captcha: code });
  }

  async submitPasswordLogin(): Promise<void> {
    const { mobile, password } = this.state;
    // The password request carries the mobile number as account, whereas the code request names it
    // mobile.
    await this.signIn(passwordLoginProblem({ mobile, password }), 'pwdLogin', { account: mobile, password });
  }

  /**
   * Shared end of both sign-in modes: the caller supplies its own check result, request key and
   * fields. With a problem or without an answer, nothing is stored and no event is fired.
   */
  private async signIn(problem: string | null, key: 'mobileLogin' | 'pwdLogin', fields: Record<string, string>): Promise<void> {
    const answer = await checkAndPost(this, problem, '登录中...', key, fields);
    if (!answer) return;
    // Storing comes before the event, so that a listener reading the stored sign-in finds the new
    // one. Both happen before the toast, so closing the page early skips just the navigation.
    storeSignIn(answer.data);
    eventBus.fire(new UpdateUserInfo());
    toastsSuccess(answer.msg, {
      mask: true,
      callback: () => {
        // A user who closed the page meanwhile stays signed in on the page below.
        if (!this.mounted) return;
        resetRouter('/tabBarPage', { actIndex: 0 });
      },
    });
  }
}
