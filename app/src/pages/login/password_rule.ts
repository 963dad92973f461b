// The rule for a new password: 6 to 20 Latin letters and digits, neither digits only nor letters
// only. Sign-in never applies it (older passwords may predate it), nor does the confirmation field.
export const passwordRule = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,20}$/;

export const passwordRuleMessage = '密码必须由6-20个英文字母、数字组成';

export function isValidNewPassword(password: string): boolean {
  return passwordRule.test(password);
}
