import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { subscription, type Subscription, onceWeb } from './listener';

export type QQResponse = { type: 'login'; ret: number; openid?: string; accessToken?: string } | { type: 'other' };

/** The QQ SDK bridge a native Android plugin implements. */
export interface QQPlugin {
  /** Registers the app id with the SDK; resolves once registered. No event follows. */
  registerApp(opts: { appId: string }): Promise<void>;
  /** Resolves with whether the QQ app is installed. No event follows. */
  isQQInstalled(): Promise<{ value: boolean }>;
  /** Resolves with whether the TIM app (which can sign in for QQ) is installed. No event follows. */
  isTIMInstalled(): Promise<{ value: boolean }>;
  /** Records whether the user granted the privacy policy; the SDK signs in only once it is true. Resolves at once, no event. */
  setIsPermissionGranted(opts: { granted: boolean }): Promise<void>;
  /**
   * Opens QQ's sign-in for the scope; resolves once handed over, not when answered. The answer
   * follows as a "response" event `{ type: 'login', ret, openid?, accessToken? }`: ret 0 with the
   * open id and access token when granted, any other ret when cancelled or failed.
   */
  login(opts: { scope: string }): Promise<void>;
  /** Every SDK response: sign-in answers as above, `{ type: 'other' }` for anything else. */
  addListener(event: 'response', listener: (r: QQResponse) => void): Promise<PluginListenerHandle>;
}

const plugin = registerPlugin<QQPlugin>('LumoraQQ', {
  web: onceWeb(() => import('./web/qq_web').then((m) => new m.QQWeb())),
});

export const QQ = {
  /** See `QQPlugin`: each call resolves as the bridge does; sign-in answers arrive on `responses`. */
  registerApp(appId: string): Promise<void> {
    return plugin.registerApp({ appId });
  },
  async isQQInstalled(): Promise<boolean> {
    return (await plugin.isQQInstalled()).value;
  },
  async isTIMInstalled(): Promise<boolean> {
    return (await plugin.isTIMInstalled()).value;
  },
  setIsPermissionGranted(granted: boolean): Promise<void> {
    return plugin.setIsPermissionGranted({ granted });
  },
  login(scope: string): Promise<void> {
    return plugin.login({ scope });
  },
  responses: {
    /** Every SDK response until the subscription is cancelled. */
    subscribe(listener: (r: QQResponse) => void): Subscription {
      return subscription(plugin.addListener('response', listener));
    },
  },
};
