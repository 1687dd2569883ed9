import { registerPlugin } from '@capacitor/core';
import { subscription, type Subscription, onceWeb } from './listener';

export type WeChatResponse = { type: 'auth'; errCode: number; code?: string; state?: string } | { type: 'pay'; errCode: number } | { type: 'other' };

export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number | string;
  sign: string;
}

/** The WeChat SDK bridge a native Android plugin implements. */
export interface WeChatPlugin {
  registerApp(opts: { appId: string; universalLink: string; doOnAndroid: boolean; doOnIOS: boolean }): Promise<void>;
  isInstalled(): Promise<{ value: boolean }>;
  sendAuth(opts: { scope: string; state: string }): Promise<void>;
  pay(req: WeChatPayRequest): Promise<void>;
  /** Every SDK response (authorisation, payment, others). */
  addListener(event: 'response', listener: (r: WeChatResponse) => void): Promise<import('@capacitor/core').PluginListenerHandle>;
}

const plugin = registerPlugin<WeChatPlugin>('LumoraWeChat', {
  web: onceWeb(() => import('./web/wechat_web').then((m) => new m.WeChatWeb())),
});

export const WeChat = {
  registerApp(opts: { appId: string; universalLink: string; doOnAndroid?: boolean; doOnIOS?: boolean }): Promise<void> {
    return plugin.registerApp({ appId: opts.appId, universalLink: opts.universalLink, doOnAndroid: opts.doOnAndroid ?? true, doOnIOS: opts.doOnIOS ?? false });
  },
  async isInstalled(): Promise<boolean> {
    return (await plugin.isInstalled()).value;
  },
  sendAuth(opts: { scope: string; state: string }): Promise<void> {
    return plugin.sendAuth(opts);
  },
  pay(req: WeChatPayRequest): Promise<void> {
    return plugin.pay(req);
  },
  responses: {
    subscribe(listener: (r: WeChatResponse) => void): Subscription {
      return subscription(plugin.addListener('response', listener));
    },
  },
};
