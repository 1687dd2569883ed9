import { WebPlugin } from '@capacitor/core';
import type { PushPlugin } from '#/platform/push';

/** A browser has no push registration: the id stays empty. */
export class PushWeb extends WebPlugin implements Omit<PushPlugin, 'addListener'> {
  async updatePrivatePermissionStatus(): Promise<void> {}

  async getSdkVersion(): Promise<{ version: string }> {
    return { version: 'web' };
  }

  async getRegistrationId(): Promise<{ res: string }> {
    return { res: '' };
  }
}
