import { WebPlugin } from '@capacitor/core';
import type { AnalyticsPlugin } from '#/platform/analytics';

/** The browser collects nothing: both calls only succeed. */
export class AnalyticsWeb extends WebPlugin implements AnalyticsPlugin {
  async initCommon(): Promise<void> {}
  async setPageCollectionModeManual(): Promise<void> {}
}
