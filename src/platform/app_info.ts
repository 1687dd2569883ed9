import { Capacitor } from '@capacitor/core';
// eslint-disable-next-line no-restricted-imports -- package.json lies outside src/, beyond the alias
import { version as packageVersion } from '../../package.json';

export interface AndroidDeviceInfo {
  manufacturer: string;
  model: string;
  /**
   * Stands in for Android's Build.ID, which the device plugin does not expose:
   * the OS release and SDK level ("14 (API 34)"), never a per-device identifier.
   */
  buildId: string;
  /** Android OS release name (Build.VERSION.RELEASE). */
  osRelease: string;
}

const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

let versionOverride: string | null = null;
let cachedVersion: Promise<string> | null = null;

export const AppInfo = {
  /** The version name: the native package's on Android, otherwise the build's. */
  versionName(): Promise<string> {
    if (versionOverride !== null) return Promise.resolve(versionOverride);
    if (!cachedVersion) {
      const built = env.VITE_APP_VERSION || packageVersion;
      cachedVersion = Capacitor.isNativePlatform()
        ? import('@capacitor/app')
            .then((m) => m.App.getInfo())
            .then(
              (i) => i.version || built,
              () => built,
            )
        : Promise.resolve(built);
    }
    return cachedVersion;
  },

  /** Tests pin the version name; null restores the real one. */
  setVersionName(v: string | null): void {
    versionOverride = v;
  },

  /** Resolves with the device's manufacturer, model, OS release and build line (@capacitor/device). */
  async deviceInfo(): Promise<AndroidDeviceInfo> {
    const { Device } = await import('@capacitor/device');
    const info = await Device.getInfo();
    const sdk = info.androidSDKVersion;
    return {
      manufacturer: info.manufacturer ?? '',
      model: info.model ?? '',
      buildId: sdk !== undefined ? `${info.osVersion} (API ${sdk})` : info.osVersion,
      osRelease: info.osVersion ?? '',
    };
  },
};
