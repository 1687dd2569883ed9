import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Global } from '#/common/global';
import { NetUtils } from '#/common/utils/net_utils';
import { ModifyTextOrderModel } from '#/models/modify_text_order';
import { PartnerUserModel } from '#/models/partner_user';
import { AdEventModel } from '#/models/ad_event';
import { actAs, expectOk, newMobile, signIn, smsCodeOf, startTestSandbox, waitFor, type TestSandbox } from './harness';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox({ delayMs: 200 });
});
afterAll(async () => {
  await sb?.close();
});

const PASSAGE = '随着互联网技术的快速发展，人们获取信息的方式发生了巨大的变化，网络已经成为重要的信息来源。';
const REWRITE_KEYS = [
  'order_id',
  'order_no',
  'origin_text',
  'modify_text',
  'words_num',
  'pay_status',
  'check_status',
  'total_amount',
  'create_time',
];

type Rewrite = Record<string, unknown> & { order_id: number };

async function rewritten(id: number): Promise<Rewrite> {
  return waitFor(async () => {
    const o = expectOk(await NetUtils.getModifyTextOrder(id)).data as Rewrite;
    return o.check_status === 2 ? o : undefined;
  });
}

async function freeWords(): Promise<number> {
  return expectOk(await NetUtils.getUserInfo()).data.modify_text_free_word_num as number;
}

describe('AI rewrite', () => {
  it('pays a passage within the free allowance at once and rewrites it after the delay', async () => {
    await signIn(sb);
    const o = expectOk(await NetUtils.createModifyTextOrder(PASSAGE)).data as Rewrite;
    expect(Object.keys(o)).toEqual(REWRITE_KEYS);
    expect(o).toMatchObject({
      origin_text: PASSAGE,
      modify_text: '',
      words_num: PASSAGE.length,
      pay_status: 1,
      check_status: 1,
      total_amount: 0,
    });
    expect(ModifyTextOrderModel.fromJson(o).orderId).toBe(o.order_id);
    expect(await freeWords()).toBe(1000 - PASSAGE.length);

    const done = await rewritten(o.order_id);
    expect(typeof done.modify_text).toBe('string');
    expect(String(done.modify_text).length).toBeGreaterThan(0);
    const list = expectOk(await NetUtils.getModifyTextOrderList()).data.list as Rewrite[];
    expect(list.map((r) => r.order_id)).toEqual([o.order_id]);
  });

  it('leaves a passage beyond the allowance unpaid with a price, and rewrites it once paid', async () => {
    await signIn(sb);
    const long = '研'.repeat(600);
    expectOk(await NetUtils.createModifyTextOrder(long));
    // 400 characters of allowance are left: the next 600 are charged.
    const o = expectOk(await NetUtils.createModifyTextOrder(long)).data as Rewrite;
    expect(o).toMatchObject({ pay_status: 0, check_status: 0, total_amount: 6 });
    expect(await freeWords()).toBe(400);
    const small = expectOk(await NetUtils.createModifyTextOrder('研'.repeat(401))).data;
    expect(small.total_amount).toBe(4.01);

    const prepared = expectOk(await NetUtils.orderPayModifyTextOrder(o.order_id, 1)).data;
    expect(typeof prepared.order_info).toBe('string');
    await new Promise((r) => setTimeout(r, 300));
    expect((expectOk(await NetUtils.getModifyTextOrder(o.order_id)).data as Rewrite).check_status).toBe(0);
    expect((await sb.sandboxPost('/sandbox/pay/confirm', { order_info: prepared.order_info })).code).toBe(0);
    expect((await NetUtils.orderPayModifyTextOrder(o.order_id, 2)).msg).toBe('请勿重复支付');
    expect((await rewritten(o.order_id)).pay_status).toBe(1);
  });

  it('raises the allowance back with a rewarded ad so the next passage is free again', async () => {
    await signIn(sb);
    expectOk(await NetUtils.createModifyTextOrder('研'.repeat(1000)));
    expect((expectOk(await NetUtils.createModifyTextOrder(PASSAGE)).data as Rewrite).pay_status).toBe(0);
    expectOk(await NetUtils.showRewardVideoAd([new AdEventModel({ adId: '1', action: 'onAdReward' })]));
    expect((expectOk(await NetUtils.createModifyTextOrder(PASSAGE)).data as Rewrite).pay_status).toBe(1);
  });

  it.each([
    ['shorter than 10 characters', '太短了'],
    ['longer than 1000 characters', '研'.repeat(1001)],
    ['blank', ' '.repeat(20)],
  ])('refuses a passage %s', async (_name, text) => {
    await signIn(sb);
    expect((await NetUtils.createModifyTextOrder(text)).msg).toBe('改写内容需在10到1000字之间');
    expect(await freeWords()).toBe(1000);
  });

  it("refuses another user's rewrite order and deletes only one's own", async () => {
    const owner = await signIn(sb);
    const o = expectOk(await NetUtils.createModifyTextOrder(PASSAGE)).data as Rewrite;
    await signIn(sb);
    for (const res of [
      await NetUtils.getModifyTextOrder(o.order_id),
      await NetUtils.orderPayModifyTextOrder(o.order_id, 1),
      await NetUtils.deleteModifyTextOrder(o.order_id),
    ])
      expect(res.msg).toBe('订单不存在');
    actAs(owner);
    expectOk(await NetUtils.getModifyTextOrder(o.order_id));
    expectOk(await NetUtils.deleteModifyTextOrder(o.order_id));
    expect(expectOk(await NetUtils.getModifyTextOrderList()).data.list).toEqual([]);
  });
});

describe('partner programme', () => {
  it('gives each user a stable code and lists the users who signed up with it', async () => {
    const partner = await signIn(sb);
    const code = expectOk(await NetUtils.getPartner()).data.partner_code as string;
    expect(code).toMatch(/^[a-z0-9]+$/);
    expect(expectOk(await NetUtils.getPartner()).data.partner_code).toBe(code);
    expect(expectOk(await NetUtils.getPartnerUserList()).data.list).toEqual([]);

    // Sign-up carrying the code, as the invitation page asks.
    await Global.logout();
    const mobile = newMobile();
    expectOk(await NetUtils.sendSmsCode(mobile, 103));
    const reply = await NetUtils.post(`${sb.url}/api/user/Login`, {
      opt: 103,
      mobile,
      sms_code: await smsCodeOf(sb, mobile),
      partner_code: code.toUpperCase(),
    });
    const body = reply.body as { code: number; data: Record<string, unknown> };
    expect(body.code).toBe(0);
    const invited = body.data;
    actAs(invited);
    await NetUtils.createOrder('作者', 1, 14, '题目', { text: '一篇很短的论文正文。' });
    // A user linked afterwards through the sandbox route counts too.
    const other = await signIn(sb);
    expect((await sb.sandboxPost('/sandbox/partner/attach', { user_id: other.user_id, partner_code: code })).code).toBe(0);

    actAs(partner);
    const list = expectOk(await NetUtils.getPartnerUserList()).data.list as Record<string, unknown>[];
    expect(list).toHaveLength(2);
    const entry = list.find((u) => u.user_id === invited.user_id)!;
    expect(Object.keys(entry)).toEqual(['user_id', 'mobile', 'user_nickname', 'total_count', 'reg_time']);
    expect(entry).toMatchObject({ mobile: `${mobile.slice(0, 3)}****${mobile.slice(-4)}`, total_count: 1 });
    expect(PartnerUserModel.fromJson(entry).userId).toBe(invited.user_id);
    expect((await sb.sandboxPost('/sandbox/partner/attach', { user_id: partner.user_id, partner_code: code })).msg).toBe('不能推荐自己');
  });
});

describe('feedback', () => {
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
  const picture = (name: string, data: Buffer | string = png) => ({
    name,
    blob: new Blob([typeof data === 'string' ? data : new Uint8Array(data)]),
  });

  it('takes feedback signed out, with order 0 and several pictures', async () => {
    await Global.logout();
    expectOk(await NetUtils.submitFeedback('qq 123', '页面打不开', [picture('a.png'), picture('b.png'), picture('c.png')], 0));
    expectOk(await NetUtils.submitFeedback('', '没有图片也可以', [], 0));
    // A sign-in that went stale does not keep the user from writing.
    const user = await signIn(sb);
    actAs({ ...user, user_token: 'stale' });
    expectOk(await NetUtils.submitFeedback('', '登录过期了', [], 0));
  });

  it("refuses empty content, pictures that are not pictures and another user's order", async () => {
    const owner = await signIn(sb);
    const order = expectOk(await NetUtils.createOrder('作者', 1, 14, '题目', { text: '一篇很短的论文正文。' })).data;
    expectOk(await NetUtils.submitFeedback('', '关于这个订单', [], order.order_id as number));
    expect((await NetUtils.submitFeedback('', '', [], 0)).msg).toBe('反馈内容为空');
    expect((await NetUtils.submitFeedback('', '图', [picture('a.png', 'plain text')], 0)).msg).toBe(
      '反馈图片只支持PNG、JPG、GIF、WEBP格式',
    );
    await signIn(sb);
    expect((await NetUtils.submitFeedback('', '别人的订单', [], order.order_id as number)).msg).toBe('所选订单不存在');
    actAs(owner);
  });

  it('refuses a tenth picture or one over 10 MB while the form streams in', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => picture(`${i}.png`));
    expect((await NetUtils.submitFeedback('', '图片太多', ten, 0)).msg).toBe('最多上传9张图片');
    const big = picture('big.png', Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024)]));
    expect((await NetUtils.submitFeedback('', '图片太大', [big], 0)).msg).toBe('单张图片不能超过10M');
    expectOk(await NetUtils.submitFeedback('', '九张正好', ten.slice(0, 9), 0));
  });
});

describe('serving the client', () => {
  it('serves the build at / with an index fallback for client paths, and never for API paths', async () => {
    const clientDir = join(sb.dataDir, 'client');
    mkdirSync(join(clientDir, 'assets'), { recursive: true });
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Lumora</title>');
    writeFileSync(join(clientDir, 'assets', 'app.js'), 'console.log(1)');
    const web = await startTestSandbox({ clientDir });
    try {
      const text = async (path: string) => (await fetch(web.url + path)).text();
      expect(await text('/')).toContain('<title>Lumora</title>');
      expect(await text('/assets/app.js')).toBe('console.log(1)');
      expect(await text('/order/list')).toContain('<title>Lumora</title>');
      expect(await text('/..%2Fsandbox.db')).toContain('<title>Lumora</title>');
      expect(JSON.parse(await text('/api/order/Nothing'))).toMatchObject({ code: 404, data: {} });
    } finally {
      await web.close();
      sb = await startTestSandbox({ delayMs: 200 });
    }
  });
});
