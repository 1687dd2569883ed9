/** The data the browser benchmarks give their user: papers, and checked orders made through the sandbox's API. */
import type { Sandbox } from '../sandbox/src/server';
import { NetUtils } from '../src/common/utils/net_utils';
import { paper, seeds } from './papers';

/** The newest record's paper: a thesis-sized text, so its report is the heavy one. */
export const BIG_PAPER = 200_000;

/** A paper of a few library paragraphs and sentences of its own, so every check finds fragments. */
function papers(count: number): { title: string; text: string; serviceId: number }[] {
  return Array.from({ length: count }, (_, i) => {
    const doc = seeds[i % seeds.length];
    const paras = doc.text.split('\n').filter((l) => l.length > 80);
    const pick = (k: number) => paras[(i * 3 + k) % paras.length];
    const own = `本文第${i + 1}稿在此基础上补充了调查样本与讨论，并对结论的适用范围作了说明。`;
    return {
      title: `${doc.title.slice(0, 14)}（第${i + 1}稿）`,
      text: [pick(0), own.repeat(2), pick(1), own].join('\n'),
      // Mostly the undergraduate check, whose records open their report.
      serviceId: i % 5 === 3 ? 15 : i % 5 === 4 ? 16 : 14,
    };
  });
}

/**
 * Creates and pays `count` orders as the signed-in user (NetUtils, configured by
 * `signedInStorage`), the newest a similarity check of a `BIG_PAPER`-character paper, and waits
 * until the sandbox has checked them all. Returns the newest record's title.
 */
export async function makeOrders(sandbox: Sandbox, count: number, newestSize = BIG_PAPER): Promise<string> {
  const list = papers(count);
  // The newest record comes first and must open a report.
  const newest = list[list.length - 1];
  newest.serviceId = 14;
  if (newestSize > 0) newest.text = paper(newestSize, 7);
  for (const p of list) {
    const created = await NetUtils.createOrder('测试作者', 1, p.serviceId, p.title, { text: p.text });
    if (created.code !== 0) throw new Error(`order refused: ${created.msg}`);
    const pay = await NetUtils.orderPay(Number(created.data['order_id']), 1);
    if (pay.code !== 0) throw new Error(`payment refused: ${pay.msg}`);
    const confirm = await fetch(`${sandbox.url}/sandbox/pay/confirm`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ order_info: pay.data['order_info'] }),
    });
    if (!confirm.ok) throw new Error(`payment confirmation failed: HTTP ${confirm.status}`);
  }
  const end = Date.now() + 300_000;
  for (;;) {
    const res = await NetUtils.getOrderList();
    const rows = (res.data['list'] as Record<string, unknown>[] | undefined) ?? [];
    const done = rows.filter((o) => o['check_status'] === 2).length;
    if (rows.some((o) => o['check_status'] === 3)) throw new Error('a check failed in the sandbox');
    if (done >= count) break;
    if (Date.now() > end) throw new Error(`only ${done} of ${count} checks finished`);
    await new Promise((r) => setTimeout(r, 250));
  }
  return newest.title;
}

/** What the newest record's report holds: its length and fragment links, for the figures' heading. */
export async function newestReportSize(): Promise<{ chars: number; links: number; bytes: number }> {
  const list = await NetUtils.getOrderList();
  const rows = (list.data['list'] as Record<string, unknown>[] | undefined) ?? [];
  const newest = rows.reduce((a, b) => (Number(b['order_id']) > Number(a['order_id']) ? b : a));
  const report = await NetUtils.getOrderReport(Number(newest['order_id']));
  const text = String(report.data['check_text'] ?? '');
  return {
    chars: text.replace(/<[^>]*>/g, '').length,
    links: (text.match(/<a href=/g) ?? []).length,
    bytes: Buffer.byteLength(JSON.stringify(report.data)),
  };
}
