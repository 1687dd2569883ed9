import { registerPlugin } from '@capacitor/core';
import { onceWeb } from './listener';

/** The analytics SDK bridge a native Android plugin implements. */
export interface AnalyticsPlugin {
  /** Starts the SDK with the app key and channel; resolves once started. No event follows. */
  initCommon(opts: { androidAppKey: string; iosAppKey: string; channel: string }): Promise<void>;
  /** Pages are reported by the app, not collected automatically; resolves at once. No event follows. */
  setPageCollectionModeManual(): Promise<void>;
}

const plugin = registerPlugin<AnalyticsPlugin>('LumoraAnalytics', {
  web: onceWeb(() => import('./web/analytics_web').then((m) => new m.AnalyticsWeb())),
});

export const Analytics = {
  /** See `AnalyticsPlugin.initCommon`. */
  initCommon(androidAppKey: string, iosAppKey: string, channel: string): Promise<void> {
    return plugin.initCommon({ androidAppKey, iosAppKey, channel });
  },
  /** See `AnalyticsPlugin.setPageCollectionModeManual`. */
  setPageCollectionModeManual(): Promise<void> {
    return plugin.setPageCollectionModeManual();
  },
};
