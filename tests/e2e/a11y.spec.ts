import AxeBuilder from '@axe-core/playwright';
import { chromium, devices, type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Sandbox } from '../../sandbox/src/server';
import { expect, lumora, openApp, test } from './fixtures';
import { orderJson, similarityReport } from './report_data';
import { openAs, realChecks, shot, type Checked } from './report_ui';

const READER = '13900005555';

const reduction = {
  wr_sentence_count: 1,
  wr_word_count: '12',
  suggest_sentence_count: 1,
  paragraph_count: 1,
  sentence_count: '20',
  wr_sentences: [
    {
      sentence_id: 3,
      old_text: '本文研究了模型。',
      keywords: [{ key: '研究', values: ['探究'] }],
      new_text: [{ extent_change: '0.42', new_text: '本文探究了模型。', diff_text: '本文<del>研究</del><ins>探究</ins>了模型。' }],
    },
  ],
  paper_change: '<p>开头<a href="0">本文研究了模型。</a>结尾。</p>',
};

/** Signed in, with one finished order of each report kind served in place of the real list. */
async function withReports(page: Page, sandbox: Sandbox): Promise<void> {
  const checked: Checked = await realChecks(sandbox, READER);
  const orders = [orderJson(9101, 14, { title: '查重论文' }), orderJson(9102, 1, { title: '降重论文', percent: 87.6 })];
  const reports: Record<number, unknown> = { 9101: similarityReport({ textLength: 3000, fragments: 6 }), 9102: reduction };
  await page.route('**/api/order/GetOrderList**', (r) => r.fulfill({ json: { code: 0, msg: '', data: { list: orders } } }));
  await page.route('**/api/order/GetOrderReport**', (r) => {
    const id = Number(new URL(r.request().url()).searchParams.get('order_id'));
    return r.fulfill({ json: { code: 0, msg: '', data: reports[id] } });
  });
  await openAs(page, sandbox, checked, { PrefsKey_Global_ModifyText: 'true' });
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click();
const heading = (page: Page, name: string) => expect(page.getByRole('heading', { name, exact: true })).toBeVisible();

async function records(page: Page, group: '论文查重' | '智能降重') {
  await tab(page, '报告');
  await page.getByRole('tab', { name: group, exact: true }).click();
}

async function report14(page: Page) {
  await records(page, '论文查重');
  await page.getByRole('button', { name: '查重论文' }).click();
  await expect(page.locator('.order-header-score').first()).toBeVisible();
}

async function report01(page: Page) {
  await records(page, '智能降重');
  await page.getByRole('button', { name: '降重论文' }).click();
  await expect(page.locator('.order01-report')).toBeVisible();
}

async function me(page: Page, cell: string, title: string) {
  await tab(page, '我的');
  await page.locator(`[data-me-cell="${cell}"]`).click();
  await heading(page, title);
}

interface Screen {
  name: string;
  /** Reaches the screen from a fresh tab. */
  open(page: Page, sandbox: Sandbox): Promise<void>;
}

const SCREENS: Screen[] = [
  {
    name: 'consent',
    open: async (page, sandbox) => {
      await openApp(page, sandbox, { consent: false, splash: false });
      await expect(page.getByRole('button', { name: '同意', exact: true })).toBeVisible();
    },
  },
  {
    name: 'splash',
    open: async (page, sandbox) => {
      await openApp(page, sandbox, { splash: false });
      await expect(page.locator('.splash-pager')).toBeVisible();
    },
  },
  {
    name: 'home',
    open: async (page, sandbox) => {
      await openApp(page, sandbox);
      await expect(page.getByRole('button', { name: '立即查重' })).toBeVisible();
    },
  },
  {
    name: 'login',
    open: async (page, sandbox) => {
      await openApp(page, sandbox);
      await page.getByRole('button', { name: '立即查重' }).click();
      await heading(page, '登录');
    },
  },
  {
    name: 'order creation',
    open: async (page, sandbox) => {
      await withReports(page, sandbox);
      await page.getByRole('button', { name: '立即查重' }).click();
      await heading(page, '论文查重');
    },
  },
  {
    name: 'payment',
    open: async (page, sandbox) => {
      await withReports(page, sandbox);
      await page.getByRole('button', { name: '立即查重' }).click();
      await page.getByRole('tab', { name: '粘贴文本' }).click();
      await page.getByPlaceholder('请填入论文标题').fill('无障碍检查');
      await page.getByPlaceholder('请填入论文作者（可选）').fill('张三');
      await page.getByPlaceholder(/粘贴论文内容/).fill('城市公共交通的服务质量直接影响居民的出行选择。'.repeat(20));
      await page.getByRole('button', { name: '提交' }).click();
      await heading(page, '支付订单');
    },
  },
  { name: 'records', open: async (page, sandbox) => (await withReports(page, sandbox), records(page, '论文查重')) },
  { name: 'similarity report', open: async (page, sandbox) => (await withReports(page, sandbox), report14(page)) },
  {
    name: 'similarity report: operate sheet',
    open: async (page, sandbox) => {
      await withReports(page, sandbox);
      await report14(page);
      await page.getByRole('button', { name: '更多' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'similarity report: fragment sheet',
    open: async (page, sandbox) => {
      await withReports(page, sandbox);
      await report14(page);
      await page.getByRole('tab', { name: '全文' }).click();
      await page.locator('.order14-full-text a[href="1"]').first().click();
      await expect(page.locator('.similar-sheet')).toBeVisible();
    },
  },
  { name: 'reduction report', open: async (page, sandbox) => (await withReports(page, sandbox), report01(page)) },
  {
    name: 'reduction report: sentence sheet',
    open: async (page, sandbox) => {
      await withReports(page, sandbox);
      await report01(page);
      await page.getByRole('tab', { name: '全文' }).click();
      await page.locator('.order01-full-text a[href="0"]').click();
      await expect(page.locator('.sentence-sheet')).toBeVisible();
    },
  },
  {
    name: 'rewrite',
    open: async (page, sandbox) => {
      await withReports(page, sandbox);
      await tab(page, 'AI改写');
      await expect(page.getByRole('tabpanel', { name: 'AI改写' }).locator('textarea')).toBeVisible();
    },
  },
  {
    name: 'Me',
    open: async (page, sandbox) => {
      await withReports(page, sandbox);
      await tab(page, '我的');
      await expect(page.locator('[data-me-cell="个人设置"]')).toBeVisible();
    },
  },
  { name: 'settings', open: async (page, sandbox) => (await withReports(page, sandbox), me(page, '个人设置', '设置')) },
  { name: 'feedback', open: async (page, sandbox) => (await withReports(page, sandbox), me(page, '问题反馈', '问题反馈')) },
  { name: 'About', open: async (page, sandbox) => (await withReports(page, sandbox), me(page, '关于我们', '关于我们')) },
  {
    name: 'partner',
    open: async (page, sandbox) => {
      await withReports(page, sandbox);
      await tab(page, '我的');
      await page.locator('[data-partner-banner]').click();
      await heading(page, '合伙人计划');
    },
  },
];

/** What a screen reader user cannot get past: serious and critical findings only. */
async function blockers(page: Page, { contrast }: { contrast: boolean }): Promise<string[]> {
  let axe = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);
  if (!contrast) axe = axe.disableRules(['color-contrast']);
  const { violations } = await axe.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test.describe('screen reader and keyboard', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: nothing serious or critical`, async ({ page, sandbox }) => {
      await screen.open(page, sandbox);
      await shot(page, screen.name.replace(/\W+/g, '_'));
      expect(await blockers(page, { contrast: false })).toEqual([]);
      // The design's light greys and brand colours are its own; a phone set to more contrast
      // gets text colours of at least 4.5:1.
      await page.emulateMedia({ contrast: 'more' });
      expect(await blockers(page, { contrast: true })).toEqual([]);
    });
  }
});

test.describe('dialogs and sheets', () => {
  test('take the focus, keep Tab inside and give the focus back when they close', async ({ page, sandbox }) => {
    await withReports(page, sandbox);
    await report14(page);
    const more = page.getByRole('button', { name: '更多' });
    await more.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog');
    await expect(sheet).toBeVisible();
    await expect(sheet).toBeFocused();
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Shift+Tab');
    expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await lumora(page, (h) => h.NavigatorUtils.handleBackButton());
    await expect(sheet).toHaveCount(0);
    await expect(more).toBeFocused();

    // An entry of the sheet opens a dialog: it holds the focus in turn, then gives it back to the page.
    await page.keyboard.press('Enter');
    await expect(sheet).toBeFocused();
    await sheet.getByRole('button', { name: /删除记录/ }).press('Enter');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeFocused();
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    await dialog.getByRole('button', { name: '取消' }).press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(more).toBeFocused();
  });
});

/** Text a box cuts off: outside an ancestor that hides its overflow and is no scroller; a text shortened with an ellipsis on purpose does not count. */
function clippedText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || !n.textContent?.trim() || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const r = range.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
        const cs = getComputedStyle(a);
        if (cs.textOverflow === 'ellipsis' || a.tagName === 'ION-CONTENT') break;
        const scrolls = /auto|scroll/.test(cs.overflowX + cs.overflowY);
        if (scrolls) break;
        if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
        const b = a.getBoundingClientRect();
        if (r.right > b.right + 1 || r.left < b.left - 1 || r.bottom > b.bottom + 1 || r.top < b.top - 1) {
          out.push(n.textContent.trim().slice(0, 20));
          break;
        }
      }
    }
    return out;
  });
}

const LARGE_TEXT = ['home', 'login', 'order creation', 'records', 'similarity report', 'reduction report', 'Me', 'settings', 'About'];

test.describe('large text', () => {
  // Text below 28 px is drawn at 28 px (twice the app's body size), as a phone set to large fonts does.
  test('at twice the size, the main screens cut no text off', async ({ sandbox }) => {
    test.setTimeout(120_000);
    const profile = mkdtempSync(join(tmpdir(), 'lumora-large-text-'));
    mkdirSync(join(profile, 'Default'));
    writeFileSync(
      join(profile, 'Default', 'Preferences'),
      JSON.stringify({ webkit: { webprefs: { minimum_font_size: 28, minimum_logical_font_size: 28 } } }),
    );
    const context = await chromium.launchPersistentContext(profile, {
      ...devices['Pixel 7'],
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    });
    try {
      const clipped: Record<string, string[]> = {};
      for (const name of LARGE_TEXT) {
        const page = await context.newPage();
        await SCREENS.find((s) => s.name === name)!.open(page, sandbox);
        expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('28px');
        await shot(page, `large-text-${name.replace(/\W+/g, '_')}`);
        const cut = await clippedText(page);
        if (cut.length > 0) clipped[name] = cut;
        await page.close();
      }
      expect(clipped).toEqual({});
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
