import { UserInfo } from '#/models/user_info';
import { Prefs } from './prefs';

export const PrefsKey = {
  UserInfo: 'PrefsKey_Global_UserInfo',
  DeviceId: 'PrefsKey_Global_DeviceId',
  AgreePrivacyProtocol: 'PrefsKey_Global_AgreePrivacyProtocol',
  ShowSplashScene: 'PrefsKey_Global_ShowSplashScene',
  ModifyText: 'PrefsKey_Global_ModifyText',
  SampleList: 'PrefsKey_Global_TestOrderList',
  SampleReport: 'PrefsKey_Global_TestOrderReport',
} as const;

/*
 * The signed-in user and the device id as the preference store keeps them. `Global` owns them
 * and announces their changes; the transport reads them here for the common parameters, so the
 * two never import each other.
 */

let user: UserInfo | null = null;
let userLoaded = false;
// Counts sign-ins and sign-outs; a reload or a new token of the same user leaves it as it is.
let generation = 0;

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
  generation++;
}

export function storedUser(): UserInfo | null {
  loadUser();
  return user;
}

export function storeUser(next: UserInfo | null): void {
  loadUser();
  if ((user?.userId ?? null) !== (next?.userId ?? null)) generation++;
  user = next;
  if (user) Prefs.setString(PrefsKey.UserInfo, JSON.stringify(user.toJson()));
  else Prefs.remove(PrefsKey.UserInfo);
}

/**
 * The signed-in session, or null while nobody is signed in. A reply to a request made in one
 * session is for that session only: once it differs, the reply is dropped.
 */
export function currentSession(): number | null {
  loadUser();
  return user ? generation : null;
}

/** Whether `session` (taken from `currentSession`) is over: its user signed out, or another signed in. */
export function sessionEnded(session: number | null): boolean {
  return session !== null && currentSession() !== session;
}

export function storedDeviceId(): number {
  return Prefs.getInt(PrefsKey.DeviceId) ?? 0;
}
