/*
 * Simulates WeChat authorisation and payment in the browser. Both calls wait for a choice on a
 * sheet and send it as a "response" event, told apart by `type`, before they resolve.
 */
import { WebPlugin } from '@capacitor/core';
import { chooseSandboxOutcome, confirmSandboxPayment, sandboxAccount, sandboxInstalled } from './sandbox_sheet';
import type { WeChatPayRequest, WeChatPlugin, WeChatResponse } from '#/platform/wechat';

export class WeChatWeb extends WebPlugin implements Omit<WeChatPlugin, 'addListener'> {
  /**
   * Only marks the authorisation sheet's text; an unregistered app is not refused.
   */
  private registered = false;

  async registerApp(): Promise<void> {
    this.registered = true;
  }

  async isInstalled(): Promise<{ value: boolean }> {
    return { value: sandboxInstalled('wechat') };
  }

  async sendAuth(opts: { scope: string; state: string }): Promise<void> {
    // Built from the account kept in localStorage, so repeated sign-ins yield the same code.
    // Cancelling returns `state` without a code.
    const code = `sandbox-wx-${sandboxAccount('wechat')}`;
    const r = await chooseSandboxOutcome<WeChatResponse>(
      '微信授权',
      `scope: ${opts.scope}${this.registered ? '' : '（未注册）'}`,
      [
        { label: '同意授权', value: { type: 'auth', errCode: 0, code, state: opts.state } },
        { label: '取消授权', value: { type: 'auth', errCode: -2, state: opts.state } },
      ],
      { type: 'auth', errCode: -2, state: opts.state },
    );
    this.notifyListeners('response', r);
  }

  async pay(req: WeChatPayRequest): Promise<void> {
    // Only outcome 0 is confirmed with the sandbox first, by its prepay id; the others are
    // reported directly. Closing the sheet untouched gives -2, as a cancellation does.
    const r = await chooseSandboxOutcome<WeChatResponse>(
      '微信支付',
      `prepayid: ${req.prepayId}`,
      [
        { label: '0 支付成功', value: { type: 'pay', errCode: 0 }, confirm: () => confirmSandboxPayment({ prepayid: req.prepayId }) },
        { label: '-1 支付错误', value: { type: 'pay', errCode: -1 } },
        { label: '-2 用户取消', value: { type: 'pay', errCode: -2 } },
        { label: '-3 发送失败', value: { type: 'pay', errCode: -3 } },
      ],
      { type: 'pay', errCode: -2 },
    );
    this.notifyListeners('response', r);
  }
}
