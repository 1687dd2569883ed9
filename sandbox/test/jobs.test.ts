import { afterAll, describe, expect, it } from 'vitest';
import { NetUtils } from '#/common/utils/net_utils';
import { loadSeedLibrary } from '#sandbox/engine/index';
import { makeHeavyDocx } from './fixtures/hostile';
import { expectOk, signIn, startTestSandbox, waitFor, type TestSandbox } from './harness';
import type { JobLimits } from '#sandbox/workers/jobs';

const open: TestSandbox[] = [];
afterAll(async () => {
  await Promise.all(open.map((s) => s.close()));
});

async function sandbox(jobs: Partial<JobLimits> = {}): Promise<TestSandbox> {
  const sb = await startTestSandbox({ jobs });
  open.push(sb);
  await signIn(sb);
  return sb;
}

const upload = (name: string, data: Buffer) =>
  NetUtils.createOrder('作者甲', 2, 14, '上传论文', { file: { name, blob: new Blob([new Uint8Array(data)]) } });

// Slow to parse (well over a second), but a genuine paper.
const heavy = makeHeavyDocx(400);

describe('work off the event loop', () => {
  it('answers other requests while a heavy upload is being read', async () => {
    await sandbox();
    let settled = false;
    const pending = upload('heavy.docx', heavy).finally(() => {
      settled = true;
    });
    await new Promise((r) => setTimeout(r, 300));
    expect(expectOk(await NetUtils.getTestOrderList()).data.list).toHaveLength(3);
    expectOk(await NetUtils.getOrderList());
    expect(settled).toBe(false);
    expect(expectOk(await pending).data.paper_words_num).toBe(40_000);
  });

  it('answers while a 200,000-character check runs', async () => {
    // No delay: the check starts as soon as the payment is confirmed.
    const sb = await startTestSandbox({ delayMs: 0 });
    open.push(sb);
    await signIn(sb);
    const library = loadSeedLibrary()
      .map((d) => d.text)
      .join('\n');
    const text = library.repeat(Math.ceil(200_000 / library.length)).slice(0, 200_000);
    const o = expectOk(await NetUtils.createOrder('作者', 1, 14, '长论文', { text })).data as { order_id: number };
    const prepared = expectOk(await NetUtils.orderPay(o.order_id, 1)).data;
    expect((await sb.sandboxPost('/sandbox/pay/confirm', { order_info: prepared.order_info })).code).toBe(0);
    const status = async () =>
      (expectOk(await NetUtils.getOrderList()).data.list as { order_id: number; check_status: number }[]).find(
        (x) => x.order_id === o.order_id,
      )!.check_status;
    // Had the check run on the server's event loop, nothing could be answered before it ended.
    for (let i = 0; i < 5; i++) expect(expectOk(await NetUtils.getTestOrderList()).data.list).toHaveLength(3);
    expect(await status()).toBe(1);
    expect(await waitFor(async () => ((await status()) === 2 ? 2 : undefined), 20_000)).toBe(2);
  });

  it.each([
    ['its time cap', { extractTimeoutMs: 300 }, '文件内容过于复杂，读取超时，请精简后重新提交'],
    ['its memory cap', { extractHeapMb: 24 }, '文件内容过于复杂，无法读取，请精简后重新提交'],
  ] as [string, Partial<JobLimits>, string][])('refuses only the upload that breaks %s, and reads the next', async (_name, limits, msg) => {
    await sandbox(limits);
    const res = await upload('heavy.docx', heavy);
    expect(res.msg).toBe(msg);
    expect(expectOk(await upload('light.txt', Buffer.from('一篇很短的论文正文。'))).data.paper_words_num).toBe(10);
  });

  it('watches the memory of the whole process for a lone upload too', async () => {
    // Any process is over this: the one upload being read is stopped, nothing else is there to give.
    await sandbox({ rssLimitMb: 1 });
    expect((await upload('heavy.docx', heavy)).msg).toBe('文件内容过于复杂，无法读取，请精简后重新提交');
  });

  it('fails only the check that breaks its cap; the server lives on', async () => {
    const sb = await sandbox({ checkTimeoutMs: 1 });
    const o = expectOk(
      await NetUtils.createOrder('作者', 1, 14, '题目', { text: '城市公共交通的发展与居民出行方式的选择密切相关。'.repeat(4000) }),
    ).data;
    const prepared = expectOk(await NetUtils.orderPay(o.order_id as number, 1)).data;
    expect((await sb.sandboxPost('/sandbox/pay/confirm', { order_info: prepared.order_info })).code).toBe(0);
    const done = await waitFor(async () => {
      const list = expectOk(await NetUtils.getOrderList()).data.list as { order_id: number; check_status: number }[];
      const cur = list.find((x) => x.order_id === o.order_id);
      return cur && cur.check_status >= 2 ? cur : undefined;
    });
    expect(done.check_status).toBe(3);
    expect((await NetUtils.getOrderReport(o.order_id as number)).msg).toBe('检测失败，无法生成报告');
  });
});
