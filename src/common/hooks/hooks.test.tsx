// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WeChatResponse } from '#/platform/wechat';

/**
 * `vi.mock` is moved above the rest of the module, so its factory can only use values made by
 * `vi.hoisted`. `listener` keeps the callback last subscribed, and `cancelled` counts
 * cancellations over the whole module, as nothing resets it.
 */
const wechat = vi.hoisted(() => ({ listener: null as ((r: WeChatResponse) => void) | null, cancelled: 0 }));
vi.mock('#/platform/wechat', () => ({
  WeChat: {
    responses: {
      subscribe(l: (r: WeChatResponse) => void) {
        wechat.listener = l;
        return { cancel: () => void wechat.cancelled++ };
      },
    },
  },
}));

/**
 * Loaded with `await` after the mock is in place, so the hook under test subscribes to the fake
 * `WeChat`.
 */
const { configureSettings, Settings } = await import('#/common/settings');
const { memoryBackend, Prefs } = await import('#/common/prefs');
const { Global } = await import('#/common/global');
const { eventBus, EventType } = await import('#/common/event_bus');
const { userJson } = await import('#/test/test_fixtures');
const { useCurrentUser } = await import('./use_current_user');
const { useWeChatAuthCode } = await import('./use_wechat_auth_code');

// React warns about `act` calls unless the environment declares that it supports them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: HTMLDivElement;
beforeEach(async () => {
  // The backend has to be swapped before `Global.init`, which loads the view from it and forgets
  // the cached user. An empty one therefore starts each test signed out.
  Prefs.setBackend(memoryBackend());
  await Global.init();
  container = document.createElement('div');
  root = createRoot(container);
});
afterEach(async () => {
  await act(async () => root.unmount());
});

describe('useCurrentUser', () => {
  function Name() {
    const user = useCurrentUser();
    return <span>{user ? `${user.nickName} ${user.modifyTextFreeWordNum}` : '未登录'}</span>;
  }

  it('follows sign-in, a reload and sign-out without a prop or state of its own', async () => {
    await act(async () => root.render(<Name />));
    expect(container.textContent).toBe('未登录');
    // `loginSuccess` stores the user before it emits, so the render caused by the event already
    // reads the new name and count.
    await act(async () => Global.loginSuccess(userJson({ nick_name: '甲', modify_text_free_word_num: 1000 })));
    expect(container.textContent).toBe('甲 1000');
    await act(async () => Global.updateModifyTextFreeWordNum(3));
    expect(container.textContent).toBe('甲 3');
    await act(async () => Global.logout());
    expect(container.textContent).toBe('未登录');
  });

  it('leaves no listener behind once unmounted', async () => {
    // Compared with the counts from before mounting instead of zero, so listeners registered
    // elsewhere don't matter.
    const before = [EventType.UserLogin, EventType.UserLogout, EventType.UserInfoUpdate].map((n) => eventBus.count(n));
    await act(async () => root.render(<Name />));
    // An empty fragment unmounts `Name` but keeps the root alive, which `afterEach` still has to
    // unmount.
    await act(async () => root.render(<></>));
    expect([EventType.UserLogin, EventType.UserLogout, EventType.UserInfoUpdate].map((n) => eventBus.count(n))).toEqual(before);
  });
});

describe('useWeChatAuthCode', () => {
  it('hands on only granted codes of this app’s own requests, and stops listening when unmounted', async () => {
    configureSettings({ weChatAuthState: 'lumora_wx_login' });
    const codes: string[] = [];
    function Listener() {
      useWeChatAuthCode((code) => codes.push(code));
      return null;
    }
    await act(async () => root.render(<Listener />));
    const send = (r: WeChatResponse) => wechat.listener?.(r);
    // Just this answer passes every check; the next four fail in turn on a foreign state, a
    // non-zero `errCode`, a missing code and a type other than `auth`.
    send({ type: 'auth', errCode: 0, code: 'c1', state: Settings.weChatAuthState });
    send({ type: 'auth', errCode: 0, code: 'other', state: 'someone_else' });
    send({ type: 'auth', errCode: -2, state: Settings.weChatAuthState });
    send({ type: 'auth', errCode: 0, state: Settings.weChatAuthState });
    send({ type: 'pay', errCode: 0 });
    expect(codes).toEqual(['c1']);
    await act(async () => root.render(<></>));
    expect(wechat.cancelled).toBe(1);
  });
});
