import { registerPlugin } from '@capacitor/core';
import { subscription, type Subscription, onceWeb } from './listener';

export type WeChatResponse =
  { type: 'auth'; errCode: number; code?: string; state?: string } | { type: 'pay'; errCode: number } | { type: 'other' };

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
  /** Registers the app id with the SDK (Android only when `doOnAndroid`); resolves once registered. No event follows. */
  registerApp(opts: { appId: string; universalLink: string; doOnAndroid: boolean; doOnIOS: boolean }): Promise<void>;
  /** Resolves with whether the WeChat app is installed. No event follows. */
  isInstalled(): Promise<{ value: boolean }>;
  /**
   * Opens WeChat's authorisation screen; resolves once the request was handed over, not when it is
   * answered. The answer follows as a "response" event `{ type: 'auth', errCode, code?, state }`:
   * errCode 0 with the authorisation `code` when granted (-2 cancelled, -4 denied), `state` as sent.
   */
  sendAuth(opts: { scope: string; state: string }): Promise<void>;
  /**
   * Opens WeChat Pay with the server's prepared payment; resolves once handed over. The outcome
   * follows as a "response" event `{ type: 'pay', errCode }`: 0 paid, -1 failed, -2 cancelled.
   */
  pay(req: WeChatPayRequest): Promise<void>;
  /** Every SDK response: authorisation and payment answers as above, `{ type: 'other' }` for anything else. */
  addListener(event: 'response', listener: (r: WeChatResponse) => void): Promise<import('@capacitor/core').PluginListenerHandle>;
}

const plugin = registerPlugin<WeChatPlugin>('LumoraWeChat', {
  web: onceWeb(() => import('./web/wechat_web').then((m) => new m.WeChatWeb())),
});

export const WeChat = {
  /** See `WeChatPlugin.registerApp`; Android is on and iOS off unless said otherwise. */
  registerApp(opts: { appId: string; universalLink: string; doOnAndroid?: boolean; doOnIOS?: boolean }): Promise<void> {
    return plugin.registerApp({
      appId: opts.appId,
      universalLink: opts.universalLink,
      doOnAndroid: opts.doOnAndroid ?? true,
      doOnIOS: opts.doOnIOS ?? false,
    });
  },
  /** Whether WeChat is installed. */
  async isInstalled(): Promise<boolean> {
    return (await plugin.isInstalled()).value;
  },
  /** Asks for authorisation; the answer arrives on `responses`. */
  sendAuth(opts: { scope: string; state: string }): Promise<void> {
    return plugin.sendAuth(opts);
  },
  /** Starts a payment; the outcome arrives on `responses`. */
  pay(req: WeChatPayRequest): Promise<void> {
    return plugin.pay(req);
  },
  responses: {
    /** Every SDK response until the subscription is cancelled. */
    subscribe(listener: (r: WeChatResponse) => void): Subscription {
      return subscription(plugin.addListener('response', listener));
    },
  },
};
