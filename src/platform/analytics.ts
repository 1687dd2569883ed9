import { registerPlugin, WebPlugin } from '@capacitor/core';

/** The analytics SDK bridge a native Android plugin implements. */
export interface AnalyticsPlugin {
  initCommon(opts: { androidAppKey: string; iosAppKey: string; channel: string }): Promise<void>;
  setPageCollectionModeManual(): Promise<void>;
}

// The browser collects nothing: both calls only succeed.
class AnalyticsWeb extends WebPlugin implements AnalyticsPlugin {
  async initCommon(): Promise<void> {}
  async setPageCollectionModeManual(): Promise<void> {}
}

const plugin = registerPlugin<AnalyticsPlugin>('LumoraAnalytics', { web: () => new AnalyticsWeb() });

export const Analytics = {
  initCommon(androidAppKey: string, iosAppKey: string, channel: string): Promise<void> {
    return plugin.initCommon({ androidAppKey, iosAppKey, channel });
  },
  setPageCollectionModeManual(): Promise<void> {
    return plugin.setPageCollectionModeManual();
  },
};
