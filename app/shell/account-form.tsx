// What the account pages share beyond the common pieces: their styles and the password checks.
import s from './account.module.css';

export { s as accountStyles };

/** The checks of a new password typed twice and its SMS code, in order: the first message, or null. */
export function passwordFailure(passw: string, passwq: string, yzm: string): string | null {
  if (!passw) return '密码不能为空';
  if (!passwq) return '确认密码不能为空';
  if (passw !== passwq) return '确认密码不一致';
  if (!yzm) return '验证码不能为空';
  return null;
}
