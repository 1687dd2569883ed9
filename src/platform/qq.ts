import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { subscription, type Subscription, onceWeb } from './listener';

export type QQResponse = { type: 'login'; ret: number; openid?: string; accessToken?: string } | { type: 'other' };

/** The QQ SDK bridge a native Android plugin implements. */
export interface QQPlugin {
  registerApp(opts: { appId: string }): Promise<void>;
  isQQInstalled(): Promise<{ value: boolean }>;
  isTIMInstalled(): Promise<{ value: boolean }>;
  setIsPermissionGranted(opts: { granted: boolean }): Promise<void>;
  login(opts: { scope: string }): Promise<void>;
  addListener(event: 'response', listener: (r: QQResponse) => void): Promise<PluginListenerHandle>;
}

const plugin = registerPlugin<QQPlugin>('LumoraQQ', {
  web: onceWeb(() => import('./web/qq_web').then((m) => new m.QQWeb())),
});

export const QQ = {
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
    subscribe(listener: (r: QQResponse) => void): Subscription {
      return subscription(plugin.addListener('response', listener));
    },
  },
};
