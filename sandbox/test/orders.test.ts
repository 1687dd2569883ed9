import Database from 'better-sqlite3';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Global } from '#/common/global';
import { NetUtils } from '#/common/utils/net_utils';
import { OrderModel } from '#/models/order';
import { countPaperWords, similarityPercent, reductionScore } from '#sandbox/engine/index';
import { makeDocx, makePdf } from './fixtures/make_fixtures';
import { makeHeavyDocx } from './fixtures/hostile';
import { actAs, expectOk, signIn, startTestSandbox, talkTo, waitFor, type TestSandbox } from './harness';
import { PayType } from '#/contract/protocol';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox({ delayMs: 600 });
});
afterAll(async () => {
  await sb?.close();
});

const PAPER = [
  '城市公共交通的发展与居民出行方式的选择密切相关。近年来，轨道交通网络不断扩展，公交线路也在持续优化。',
  '本文通过问卷调查，分析了通勤距离、出行成本和换乘便利程度对居民选择公共交通的影响，并提出了相应的改进建议。',
].join('\n');

const ORDER_KEYS: [string, string][] = [
  ['order_id', 'number'],
  ['order_no', 'string'],
  ['title', 'string'],
  ['author', 'string'],
  ['publish_date', 'string'],
  ['paper_words_num', 'number'],
  ['paper_content_type', 'number'],
  ['paper_file_extension', 'string'],
  ['service_id', 'number'],
  ['pay_status', 'number'],
  ['check_status', 'number'],
  ['total_amount', 'number'],
  ['percent', 'number'],
  ['report_down', 'object'],
  ['paper_down', 'object'],
  ['create_time', 'string'],
];

type Order = Record<string, unknown> & { order_id: number };

async function createText(serviceId: number, text: string, title = '公共交通出行研究'): Promise<Order> {
  return expectOk(await NetUtils.createOrder('作者甲', 1, serviceId, title, { text })).data as Order;
}

async function createFile(name: string, data: Buffer | string, serviceId = 14) {
  return NetUtils.createOrder('作者甲', 2, serviceId, '上传论文', {
    file: { name, blob: new Blob([typeof data === 'string' ? data : new Uint8Array(data)]) },
  });
}

async function pay(order: Order, payType: PayType = PayType.alipay): Promise<void> {
  const prepared = expectOk(await NetUtils.orderPay(order.order_id, payType)).data;
  const body = payType === PayType.alipay ? { order_info: prepared.order_info } : { prepayid: prepared.prepayid };
  const confirmed = await sb.sandboxPost('/sandbox/pay/confirm', body);
  expect(confirmed.code).toBe(0);
}

async function listed(orderId: number): Promise<Order | undefined> {
  const list = expectOk(await NetUtils.getOrderList()).data.list as Order[];
  return list.find((o) => o.order_id === orderId);
}

async function finished(orderId: number): Promise<Order> {
  return waitFor(async () => {
    const o = await listed(orderId);
    return o && (o.check_status === 2 || o.check_status === 3) ? o : undefined;
  });
}

describe('creating check orders', () => {
  beforeAll(async () => {
    await signIn(sb);
  });

  it('answers with all 16 keys in order, typed as the client decodes them', async () => {
    const o = await createText(14, PAPER);
    expect(Object.keys(o)).toEqual(ORDER_KEYS.map(([k]) => k));
    for (const [k, type] of ORDER_KEYS) expect(typeof o[k], k).toBe(type);
    expect(o).toMatchObject({
      title: '公共交通出行研究',
      author: '作者甲',
      publish_date: '',
      paper_content_type: 1,
      paper_file_extension: 'txt',
      service_id: 14,
      pay_status: 0,
      check_status: 0,
      total_amount: 30,
      percent: 0,
      paper_words_num: countPaperWords(PAPER),
      report_down: { token: '', file_name: '' },
    });
    expect(o.paper_down).toEqual({ token: expect.stringMatching(/^[\w-]{43}$/), file_name: '公共交通出行研究.txt' });
    expect(o.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(OrderModel.fromJson(o).orderId).toBe(o.order_id);
  });

  it.each([
    [14, 10_000, 30],
    [14, 10_001, 60],
    [15, 25_000, 90],
    [16, 1_500, 10],
    [1, 999, 5],
    [4, 20_000, 150],
    [5, 100, 280],
    [6, 100, 150],
  ])('prices service %i with %i characters at %d', async (serviceId, chars, amount) => {
    const text = '研'.repeat(chars);
    const o = await createText(serviceId, text);
    expect(o.paper_words_num).toBe(chars);
    expect(o.total_amount).toBe(amount);
  });

  it.each([
    ['an empty title', () => NetUtils.createOrder('作者', 1, 14, '', { text: PAPER }), '论文标题为空'],
    ['an empty author', () => NetUtils.createOrder('', 1, 14, '题目', { text: PAPER }), '论文作者为空'],
    ['blank text', () => NetUtils.createOrder('作者', 1, 14, '题目', { text: ' \n ' }), '论文内容为空'],
    ['no file', () => NetUtils.createOrder('作者', 2, 14, '题目', {}), '论文内容为空'],
    ['an unknown service', () => NetUtils.createOrder('作者', 1, 99, '题目', { text: PAPER }), '检测服务不存在'],
    ['another file type', () => createFile('paper.odt', 'x'), '目前只支持上传Doc、Docx、PDF、TXT这四种格式的文件'],
    ['a file without extension', () => createFile('paper', 'x'), '目前只支持上传Doc、Docx、PDF、TXT这四种格式的文件'],
  ])('refuses %s', async (_name, call, msg) => {
    const res = await call();
    expect(res.code).not.toBe(0);
    expect(res.msg).toBe(msg);
  });

  it('counts a pasted line break once, however the form sent it', async () => {
    // 150,000 lines are 300,000 characters with "\n", twice that with the form's "\r\n".
    const o = await createText(14, '研\r\n'.repeat(150_000));
    expect(o.paper_words_num).toBe(150_000);
    const paper = await (await fetch(NetUtils.downloadUrl((o.paper_down as { token: string }).token))).text();
    expect(paper).not.toContain('\r');
    expect(paper.length).toBe(300_000);
    expect((await NetUtils.createOrder('作者', 1, 14, '题目', { text: '研'.repeat(300_001) })).msg).toBe('论文字数超过30万字，请分段提交');
  });

  it('takes one paper file per order', async () => {
    const form = new FormData();
    const user = Global.currentUser()!;
    for (const [k, v] of Object.entries({ opt: '401', title: '题', author: '作者', content_type: '2', service_id: '14' }))
      form.append(k, v);
    form.append('user_id', String(user.userId));
    form.append('user_token', user.userToken);
    form.append('file', new Blob([PAPER]), 'a.txt');
    form.append('file', new Blob([PAPER]), 'b.txt');
    const res = (await (await fetch(`${sb.url}/api/order/CreateOrder`, { method: 'POST', body: form })).json()) as { msg: string };
    expect(res.msg).toBe('每个订单只能上传一个文件');
  });

  it('refuses an upload over 50 MB', async () => {
    const res = await createFile('big.txt', Buffer.alloc(50 * 1024 * 1024 + 1, 0x41));
    expect(res.msg).toBe('文件大小不能超过50M');
  });

  it('extracts the text of txt, docx and pdf uploads and hands the paper back byte for byte', async () => {
    const fixtures = join(__dirname, 'fixtures');
    const extra = (() => {
      try {
        return readdirSync(fixtures)
          .filter((f) => f.endsWith('.doc'))
          .map((f) => join(fixtures, f));
      } catch {
        return [];
      }
    })();
    const files: [string, Buffer, string][] = [
      ['论文 终稿.txt', Buffer.from(PAPER, 'utf8'), '轨道交通网络'],
      ['paper.docx', await makeDocx(['第一段：城市交通。', '第二段：出行选择。']), '出行选择'],
      ['Thesis.PDF', makePdf(['Urban transit study', 'Commuting distance and cost']), 'Commuting'],
    ];
    for (const doc of extra) files.push([doc.split('/').pop()!, readFileSync(doc), '']);
    for (const [name, data, needle] of files) {
      const o = expectOk(await createFile(name, data)).data as Order;
      expect(o.paper_content_type).toBe(2);
      expect(o.paper_file_extension).toBe(name.split('.').pop()!.toLowerCase());
      expect(o.paper_words_num, name).toBeGreaterThan(0);
      const paperDown = o.paper_down as { token: string; file_name: string };
      expect(paperDown.file_name).toBe(name);
      const res = await fetch(NetUtils.downloadUrl(paperDown.token));
      expect(res.status).toBe(200);
      expect(res.headers.get('content-disposition')).toContain(`filename*=UTF-8''${encodeURIComponent(name)}`);
      expect(Buffer.from(await res.arrayBuffer()).equals(data)).toBe(true);
      await pay(o);
      const done = await finished(o.order_id);
      expect(done.check_status, name).toBe(2);
      if (needle) expect(JSON.stringify(expectOk(await NetUtils.getOrderReport(o.order_id)).data)).toContain(needle);
    }
  });
});

describe('payment and the check', () => {
  beforeAll(async () => {
    await signIn(sb);
  });

  it('prepares Alipay and WeChat payment data; paying twice is refused', async () => {
    const o = await createText(14, PAPER);
    const ali = expectOk(await NetUtils.orderPay(o.order_id, 1)).data;
    expect(Object.keys(ali)).toEqual(['order_info']);
    expect(typeof ali.order_info).toBe('string');
    const wx = expectOk(await NetUtils.orderPay(o.order_id, 2)).data;
    expect(Object.keys(wx).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp']);
    expect(Number.isInteger(wx.timestamp)).toBe(true);
    for (const k of ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'sign']) expect(typeof wx[k]).toBe('string');
    expect((await NetUtils.orderPay(o.order_id, 3 as PayType)).msg).toBe('不支持的支付方式');

    // Asking for payment data pays nothing.
    expect((await listed(o.order_id))!.pay_status).toBe(0);
    expect((await sb.sandboxPost('/sandbox/pay/confirm', { prepayid: wx.prepayid })).code).toBe(0);
    expect((await listed(o.order_id))!.pay_status).not.toBe(0);
    expect((await NetUtils.orderPay(o.order_id, 1)).msg).toBe('请勿重复支付');
    expect((await sb.sandboxPost('/sandbox/pay/confirm', { order_info: ali.order_info })).msg).toBe('请勿重复支付');
    expect((await sb.sandboxPost('/sandbox/pay/confirm', { prepayid: 'nothing' })).code).not.toBe(0);
  });

  it('moves a paid order 0 → 1 → 2 by itself and then serves its report and document', async () => {
    const o = await createText(14, PAPER, '状态机论文');
    expect((await NetUtils.getOrderReport(o.order_id)).msg).toBe('报告尚未生成，请稍后再试');
    await pay(o);
    const seen = new Set<number>();
    const done = await waitFor(async () => {
      const cur = (await listed(o.order_id))!;
      seen.add(cur.check_status as number);
      return cur.check_status === 2 ? cur : undefined;
    });
    expect([...seen]).toContain(1);
    const report = expectOk(await NetUtils.getOrderReport(o.order_id)).data;
    for (const k of [
      'text_length',
      'paragraph_num',
      'valid_text_length',
      'similar_count',
      'copy_percent',
      'check_time',
      'checkdb_list',
      'record_list',
      'similar_list',
      'check_text',
    ]) {
      expect(report, k).toHaveProperty(k);
    }
    expect(done.percent).toBe(similarityPercent(report));
    const reportDown = done.report_down as { token: string; file_name: string };
    expect(reportDown.file_name).toMatch(/^状态机论文.*\.html$/);
    const file = await fetch(NetUtils.downloadUrl(reportDown.token));
    expect(file.status).toBe(200);
    expect(file.headers.get('content-disposition')).toContain(`filename*=UTF-8''${encodeURIComponent(reportDown.file_name)}`);
    expect(file.headers.get('content-security-policy')).toBe('sandbox');
    expect(await file.text()).toContain('状态机论文');
  });

  it('scores a reduction order (service 1) from its reduction report', async () => {
    const o = await createText(1, PAPER);
    await pay(o, 2);
    const done = await finished(o.order_id);
    expect(done.check_status).toBe(2);
    const report = expectOk(await NetUtils.getOrderReport(o.order_id)).data;
    expect(report).toHaveProperty('wr_sentences');
    expect(report).toHaveProperty('paper_change');
    expect(done.percent).toBe(reductionScore(report));
  });

  it('counts paid and unpaid orders per service in the user record', async () => {
    await signIn(sb);
    const a = await createText(14, PAPER);
    await createText(14, PAPER);
    await createText(1, PAPER);
    await pay(a);
    expect(expectOk(await NetUtils.getUserInfo()).data.orders).toEqual({
      '1': { pay: 0, unpay: 1 },
      '14': { pay: 1, unpay: 1 },
    });
  });

  it('resumes a check that was under way when the sandbox stopped', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lumora-resume-'));
    const slow = await startTestSandbox({ delayMs: 400, dataDir });
    await signIn(slow);
    const user = Global.currentUser()!.toJson();
    const o = expectOk(await NetUtils.createOrder('作者', 1, 14, '重启', { text: PAPER })).data as Order;
    const prepared = expectOk(await NetUtils.orderPay(o.order_id, 1)).data;
    await slow.sandboxPost('/sandbox/pay/confirm', { order_info: prepared.order_info });
    await slow.close();
    const again = await startTestSandbox({ delayMs: 400, dataDir });
    try {
      actAs(user);
      const done = await waitFor(async () => {
        const list = expectOk(await NetUtils.getOrderList()).data.list as Order[];
        return list[0]?.check_status === 2 ? list[0] : undefined;
      });
      expect(done.order_id).toBe(o.order_id);
    } finally {
      await again.close();
      rmSync(dataDir, { recursive: true, force: true });
      talkTo(sb);
    }
  });

  it('serves the reports of a data folder from before reports were kept as files', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lumora-old-reports-'));
    try {
      const first = await startTestSandbox({ delayMs: 100, dataDir });
      await signIn(first);
      const user = Global.currentUser()!.toJson();
      const o = expectOk(await NetUtils.createOrder('作者', 1, 14, '旧报告', { text: PAPER })).data as Order;
      const prepared = expectOk(await NetUtils.orderPay(o.order_id, 1)).data;
      await first.sandboxPost('/sandbox/pay/confirm', { order_info: prepared.order_info });
      const done = await waitFor(async () => {
        const list = expectOk(await NetUtils.getOrderList()).data.list as Order[];
        return list[0]?.check_status === 2 ? list[0] : undefined;
      });
      const report = expectOk(await NetUtils.getOrderReport(done.order_id)).data;
      const sampleId = (expectOk(await NetUtils.getTestOrderList()).data.list as Order[])[0].order_id;
      const sample = expectOk(await NetUtils.getTestOrderReport(sampleId)).data;
      await first.close();

      // What such a folder holds: the report's JSON in its row, no column for a file.
      const db = new Database(join(dataDir, 'sandbox.db'));
      const rows = db.prepare('SELECT id, report_json_file FROM orders WHERE report_json_file IS NOT NULL').all() as {
        id: number;
        report_json_file: string;
      }[];
      for (const r of rows) {
        const file = join(dataDir, 'files', r.report_json_file);
        db.prepare('UPDATE orders SET report_json = ? WHERE id = ?').run(readFileSync(file, 'utf8'), r.id);
        rmSync(file);
      }
      db.exec('ALTER TABLE orders DROP COLUMN report_json_file');
      db.close();

      const again = await startTestSandbox({ delayMs: 100, dataDir });
      try {
        actAs(user);
        expect(expectOk(await NetUtils.getOrderReport(done.order_id)).data).toEqual(report);
        expect(expectOk(await NetUtils.getTestOrderReport(sampleId)).data).toEqual(sample);
        expectOk(await NetUtils.deleteOrder(done.order_id));
      } finally {
        await again.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
      talkTo(sb);
    }
  });
});

describe('ownership', () => {
  it("refuses another user's order, report and deletion, and leaves the order untouched", async () => {
    const owner = await signIn(sb);
    const o = await createText(14, PAPER);
    await pay(o);
    const done = await finished(o.order_id);
    await signIn(sb);
    for (const res of [
      await NetUtils.orderPay(o.order_id, 1),
      await NetUtils.getOrderReport(o.order_id),
      await NetUtils.deleteOrder(o.order_id),
    ]) {
      expect(res.code).not.toBe(0);
      expect(res.msg).toBe('订单不存在');
    }
    expect(expectOk(await NetUtils.getOrderList()).data.list).toEqual([]);
    actAs(owner);
    expect(await listed(o.order_id)).toEqual(done);
  });

  it('serves downloads by token only', async () => {
    for (const token of ['', 'abc', 'A'.repeat(43), '../../sandbox.db']) {
      const res = await fetch(`${sb.url}/down?token=${encodeURIComponent(token)}`);
      expect(res.status).toBe(404);
    }
  });

  it('deletes an unpaid or finished order with its files, but not one under check', async () => {
    await signIn(sb);
    const unpaid = await createText(14, PAPER);
    const paperToken = (unpaid.paper_down as { token: string }).token;
    expectOk(await NetUtils.deleteOrder(unpaid.order_id));
    expect(await listed(unpaid.order_id)).toBeUndefined();
    expect((await fetch(NetUtils.downloadUrl(paperToken))).status).toBe(404);

    const reports = join(sb.dataDir, 'files', 'report');
    const before = new Set(readdirSync(reports));
    const running = await createText(14, PAPER);
    await pay(running);
    expect((await NetUtils.deleteOrder(running.order_id)).msg).toBe('订单正在检测中，暂不能删除');
    await finished(running.order_id);
    const made = readdirSync(reports).filter((f) => !before.has(f));
    expect(made.map((f) => f.slice(f.lastIndexOf('.'))).sort()).toEqual(['.html', '.json']);
    expectOk(await NetUtils.deleteOrder(running.order_id));
    expect(readdirSync(reports).filter((f) => made.includes(f))).toEqual([]);
  });

  it('keeps no order and no file of an account deleted while its upload is read', async () => {
    const user = await signIn(sb);
    const uploads = join(sb.dataDir, 'files', 'upload');
    const papers = () => (existsSync(join(sb.dataDir, 'files', 'paper')) ? readdirSync(join(sb.dataDir, 'files', 'paper')) : []);
    const before = new Set(papers());
    // Slow to read (about a second): the account goes while its worker is at it.
    const pending = createFile('heavy.docx', makeHeavyDocx(400));
    await waitFor(async () => (existsSync(uploads) && readdirSync(uploads).length > 0 ? true : undefined));
    expectOk(await NetUtils.deleteAccount());
    expect((await pending).msg).toBe('登录已过期，请重新登录');
    const db = new Database(join(sb.dataDir, 'sandbox.db'), { readonly: true });
    try {
      expect(db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(user.user_id)).toEqual({ n: 0 });
    } finally {
      db.close();
    }
    expect(papers().filter((f) => !before.has(f))).toEqual([]);
  });

  it('removes at start the files that no row names, as a stop between writing a file and its row leaves', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lumora-sweep-'));
    try {
      const first = await startTestSandbox({ dataDir });
      await signIn(first);
      const o = expectOk(await createFile('paper.txt', PAPER)).data as Order & { paper_down: { token: string } };
      await first.close();
      const files = join(dataDir, 'files');
      const kept = readdirSync(join(files, 'paper'));
      for (const sub of ['paper', 'report', 'avatar', 'feedback']) {
        mkdirSync(join(files, sub), { recursive: true });
        writeFileSync(join(files, sub, `stray-${sub}.bin`), 'left by a stop');
      }
      const again = await startTestSandbox({ dataDir });
      try {
        for (const sub of ['report', 'avatar', 'feedback'])
          expect(readdirSync(join(files, sub)).filter((f) => f.startsWith('stray'))).toEqual([]);
        expect(readdirSync(join(files, 'paper'))).toEqual(kept);
        const down = await fetch(`${again.url}/down?token=${o.paper_down.token}`);
        expect(down.status).toBe(200);
        expect(await down.text()).toBe(PAPER);
      } finally {
        await again.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
      talkTo(sb);
    }
  });

  it('survives the account being deleted while its check runs', async () => {
    await signIn(sb);
    const o = await createText(14, PAPER);
    await pay(o);
    expectOk(await NetUtils.deleteAccount());
    await new Promise((r) => setTimeout(r, 750));
    await signIn(sb);
    expect(expectOk(await NetUtils.getOrderList()).data.list).toEqual([]);
  });
});

describe('sample orders', () => {
  it('lists three finished samples of services 14 and 1 whose reports the client can import', async () => {
    await signIn(sb);
    const list = expectOk(await NetUtils.getTestOrderList()).data.list as Order[];
    expect(list.map((o) => o.service_id)).toEqual([14, 14, 1]);
    for (const o of list) {
      expect(Object.keys(o)).toEqual(ORDER_KEYS.map(([k]) => k));
      expect(o).toMatchObject({ pay_status: 1, check_status: 2 });
      const report = expectOk(await NetUtils.getTestOrderReport(o.order_id)).data;
      expect(report).toHaveProperty(o.service_id === 1 ? 'wr_sentences' : 'check_text');
    }
    expect(await Global.syncTestOrder()).toBe('');
    expect(Global.getTestOrderList()).toHaveLength(3);
    // Samples are nobody's orders: they stay out of the user's own list.
    expect(expectOk(await NetUtils.getOrderList()).data.list).toEqual([]);
    const real = await createText(14, PAPER);
    expect((await NetUtils.getTestOrderReport(real.order_id)).msg).toBe('示例订单不存在');
    // The detail page of an imported sample asks the ordinary report route: it answers with the sample's own.
    for (const o of list) {
      expect(expectOk(await NetUtils.getOrderReport(o.order_id)).data).toEqual(
        expectOk(await NetUtils.getTestOrderReport(o.order_id)).data,
      );
    }
  });
});
