import type { UserRow } from '#sandbox/store/db.js';
import { getUser } from './auth.js';
import type { Context } from './context.js';
import { refuse } from './errors.js';
import { localDay } from './format.js';

export const AD_REWARD_WORDS = 500;
export const AD_REWARDS_PER_DAY = 5;

/**
 * Adds a watched ad's reward to the free rewrite allowance, when the ad's events hold an
 * "onAdReward" (the video was watched to the end), at most five times a day. Returns the allowance.
 */
export function rewardAd(ctx: Context, user: UserRow, events: unknown[]): number {
  const rewarded = events.some((e) => typeof e === 'object' && e !== null && (e as Record<string, unknown>).action === 'onAdReward');
  if (!rewarded) refuse('未完整观看广告，无法发放奖励');
  const today = localDay(ctx.now());
  const count = user.ad_day === today ? user.ad_count : 0;
  if (count >= AD_REWARDS_PER_DAY) refuse('今日奖励次数已用完，请明天再来');
  ctx.store.users.rewardAd(user.id, AD_REWARD_WORDS, today, count + 1);
  return getUser(ctx, user.id).free_words;
}
