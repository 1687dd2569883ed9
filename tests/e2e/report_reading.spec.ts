/*
 * Opens checked orders on the report screens in a browser and compares what is drawn with the
 * report data behind it. Most tests get their orders through checks, then go through openAs,
 * openRecords and openOrder to reach one report. A fragment is identified by its index in
 * similar_list: that index is the href of its links in the full text, while the bracketed number
 * beside it comes from the page. The long-report test feeds the page stubbed replies instead, and
 * the last test starts from a user for whom no papers are passed in.
 */
import type { Locator, Page } from '@playwright/test';
import type { Sandbox } from '../../sandbox/src/server';
import { expect, lumora, test } from './fixtures';
import { libraryPassage, orderJson, similarityReport } from './report_data';
import { openAs, openOrder, openRecords, realChecks, shot, type Checked, type Paper } from './report_ui';

// Serial mode runs these tests one after another in a single worker, and a failure skips the ones
// that follow.
test.describe.configure({ mode: 'serial' });

// Sentences written for this test only: the library and earlier papers share nothing with them.
const OWN = [
  '晨雾中的小镇码头很安静，几条木船靠在石阶旁轻轻摇晃。',
  '老船长坐在缆桩上慢慢清点渔网，偶尔抬头望一眼灯塔。',
  '集市开张以后，卖桂花糕的摊子前很快排起了长队。',
  '傍晚的钟声从山坡上传来，孩子们沿着河堤跑回家去。',
];

// The English abstract most theses carry.
const ABSTRACT =
  'Abstract: In the quiet harbour town the old captain counts his fishing nets at dawn, while the wooden boats rock gently beside the worn stone steps of the pier.';

/**
 * One closing line for each library passage below, matched by index. A sixth passage would need a
 * sixth line here, or the text would carry the word "undefined".
 */
const FILLER = [
  '以下转入第二部分的讨论。',
  '这一节补充若干背景材料。',
  '接着说明样本的来源。',
  '然后比较两种做法的差别。',
  '最后归纳本文的主要发现。',
];

/**
 * Positions matter: checks unpacks the orders in this sequence, and later tests read
 * PAPERS[0].title and PAPERS[2].text directly. The titles matter too, because openOrder is called
 * with the same strings. The third paper must begin with OWN[0], since its first ten characters
 * are later expected in the full text.
 */
const PAPERS: Paper[] = [
  // Checked first, so that no earlier paper of the user can be found in it.
  { serviceId: 14, title: '渔港散记', text: [...OWN.map((s) => s.repeat(2)), ABSTRACT].join('\n') },
  {
    serviceId: 14,
    title: '城市与乡村论文',
    text: [
      '05_environment_urban_heat',
      '06_law_personal_information',
      '07_psychology_sleep_anxiety',
      '08_agriculture_iot_greenhouse',
      '11_energy_pv_storage',
    ]
      .map((name, i) => libraryPassage(name, 300) + '\n' + FILLER[i])
      .join('\n'),
  },
  { serviceId: 1, title: '微服务测试降重', text: OWN[0] + libraryPassage('09_cs_microservice_testing', 700) + OWN[1] },
];

/**
 * Shared by the tests that call checks. The stubbed long report and the empty lists use other
 * numbers, so their users do not bring these papers along.
 */
const READER = '13900003333';

/**
 * Names the three orders by position: a library-free paper, one with borrowed passages, and a
 * reduction order. Reordering PAPERS without changing the destructuring would hand tests the wrong
 * report.
 */
async function checks(
  sandbox: Sandbox,
): Promise<{ setup: Checked; clean: Checked['orders'][0]; similar: Checked['orders'][0]; reduction: Checked['orders'][0] }> {
  const setup = await realChecks(sandbox, READER, PAPERS);
  const [clean, similar, reduction] = setup.orders;
  return { setup, clean, similar, reduction };
}

/**
 * A cast with no check at run time: a key absent from the report yields undefined, and the failure
 * appears where the caller first uses it.
 */
const entries = (report: Record<string, unknown>, key: string) => report[key] as Record<string, unknown>[];
/**
 * Can match more than one element, as a full text opened from the fragment list lies over the one
 * in the report's tab. Callers take .last() in that case.
 */
const fullText = (page: Page) => page.locator('.order14-full-text');
/**
 * Takes i as the index in the report's list, not the printed number. A long link is several
 * anchors with the same href, and this picks the first, where the passage starts.
 */
const link = (scope: Locator, i: number) => scope.locator(`a[href="${i}"]`).first();

/** The superscript drawn right after fragment i's link in the full text (a long link is drawn in pieces). */
function superscriptOf(page: Page, i: number): Promise<string> {
  // The superscript follows the final piece of a link, hence .last(). When the next element is
  // something else the result is an empty string, so a missing number shows up as a failed
  // comparison and not as an exception.
  return fullText(page)
    .locator(`a[href="${i}"]`)
    .last()
    .evaluate((a) => {
      const sup = a.nextElementSibling;
      return sup?.tagName === 'SUP' ? (sup.textContent ?? '') : '';
    });
}

/** Fragment indices in the order the full text links them. */
function linkOrder(scope: Locator): Promise<number[]> {
  // A Set keeps first-seen order, so the pieces of one link collapse: hrefs 2, 2, 0, 1 give [2, 0,
  // 1]. The links are read once from what is drawn at that moment, so callers wait for a link
  // first.
  return scope.evaluate((el) => [...new Set(Array.from(el.querySelectorAll('a[href]'), (a) => Number(a.getAttribute('href'))))]);
}

test('a fragment card shows the number of its superscript and opens its sheet; 在全文中查看 jumps, and back returns', async ({
  page,
  sandbox,
}) => {
  const { setup, similar } = await checks(sandbox);
  const similars = entries(similar.report, 'similar_list');
  // The summary previews three fragments, so with four or more the last one can be reached only
  // through the fragment list, which the second half of this test relies on.
  expect(similars.length).toBeGreaterThanOrEqual(4);
  await openAs(page, sandbox, setup);
  await openRecords(page);
  await openOrder(page, '城市与乡村论文');

  const previews = page.locator('.similar-preview');
  await expect(previews).toHaveCount(3);
  // allTextContents does not wait for anything, so the count of three has to be asserted first.
  const shownNumbers = await previews.locator('.fragment-number').allTextContents();
  await previews.first().evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await shot(page, 'reading-summary-fragments');

  // The summary's card numbers are the superscripts the full text prints after those passages.
  await page.getByRole('tab', { name: '全文' }).tap();
  await expect(link(fullText(page), 0)).toBeVisible();
  const superscripts = [];
  for (let i = 0; i < 3; i++) superscripts.push(await superscriptOf(page, i));
  // Rejects the empty string that superscriptOf gives for a missing superscript, so that blanks on
  // both sides cannot pass as equal.
  expect(superscripts.every((s) => /^\[\d+\]$/.test(s))).toBe(true);
  expect(shownNumbers).toEqual(superscripts);
  const order = await linkOrder(fullText(page));

  // From the summary: the jump shows the passage; back returns to the summary, then leaves.
  await page.getByRole('tab', { name: '报告' }).tap();
  const showThird = previews.nth(2).getByRole('button', { name: '在全文中查看' });
  // Scrolls before scrollTop is recorded. The tap would otherwise scroll the button into view
  // itself, after the measurement, and the comparison after going back would fail.
  await showThird.scrollIntoViewIfNeeded();
  const summaryTop = await page
    .locator('.report-pane')
    .first()
    .evaluate((el) => el.scrollTop);
  await showThird.tap();
  await expect(page.getByRole('tab', { name: '全文' })).toHaveAttribute('aria-selected', 'true');
  const third = link(fullText(page), 2);
  // A ratio of 1 asks for the whole first piece of the link on screen, not just an edge of it.
  await expect(third).toBeInViewport({ ratio: 1 });
  await expect(third).toHaveClass(/rh-focus/);
  await page.screenshot({ path: test.info().outputPath('reading-jump-highlight.png') });
  await lumora(page, (h) => h.NavigatorUtils.handleBackButton());
  await expect(page.getByRole('tab', { name: '报告' })).toHaveAttribute('aria-selected', 'true');
  await expect(previews.nth(2)).toBeInViewport();
  // Must match to the pixel and is read once without retrying, so the waits for the tab and the
  // card come first.
  expect(
    await page
      .locator('.report-pane')
      .first()
      .evaluate((el) => el.scrollTop),
  ).toBe(summaryTop);

  // A tap on a summary card opens the fragment itself, not the full text.
  await previews.nth(1).locator('.similar-source').tap();
  const sheet = page.locator('.similar-sheet');
  await expect(sheet.locator('.similar-sheet-header .fragment-number')).toHaveText(superscripts[1]);
  await expect(page.getByRole('tab', { name: '报告' })).toHaveAttribute('aria-selected', 'true');
  await lumora(page, (h) => h.NavigatorUtils.handleBackButton());
  await expect(sheet).toHaveCount(0);

  // The fragment list: a card opens its sheet over the list, which stays.
  const last = similars.length - 1;
  await page.locator('.order-detail-cell-header', { hasText: /^相似片段$/ }).tap();
  // The list builds its cards as they come into view and learns their heights as it goes, so
  // its end is where it lands once the cards on the way are measured.
  const item = page.locator(`[data-index="${last}"] .similar-item`);
  // Each round scrolls to the scrollHeight of that moment. The 500 ms limit makes a miss end
  // quickly, so the next round scrolls again with the heights learned meanwhile.
  await expect(async () => {
    await page.locator('.report-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(item).toBeInViewport({ timeout: 500 });
  }).toPass();
  await expect(item.locator('.fragment-number')).toHaveText(await superscriptOf(page, last));
  await shot(page, 'reading-fragment-list');
  await item.locator('.similar-source').tap();
  await expect(sheet).toBeVisible();
  await expect(page.locator('.app-bar-title', { hasText: '相似片段' })).toBeVisible();
  await expect(sheet.locator('.similar-sheet-header .fragment-number')).toHaveText(await superscriptOf(page, last));

  // Stepped on in the sheet, "在全文中查看" takes the reader to the fragment shown now.
  const at = order.indexOf(last);
  // Steps forward unless the fragment is last in the text. With order [0, 3, 1, 2] and last = 3,
  // at is 1 and the step lands on fragment 1; with [0, 1, 2, 3], at is 3 and the step goes back to
  // fragment 2.
  const forward = at + 1 < order.length;
  await sheet.getByRole('button', { name: forward ? '下一处' : '上一处' }).tap();
  const stepped = order[forward ? at + 1 : at - 1];
  await expect(sheet.locator('.similar-sheet-header .fragment-number')).toHaveText(await superscriptOf(page, stepped));
  await shot(page, 'reading-fragment-sheet-from-list');
  await sheet.getByRole('button', { name: '在全文中查看' }).tap();
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('.app-bar-title', { hasText: '全文' })).toBeVisible();
  // The report's own full text is still in the page beneath the list, so the link is looked up in
  // the last match, the page just opened.
  const jumped = link(fullText(page).last(), stepped);
  await expect(jumped).toBeInViewport({ ratio: 1 });
  await expect(jumped).toHaveClass(/rh-focus/);
  await shot(page, 'reading-jump-from-list');

  // Back returns to the list, just where it was.
  await lumora(page, (h) => h.NavigatorUtils.handleBackButton());
  await expect(page.locator('.app-bar-title', { hasText: '全文' })).toHaveCount(0);
  await expect(page.locator('.app-bar-title', { hasText: '相似片段' })).toBeVisible();
  await expect(item).toBeInViewport();

  // The card's own "在全文中查看" jumps too.
  await item.getByRole('button', { name: '在全文中查看' }).tap();
  await expect(link(fullText(page).last(), last)).toBeInViewport({ ratio: 1 });
  // Goes back with the bar's button this time, not through the back handler. Stacked pages have a
  // bar each, and the last belongs to the one on top.
  await page.locator('.app-bar-back').last().tap();
  await expect(item).toBeInViewport();
});

test('the fragment sheet walks the fragments in text order and stops at both ends', async ({ page, sandbox }) => {
  const { setup, similar } = await checks(sandbox);
  const similars = entries(similar.report, 'similar_list');
  await openAs(page, sandbox, setup);
  await openRecords(page);
  await openOrder(page, '城市与乡村论文');
  await page.getByRole('tab', { name: '全文' }).tap();
  await expect(link(fullText(page), 0)).toBeVisible();
  const order = await linkOrder(fullText(page));
  // Every fragment must be linked in the text, with no index missing or unknown. The comparator is
  // needed because the default sort compares as strings and would put 10 before 2.
  expect([...order].sort((a, b) => a - b)).toEqual(similars.map((_, i) => i));

  await link(fullText(page), order[0]).tap();
  const sheet = page.locator('.similar-sheet');
  const prev = sheet.getByRole('button', { name: '上一处' });
  const next = sheet.getByRole('button', { name: '下一处' });
  // k is a position in the text and i the fragment's index in the report. Keeping them apart is
  // what lets this check text order: the counter must show k + 1 while the title, source and
  // length come from entry i.
  const expectAt = async (k: number) => {
    const i = order[k];
    await expect(sheet.locator('.sheet-step-count')).toHaveText(`${k + 1} / ${order.length}`);
    await expect(sheet.locator('.similar-sheet-header .fragment-number')).toHaveText(await superscriptOf(page, i));
    await expect(sheet.locator('.similar-source')).toContainText(`${String(similars[i]['title'])} [${String(similars[i]['source_type'])}]`);
    await expect(sheet.locator('.similar-chars b')).toHaveText(` ${String(similars[i]['original_similar_chars_length'])} `);
  };
  await expectAt(0);
  await expect(prev).toBeDisabled();
  for (let k = 1; k < order.length; k++) {
    await next.tap();
    await expectAt(k);
    if (k === 1) await shot(page, 'reading-fragment-sheet-step');
  }
  await expect(next).toBeDisabled();
  for (let k = order.length - 2; k >= 0; k--) {
    await prev.tap();
    await expectAt(k);
  }
  await expect(prev).toBeDisabled();
  await expect(next).toBeEnabled();

  // Stepped on from the passage it was opened at, the sheet takes the reader to the one it shows.
  const far = order[order.length - 1];
  // The sheet stands at the first fragment again after the walk back, so order.length - 1 taps end
  // exactly at the last. One more would wait on a disabled button until the timeout.
  for (let k = 1; k < order.length; k++) await next.tap();
  await sheet.getByRole('button', { name: '在全文中查看' }).tap();
  await expect(sheet).toHaveCount(0);
  await expect(link(fullText(page), far)).toBeInViewport({ ratio: 1 });
  await expect(link(fullText(page), far)).toHaveClass(/rh-focus/);
});

test('a clean paper says that nothing similar was found', async ({ page, sandbox }) => {
  const { setup, clean } = await checks(sandbox);
  // Establishes that the report itself holds no findings, so the messages checked below answer to
  // real empty lists.
  expect(entries(clean.report, 'similar_list')).toEqual([]);
  expect(entries(clean.report, 'record_list')).toEqual([]);
  await openAs(page, sandbox, setup);
  await openRecords(page);
  await openOrder(page, '渔港散记');
  const summary = page.locator('.order14-report');
  // Finds a summary cell by its exact header. The title is put into a regular expression
  // unescaped, so a title with characters such as brackets or dots would need escaping.
  const section = (title: string) =>
    summary.locator('.order-detail-cell', { has: page.locator('.order-detail-cell-header', { hasText: new RegExp(`^${title}$`) }) });
  for (const [title, line] of [
    ['相似文献', '未发现相似文献'],
    ['相似片段', '未发现相似片段'],
  ]) {
    const empty = section(title).locator('.report-empty');
    await expect(empty.locator('.report-empty-text')).toHaveText(line);
    await expect(empty.locator('img')).toHaveJSProperty('complete', true);
    // The complete property is also true for an image that failed to load, but its natural width
    // is then 0. Waiting for complete first keeps the width from being read too early.
    expect(await empty.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  }
  await summary.locator('.order-detail-cell').last().scrollIntoViewIfNeeded();
  await shot(page, 'reading-clean-summary');
  await page.locator('.order-detail-cell-header', { hasText: /^相似片段$/ }).tap();
  // The list page is pushed over the summary, which keeps its own line.
  const listLine = page.locator('.report-empty-text').last();
  await expect(listLine).toHaveText('未发现相似片段');
  await expect(listLine).toBeInViewport();
  await shot(page, 'reading-clean-fragment-list');
});

test('an English passage in the full text wraps between its words, never inside one', async ({ page, sandbox }) => {
  const { setup } = await checks(sandbox);
  await openAs(page, sandbox, setup);
  await openRecords(page);
  await openOrder(page, '渔港散记');
  await page.getByRole('tab', { name: '全文' }).tap();
  const text = fullText(page);
  await expect(text).toContainText('Abstract:');
  // Measures each run of Latin letters with a range. A range broken over two lines yields
  // rectangles with different tops, so a word split between tops 100 and 124 gets lines [100,
  // 124], while an unbroken one gets a single value. Rounding and the Set merge rectangles that
  // lie on the same line.
  const words = await text.evaluate((el) => {
    const out: { word: string; lines: number[] }[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      for (const m of (n.textContent ?? '').matchAll(/[A-Za-z]+/g)) {
        const range = document.createRange();
        range.setStart(n, m.index);
        range.setEnd(n, m.index + m[0].length);
        out.push({ word: m[0], lines: [...new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)))] });
      }
    }
    return out;
  });
  // Long enough to take several lines at this width.
  expect(new Set(words.flatMap((w) => w.lines)).size).toBeGreaterThanOrEqual(3);
  // Comparing the words themselves with an empty list, instead of counting them, makes a failure
  // print which words were broken.
  expect(words.filter((w) => w.lines.length > 1).map((w) => w.word)).toEqual([]);
});

test('sentences with suggestions are marked in the full text, and a chart point opens its sentence', async ({ page, sandbox }) => {
  const { setup, reduction } = await checks(sandbox);
  const sentences = entries(reduction.report, 'wr_sentences');
  // Keeps the indices of sentences that have at least one suggestion: with 0, 2, 0 and 1
  // suggestions the result is [1, 3]. The chart draws points for these alone, so point k stands
  // for sentence suggested[k].
  const suggested = sentences.flatMap((s, i) => ((s['new_text'] as unknown[]).length > 0 ? [i] : []));
  expect(suggested.length).toBeGreaterThanOrEqual(5);
  await openAs(page, sandbox, setup);
  await openRecords(page, '智能降重');
  await openOrder(page, '微服务测试降重');
  const chart = page.locator('.change-chart');
  // Waits until the chart has published its plotting area, because the getAttribute calls below
  // read their values once.
  await expect(chart).toHaveAttribute('data-area', /left/);
  await shot(page, 'reading-reduction-chart');

  // The point farthest from its neighbours, tapped where the chart draws it.
  const points = JSON.parse((await chart.getAttribute('data-points')) ?? '[]') as { x: number; y: number }[];
  expect(points).toHaveLength(suggested.length);
  const area = JSON.parse((await chart.getAttribute('data-area')) ?? '{}') as { left: number; top: number; right: number; bottom: number };
  const canvas = (await chart.locator('canvas').boundingBox())!;
  // Points are percentages of the plotting area, with y counted up from the bottom while screen y
  // grows downwards. With left 40, right 340, top 10 and bottom 210, the point (50, 25) lies 190
  // px across and 160 px down from the canvas corner.
  const onScreen = points.map((p) => ({
    x: canvas.x + area.left + (p.x / 100) * (area.right - area.left),
    y: canvas.y + area.bottom - (p.y / 100) * (area.bottom - area.top),
  }));
  // Distance from point k to its nearest neighbour on screen, leaving out k itself, which would
  // otherwise give 0.
  const gap = (k: number) =>
    Math.min(...onScreen.filter((_, j) => j !== k).map((q) => Math.hypot(q.x - onScreen[k].x, q.y - onScreen[k].y)));
  const k = onScreen.map((_, j) => j).reduce((a, b) => (gap(b) > gap(a) ? b : a));
  // The tap lands 3 px off in both directions, about 4.2 px from the point. With neighbours more
  // than 24 px away, the chosen point is still clearly the closest.
  expect(gap(k)).toBeGreaterThan(24);
  await page.touchscreen.tap(onScreen[k].x + 3, onScreen[k].y - 3);
  const sheet = page.locator('.sentence-sheet');
  await expect(sheet).toBeVisible();
  const entry = suggested[k];
  // Turns a sentence's stored HTML into the text the sheet displays. Of the entities only the
  // ampersand is decoded, so a test sentence with others would need more replacements here.
  const plain = (html: unknown) =>
    String(html)
      .replace(/<[^>]+>/g, '')
      .replace(/&amp;/g, '&');
  await expect(sheet.locator('.rh-old-text')).toHaveText(plain(sentences[entry]['old_text']));
  // The sheet steps in the order of the links in paper_change, which need not be the order of
  // wr_sentences. Its total is the number of sentences, so a neighbour may be one without
  // suggestions that has no point on the chart.
  const textOrder = [...new Set([...String(reduction.report['paper_change']).matchAll(/href="(\d+)"/g)].map((m) => Number(m[1])))];
  await expect(sheet.locator('.sheet-step-count')).toHaveText(`${textOrder.indexOf(entry) + 1} / ${sentences.length}`);
  await shot(page, 'reading-chart-sentence');
  const at = textOrder.indexOf(entry);
  const forward = at + 1 < textOrder.length;
  await sheet.getByRole('button', { name: forward ? '下一处' : '上一处' }).tap();
  const neighbour = textOrder[forward ? at + 1 : at - 1];
  await expect(sheet.locator('.rh-old-text')).toHaveText(plain(sentences[neighbour]['old_text']));

  // Away from every point the chart opens nothing.
  await page.mouse.click(195, 60);
  await expect(sheet).toHaveCount(0);
  await page.touchscreen.tap(canvas.x + area.left + 2, canvas.y + area.top + 2);
  await expect(page.locator('.sentence-sheet')).toHaveCount(0);

  await page.getByRole('tab', { name: '全文' }).tap();
  const text = page.locator('.order01-full-text');
  await expect(text.locator('a.rh-mark')).toHaveCount(suggested.length);
  // Own sentences without suggestions stay plain text.
  await expect(text).toContainText(PAPERS[2].text.slice(0, 10));
  const marked = text.locator('a.rh-mark').first();
  // Computed styles show how a mark differs from an ordinary link: the text stays dark grey, and a
  // background and an underline do the marking.
  await expect(marked).toHaveCSS('color', 'rgb(51, 51, 51)');
  await expect(marked).not.toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  await expect(marked).toHaveCSS('text-decoration-line', 'underline');
  await shot(page, 'reading-reduction-full-text');
});

test("a signed-in start asks for the records before the records tab's code, once, and the tab shows that reply", async ({
  page,
  sandbox,
}) => {
  const { setup } = await checks(sandbox);
  const seen: string[] = [];
  // Has to be attached before openAs, since the requests of interest go out during the start. Only
  // the path is compared, which leaves query strings out of it.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path === '/api/order/GetOrderList') seen.push('GetOrderList');
    else if (/\/order_scene-[^/]*\.js$/.test(path)) seen.push('records code');
  });
  await openAs(page, sandbox, setup);
  // The exact list checks the order as well as the presence of both requests. It is compared again
  // after the tab has drawn a record, where a second request for the list would have added an
  // entry.
  await expect.poll(() => seen).toEqual(['GetOrderList', 'records code']);
  await openRecords(page);
  await expect(page.getByText(PAPERS[0].title, { exact: true })).toBeVisible();
  expect(seen).toEqual(['GetOrderList', 'records code']);
});

test('on a long report drawn in pieces, a jump to the last passage draws its piece first', async ({ page, sandbox }) => {
  const checked = await realChecks(sandbox, '13900005555');
  const report = similarityReport({ textLength: 200_000, fragments: 2_000 });
  // Swap the first and last fragments: the summary's first card now lies at the end of the text.
  // The second card becomes a fragment the text never marks; its old entry moves to the end.
  const list = report['similar_list'] as Record<string, unknown>[];
  // After these steps the list has 2,001 entries: index 0 holds the former last fragment, 1999 the
  // former first, 2000 the former second, and 1 a retitled copy that no link refers to.
  [list[0], list[1999]] = [list[1999], list[0]];
  list.push(list[1]);
  list[1] = { ...list[1], title: '未标出的文献' };
  const moved: Record<string, number> = { '0': 1999, '1999': 0, '1': 2000 };
  // Makes the links follow the entries that moved. The callback handles each href once, so the 0
  // that becomes 1999 is not turned back into 0, as two successive replacements would do.
  report['check_text'] = String(report['check_text']).replace(/href="(\d+)"/g, (all, i: string) =>
    i in moved ? `href="${moved[i]}"` : all,
  );
  // Both routes are set before openAs, because a signed-in start asks for the order list straight
  // away.
  await page.route('**/api/order/GetOrderList**', (r) =>
    r.fulfill({ json: { code: 0, msg: '', data: { list: [orderJson(8101, 14, { title: '长篇报告' })] } } }),
  );
  await page.route('**/api/order/GetOrderReport**', (r) => r.fulfill({ json: { code: 0, msg: '', data: report } }));
  await openAs(page, sandbox, checked);
  await openRecords(page);
  // A reply this large is parsed off the page's thread.
  const parser = page.waitForEvent('worker');
  // The wait for the worker is already running here. Started after the order opens, it could miss
  // the event.
  await openOrder(page, '长篇报告');
  expect((await parser).url()).toMatch(/reply_worker/);
  const first = page.locator('.similar-preview').first();
  // Numbers follow the place in the text, not the index in the list: entry 0 is now linked last
  // among 2,000 marked fragments, hence [2000].
  await expect(first.locator('.fragment-number')).toHaveText('[2000]');
  await first.getByRole('button', { name: '在全文中查看' }).tap();
  const target = link(fullText(page), 0);
  await expect(target).toBeInViewport({ ratio: 1 });
  await expect(target).toHaveClass(/rh-focus/);
  const pieces = fullText(page).locator('.rh');
  // Confirms that the text really was split into many pieces; in a text drawn whole, the jump
  // would prove nothing about drawing a piece first.
  expect(Number(await pieces.getAttribute('data-chunks'))).toBeGreaterThan(50);
  // Looks for the first superscript among the later siblings, not strictly the next element, so it
  // is also found when the link is drawn in several pieces.
  await expect(target.locator('xpath=following-sibling::sup[1]')).toHaveText('[2000]');

  // A fragment without a place in the text has no number, and says so when asked for its place.
  await page.getByRole('tab', { name: '报告' }).tap();
  const unmarked = page.locator('.similar-preview').nth(1);
  await expect(unmarked.locator('.similar-source')).toContainText('未标出的文献');
  await expect(unmarked.locator('.fragment-number')).toHaveCount(0);
  await unmarked.getByRole('button', { name: '在全文中查看' }).tap();
  await expect(page.getByText('全文中没有标出这处片段')).toBeVisible();
});

test('an empty rewrite history and an empty record chooser say so', async ({ page, sandbox }) => {
  // No papers are passed for this user, so the record chooser has nothing to list.
  const checked = await realChecks(sandbox, '13900006666');
  await openAs(page, sandbox, checked, { 'CapacitorStorage.PrefsKey_Global_ModifyText': 'true' });
  await page.getByRole('tab', { name: 'AI改写' }).tap();
  await page.getByTestId('modify-more').tap();
  await page.getByRole('menuitem', { name: '改写历史' }).tap();
  await expect(page.locator('.modify-list-empty')).toContainText('暂无改写记录');
  await expect(page.locator('.modify-list-empty img')).toBeVisible();
  await shot(page, 'reading-empty-rewrite-history');
  // The history page is closed before the next tab is tapped; .last() picks the back button of the
  // page on top.
  await page.locator('.app-bar-back').last().tap();

  await page.getByRole('tab', { name: '我的' }).tap();
  await page.locator('[data-me-cell="问题反馈"]').tap();
  await page.locator('[data-related-record]').tap();
  await expect(page.locator('.me-order-list-empty')).toContainText('暂无检测记录');
  await expect(page.locator('.me-order-list-empty img')).toBeVisible();
  await shot(page, 'reading-empty-record-chooser');
});
