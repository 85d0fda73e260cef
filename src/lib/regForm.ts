// The checks of the registration form, in the order the member is told about them.

/** The characters a password may hold; the login page refuses any other. */
export const PASSWORD_CHARS = /^[A-Za-z0-9_-]+$/;
/** The shortest new password, at registration or a change (older, shorter ones still log in). */
export const PASSWORD_MIN_LENGTH = 6;
export const PASSWORD_TOO_SHORT = `密码不能少于${PASSWORD_MIN_LENGTH}位`;

export interface RegForm {
  telphoneNum: string;
  passwordValue: string;
  passwordValue2: string;
  yazhengValue: string;
  yinsichecked: boolean;
}

/** What is wrong with the form first, or "" when it may be sent. */
export function regFormProblem(f: RegForm): string {
  if (f.telphoneNum === '') return '手机号码不能为空!';
  if (f.passwordValue === '') return '密码不能为空!';
  if (f.yazhengValue === '') return '手机验证码不能为空!';
  if (f.passwordValue !== f.passwordValue2) return '两次密码输入不一致';
  if (!PASSWORD_CHARS.test(f.passwordValue)) return '密码不能输入特殊字符!';
  if (f.passwordValue.length < PASSWORD_MIN_LENGTH) return PASSWORD_TOO_SHORT;
  if (!f.yinsichecked) return '请确认阅读并勾选LumoraAPP隐私政策';
  return '';
}
