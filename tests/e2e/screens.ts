import type { Locator, Page } from '@playwright/test';
import type { Sandbox } from '../../sandbox/src/server';
import { expect, openApp } from './fixtures';
import { orderJson, similarityReport } from './report_data';
import { openAs, realChecks, type Checked } from './report_ui';

/*
 * The app's screens, each reached from a fresh tab as a signed-in reader whose orders are served
 * in place of the real lists: the table the accessibility and layout walks go through.
 */

const READER = '13900005555';

/** A passage long enough to wrap over several lines, for the rewrite and its history. */
export const PASSAGE = '研究表明，适量运动能够提高睡眠质量，并且有助于缓解日常压力。长期坚持锻炼的人，注意力和记忆力也普遍更好。';
export const REWRITTEN = '研究显示，适度的运动可以改善睡眠质量，还能帮助舒缓日常压力。长期坚持运动的人，专注力与记忆力通常也更好。';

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

function rewriteJson(orderId: number, extra: Record<string, unknown>): Record<string, unknown> {
  return {
    order_id: orderId,
    order_no: `20240506070809${String(orderId).padStart(6, '0')}`,
    origin_text: PASSAGE,
    modify_text: REWRITTEN,
    words_num: PASSAGE.length,
    pay_status: 1,
    check_status: 2,
    total_amount: 1,
    create_time: '2024-05-06 07:08:09',
    ...extra,
  };
}

/** Signed in, with finished orders of each report kind, one unpaid order and two rewrites served in place of the real lists. */
export async function withReports(page: Page, sandbox: Sandbox): Promise<void> {
  const checked: Checked = await realChecks(sandbox, READER);
  const orders = [
    orderJson(9101, 14, { title: '查重论文' }),
    orderJson(9102, 1, { title: '降重论文', percent: 87.6 }),
    orderJson(9103, 14, { title: '尚未付款的论文', pay_status: 0, check_status: 0, order_no: '20240506070809009103' }),
  ];
  const reports: Record<number, unknown> = { 9101: similarityReport({ textLength: 3000, fragments: 6 }), 9102: reduction };
  const rewrites = [rewriteJson(7101, {}), rewriteJson(7102, { pay_status: 0, check_status: 0, modify_text: '' })];
  const json = (data: unknown) => ({ json: { code: 0, msg: '', data } });
  await page.route('**/api/order/GetOrderList**', (r) => r.fulfill(json({ list: orders })));
  await page.route('**/api/order/GetOrderReport**', (r) => {
    const id = Number(new URL(r.request().url()).searchParams.get('order_id'));
    return r.fulfill(json(reports[id]));
  });
  await page.route('**/api/modifytext/GetOrderList**', (r) => r.fulfill(json({ list: rewrites })));
  // A rewrite within the allowance that is done at once.
  await page.route('**/api/modifytext/CreateOrder**', (r) => r.fulfill(json(rewriteJson(7103, {}))));
  // The user record counts the served unpaid order.
  await page.route('**/api/user/GetUserInfo**', async (r) => {
    const res = await r.fetch();
    const body = (await res.json()) as { code: number; data: Record<string, unknown> };
    if (body.code === 0) body.data.orders = { '14': { pay: 1, unpay: 1 }, '1': { pay: 1, unpay: 0 } };
    await r.fulfill({ response: res, json: body });
  });
  await openAs(page, sandbox, checked, { PrefsKey_Global_ModifyText: 'true' });
}

export const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click();
export const heading = (page: Page, name: string) => expect(page.getByRole('heading', { name, exact: true })).toBeVisible();

async function records(page: Page, group: '论文查重' | '智能降重') {
  await tab(page, '报告');
  await page.getByRole('tab', { name: group, exact: true }).click();
}

export async function report14(page: Page) {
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

async function history(page: Page) {
  await tab(page, 'AI改写');
  await page.getByTestId('modify-more').click();
  await page.getByRole('menuitem', { name: '改写历史' }).click();
  await heading(page, '改写历史');
  await expect(page.getByTestId('modify-cell')).toHaveCount(2);
}

/** The rewrite tab with a finished rewrite. */
export async function rewritten(page: Page, sandbox: Sandbox) {
  await withReports(page, sandbox);
  await tab(page, 'AI改写');
  await page.getByRole('tabpanel', { name: 'AI改写' }).locator('textarea').fill(PASSAGE);
  await page.getByTestId('modify-submit').click();
  await expect(page.getByTestId('modify-status')).toHaveText('改写成功！');
}

/** Waits until the report's pane holding `inner` has slid fully into view. */
export async function paneShown(inner: Locator) {
  await expect.poll(() => inner.evaluate((el) => Math.round(el.closest('.report-pane')!.getBoundingClientRect().left))).toBe(0);
}

export interface Screen {
  name: string;
  /** Reaches the screen from a fresh tab. */
  open(page: Page, sandbox: Sandbox): Promise<void>;
}

export const SCREENS: Screen[] = [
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
  {
    name: 'records: signed out',
    open: async (page, sandbox) => {
      await openApp(page, sandbox);
      await tab(page, '报告');
      await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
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
    name: 'similarity report: fragments',
    open: async (page, sandbox) => {
      await withReports(page, sandbox);
      await report14(page);
      await page.locator('.order-detail-cell-header', { hasText: /^相似片段$/ }).click();
      await expect(page.locator('.app-bar-title', { hasText: '相似片段' })).toBeVisible();
    },
  },
  {
    name: 'similarity report: references',
    open: async (page, sandbox) => {
      await withReports(page, sandbox);
      await report14(page);
      await page.locator('.order-detail-cell-header', { hasText: '相似文献' }).click();
      await expect(page.locator('.app-bar-title', { hasText: '相似文献' })).toBeVisible();
    },
  },
  {
    name: 'similarity report: full text',
    open: async (page, sandbox) => {
      await withReports(page, sandbox);
      await report14(page);
      await page.getByRole('tab', { name: '全文' }).click();
      await paneShown(page.locator('.order14-full-text'));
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
  { name: 'rewrite: result', open: rewritten },
  { name: 'rewrite history', open: async (page, sandbox) => (await withReports(page, sandbox), history(page)) },
  {
    name: 'rewrite history: text sheet',
    open: async (page, sandbox) => {
      await withReports(page, sandbox);
      await history(page);
      await page.getByTestId('modify-cell').first().getByTestId('cell-origin').click();
      await expect(page.getByTestId('modify-text-sheet')).toBeVisible();
    },
  },
  {
    name: 'rewrite payment',
    open: async (page, sandbox) => {
      await withReports(page, sandbox);
      await history(page);
      await page.getByTestId('modify-cell').last().getByTestId('cell-marker').click();
      await page.getByRole('menuitem', { name: '立即支付' }).click();
      await heading(page, '收银台');
    },
  },
  {
    name: 'Me',
    open: async (page, sandbox) => {
      await withReports(page, sandbox);
      await tab(page, '我的');
      await expect(page.locator('[data-me-cell="个人设置"]')).toBeVisible();
      await expect(page.getByText('未付款 1 笔')).toBeVisible();
    },
  },
  { name: 'settings', open: async (page, sandbox) => (await withReports(page, sandbox), me(page, '个人设置', '设置')) },
  {
    name: 'mobile check',
    open: async (page, sandbox) => {
      await withReports(page, sandbox);
      await me(page, '个人设置', '设置');
      await page.locator('.nav-layer').last().locator('[data-me-cell="设置密码"]').click();
      await heading(page, '验证手机号码');
    },
  },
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

export function screen(name: string): Screen {
  const s = SCREENS.find((x) => x.name === name);
  if (!s) throw new Error(`no screen named ${name}`);
  return s;
}

/** A file name for the screen's picture. */
export const shotName = (name: string) => name.replace(/\W+/g, '_');
