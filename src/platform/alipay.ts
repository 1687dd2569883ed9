import { registerPlugin } from '@capacitor/core';
import { onceWeb } from './listener';

/** The Alipay SDK bridge a native Android plugin implements: the SDK's result map as it is. */
export interface AlipayPlugin {
  /**
   * Opens Alipay with the server's order string; resolves when the user has finished or left
   * Alipay, with the SDK's result map as it is ("resultStatus": "9000" paid, "8000" processing,
   * "6001" cancelled, others failed; "memo"; "result"). No event follows.
   */
  pay(opts: { orderInfo: string }): Promise<{ result: Record<string, string> }>;
}

const plugin = registerPlugin<AlipayPlugin>('LumoraAlipay', {
  web: onceWeb(() => import('./web/alipay_web').then((m) => new m.AlipayWeb())),
});

export const Alipay = {
  /** Resolves with the result map ("resultStatus", "memo", "result"). */
  async pay(orderInfo: string): Promise<Record<string, string>> {
    return (await plugin.pay({ orderInfo })).result;
  },
};
