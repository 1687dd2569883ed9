/*
 * Simulates rewarded video ads in the browser. `showRewardVideo` asks for an outcome on a sheet,
 * then replays the matching "adEvent" sequence before its promise resolves, so listeners must be
 * attached first. `init` has to run beforehand, or the viewing ends in an error event without a
 * sheet.
 */
import { WebPlugin } from '@capacitor/core';
import type { RewardAdEvent, RewardAdInitOptions, RewardAdPlugin } from '#/platform/reward_ad';
import { chooseSandboxOutcome } from './sandbox_sheet';

type Outcome = 'reward' | 'early' | 'error';

/**
 * Counts at module level, and calls that fail use up a number too: the first viewing is
 * "sandbox-ad-1", the next "sandbox-ad-2".
 */
let adSeq = 0;

export class RewardAdWeb extends WebPlugin implements Omit<RewardAdPlugin, 'addListener'> {
  private appId: string | null = null;

  async init(opts: RewardAdInitOptions): Promise<void> {
    this.appId = opts.appId;
  }

  async showRewardVideo(opts: { slotId: string; customData: string | null; userId: string }): Promise<{ value: boolean }> {
    const adId = `sandbox-ad-${++adSeq}`;
    if (this.appId === null) {
      this.emit({ adId, action: 'onAdError', kind: 'error', errCode: 40000, errMsg: '广告SDK未初始化' });
      return { value: false };
    }
    const outcome = await chooseSandboxOutcome<Outcome>(
      '激励视频广告',
      `slotId: ${opts.slotId || '（未设置）'} userId: ${opts.userId}`,
      [
        { label: '看完广告并获得奖励', value: 'reward' },
        { label: '提前关闭（无奖励）', value: 'early' },
        { label: '广告加载出错', value: 'error' },
      ],
      'early',
    );
    if (outcome === 'error') {
      this.emit({ adId, action: 'onAdError', kind: 'error', errCode: 20001, errMsg: '沙箱：没有可用的广告' });
      return { value: false };
    }
    // Nothing is sent while the sheet is open; the whole sequence follows the choice in one go.
    this.emit({ adId, action: 'onAdLoaded', kind: 'other' });
    this.emit({ adId, action: 'onAdShow', kind: 'other' });
    // Leaving early skips both the completion and the reward, so listeners get loaded, shown and
    // closed only, and the call still resolves true.
    if (outcome === 'reward') {
      this.emit({ adId, action: 'onAdVideoComplete', kind: 'other' });
      this.emit({
        adId,
        action: 'onAdReward',
        kind: 'reward',
        rewardType: 0,
        rewardVerify: true,
        rewardAmount: 1,
        rewardName: '免费字数',
        errCode: 0,
        errMsg: null,
        customData: opts.customData,
        userId: opts.userId,
      });
    }
    this.emit({ adId, action: 'onAdClosed', kind: 'other' });
    return { value: true };
  }

  private emit(e: RewardAdEvent) {
    this.notifyListeners('adEvent', e);
  }
}
