// The checks of the sign-in and reset forms, in the order of their fields: the first failure gives
// the one toast the user sees, and nothing is sent. Fields are checked as typed (nothing trimmed).
import { checkIsNotEmpty, isMobile } from '../../utils/utils';
import { isValidNewPassword, passwordRuleMessage } from './password_rule';

/** The two checks every form with a mobile number starts with; null when the number passes. */
export function mobileProblem(mobile: string): string | null {
  if (!checkIsNotEmpty(mobile)) return '请输入手机号码';
  if (!isMobile(mobile)) return '手机号码格式有误，请重新输入';
  return null;
}

export function codeLoginProblem(f: { mobile: string; code: string }): string | null {
  return mobileProblem(f.mobile) ?? (checkIsNotEmpty(f.code) ? null : '请输入验证码');
}

export function passwordLoginProblem(f: { mobile: string; password: string }): string | null {
  return mobileProblem(f.mobile) ?? (checkIsNotEmpty(f.password) ? null : '请输入登录密码');
}

export function resetPasswordProblem(f: { mobile: string; code: string; password: string; confirm: string }): string | null {
  const m = mobileProblem(f.mobile);
  if (m) return m;
  if (!checkIsNotEmpty(f.code)) return '请输入验证码';
  if (!checkIsNotEmpty(f.password)) return '请输入密码';
  if (!isValidNewPassword(f.password)) return passwordRuleMessage;
  if (!checkIsNotEmpty(f.confirm)) return '请输入确认密码';
  if (f.confirm !== f.password) return '两次密码不一致';
  return null;
}

/** The verify page and the code entry page: the number they were given, then the code. */
export function verifyCodeProblem(f: { mobile: string; code: string }): string | null {
  return mobileProblem(f.mobile) ?? (checkIsNotEmpty(f.code) ? null : '请输入短信验证码');
}

/** The change of the bound mobile: the new number, then the code sent to it. */
export const changeMobileProblem = verifyCodeProblem;

/** A new password typed twice (the change page and the last reset step): both filled, the rule, equal. */
export function newPasswordProblem(f: { password: string; confirm: string }): string | null {
  if (!checkIsNotEmpty(f.password)) return '请输入新密码';
  if (!checkIsNotEmpty(f.confirm)) return '请再次输入新密码';
  if (!isValidNewPassword(f.password)) return passwordRuleMessage;
  if (f.confirm !== f.password) return '两次密码不一致，请重新输入';
  return null;
}

/** The last step of the staged reset: the number and the checked code it was given, then the new password twice. */
export function stagedResetProblem(f: { mobile: string; code: string; password: string; confirm: string }): string | null {
  return verifyCodeProblem(f) ?? newPasswordProblem(f);
}
