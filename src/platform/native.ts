import { Capacitor } from '@capacitor/core';

/** True inside the Android shell; false in a browser and under Node. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
