// What a successful sign-in leaves on the device: the signed-in user's id, token, nickname and avatar.
import { prefs } from '../../platform/preferences';
import { argObject } from './mobile_form_state';

/** The stored form of one field of the signed-in user: texts as sent, anything else as its text. */
function storedText(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : String(v);
}

/**
 * Stores "uid", "token", "nickname" and "avatar" from the answer's "data"."userinfo". The writes are
 * started one after the other and not awaited: the store's readable state changes at once.
 */
export function storeSignIn(data: unknown): void {
  const user = argObject(argObject(data).userinfo);
  void prefs.setString('uid', storedText(user.id));
  void prefs.setString('token', storedText(user.token));
  void prefs.setString('nickname', storedText(user.nickname));
  void prefs.setString('avatar', storedText(user.avatar));
}
