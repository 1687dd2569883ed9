import { WebPlugin } from '@capacitor/core';
import type { PushPlugin } from '../push';

/** A browser has no push registration: the id stays empty. */
export class PushWeb extends WebPlugin implements Omit<PushPlugin, 'addListener'> {
  private granted = false;

  async updatePrivatePermissionStatus(opts: { status: boolean }): Promise<void> {
    this.granted = opts.status;
  }

  async getSdkVersion(): Promise<{ version: string }> {
    return { version: 'web' };
  }

  async getRegistrationId(): Promise<{ res: string }> {
    if (!this.granted) throw new Error('privacy permission not granted');
    return { res: '' };
  }
}
