import { Global } from '#/common/global';
import { Settings } from '#/common/settings';
import { ToastUtils } from '#/common/utils/toast_utils';
import { AlertDialogButton } from '#/models/alert_dialog_button';
import { RewardAd } from '#/platform/reward_ad';
import { claimAdReward } from './me_data';
import { AdFlow, adOfferText, type RewardAdEventLike } from './me_scene_logic';

/*
 * Rewarded videos for free rewrite characters: the offer dialog, the viewing, and the claim when
 * the ad closes after its reward. One flow for the whole process, which the Me tab starts.
 */

// The ad flow lives as long as the process: the SDK keeps its listener for good.
let loading: { remove(): void } | null = null;
const adFlow = new AdFlow({
  send: claimAdReward,
  toast: (text) => ToastUtils.show(text),
  removeLoading: () => {
    loading?.remove();
    loading = null;
  },
  updateFreeWordNum: (n) => Global.updateModifyTextFreeWordNum(n),
});
let adListenerRegistered = false;

// Not queued: an event arriving while a claim is outstanding is recorded
// before the close that started the claim.
function onAdEvent(e: RewardAdEventLike): void {
  void adFlow.handle(e);
}

// Registered once, when the tab first mounts, and kept for the life of the process.
export function registerAdListener(): void {
  if (adListenerRegistered) return;
  adListenerRegistered = true;
  RewardAd.addListener(onAdEvent);
}

function watchAd(): void {
  adFlow.begin();
  loading?.remove();
  loading = ToastUtils.loading();
  const userId = String(Global.currentUser()?.userId ?? 0);
  void RewardAd.showRewardVideo({ slotId: Settings.rewardAdSlotId, customData: null, userId }).catch(() => undefined);
}

/** The offer: the current allowance, and a button that starts a viewing. */
export function showAdOfferDialog(): void {
  const n = Global.currentUser()?.modifyTextFreeWordNum ?? 0;
  ToastUtils.showAlertDialog(adOfferText(n), {
    title: '提示',
    buttons: [new AlertDialogButton({ label: '看广告', icon: true, action: watchAd })],
  });
}
