// The second step of changing the password: the new password twice. The user stays signed in.
import { checkAndPost } from '../../login/answer';
import { newPasswordProblem } from '../../login/form_rules';
import { StateClass } from '../../../utils/state';
import { eventBus, UpdateUserInfo } from '../../../utils/status_event';
import { goBack, onBlur, popBackToRoute, toastsSuccess, type PageParam } from '../../../utils/utils';
import { argText } from '../../login/mobile_form_state';

export interface ChangePasswordState {
  password: string;
  confirm: string;
}

export class ForgetSecondStepPageState extends StateClass<ChangePasswordState> {
  /**
   * The bound number and the code the verify page checked. Neither is sent: the server knows the
   * account by the token and the check by its own record of it.
   */
  readonly mobile: string;
  readonly code: string;

  constructor(pageParam?: PageParam | null) {
    super({ password: '', confirm: '' });
    this.mobile = argText(pageParam?.mobile);
    this.code = argText(pageParam?.code);
  }

  onChanged(field: 'password' | 'confirm', value: string): void {
    this.setState({ [field]: value } as Partial<ChangePasswordState>);
  }

  /** "确定". */
  async submit(): Promise<void> {
    onBlur();
    await this.submitResetPassword();
  }

  async submitResetPassword(): Promise<void> {
    const { password, confirm } = this.state;
    const answer = await checkAndPost(this, newPasswordProblem({ password, confirm }), '提交中...', 'changepwd', {
      newpassword: password,
      renewpassword: confirm,
    });
    if (!answer) return;
    toastsSuccess('修改成功', {
      mask: true,
      callback: () => {
        eventBus.fire(new UpdateUserInfo());
        popBackToRoute(this, '/setting');
      },
    });
  }

  /** The back key and the app bar's back icon. */
  backPrevPage(): boolean {
    goBack(this);
    return true;
  }
}
