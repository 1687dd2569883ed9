import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { onceWeb } from './listener';

/** The push SDK bridge a native Android plugin implements. */
export interface PushPlugin {
  /** Records the user's privacy grant; the SDK works only once it is true. Resolves at once, no event. */
  updatePrivatePermissionStatus(opts: { status: boolean }): Promise<void>;
  /** Resolves with the SDK's version text. No event follows. */
  getSdkVersion(): Promise<{ version: string }>;
  /** Resolves with the device's push registration id in "res" ("" while there is none). No event follows. */
  getRegistrationId(): Promise<{ res: string }>;
  /** Each push message or notification the SDK receives, as the SDK describes it. */
  addListener(event: 'event', listener: (e: unknown) => void): Promise<PluginListenerHandle>;
  /** Each failure the SDK reports. */
  addListener(event: 'error', listener: (e: unknown) => void): Promise<PluginListenerHandle>;
}

const plugin = registerPlugin<PushPlugin>('LumoraPush', {
  web: onceWeb(() => import('./web/push_web').then((m) => new m.PushWeb())),
});

export const Push = {
  /** Listens to the SDK's "event" and "error" events for the life of the process. */
  addPushReceiver(onEvent: (e: unknown) => void, onError: (e: unknown) => void): void {
    void plugin.addListener('event', onEvent).catch(() => undefined);
    void plugin.addListener('error', onError).catch(() => undefined);
  },
  /** See `PushPlugin.updatePrivatePermissionStatus`. */
  updatePrivatePermissionStatus(status: boolean): Promise<void> {
    return plugin.updatePrivatePermissionStatus({ status });
  },
  /** The SDK's version text. */
  async getSdkVersion(): Promise<string> {
    return (await plugin.getSdkVersion()).version;
  },
  /** See `PushPlugin.getRegistrationId`. */
  getRegistrationId(): Promise<{ res: string }> {
    return plugin.getRegistrationId();
  },
};
