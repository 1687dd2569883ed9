import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { onceWeb } from './listener';

export interface RewardAdEvent {
  adId: string;
  action: string;
  kind: 'error' | 'reward' | 'other';
  errCode?: number | null;
  errMsg?: string | null;
  rewardType?: number | null;
  rewardVerify?: boolean | null;
  rewardAmount?: number | null;
  rewardName?: string | null;
  customData?: string | null;
  userId?: string | null;
}

export interface RewardAdInitOptions {
  appId: string;
  useTextureView: boolean;
  supportMultiProcess: boolean;
  allowShowNotify: boolean;
  directDownloadNetworkType: number[];
}

/** The rewarded-video ad SDK bridge a native Android plugin implements. */
export interface RewardAdPlugin {
  /** Starts the SDK with the app id and options; resolves once started. No event follows. */
  init(opts: RewardAdInitOptions): Promise<void>;
  /**
   * Loads and shows a rewarded video for the slot; resolves with whether it is being shown.
   * "adEvent" events follow, in order: "onAdLoaded", "onAdShow", "onAdVideoComplete", then
   * "onAdReward" (kind "reward", with the reward fields, `customData` and `userId` as sent) when the
   * viewing earned it, and "onAdClosed" last; or a single "onAdError" (kind "error", errCode and
   * errMsg) when no ad can be shown.
   */
  showRewardVideo(opts: { slotId: string; customData: string | null; userId: string }): Promise<{ value: boolean }>;
  /** Every ad event of every viewing, as described at `showRewardVideo`. */
  addListener(event: 'adEvent', listener: (e: RewardAdEvent) => void): Promise<PluginListenerHandle>;
}

const plugin = registerPlugin<RewardAdPlugin>('LumoraRewardAd', {
  web: onceWeb(() => import('./web/reward_ad_web').then((m) => new m.RewardAdWeb())),
});

const listeners: ((e: RewardAdEvent) => void)[] = [];
let attached = false;

export const RewardAd = {
  /** See `RewardAdPlugin.init`; unset options take the SDK's usual values. */
  init(opts: Partial<RewardAdInitOptions> & { appId: string }): Promise<void> {
    return plugin.init({
      useTextureView: false,
      supportMultiProcess: false,
      allowShowNotify: true,
      directDownloadNetworkType: [],
      ...opts,
    });
  },
  /** Every ad event reaches the listener for the life of the process. */
  addListener(listener: (e: RewardAdEvent) => void): void {
    listeners.push(listener);
    if (attached) return;
    attached = true;
    void plugin.addListener('adEvent', (e) => listeners.forEach((l) => l(e)));
  },
  /** See `RewardAdPlugin.showRewardVideo`; its events reach the listeners added here. */
  async showRewardVideo(opts: { slotId: string; customData: string | null; userId: string }): Promise<boolean> {
    return (await plugin.showRewardVideo(opts)).value;
  },
};
