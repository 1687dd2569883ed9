import { afterAll, beforeAll, expect, it } from 'vitest';
import { NetUtils } from '#/common/utils/net_utils';
import { countPaperWords, loadSeedLibrary } from '#sandbox/engine/index';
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

// Written for this test: the student's own paragraphs around a paragraph taken from the library,
// and the student's own wording of that paragraph in the revision.
const MINE = [
  '我们在老城区的三个街道做了入户访谈，受访者多是在这里住了二十年以上的老居民，他们对街区的变化有很多切身的体会。',
  '访谈结束后，我们把居民提到的地点标在地图上，发现大家最常提起的是菜市场、小学门口和河边的那片空地。',
];
const REWORDED = '修改稿把借来的段落换成了自己的话：居民的回忆往往集中在日常生活的场所，这提醒我们，改造方案不能只看建筑本身的价值。';

it('reports on a revised paper only what it still shares with the library, never the first version', async () => {
  const source = loadSeedLibrary()[4];
  const lifted = source.text.split('\n').filter((l) => l.length > 150)[0];
  const first = [MINE[0], lifted, MINE[1]].join('\n');

  const v1 = await checked('街区记忆调查（初稿）', first);
  expect((v1.report.record_list as Json[]).map((r) => r.title)).toEqual([source.title]);
  expect(v1.report.similar_count as number).toBeGreaterThan(countPaperWords(lifted) * 0.95);
  // The price's count is the report's.
  expect([v1.report.text_length, v1.report.valid_text_length]).toEqual([v1.order.paper_words_num, v1.order.paper_words_num]);

  // The same paper again: the first check is no source of its own.
  const again = await checked('街区记忆调查（再次检测）', first);
  expect(again.report.similar_list).toEqual(v1.report.similar_list);
  expect(again.order.percent).toBe(v1.order.percent);

  const revised = [MINE[0], REWORDED, MINE[1]].join('\n');
  const v2 = await checked('街区记忆调查（修改稿）', revised);
  expect(v2.report.similar_count).toBe(0);
  expect(v2.report.record_list).toEqual([]);
  expect(v2.report.similar_list).toEqual([]);
  expect(v2.order.percent).toBe(0);
  expect(Object.values(v2.report.copy_percent as Json)).toEqual([0, 0, 0, 0]);
  expect(JSON.stringify(v2.report)).not.toContain('本人');
});
