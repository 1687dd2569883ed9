import { registerPlugin } from '@capacitor/core';
import { onceWeb } from './listener';

/** The analytics SDK bridge a native Android plugin implements. */
export interface AnalyticsPlugin {
  initCommon(opts: { androidAppKey: string; iosAppKey: string; channel: string }): Promise<void>;
  setPageCollectionModeManual(): Promise<void>;
}

const plugin = registerPlugin<AnalyticsPlugin>('LumoraAnalytics', {
  web: onceWeb(() => import('./web/analytics_web').then((m) => new m.AnalyticsWeb())),
});

export const Analytics = {
  initCommon(androidAppKey: string, iosAppKey: string, channel: string): Promise<void> {
    return plugin.initCommon({ androidAppKey, iosAppKey, channel });
  },
  setPageCollectionModeManual(): Promise<void> {
    return plugin.setPageCollectionModeManual();
  },
};
