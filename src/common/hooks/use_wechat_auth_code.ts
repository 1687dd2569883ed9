import { useEffect, useLayoutEffect, useRef } from 'react';
import { Settings } from '#/common/settings';
import { WeChat } from '#/platform/wechat';

/**
 * Calls `onCode` with each code the WeChat SDK grants while the component is mounted: only
 * answers to this app's own requests (its fixed state text) that the user agreed to.
 */
export function useWeChatAuthCode(onCode: (code: string) => void): void {
  const latest = useRef(onCode);
  useLayoutEffect(() => {
    latest.current = onCode;
  });
  useEffect(() => {
    const stream = WeChat.responses.subscribe((r) => {
      if (r.type !== 'auth' || r.state !== Settings.weChatAuthState) return;
      if (r.errCode === 0 && r.code) latest.current(r.code);
    });
    return () => stream.cancel();
  }, []);
}
