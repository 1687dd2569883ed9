/*
 * Simulates QQ sign-in in the browser. `login` shows a sheet and sends the choice as a "response"
 * event, through the listener support inherited from `WebPlugin`.
 */
import { WebPlugin } from '@capacitor/core';
import type { QQPlugin, QQResponse } from '#/platform/qq';
import { chooseSandboxOutcome, sandboxAccount, sandboxInstalled } from './sandbox_sheet';

export class QQWeb extends WebPlugin implements Omit<QQPlugin, 'addListener'> {
  /**
   * Only adds a note to the sheet's text; sign-in can still be chosen without the grant.
   */
  private granted = false;

  async registerApp(): Promise<void> {}

  async isQQInstalled(): Promise<{ value: boolean }> {
    return { value: sandboxInstalled('qq') };
  }

  async isTIMInstalled(): Promise<{ value: boolean }> {
    return { value: sandboxInstalled('tim') };
  }

  async setIsPermissionGranted(opts: { granted: boolean }): Promise<void> {
    this.granted = opts.granted;
  }

  async login(opts: { scope: string }): Promise<void> {
    const id = sandboxAccount('qq');
    const r = await chooseSandboxOutcome<QQResponse>(
      'QQ登录',
      `scope: ${opts.scope}${this.granted ? '' : '（未授予隐私许可）'}`,
      [
        { label: '同意登录', value: { type: 'login', ret: 0, openid: `sandbox-qq-openid-${id}`, accessToken: `sandbox-qq-token-${id}` } },
        { label: '取消登录', value: { type: 'login', ret: -2 } },
      ],
      { type: 'login', ret: -2 },
    );
    // Sent before `login` resolves, so a listener has to be attached before the call.
    this.notifyListeners('response', r);
  }
}
