import { AdEventModel } from '#/models/ad_event';
import { request } from '#/common/utils/request';
import type { RewardAdEvent } from '#/platform/reward_ad';
import { ServiceId } from '#/contract/protocol';

// ---- order counters and unpaid pills ----

interface CountEntry {
  serviceId: number;
  pay: number;
  unpay: number;
}

const DECIMAL = /^[+-]?\d+$/;

// "orders" may come from anywhere (a stored record, a reply); entries that are
// not a decimal key with integer counts are left out rather than failing the header.
function countEntries(orders: unknown): CountEntry[] {
  if (typeof orders !== 'object' || orders === null || Array.isArray(orders)) return [];
  const out: CountEntry[] = [];
  for (const [key, value] of Object.entries(orders as Record<string, unknown>)) {
    if (!DECIMAL.test(key)) continue;
    if (typeof value !== 'object' || value === null) continue;
    const { pay, unpay } = value as { pay?: unknown; unpay?: unknown };
    if (!Number.isInteger(pay) || !Number.isInteger(unpay)) continue;
    out.push({ serviceId: Number.parseInt(key, 10), pay: pay as number, unpay: unpay as number });
  }
  return out;
}

/** Paid orders: reductions and checks (every service but the reduction). */
export function orderCounters(orders: unknown): { check: number; reduction: number } {
  let check = 0;
  let reduction = 0;
  for (const e of countEntries(orders)) {
    if (e.serviceId === ServiceId.reduction) reduction += e.pay;
    else check += e.pay;
  }
  return { check, reduction };
}

/** Unpaid orders of the given services. */
export function unpaidCount(orders: unknown, serviceIds: readonly number[]): number {
  let n = 0;
  for (const e of countEntries(orders)) if (serviceIds.includes(e.serviceId)) n += e.unpay;
  return n;
}

export function unpaidPillText(n: number): string {
  return `未付款 ${n} 笔`;
}

// ---- rewarded video ads ----

/** One event from the ad SDK, as the platform layer delivers it. */
export type RewardAdEventLike = RewardAdEvent;

function show(v: string | number | boolean | null | undefined): string {
  if (v === null || v === undefined) return 'null';
  return String(v);
}

/** The "other" text stored with an ad event. */
export function adEventDescription(e: RewardAdEventLike): string {
  let s = `adId:${show(e.adId)} action:${show(e.action)}`;
  if (e.kind === 'error') {
    s += ` errCode:${show(e.errCode)} errMsg:${show(e.errMsg)}`;
  } else if (e.kind === 'reward') {
    s +=
      ` rewardType:${show(e.rewardType)} rewardVerify:${show(e.rewardVerify)}` +
      ` rewardAmount:${show(e.rewardAmount)} rewardName:${show(e.rewardName)}` +
      ` errCode:${show(e.errCode)} errMsg:${show(e.errMsg)}` +
      ` customData:${show(e.customData)} userId:${show(e.userId)}`;
  }
  return s;
}

export function adOfferText(freeWords: number): string {
  return `您当前有「${freeWords}字」的免费AI改写额度，您可通过浏览广告，获得更多免费额度。`;
}

export const AD_ERROR_TOAST = '没有足够的广告，请稍后再试！';
export const AD_REWARD_TOAST = '奖励已经发放';

export interface AdFlowDeps {
  /** Claims the reward: the new free allowance; a refusal or a failure is thrown. */
  send(events: AdEventModel[]): Promise<number>;
  toast(text: string): void;
  /** Removes the loading overlay if one is shown. */
  removeLoading(): void;
  updateFreeWordNum(n: number): void;
  now?: () => Date;
}

/**
 * The events of the current viewing. The reward is claimed when the ad closes
 * after an "onAdReward"; the close event itself is recorded only afterwards,
 * so it is never part of the claim.
 */
export class AdFlow {
  private list: AdEventModel[] = [];

  constructor(private readonly deps: AdFlowDeps) {}

  get events(): readonly AdEventModel[] {
    return this.list;
  }

  /** The user chose to watch an ad: start a fresh viewing. */
  begin(): void {
    this.list = [];
  }

  async handle(e: RewardAdEventLike): Promise<void> {
    const other = adEventDescription(e);
    if (e.kind === 'error') {
      this.deps.removeLoading();
      this.deps.toast(AD_ERROR_TOAST);
    }
    // The overlay covers fetching the ad; once the ad is closed it would only block the tab.
    if (e.action === 'onAdClosed') this.deps.removeLoading();
    if (e.action === 'onAdClosed' && this.list.some((x) => x.action === 'onAdReward')) {
      let refused = false;
      const claimed = await request(
        () => this.deps.send(this.list.slice()),
        (n) => {
          this.deps.toast(AD_REWARD_TOAST);
          this.deps.updateFreeWordNum(n);
        },
        undefined,
        {
          onRefusal: (refusal) => {
            refused = true;
            this.deps.toast(refusal.msg);
          },
          // A failed claim (a reply without the new number too) shows nothing.
          onError: () => undefined,
        },
      );
      // Only a claim the server answered records the close.
      if (!claimed && !refused) return;
    }
    this.list.push(new AdEventModel({ adId: e.adId, action: e.action, dateTime: (this.deps.now ?? (() => new Date()))(), other }));
  }
}
