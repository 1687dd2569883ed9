import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';

export type PermissionState = 'granted' | 'denied' | 'prompt';

/** Storage access for saving downloads; a browser always may (it saves through its own dialog). */
export const StoragePermission = {
  /** Resolves with the current state of public storage access, asking nothing. */
  async check(): Promise<PermissionState> {
    if (!Capacitor.isNativePlatform()) return 'granted';
    const { publicStorage } = await Filesystem.checkPermissions();
    return publicStorage === 'granted' ? 'granted' : publicStorage === 'denied' ? 'denied' : 'prompt';
  },
  /** Asks the user (Android shows its dialog); resolves with the state after the answer. */
  async request(): Promise<PermissionState> {
    if (!Capacitor.isNativePlatform()) return 'granted';
    const { publicStorage } = await Filesystem.requestPermissions();
    return publicStorage === 'granted' ? 'granted' : publicStorage === 'denied' ? 'denied' : 'prompt';
  },
};

export const check = StoragePermission.check;
export const request = StoragePermission.request;
