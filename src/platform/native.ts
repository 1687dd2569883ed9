type Shell = { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } }; CapacitorCustomPlatform?: { name: string } };

/**
 * The platform as the Capacitor bridge names it, read from the globals its shell injects before
 * the page loads, so the first screen does without loading the bridge's runtime.
 */
export function nativePlatform(): string {
  const win = (typeof window === 'undefined' ? undefined : window) as Shell | undefined;
  if (win?.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name;
  if (win?.androidBridge) return 'android';
  if (win?.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** True inside the Android shell; false in a browser and under Node. */
export function isNativePlatform(): boolean {
  return nativePlatform() !== 'web';
}
