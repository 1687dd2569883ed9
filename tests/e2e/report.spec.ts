import { execFile } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { promisify } from 'node:util';
import type { Locator, Page } from '@playwright/test';
import type { Sandbox } from '../../sandbox/src/server';
import { expect, openApp as openSeeded, test } from './fixtures';
import { KEY_DIR } from './global_setup';
import { libraryPassage, orderJson, similarityReport } from './report_data';
import { openOrder, openRecords, shot } from './report_ui';

test.describe.configure({ mode: 'serial' });

interface Setup {
  storage: Record<string, string>;
  order: Record<string, unknown>;
  report: Record<string, unknown>;
}

let ready: { url: string; setup: Setup } | null = null;

/**
 * Signs in once per sandbox (SMS codes are rate limited) and runs one real check, in a child
 * process that talks to the sandbox the way the app does.
 */
async function setupFor(sandbox: Sandbox): Promise<Setup> {
  if (ready?.url === sandbox.url) return ready.setup;
  // Passages of four library documents between sentences of our own: several similar fragments.
  const own = [
    '在此基础上，笔者结合课堂观察记录补充了若干细节。',
    '上述讨论为后文的方案设计提供了出发点。',
    '下面转入对具体指标的说明与比较。',
    '最后简要交代本文的结构安排。',
  ];
  // The third passage lightly edited: one character in 40 replaced, so its fragment has gaps.
  const edited = (passage: string) => [...passage].map((ch, i) => (i % 40 === 39 && /\p{Script=Han}/u.test(ch) ? '鑫' : ch)).join('');
  const paper = ['01_education_blended_learning', '02_cs_graph_neural', '03_economics_digital_finance', '04_medicine_diabetes_community']
    .map((name, i) => (i === 2 ? edited(libraryPassage(name, 400)) : libraryPassage(name, 400)) + '\n' + own[i].repeat(3))
    .join('\n');
  const file = test.info().outputPath('paper.txt');
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, paper);
  const args = ['tsx', 'tests/e2e/report_setup.ts', sandbox.url, KEY_DIR, '13900001111', '14', '交通流量预测论文', file];
  // Asynchronous: the sandbox answers from this very process.
  const { stdout } = await promisify(execFile)('npx', args, { encoding: 'utf8', timeout: 60_000 });
  ready = { url: sandbox.url, setup: JSON.parse(stdout) as Setup };
  return ready.setup;
}

async function openApp(page: Page, sandbox: Sandbox, extra: Record<string, string> = {}) {
  const { storage } = await setupFor(sandbox);
  const prefs: Record<string, string> = {};
  for (const [k, v] of Object.entries({ ...storage, ...extra })) prefs[k.replace(/^CapacitorStorage\./, '')] = v;
  await openSeeded(page, sandbox, { prefs });
}

function tile(scope: Locator, caption: string): Locator {
  return scope.locator('.num-title-view', { has: scope.page().getByText(caption, { exact: true }) }).locator('.num-title-value');
}

const pct = (v: unknown) => (Number(v) * 100).toFixed(2) + '%';
const text = (v: unknown) => String(v);

function plain(html: string): string {
  return html
    .replace(/<sup>[\s\S]*?<\/sup>/g, '')
    .replace(/<br\s*\/?>/g, '')
    .replace(/<[^>]+>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

test.describe('similarity report of a real check', () => {
  test('every section shows the values of the report', async ({ page, sandbox }) => {
    const { order, report } = await setupFor(sandbox);
    await openApp(page, sandbox);
    await openRecords(page);
    await openOrder(page, '交通流量预测论文');
    const summary = page.locator('.order14-report');
    await expect(summary).toBeVisible();

    const lines = summary.locator('.order-header-lines');
    await expect(lines).toContainText('订单编号：' + text(order['order_no']));
    await expect(lines).toContainText('总字数：' + text(order['paper_words_num']));
    await expect(lines).toContainText('费用：' + Number(order['total_amount']).toFixed(2) + '元');
    const [d, t] = String(report['check_time']).split(/[T ]/);
    await expect(lines).toContainText('检测时间：' + d.replace(/-/g, '/') + ' ' + t.slice(0, 8));
    await expect(summary.locator('.order-header-score')).toHaveText(Number(order['percent']).toFixed(2) + ' %');

    const figures: [string, string][] = [
      ['原文字数', 'text_length'],
      ['原文段落', 'paragraph_num'],
      ['检测字数', 'valid_text_length'],
      ['相似字数', 'similar_count'],
    ];
    for (const [caption, key] of figures) await expect(tile(summary, caption).first()).toHaveText(text(report[key]));
    const rates = report['copy_percent'] as Record<string, unknown>;
    const rateTiles: [string, string][] = [
      ['参考文献相似度', 'reference_copy_percent'],
      ['去除参考文献相似度', 'exclude_reference_copy_percent'],
      ['自引文献相似度', 'self_copy_percent'],
      ['去除自引文献相似度', 'exclude_self_copy_percent'],
    ];
    for (const [caption, key] of rateTiles) await expect(tile(summary, caption)).toHaveText(pct(rates[key]));

    const similars = report['similar_list'] as Record<string, unknown>[];
    const records = report['record_list'] as Record<string, unknown>[];
    expect(similars.length).toBeGreaterThanOrEqual(3);
    await expect(summary.locator('.order-similar-chart')).toHaveAttribute('data-segments', String(similars.length));

    const cards = summary.locator('.record-preview .order-reference-cell');
    await expect(cards).toHaveCount(Math.min(3, records.length));
    for (let i = 0; i < Math.min(3, records.length); i++) {
      const r = records[i];
      await expect(cards.nth(i).locator('.ref-title')).toHaveText(text(r['title']));
      await expect(cards.nth(i)).toContainText(`[${text(r['source_type'])}]`);
      await expect(cards.nth(i)).toContainText('作者：' + text(r['detail_info']));
      await expect(tile(cards.nth(i), '相似度')).toHaveText(pct(r['copy_percent']));
      await expect(tile(cards.nth(i), '相似字数')).toHaveText(text(r['hit_length']));
      await expect(tile(cards.nth(i), '引用')).toHaveText(r['is_reference'] ? '是' : '否');
    }

    // "是"/"否" are set a point smaller than figures.
    await expect(tile(cards.first(), '引用')).toHaveCSS('font-size', '13px');
    await expect(tile(cards.first(), '相似字数')).toHaveCSS('font-size', '14px');

    const previews = summary.locator('.similar-preview');
    await expect(previews).toHaveCount(3);
    for (let i = 0; i < 3; i++) {
      const s = similars[i];
      await expect(previews.nth(i).locator('.rh-original-text')).toHaveText(plain(text(s['original_text'])));
      await expect(previews.nth(i).locator('.similar-chars b')).toHaveText(` ${text(s['original_similar_chars_length'])} `);
      await expect(previews.nth(i).locator('.similar-source')).toContainText(
        `${text(s['title'])} [${text(s['source_type'])}] [${s['is_reference'] ? '引用' : '未引用'}]`,
      );
    }
    await shot(page, 'similarity-summary');
    await page
      .locator('.report-pane')
      .first()
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shot(page, 'similarity-summary-bottom');
  });

  test('the check-range dialog marks searched databases with the check in the darker tint', async ({ page, sandbox }) => {
    const { report } = await setupFor(sandbox);
    await openApp(page, sandbox);
    await openRecords(page);
    await openOrder(page, '交通流量预测论文');
    await page.locator('.order-detail-cell-header', { hasText: '检测结果' }).tap();
    await expect(page.getByText('检测范围')).toBeVisible();
    const dbs = report['checkdb_list'] as { status: boolean; checkdb_name: string }[];
    expect(dbs.some((d) => d.status) && dbs.some((d) => !d.status)).toBe(true);
    const rows = page.locator('.checkdb-row');
    await expect(rows).toHaveCount(dbs.length);
    for (let i = 0; i < dbs.length; i++) {
      const row = rows.nth(i);
      await expect(row.locator('.checkdb-name')).toHaveText(dbs[i].checkdb_name);
      const icon = row.locator('.checkdb-icon');
      const mask = await icon.evaluate((el) => getComputedStyle(el).webkitMaskImage || getComputedStyle(el).maskImage);
      expect(mask).toContain(dbs[i].status ? 'ic_check_off.png' : 'ic_check_on.png');
      const tint = dbs[i].status ? 'rgb(102, 102, 102)' : 'rgb(170, 170, 170)';
      await expect(icon).toHaveCSS('background-color', tint);
      await expect(row).toHaveCSS('color', tint);
    }
    await shot(page, 'check-range-dialog');
    await page.getByText('关闭', { exact: true }).tap();
    await expect(page.getByText('检测范围')).toBeHidden();
  });

  test('a full-text link opens its fragment in the sheet', async ({ page, sandbox }) => {
    const { report } = await setupFor(sandbox);
    await openApp(page, sandbox);
    await openRecords(page);
    await openOrder(page, '交通流量预测论文');
    await page.getByRole('tab', { name: '全文' }).tap();
    const full = page.locator('.order14-full-text');
    await expect(full).toBeVisible();
    await expect(full).toContainText(plain(text(report['check_text'])).slice(0, 40));
    const similars = report['similar_list'] as Record<string, unknown>[];
    // The edited passage: its red characters are the ones it shares, the replaced ones are not red.
    const red = await full.locator('a[href="2"] em').allTextContents();
    const gaps = (await full.locator('a[href="2"]').textContent())!.length - red.join('').length;
    expect(red.join('').replace(/\s/g, '')).toHaveLength(similars[2]['original_similar_chars_length'] as number);
    expect(gaps).toBeGreaterThan(0);
    await full.locator('a[href="2"] em').nth(1).scrollIntoViewIfNeeded();
    await shot(page, 'full-text-edited-fragment');
    await full.locator('a[href="2"]').first().tap();
    const sheet = page.locator('.similar-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('.similar-chars b')).toHaveText(` ${text(similars[2]['original_similar_chars_length'])} `);
    await expect(sheet.locator('.similar-source')).toContainText(text(similars[2]['title']));
    await expect(sheet.locator('.similar-source')).toContainText('作者：' + text(similars[2]['author']));
    await expect(sheet.locator('.rh-original-text')).toHaveText(plain(text(similars[2]['original_text'])));
    await shot(page, 'fragment-sheet');
  });

  test('the list pages show every source and fragment in order', async ({ page, sandbox }) => {
    const { report } = await setupFor(sandbox);
    await openApp(page, sandbox);
    await openRecords(page);
    await openOrder(page, '交通流量预测论文');
    const records = report['record_list'] as Record<string, unknown>[];
    const similars = report['similar_list'] as Record<string, unknown>[];
    await page.locator('.order-detail-cell-header', { hasText: '相似文献' }).tap();
    await expect(page.locator('.app-bar-title', { hasText: '相似文献' })).toBeVisible();
    await expect(page.locator('.reference-item .ref-title').first()).toHaveText(text(records[0]['title']));
    const titles = await page.locator('.reference-item .ref-title').allTextContents();
    expect(titles).toEqual(records.slice(0, titles.length).map((r) => text(r['title'])));
    await shot(page, 'reference-list');
    await page.locator('.app-bar-back').last().tap();
    await page.locator('.order-detail-cell-header', { hasText: /^相似片段$/ }).tap();
    await expect(page.locator('.app-bar-title', { hasText: '相似片段' })).toBeVisible();
    const items = page.locator('.similar-item');
    await expect(items.first().locator('.similar-source')).toContainText(text(similars[0]['title']));
    const sources = await items.locator('.similar-source').allTextContents();
    expect(sources.length).toBeGreaterThan(0);
    sources.forEach((src, i) => expect(src).toContain(`${text(similars[i]['title'])} [${text(similars[i]['source_type'])}]`));
    await shot(page, 'similar-list');
  });

  test('downloading the paper offers its link, and deleting leaves the page open', async ({ page, sandbox }) => {
    const { order } = await setupFor(sandbox);
    await openApp(page, sandbox);
    await openRecords(page);
    await openOrder(page, '交通流量预测论文');
    await page.locator('.report-more').tap();
    await expect(page.getByText('未改动的原始论文')).toBeVisible();
    await shot(page, 'operations-menu');
    await page.getByText('下载原论文').tap();
    const paperDown = order['paper_down'] as { token: string };
    await expect(page.getByText('下载原始论文')).toBeVisible();
    await expect(page.getByText(sandbox.url + '/down?token=' + paperDown.token)).toBeVisible();
    await page.getByText('取消', { exact: true }).tap();

    await page.locator('.report-more').tap();
    await page.getByText('删除记录').tap();
    await page.getByText('确定删除').tap();
    await expect(page.getByText('删除成功')).toBeVisible();
    await expect(page.locator('.order14-report')).toBeVisible();
  });
});

test('a sample similarity report opens without the network, and its downloads and deletion show the sample notice', async ({
  page,
  sandbox,
}) => {
  const order = orderJson(7001, 14, { title: '示例查重论文', percent: 33.3 });
  const report = similarityReport({ textLength: 2000, fragments: 8, paragraph: 300 });
  await openApp(page, sandbox, {
    // The second sample's report never arrived: its page must stay on the spinner, silently.
    'CapacitorStorage.PrefsKey_Global_TestOrderList': JSON.stringify([
      JSON.stringify(order),
      JSON.stringify(orderJson(7002, 14, { title: '缺报告示例' })),
    ]),
    'CapacitorStorage.PrefsKey_Global_TestOrderReport_7001': JSON.stringify(report),
  });
  await openRecords(page);
  await expect(page.getByText('示例查重论文')).toBeVisible();
  const requests: string[] = [];
  await page.route('**/api/**', (route) => {
    requests.push(route.request().url());
    return route.abort();
  });
  await openOrder(page, '示例查重论文');
  const summary = page.locator('.order14-report');
  await expect(summary).toBeVisible();
  await expect(summary.locator('.order-header-score')).toHaveText('33.30 %');
  await expect(tile(summary, '原文字数').first()).toHaveText('2000');
  await page.getByRole('tab', { name: '全文' }).tap();
  await expect(page.locator('.order14-full-text a[href="7"]')).toBeVisible();
  expect(requests).toEqual([]);

  const notice = page.getByText('示例数据暂不提供此功能');
  await page.getByRole('tab', { name: '报告' }).tap();
  await summary.getByText('下载完整报告').tap();
  await expect(notice).toBeVisible();
  await shot(page, 'sample-notice');
  await page.getByText('确定', { exact: true }).tap();
  await expect(notice).toBeHidden();
  for (const entry of ['下载原论文', '删除记录']) {
    await page.locator('.report-more').tap();
    await page.getByText(entry).tap();
    await expect(notice).toBeVisible();
    await expect(page.getByText('确定删除')).toHaveCount(0);
    await page.getByText('确定', { exact: true }).tap();
    await expect(notice).toBeHidden();
  }
  await page.locator('.app-bar-back').last().tap();
  await openOrder(page, '缺报告示例');
  await expect(page.locator('.app-bar-title', { hasText: '详情' })).toBeVisible();
  // Not a spinner for good: the page says what is missing and where to get it, without asking.
  await expect(page.locator('.report-problem')).toContainText('示例报告不存在');
  await expect(page.locator('.report-problem').getByRole('button', { name: '重新加载' })).toHaveCount(0);
  await expect(page.locator('.report-loading')).toHaveCount(0);
  await expect(page.locator('.overlay-toast, .lumora-toast')).toHaveCount(0);
  expect(requests).toEqual([]);
});

async function routeOrders(
  page: Page,
  orders: Record<string, unknown>[],
  reports: Record<number, Record<string, unknown> | { refuse: string }>,
) {
  await page.route('**/api/order/GetOrderList**', (r) =>
    r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', data: { list: orders } }) }),
  );
  await page.route('**/api/order/GetOrderReport**', (r) => {
    const id = Number(new URL(r.request().url()).searchParams.get('order_id'));
    const rep = reports[id];
    const body = rep && 'refuse' in rep ? { code: 1, msg: rep.refuse, data: {} } : { code: 0, msg: '', data: rep };
    return r.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
  });
}

test('a reduction report draws its chart and opens a sentence with its suggestions in order', async ({ page, sandbox }) => {
  const report = {
    wr_sentence_count: 3,
    wr_word_count: '120',
    suggest_sentence_count: 4,
    paragraph_count: 2,
    sentence_count: '200',
    wr_sentences: [
      {
        sentence_id: 50,
        old_text: '本文研究了模型。',
        keywords: [{ key: '研究', values: ['探究', '考察'] }],
        new_text: [
          { extent_change: '0.42', new_text: '本文探究了模型。', diff_text: '本文<del>研究</del><ins>探究</ins>了模型。' },
          { extent_change: '0.9', new_text: '文章考察了该模型。', diff_text: '<del>本文研究</del><ins>文章考察</ins>了模型。' },
        ],
      },
      { sentence_id: '120', old_text: '无建议句。', keywords: [], new_text: [] },
      { sentence_id: 180, old_text: '第三句。', keywords: [], new_text: [{ extent_change: '0.3', new_text: '三', diff_text: '三' }] },
    ],
    paper_change: '<p>开头<a href="0">本文研究了模型。</a>中间<a href="1">无建议句。</a><a href="7">越界</a><a href="x">坏</a></p>',
  };
  await routeOrders(page, [orderJson(9001, 1, { title: '降重论文', percent: 87.6 })], { 9001: report });
  await openApp(page, sandbox);
  await openRecords(page, '智能降重');
  await openOrder(page, '降重论文');
  const summary = page.locator('.order01-report');
  await expect(summary).toBeVisible();
  await expect(summary.locator('.order-header-score')).toHaveText('88');
  await expect(tile(summary, '句子个数')).toHaveText('200');
  await expect(tile(summary, '降重字数')).toHaveText('120');
  const points = JSON.parse((await summary.locator('.change-chart').getAttribute('data-points')) ?? '[]') as { x: number; y: number }[];
  expect(points.map((p) => [p.x, Math.round(p.y * 1e9) / 1e9])).toEqual([
    [25, 42],
    [90, 30],
  ]);
  await page.waitForTimeout(300);
  await shot(page, 'reduction-summary');

  // A swipe moves the pager; the tab bar follows and the full text is built on the way.
  await page.locator('.report-pager').evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'instant' }));
  await expect(page.getByRole('tab', { name: '全文' })).toHaveAttribute('aria-selected', 'true');
  const full = page.locator('.order01-full-text');
  await expect(full).toBeVisible();
  await full.locator('a[href="7"]').tap();
  // A target that is not an index loses its href when sanitised; its text still taps as nothing.
  await full.getByText('坏', { exact: true }).tap();
  await expect(page.locator('.sentence-sheet')).toHaveCount(0);
  await full.locator('a[href="0"]').tap();
  const sheet = page.locator('.sentence-sheet');
  await expect(sheet).toBeVisible();
  const cards = sheet.locator('.sentence-suggestion');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0).locator('.suggestion-change')).toHaveText('42.00%');
  await expect(cards.nth(0).locator('.rh-new-text')).toHaveText('本文探究了模型。');
  await expect(cards.nth(1).locator('.suggestion-change')).toHaveText('90.00%');
  await expect(cards.nth(1).locator('.rh-diff-text del')).toHaveCSS('color', 'rgb(255, 43, 69)');
  await expect(cards.nth(1).locator('.rh-diff-text ins')).toHaveCSS('color', 'rgb(35, 179, 142)');
  await expect(sheet.locator('.keyword')).toHaveText('研究探究、考察');
  await shot(page, 'sentence-sheet');
});

test('the summary previews at most three sources; a refused report says so and can be asked again', async ({ page, sandbox }) => {
  const one = { ...similarityReport({ textLength: 1000, fragments: 4, paragraph: 200 }) };
  one['record_list'] = (one['record_list'] as unknown[]).slice(0, 1);
  const long = similarityReport({ textLength: 20000, fragments: 300, paragraph: 400 });
  await routeOrders(
    page,
    [orderJson(8001, 14, { title: '一篇来源' }), orderJson(8002, 14, { title: '五篇来源' }), orderJson(8003, 14, { title: '未生成' })],
    { 8001: one, 8002: long, 8003: { refuse: '报告尚未生成，请稍后再试' } },
  );
  await openApp(page, sandbox);
  await openRecords(page);

  await openOrder(page, '一篇来源');
  await expect(page.locator('.record-preview .order-reference-cell')).toHaveCount(1);
  await page.locator('.app-bar-back').last().tap();

  await openOrder(page, '五篇来源');
  await expect(page.locator('.record-preview .order-reference-cell')).toHaveCount(3);
  await page.locator('.order-detail-cell-header', { hasText: /^相似片段$/ }).tap();
  const items = page.locator('.similar-item');
  await expect(items.first()).toBeVisible();
  // Built on demand: far fewer cards than the 300 fragments.
  expect(await items.count()).toBeLessThan(40);
  await page.locator('.app-bar-back').last().tap();
  await page.locator('.app-bar-back').last().tap();

  let asked = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/order/GetOrderReport')) asked++;
  });
  await openOrder(page, '未生成');
  await expect(page.locator('.lumora-toast')).toHaveText('报告尚未生成，请稍后再试');
  await expect(page.locator('.app-bar-title', { hasText: '详情' })).toBeVisible();
  // The refusal stays on the page with a way to ask again, instead of a spinner without end.
  const problem = page.locator('.report-problem');
  await expect(problem).toContainText('报告尚未生成，请稍后再试');
  await expect(page.locator('.report-loading')).toHaveCount(0);
  await shot(page, 'detail-refused');
  await problem.getByRole('button', { name: '重新加载' }).tap();
  await expect.poll(() => asked).toBe(2);
  await expect(problem).toBeVisible();
});
