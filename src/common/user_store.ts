import { UserInfo } from '#/models/user_info';
import { Prefs } from './prefs';

export const PrefsKey = {
  UserInfo: 'PrefsKey_Global_UserInfo',
  DeviceId: 'PrefsKey_Global_DeviceId',
  AgreePrivacyProtocol: 'PrefsKey_Global_AgreePrivacyProtocol',
  ShowSplashScene: 'PrefsKey_Global_ShowSplashScene',
  ModifyText: 'PrefsKey_Global_ModifyText',
  TestOrderList: 'PrefsKey_Global_TestOrderList',
  TestOrderReport: 'PrefsKey_Global_TestOrderReport',
} as const;

/*
 * The signed-in user and the device id as the preference store keeps them. `Global` owns them
 * and announces their changes; the transport reads them here for the common parameters, so the
 * two never import each other.
 */

let user: UserInfo | null = null;
let userLoaded = false;

function loadUser(): void {
  if (userLoaded) return;
  userLoaded = true;
  const text = Prefs.getString(PrefsKey.UserInfo);
  if (text === null) return;
  try {
    user = UserInfo.fromJson(JSON.parse(text));
  } catch {
    // A stored user that no longer decodes counts as signed out.
    user = null;
  }
}

/** Forgets what was read, so the next read comes from the (re)loaded preference view. */
export function forgetStoredUser(): void {
  user = null;
  userLoaded = false;
}

export function storedUser(): UserInfo | null {
  loadUser();
  return user;
}

export function storeUser(next: UserInfo | null): void {
  loadUser();
  user = next;
  if (user) Prefs.setString(PrefsKey.UserInfo, JSON.stringify(user.toJson()));
  else Prefs.remove(PrefsKey.UserInfo);
}

export function storedDeviceId(): number {
  return Prefs.getInt(PrefsKey.DeviceId) ?? 0;
}
