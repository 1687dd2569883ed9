import { afterAll, beforeAll, expect, it } from 'vitest';
import { NetUtils } from '../../src/common/utils/net_utils';
import { loadSeedLibrary } from '../src/engine/index';
import { expectOk, signIn, startTestSandbox, waitFor, type TestSandbox } from './harness';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox({ delayMs: 200 });
  await signIn(sb);
});
afterAll(async () => {
  await sb?.close();
});

type Json = Record<string, unknown>;

async function checked(title: string, text: string): Promise<{ order: Json; report: Json }> {
  const order = expectOk(await NetUtils.createOrder('林一禾', 1, 14, title, { text })).data as Json & { order_id: number };
  const prepared = expectOk(await NetUtils.orderPay(order.order_id, 1)).data;
  expect((await sb.sandboxPost('/sandbox/pay/confirm', { order_info: prepared.order_info })).code).toBe(0);
  const done = await waitFor(async () => {
    const list = expectOk(await NetUtils.getOrderList()).data.list as Json[];
    const o = list.find((x) => x.order_id === order.order_id);
    return o && o.check_status === 2 ? o : undefined;
  });
  return { order: done, report: expectOk(await NetUtils.getOrderReport(order.order_id)).data };
}

// Written for this test: the student's own paragraphs around a paragraph taken from the library.
const MINE = [
  '我们在老城区的三个街道做了入户访谈，受访者多是在这里住了二十年以上的老居民，他们对街区的变化有很多切身的体会。',
  '访谈结束后，我们把居民提到的地点标在地图上，发现大家最常提起的是菜市场、小学门口和河边的那片空地。',
];
const ADDED = '修改稿补充了一段讨论：居民的回忆往往集中在日常生活的场所，这提醒我们，改造方案不能只看建筑本身的价值。';

it('names the library document again when a checked paper is revised, never an unpaid draft, and forgets deleted versions', async () => {
  const source = loadSeedLibrary()[4];
  const lifted = source.text.split('\n').filter((l) => l.length > 150)[0];
  const first = [MINE[0], lifted, MINE[1]].join('\n');

  const v1 = await checked('街区记忆调查（初稿）', first);
  const v1Records = v1.report.record_list as Json[];
  expect(v1Records.map((r) => r.title)).toEqual([source.title]);

  const revised = `${first}\n${ADDED}`;
  // The same revision saved once and never paid: nobody's submission.
  expectOk(await NetUtils.createOrder('林一禾', 1, 14, '街区记忆调查（未付款）', { text: revised }));
  const v2 = await checked('街区记忆调查（修改稿）', revised);
  const records = Object.fromEntries((v2.report.record_list as Json[]).map((r) => [r.title, r]));
  expect(Object.keys(records).sort()).toEqual([source.title, '街区记忆调查（初稿）'].sort());
  const share = lifted.length / revised.length;
  expect(records[source.title].copy_percent as number).toBeGreaterThan(share - 0.02);
  expect(records[source.title].copy_percent as number).toBeLessThanOrEqual(share + 0.01);
  const cp = v2.report.copy_percent as Json;
  expect(cp.exclude_self_copy_percent).toBe(records[source.title].copy_percent);
  expect(cp.self_copy_percent as number).toBeGreaterThan(0);
  // The added paragraph is new: the revision is not all similar.
  expect(v2.order.percent as number).toBeLessThan(100 * (1 - ADDED.length / revised.length) + 0.5);

  // Deleted versions are no earlier submissions any more, though the server has seen them.
  expectOk(await NetUtils.deleteOrder(v1.order.order_id as number));
  expectOk(await NetUtils.deleteOrder(v2.order.order_id as number));
  const v3 = await checked('街区记忆调查（第三稿）', revised);
  expect((v3.report.record_list as Json[]).map((r) => r.title)).toEqual([source.title]);
  expect((v3.report.copy_percent as Json).self_copy_percent).toBe(0);
});
