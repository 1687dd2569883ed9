import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NetUtils } from '#/common/utils/net_utils';
import { extractText, loadSeedLibrary, type FileKind } from '#sandbox/engine/index';
import { copyRange, GARBLED_PDF, NOTES_PAPER, THESIS_PAPER, realFixture, textRange, type Copy } from './fixtures/real/index';
import { expectOk, signIn, startTestSandbox, waitFor, type TestSandbox } from './harness';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox({ delayMs: 0 });
  await signIn(sb);
});
afterAll(async () => {
  await sb?.close();
});

type Order = Record<string, unknown> & { order_id: number };
interface Fragment {
  begin_position: number;
  length: number;
  title: string;
}

const upload = (name: string) =>
  NetUtils.createOrder('林一禾', 2, 14, '上传论文', { file: { name, blob: new Blob([new Uint8Array(realFixture(name))]) } });

async function checked(name: string): Promise<{ order: Order; fragments: Fragment[]; text: string }> {
  const order = expectOk(await upload(name)).data as Order;
  const prepared = expectOk(await NetUtils.orderPay(order.order_id, 1)).data;
  expect((await sb.sandboxPost('/sandbox/pay/confirm', { order_info: prepared.order_info })).code).toBe(0);
  await waitFor(async () => {
    const list = expectOk(await NetUtils.getOrderList()).data.list as Order[];
    return list.find((o) => o.order_id === order.order_id && o.check_status === 2);
  }, 30_000);
  const report = expectOk(await NetUtils.getOrderReport(order.order_id)).data;
  // The text the report's positions refer to: the file read as the sandbox reads it.
  const text = await extractText(realFixture(name), name.split('.').pop() as FileKind);
  return { order, fragments: report.similar_list as Fragment[], text };
}

const titleOf = new Map(loadSeedLibrary().map((d) => [d.id, d.title]));

function rangeOf(text: string, copy: Copy): { begin: number; end: number } {
  const r = copyRange(text, copy);
  expect(r, copy.text).not.toBeNull();
  return r!;
}

/** The share of a copy's characters that one fragment naming its source marks. */
function foundWhole(text: string, fragments: Fragment[], copy: Copy): number {
  const { begin, end } = rangeOf(text, copy);
  const shares = fragments
    .filter((f) => f.title === titleOf.get(copy.source))
    .map((f) => textRange(text, f.begin_position, f.length))
    .map((f) => Math.max(0, Math.min(end, f.end) - Math.max(begin, f.begin)) / (end - begin));
  return Math.max(0, ...shares);
}

describe('real documents handed in', () => {
  it.each(['notes.lo.docx', 'notes.lo.doc'])('%s: the copies in a footnote, an endnote and a text box are found', async (name) => {
    const { fragments, text } = await checked(name);
    for (const copy of NOTES_PAPER.copies.filter((c) => c.where !== 'body'))
      expect(foundWhole(text, fragments, copy), `${copy.where}: ${copy.text}`).toBeGreaterThan(0.9);
  });

  it('thesis.lo.pdf: each copy across a page break is found as one fragment; headers and page numbers are not counted', async () => {
    const { order, fragments, text } = await checked('thesis.lo.pdf');
    for (const copy of THESIS_PAPER.copies.filter((c) => c.where === 'page break')) {
      expect(foundWhole(text, fragments, copy), copy.text).toBeGreaterThan(0.9);
    }
    const docx = expectOk(await upload('thesis.lo.docx')).data as Order;
    // The PDF's own words only: its running headers, footers and contents dots would make it more.
    expect(order.paper_words_num).toBeLessThanOrEqual(docx.paper_words_num as number);
    expect(order.paper_words_num).toBeGreaterThan((docx.paper_words_num as number) - 10);
    expect(order.total_amount).toBe(docx.total_amount);
  });

  it('refuses a PDF whose text layer is not language before any order or payment exists', async () => {
    const db = new Database(join(sb.dataDir, 'sandbox.db'), { readonly: true });
    const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    const before = { orders: count('orders'), payments: count('payments') };
    const listed = (expectOk(await NetUtils.getOrderList()).data.list as Order[]).length;

    const res = await upload(GARBLED_PDF);
    expect(res.code).not.toBe(0);
    expect(res.msg).toBe('无法识别文件中的文字，请上传可复制文字的文件');
    expect({ orders: count('orders'), payments: count('payments') }).toEqual(before);
    expect((expectOk(await NetUtils.getOrderList()).data.list as Order[]).length).toBe(listed);
    db.close();
  });
});
