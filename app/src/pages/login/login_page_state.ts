// The sign-in page's state: the mode (SMS code or password), the three fields, the agreement tick,
// the countdown of the send link, and the sign-in itself.
import { checkAppVersionUpdate, type VersionResult } from '../../app';
import { prefs } from '../../platform/preferences';
import { navigationRef, replaceRouter, resetRouter } from '../../routers/navigation';
import { Http } from '../../utils/http';
import { StateClass } from '../../utils/state';
import { ClearWechatResponse, eventBus, UpdateUserInfo, type Subscription } from '../../utils/status_event';
import { checkIsNotEmpty, dismissLoading, goRouter, logPrint, onBlur, showLoading, toasts, toastsSuccess, type PageParam } from '../../utils/utils';
import { decodeAnswer, isSuccess } from './answer';
import { codeLoginProblem, passwordLoginProblem } from './form_rules';
import { initialCountdown, SmsCodeCountdown, type CountdownState } from './sms_code_countdown';

/** 1: SMS code; 2: password. */
export type LoginMode = number;

export interface LoginState {
  /** 1: opened after the server said the sign-in is no longer valid. */
  type: number;
  loginMode: LoginMode;
  mobile: string;
  code: string;
  password: string;
  showClear: boolean;
  passwordVisible: boolean;
  agreed: boolean;
  countdown: CountdownState;
}

export interface LoginPageDeps {
  checkVersion: (context: LoginPageState, callback: (r: VersionResult) => void) => void;
}

const defaultDeps: LoginPageDeps = {
  checkVersion: (context, callback) => void checkAppVersionUpdate(context, callback, { variant: 'login' }),
};

function whole(v: unknown, fallback: number): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v);
  return fallback;
}

/** The stored form of one field of the signed-in user: texts as sent, anything else as its text. */
function storedText(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : String(v);
}

/** Pops the page without a result (nothing when it is the only page). */
export function popPage(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

export class LoginPageState extends StateClass<LoginState> {
  readonly countdown: SmsCodeCountdown;
  private wechat: Subscription | null = null;

  constructor(
    pageParam?: PageParam | null,
    private readonly deps: LoginPageDeps = defaultDeps,
  ) {
    const args = checkIsNotEmpty(pageParam) && pageParam ? pageParam : null;
    super({
      type: args ? whole(args.type, 0) : 0,
      loginMode: args ? whole(args.loginType, 1) : 1,
      mobile: '',
      code: '',
      password: '',
      showClear: false,
      passwordVisible: false,
      agreed: false,
      countdown: initialCountdown,
    });
    this.countdown = new SmsCodeCountdown({
      page: this,
      mobile: () => this.state.mobile,
      event: () => 'mobilelogin',
      notice: 'success',
      blur: 'keep',
      onChange: (countdown) => this.setState({ countdown }),
    });
  }

  init(): void {
    this.wechat = eventBus.on(ClearWechatResponse, () => {});
    this.deps.checkVersion(this, (result) => {
      logPrint('检测应用更新: ' + JSON.stringify(result));
      this.setState({});
    });
  }

  dispose(): void {
    logPrint('登录页关闭页面');
    this.countdown.dispose();
    this.wechat?.cancel();
    this.wechat = null;
    dismissLoading();
    super.dispose();
  }

  /** A rebuild; changes nothing. */
  checkInputValue(): void {
    this.setState({});
  }

  onMobileChanged(text: string): void {
    this.setState({ mobile: text, showClear: text !== '' });
    this.checkInputValue();
  }

  onCodeChanged(text: string): void {
    this.setState({ code: text });
    this.checkInputValue();
  }

  onPasswordChanged(text: string): void {
    this.setState({ password: text });
    this.checkInputValue();
  }

  clearMobile(): void {
    this.setState({ mobile: '', showClear: false });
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
    if (kind === 2) this.setState({ loginMode: 1, code: '', password: '' });
    else if (kind === 3) this.setState({ loginMode: 2, code: '', password: '' });
  }

  tapModeTile(label: string, kind: number): void {
    logPrint(label);
    onBlur();
    this.switchOtherLogin(kind);
  }

  forgotPassword(): void {
    onBlur();
    logPrint('忘记密码');
    goRouter(this, '/forgetMobile');
  }

  tapSendLink(): void {
    this.countdown.tap();
  }

  /** "登录". */
  async submit(): Promise<void> {
    onBlur();
    logPrint('提交登录');
    if (!this.state.agreed) {
      toasts('请阅读并同意用户协议和隐私政策');
      return;
    }
    if (this.state.loginMode === 1) await this.submitCodeLogin();
    else if (this.state.loginMode === 2) await this.submitPasswordLogin();
  }

  async submitCodeLogin(): Promise<void> {
    const { mobile, code } = this.state;
    const problem = codeLoginProblem({ mobile, code });
    if (problem) {
      toasts(problem);
      return;
    }
    await this.signIn('mobileLogin', { mobile, captcha: code });
  }

  async submitPasswordLogin(): Promise<void> {
    const { mobile, password } = this.state;
    const problem = passwordLoginProblem({ mobile, password });
    if (problem) {
      toasts(problem);
      return;
    }
    await this.signIn('pwdLogin', { account: mobile, password });
  }

  private async signIn(key: 'mobileLogin' | 'pwdLogin', fields: Record<string, string>): Promise<void> {
    if (!this.mounted) return;
    showLoading('登录中...', { mask: true });
    const text = await Http.post(this, key, fields);
    if (text === null || text === undefined) {
      dismissLoading();
      return;
    }
    const answer = decodeAnswer(text);
    if (!isSuccess(answer)) {
      toasts(answer.msg);
      return;
    }
    const data = (answer.data ?? {}) as Record<string, unknown>;
    const user = (data && typeof data === 'object' ? (data.userinfo ?? {}) : {}) as Record<string, unknown>;
    // Started one after the other and not awaited: the store's readable state changes at once.
    void prefs.setString('uid', storedText(user.id));
    void prefs.setString('token', storedText(user.token));
    void prefs.setString('nickname', storedText(user.nickname));
    void prefs.setString('avatar', storedText(user.avatar));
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

  /** The system back key: after a 401 the tab frame takes the page's place; otherwise the page closes. */
  backPrevPage(): boolean {
    if (this.state.type === 1) replaceRouter('/tabBarPage', { actIndex: 0 });
    else popPage();
    return true;
  }
}
