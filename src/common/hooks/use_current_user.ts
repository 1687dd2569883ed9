import { useReducer } from 'react';
import type { UserInfo } from '#/models/user_info';
import { EventType, useEvent } from '#/common/event_bus';
import { Global } from '#/common/global';

/** The signed-in user, read from `Global` on every render; the component renders again on sign-in, sign-out and each reload. */
export function useCurrentUser(): UserInfo | null {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEvent(EventType.UserLogin, rebuild);
  useEvent(EventType.UserLogout, rebuild);
  useEvent(EventType.UserInfoUpdate, rebuild);
  return Global.currentUser();
}
