// The pages around the code entry page: the first reset step and the bind page (a number, then the
// code page), and the last reset step (the new password twice).
import { StateClass } from '../../utils/state';
import { dismissLoading, goBack, goRouter, onBlur, popBackToRoute, toasts, toastsSuccess, type PageParam } from '../../utils/utils';
import { decodeAnswer } from '../../utils/answer';
import { Http } from '../../utils/http';
import { checkAndPost } from './answer';
import { mobileProblem, stagedResetProblem } from './form_rules';
import { argText } from './mobile_form_state';

export interface NumberStepFields {
  mobile: string;
  showClear: boolean;
  /** The button's look: the field holds text. */
  enabled: boolean;
}

/** What the first reset step and the bind page share: one number field with its clear icon. */
abstract class NumberStepPageState extends StateClass<NumberStepFields> {
  constructor() {
    super({ mobile: '', showClear: false, enabled: false });
  }

  onMobileChanged(mobile: string): void {
    this.setState({ mobile, showClear: mobile !== '' });
    this.setState({ enabled: this.state.mobile !== '' });
  }

  clearMobile(): void {
    this.setState({ mobile: '', showClear: false });
    this.setState({ enabled: this.state.mobile !== '' });
  }

  /** "发送验证码": the look does not gate the tap. */
  abstract submit(): Promise<void> | void;

  /** The back key and the app bar's back icon. */
  backPrevPage(): boolean {
    goBack(this);
    return true;
  }
}

export class ForgetFirstStepPageState extends NumberStepPageState {
  submit(): Promise<void> {
    onBlur();
    return this.getCheckMobileExist();
  }

  /** Asks whether an account has the number (no loading status), then opens the code page. */
  async getCheckMobileExist(): Promise<void> {
    const { mobile } = this.state;
    const problem = mobileProblem(mobile);
    if (problem) {
      toasts(problem);
      return;
    }
    const answer = decodeAnswer(await Http.post(this, 'checkMobileExist', { mobile }));
    if (answer.kind === 'none') return;
    dismissLoading();
    if (answer.kind === 'refused') {
      toasts(answer.msg);
      return;
    }
    goRouter(this, '/checkMobileCode', { pageParam: { type: 3, mobile } });
  }
}

export class LoginBindMobilePageState extends NumberStepPageState {
  /** The WeChat sign-in's answer: the page's whole argument map, handed on unchanged. */
  readonly wechatInfo: PageParam;

  constructor(pageParam?: PageParam | null) {
    super();
    this.wechatInfo = pageParam ?? {};
  }

  /** Opens the code page, which sends the code; nothing is sent from here. */
  submit(): void {
    onBlur();
    const { mobile } = this.state;
    const problem = mobileProblem(mobile);
    if (problem) {
      toasts(problem);
      return;
    }
    goRouter(this, '/checkMobileCode', { pageParam: { type: 2, mobile, wechatInfo: this.wechatInfo } });
  }
}

export interface ForgetSecondStepState {
  password: string;
  confirm: string;
  /** Both fields hold text: only then "确定" reacts. */
  enabled: boolean;
}

export class ForgetSecondStepPageState extends StateClass<ForgetSecondStepState> {
  /** The number and the code that the code page checked. */
  readonly mobile: string;
  readonly code: string;

  constructor(pageParam?: PageParam | null) {
    super({ password: '', confirm: '', enabled: false });
    this.mobile = argText(pageParam?.mobile);
    this.code = argText(pageParam?.code);
  }

  onChanged(field: 'password' | 'confirm', value: string): void {
    const next = { ...this.state, [field]: value };
    this.setState({ [field]: value, enabled: next.password !== '' && next.confirm !== '' } as Partial<ForgetSecondStepState>);
  }

  /** "确定": nothing at all while a field is empty. */
  async submit(): Promise<void> {
    if (!this.state.enabled) return;
    onBlur();
    await this.submitResetPassword();
  }

  async submitResetPassword(): Promise<void> {
    const { password, confirm } = this.state;
    const problem = stagedResetProblem({ mobile: this.mobile, code: this.code, password, confirm });
    const answer = await checkAndPost(this, problem, '提交中...', 'resetPwd', {
      type: 'mobile',
      mobile: this.mobile,
      captcha: this.code,
      password: confirm,
    });
    if (!answer) return;
    toastsSuccess('重置成功', {
      mask: true,
      callback: () => {
        popBackToRoute(this, '/login');
      },
    });
  }

  /** The back key and the app bar's back icon. */
  backPrevPage(): boolean {
    goBack(this);
    return true;
  }
}
