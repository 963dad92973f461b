// The code step of the staged flows: a code sent on opening, six cells, and the action at the sixth
// digit: sign in (type 1), bind a WeChat account and sign in (type 2), or check the code for the last
// step of a password reset (type 3).
import { ClearWechatResponse, eventBus, UpdateUserInfo } from '../../utils/status_event';
import { dismissLoading, hideMobile, onBlur, replaceRouter, resetRouter, toastsSuccess, type PageParam } from '../../utils/utils';
import { checkAndPost } from './answer';
import { nextCode } from './code_cells';
import { CodePageState } from './code_page_state';
import { mobileProblem, verifyCodeProblem } from './form_rules';
import { argObject, argText, whole } from './mobile_form_state';
import { storeSignIn } from './sign_in_store';
import { initialCountdown, type CountdownState } from './sms_code_countdown';

export interface CheckMobileCodeState {
  /** 1: sign-in; 2: WeChat binding; 3: password reset. */
  type: number;
  mobile: string;
  hideMobile: string;
  /** The entered digits; the cells show them. */
  code: string;
  countdown: CountdownState;
}

/** The "event" of the sent code. */
export function sendEvent(type: number): string {
  return type === 1 ? 'mobileLogin' : type === 3 ? 'resetPwd' : 'default';
}

export class CheckMobileCodePageState extends CodePageState<CheckMobileCodeState> {
  /** The WeChat sign-in's answer (type 2 only). */
  readonly wechatInfo: Record<string, unknown>;

  constructor(pageParam?: PageParam | null) {
    const p = pageParam ?? {};
    const mobile = argText(p.mobile);
    const type = whole(p.type, 0);
    super(
      { type, mobile, hideMobile: hideMobile(mobile), code: '', countdown: initialCountdown },
      { mobile: (s) => s.mobile, event: (s) => sendEvent(s.type), notice: 'toast', blur: 'first' },
    );
    this.wechatInfo = type === 2 ? argObject(p.wechatInfo) : {};
  }

  /** The code goes out as the page opens. */
  init(): Promise<void> {
    return this.countdown.sendYzm();
  }

  /** The hidden field's text changed; the sixth digit hides the keyboard and acts by type. */
  onCodeChanged(typed: string): void {
    const { code, complete } = nextCode(this.state.code, typed);
    this.setState({ code });
    if (!complete) return;
    onBlur();
    if (this.state.type === 1) void this.submitMobileLogin(code);
    else if (this.state.type === 2 || this.state.type === 3) void this.submitVerifyMobile(code);
  }

  private clearCode = (): void => {
    this.setState({ code: '' });
  };

  /** Types 2 and 3: the code is checked first. */
  async submitVerifyMobile(digits: string): Promise<void> {
    const { mobile, type } = this.state;
    const answer = await checkAndPost(
      this,
      verifyCodeProblem({ mobile, code: digits }),
      '验证中...',
      'checkYzm',
      { event: type === 2 ? 'default' : 'resetPwd', mobile, captcha: digits },
      { onRefused: this.clearCode },
    );
    if (!answer || !this.mounted) return;
    if (type === 3) {
      dismissLoading();
      replaceRouter('/forgetSecond', { mobile, code: digits });
      return;
    }
    await this.submitBindLoginMobile();
  }

  /** Type 2, after a good check: binds the number to the WeChat account; "验证中..." stays up. */
  async submitBindLoginMobile(): Promise<void> {
    const { mobile } = this.state;
    const user = argObject(this.wechatInfo.userinfo);
    const answer = await checkAndPost(
      this,
      mobileProblem(mobile),
      null,
      'thirdRegister',
      { mobile, code: this.wechatInfo.code, classify: 'third', nickname: user.nickname, avatar: user.avatar },
      { onRefused: this.clearCode },
    );
    if (!answer) return;
    this.signedIn(answer.data, answer.msg);
  }

  /** Type 1: signs in with the number and the six digits. */
  async submitMobileLogin(digits: string): Promise<void> {
    const { mobile } = this.state;
    const answer = await checkAndPost(
      this,
      verifyCodeProblem({ mobile, code: digits }),
      '登录中...',
      'mobileLogin',
      { mobile, captcha: digits },
      { onRefused: this.clearCode },
    );
    if (!answer) return;
    this.signedIn(answer.data, answer.msg);
  }

  /** A sign-in or binding went through: store it, tell the app, and open the tab frame alone. */
  private signedIn(data: unknown, msg: string): void {
    storeSignIn(data);
    eventBus.fire(new UpdateUserInfo());
    eventBus.fire(new ClearWechatResponse());
    toastsSuccess(msg, {
      mask: true,
      callback: () => {
        if (this.mounted) resetRouter('/tabBarPage', { actIndex: 0 });
      },
    });
  }
}
