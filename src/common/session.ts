import { UserInfo } from '#/models/user_info';
import { eventBus, EventType } from './event_bus';
import { storedUser, storeUser } from './user_store';
import { Need, StartOrder } from './utils/start_order';

// The network layer is not needed to draw the first screen; a reload waits for it here.
const net = () => import('./utils/net_utils');

function requireUser(): UserInfo {
  const user = storedUser();
  if (!user) throw new Error('Nobody is signed in');
  return user;
}

/** The signed-in user: who it is, signing in and out, and the changes the pages make to it. */
export const Session = {
  currentUser(): UserInfo | null {
    return storedUser();
  },

  isLogin(): boolean {
    return storedUser() !== null;
  },

  /** Signs in the user of a login reply (its data is decoded first, so a bad reply changes nothing). */
  loginSuccess(data: Record<string, unknown> | UserInfo): void {
    const next = data instanceof UserInfo ? data : UserInfo.fromJson(data);
    storeUser(next);
    eventBus.emit(EventType.UserLogin);
  },

  async logout(): Promise<void> {
    storeUser(null);
    eventBus.emit(EventType.UserLogout);
  },

  /** Reloads the user from the server; never fails. */
  async fetchUser(): Promise<void> {
    const before = storedUser();
    if (!before) return;
    try {
      // The user reload is one of the replies the start-up orders before the hidden tabs' code.
      const reply = StartOrder.load(Need.Replies, 'GetUserInfo', async () => (await net()).NetUtils.getUserInfo());
      const next = await (await net()).decoded(reply, (data) => UserInfo.fromJson(data));
      // Signed out (or in as someone else) meanwhile: the reply must not bring the old user back.
      if (storedUser()?.userId !== before.userId) return;
      storeUser(next);
      eventBus.emit(EventType.UserInfoUpdate);
    } catch {
      // A refused or failed reload leaves the stored user as it was.
    }
  },

  updateUserToken(token: string): void {
    storeUser(requireUser().copyWith({ userToken: token }));
  },

  updateModifyTextFreeWordNum(n: number): void {
    storeUser(requireUser().copyWith({ modifyTextFreeWordNum: n }));
    eventBus.emit(EventType.UserInfoUpdate);
  },
};
