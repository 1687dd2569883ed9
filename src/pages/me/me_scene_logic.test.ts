import { describe, expect, it } from 'vitest';
import { RefusalError } from '#/common/utils/net_errors';
import type { AdEventModel } from '#/models/ad_event';
import { AdFlow, adEventDescription, orderCounters, unpaidCount, type RewardAdEventLike } from './me_scene_logic';
import { ServiceGroup } from '#/contract/protocol';

describe('order counters and unpaid pills', () => {
  const orders = {
    '1': { pay: 2, unpay: 1 },
    '14': { pay: 3, unpay: 0 },
    '15': { pay: 1, unpay: 2 },
  };

  it('counts service 1 as reduction and the rest as checks', () => {
    expect(orderCounters(orders)).toEqual({ check: 4, reduction: 2 });
    expect(unpaidCount(orders, ServiceGroup.check)).toBe(2);
    expect(unpaidCount(orders, ServiceGroup.reduction)).toBe(1);
  });

  it('skips entries with a non-decimal key or non-integer counts', () => {
    const messy = {
      ...orders,
      abc: { pay: 100, unpay: 100 },
      '1.5': { pay: 100, unpay: 100 },
      '16': { pay: 'x', unpay: 9 },
      '14 ': { pay: 100, unpay: 100 },
      '4': { pay: 1.5, unpay: 0 },
      '5': null,
    };
    expect(orderCounters(messy)).toEqual({ check: 4, reduction: 2 });
    expect(unpaidCount(messy, ServiceGroup.check)).toBe(2);
  });

  it('gives zeros without orders', () => {
    expect(orderCounters(undefined)).toEqual({ check: 0, reduction: 0 });
    expect(unpaidCount({}, ServiceGroup.check)).toBe(0);
  });
});

describe('ad event description', () => {
  it.each<[string, RewardAdEventLike, string]>([
    ['plain event', { adId: 'a1', action: 'onAdShow', kind: 'other' }, 'adId:a1 action:onAdShow'],
    [
      'error with absent message',
      { adId: 'a1', action: 'onError', kind: 'error', errCode: 20001 },
      'adId:a1 action:onError errCode:20001 errMsg:null',
    ],
    [
      'reward with booleans and absent values',
      {
        adId: 'a2',
        action: 'onAdReward',
        kind: 'reward',
        rewardType: 0,
        rewardVerify: false,
        rewardAmount: 10,
        rewardName: '字数',
        userId: '7',
      },
      'adId:a2 action:onAdReward rewardType:0 rewardVerify:false rewardAmount:10 rewardName:字数 errCode:null errMsg:null customData:null userId:7',
    ],
    [
      'reward verified',
      { adId: 'a3', action: 'onAdReward', kind: 'reward', rewardVerify: true },
      'adId:a3 action:onAdReward rewardType:null rewardVerify:true rewardAmount:null rewardName:null errCode:null errMsg:null customData:null userId:null',
    ],
  ])('%s', (_name, event, text) => {
    expect(adEventDescription(event)).toBe(text);
  });
});

describe('ad flow', () => {
  function setup(reply: () => Promise<number>) {
    const sent: AdEventModel[][] = [];
    const toasts: string[] = [];
    const updates: number[] = [];
    let removed = 0;
    const flow = new AdFlow({
      send: (events) => {
        sent.push(events);
        return reply();
      },
      toast: (t) => toasts.push(t),
      removeLoading: () => removed++,
      updateFreeWordNum: (n) => updates.push(n),
    });
    return { flow, sent, toasts, updates, removed: () => removed };
  }
  const ev = (action: string, kind: RewardAdEventLike['kind'] = 'other'): RewardAdEventLike => ({ adId: 'ad', action, kind });
  const ok = () => Promise.resolve(1500);

  it('claims on close after a reward, sending the events before the close', async () => {
    const t = setup(ok);
    t.flow.begin();
    for (const a of ['onAdLoaded', 'onAdShow']) await t.flow.handle(ev(a));
    await t.flow.handle(ev('onAdReward', 'reward'));
    await t.flow.handle(ev('onAdClosed'));
    expect(t.sent).toHaveLength(1);
    expect(t.sent[0].map((e) => e.action)).toEqual(['onAdLoaded', 'onAdShow', 'onAdReward']);
    expect(t.toasts).toEqual(['奖励已经发放']);
    expect(t.updates).toEqual([1500]);
    // The close is recorded after the claim.
    expect(t.flow.events.map((e) => e.action).at(-1)).toBe('onAdClosed');
  });

  it('sends nothing when closed without a reward', async () => {
    const t = setup(ok);
    t.flow.begin();
    await t.flow.handle(ev('onAdShow'));
    await t.flow.handle(ev('onAdClosed'));
    expect(t.sent).toHaveLength(0);
    expect(t.toasts).toEqual([]);
    // The overlay does not outlive the ad.
    expect(t.removed()).toBe(1);
  });

  it('starts a fresh list on each viewing, so an earlier reward does not count', async () => {
    const t = setup(ok);
    t.flow.begin();
    await t.flow.handle(ev('onAdReward', 'reward'));
    t.flow.begin();
    expect(t.flow.events).toHaveLength(0);
    await t.flow.handle(ev('onAdShow'));
    await t.flow.handle(ev('onAdClosed'));
    expect(t.sent).toHaveLength(0);
  });

  it('removes the overlay and toasts on an error event', async () => {
    const t = setup(ok);
    await t.flow.handle({ ...ev('onError', 'error'), errCode: 5, errMsg: 'no fill' });
    expect(t.removed()).toBe(1);
    expect(t.toasts).toEqual(['没有足够的广告，请稍后再试！']);
    expect(t.flow.events[0].other).toBe('adId:ad action:onError errCode:5 errMsg:no fill');
  });

  it('toasts a refusal and keeps the allowance', async () => {
    const t = setup(() => Promise.reject(new RefusalError(1, '今日次数已用完')));
    await t.flow.handle(ev('onAdReward', 'reward'));
    await t.flow.handle(ev('onAdClosed'));
    expect(t.toasts).toEqual(['今日次数已用完']);
    expect(t.updates).toEqual([]);
  });

  it('says nothing and leaves the close unrecorded when the claim throws', async () => {
    const t = setup(() => Promise.reject(new Error('HTTP 500')));
    await t.flow.handle(ev('onAdReward', 'reward'));
    await t.flow.handle(ev('onAdClosed'));
    expect(t.toasts).toEqual([]);
    expect(t.flow.events.map((e) => e.action)).toEqual(['onAdReward']);
  });
});
