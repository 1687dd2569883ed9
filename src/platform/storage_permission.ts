import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';

export type PermissionState = 'granted' | 'denied' | 'prompt';

/** Storage access for saving downloads; a browser always may (it saves through its own dialog). */
export const StoragePermission = {
  async check(): Promise<PermissionState> {
    if (!Capacitor.isNativePlatform()) return 'granted';
    const { publicStorage } = await Filesystem.checkPermissions();
    return publicStorage === 'granted' ? 'granted' : publicStorage === 'denied' ? 'denied' : 'prompt';
  },
  async request(): Promise<PermissionState> {
    if (!Capacitor.isNativePlatform()) return 'granted';
    const { publicStorage } = await Filesystem.requestPermissions();
    return publicStorage === 'granted' ? 'granted' : publicStorage === 'denied' ? 'denied' : 'prompt';
  },
};

export const check = StoragePermission.check;
export const request = StoragePermission.request;
