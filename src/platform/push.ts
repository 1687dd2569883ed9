import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { onceWeb } from './listener';

/** The push SDK bridge a native Android plugin implements. */
export interface PushPlugin {
  updatePrivatePermissionStatus(opts: { status: boolean }): Promise<void>;
  getSdkVersion(): Promise<{ version: string }>;
  /** The answer's "res" entry is the device's push registration id. */
  getRegistrationId(): Promise<{ res: string }>;
  addListener(event: 'event', listener: (e: unknown) => void): Promise<PluginListenerHandle>;
  addListener(event: 'error', listener: (e: unknown) => void): Promise<PluginListenerHandle>;
}

const plugin = registerPlugin<PushPlugin>('LumoraPush', {
  web: onceWeb(() => import('./web/push_web').then((m) => new m.PushWeb())),
});

export const Push = {
  addPushReceiver(onEvent: (e: unknown) => void, onError: (e: unknown) => void): void {
    void plugin.addListener('event', onEvent).catch(() => undefined);
    void plugin.addListener('error', onError).catch(() => undefined);
  },
  updatePrivatePermissionStatus(status: boolean): Promise<void> {
    return plugin.updatePrivatePermissionStatus({ status });
  },
  async getSdkVersion(): Promise<string> {
    return (await plugin.getSdkVersion()).version;
  },
  getRegistrationId(): Promise<{ res: string }> {
    return plugin.getRegistrationId();
  },
};
