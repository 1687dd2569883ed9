/* eslint-disable no-empty-pattern -- Playwright fixtures take `{}`. */
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { startSandbox, type Sandbox } from '../../sandbox/src/server';
import { CLIENT_DIR, DATA_DIR, KEY_DIR, PORT } from './screens_env';

interface Seed {
  users: Record<'reader' | 'fresh' | 'spent' | 'rewriter' | 'weChat', Record<string, string>>;
}

/** One sandbox for the whole run, on a data folder kept between runs: the same users and orders every time. */
const test = base.extend<{ seed: Seed }, { sandbox: Sandbox }>({
  sandbox: [
    async ({}, provide) => {
      mkdirSync(DATA_DIR, { recursive: true });
      const sandbox = await startSandbox({
        port: PORT,
        dataDir: DATA_DIR,
        keyDir: KEY_DIR,
        delayMs: 300,
        clientDir: CLIENT_DIR,
        printSms: false,
      });
      await provide(sandbox);
      await sandbox.close();
    },
    { scope: 'worker' },
  ],
  seed: async ({ sandbox }, provide) => {
    const file = join(DATA_DIR, 'seed.json');
    if (!existsSync(file)) {
      const { stdout } = await promisify(execFile)('npx', ['tsx', 'tests/screens/seed.ts', sandbox.url, KEY_DIR], {
        encoding: 'utf8',
        timeout: 120_000,
      });
      writeFileSync(file, stdout);
    }
    await provide(JSON.parse(readFileSync(file, 'utf8')) as Seed);
  },
});

test.describe.configure({ mode: 'serial' });

async function open(page: Page, sandbox: Sandbox, storage: Record<string, string> = {}, flags = { consent: true, splash: true }) {
  const entries: Record<string, string> = { ...storage, 'sandbox.installed': JSON.stringify({ qq: true, tim: true, wechat: true }) };
  if (flags.consent) entries['CapacitorStorage.PrefsKey_Global_AgreePrivacyProtocol'] = 'true';
  else delete entries['CapacitorStorage.PrefsKey_Global_AgreePrivacyProtocol'];
  if (flags.splash) entries['CapacitorStorage.PrefsKey_Global_ShowSplashScene'] = 'true';
  else delete entries['CapacitorStorage.PrefsKey_Global_ShowSplashScene'];
  await page.addInitScript((entries) => {
    if (window !== window.top || location.protocol !== 'http:' || sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, entries);
  await page.goto(sandbox.url + '/');
}

/** Compares the screen, once slides and sheets have come to rest, with the picture of the same name. */
async function snap(page: Page, name: string, maxDiffPixels = 0) {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await expect.soft(page).toHaveScreenshot(name + '.png', { maxDiffPixels });
}

/** The scroller of the page in front (an ion-content, or a report's pane). */
async function scrollTo(scroller: Locator, y: number | 'end') {
  await scroller.evaluate(async (el, y) => {
    const ion = el as HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };
    const target = ion.getScrollElement ? await ion.getScrollElement() : el;
    target.scrollTo(0, y === 'end' ? target.scrollHeight : y);
  }, y);
}

/** A picture of the app's own, for the avatar and the feedback. */
const PICTURE = 'public/assets/img/ic_splashscreen_2.png';

const top = (page: Page) => page.locator('.nav-layer').last();
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const tabPanel = (page: Page, name: string) => page.getByRole('tabpanel', { name });
const cell = (page: Page, title: string) => top(page).locator(`[data-me-cell="${title}"]`);
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const back = (page: Page) => top(page).locator('.app-bar-back').tap();
/** Android's back: closes the top sheet, menu or dialog. */
const androidBack = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __lumora: { NavigatorUtils: { handleBackButton(): void } } }).__lumora.NavigatorUtils.handleBackButton(),
  );

test('first start: consent and the splash pages', async ({ page, sandbox }) => {
  await open(page, sandbox, {}, { consent: false, splash: false });
  await expect(page.getByRole('button', { name: /同意/ }).first()).toBeVisible();
  await snap(page, 'privacy');
  await page.getByRole('button', { name: '同意', exact: true }).tap();
  await expect(page.locator('.splash-pager')).toBeVisible();
  await snap(page, 'splash-1');
  await page.locator('.splash-pager').evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'instant' }));
  await expect(page.getByRole('button', { name: '立即体验' })).toBeInViewport();
  await snap(page, 'splash-2');
});

test('signed out', async ({ page, sandbox }) => {
  await open(page, sandbox);
  await expect(tab(page, '检测')).toBeVisible();
  await snap(page, 'home');
  await scrollTo(tabPanel(page, '检测').locator('ion-content'), 'end');
  await snap(page, 'home-end');
  await tab(page, '报告').tap();
  await snap(page, 'records-signed-out');
  await tab(page, '我的').tap();
  await snap(page, 'me-signed-out');
  await tab(page, 'AI改写').tap();
  await expect(page.getByText('去看广告')).toBeVisible();
  await snap(page, 'rewrite-tip');
  await page.getByText('取消', { exact: true }).tap();
  await expect(page.getByText('去看广告')).toHaveCount(0);
  await snap(page, 'rewrite-signed-out');

  await tab(page, '我的').tap();
  await cell(page, '关于我们').tap();
  await expect(heading(page, '关于我们')).toBeVisible();
  await snap(page, 'about-signed-out');
  await cell(page, '用户协议').tap();
  await expect(heading(page, '用户协议')).toBeVisible();
  await expect(top(page).locator('iframe')).toBeVisible();
  await snap(page, 'web');
  await back(page);
  await back(page);
  await cell(page, '问题反馈').tap();
  await expect(heading(page, '问题反馈')).toBeVisible();
  await snap(page, 'feedback-signed-out');
  await back(page);
  await tabPanel(page, '我的').locator('[data-partner-banner]').tap();
  await expect(top(page).getByText('登录后即可获得您的专属推荐码')).toBeVisible();
  await expect(page.locator('.lumora-toast')).toHaveCount(0, { timeout: 10_000 });
  await snap(page, 'partner-signed-out');
  await back(page);

  await tabPanel(page, '我的').getByRole('button', { name: /登录/ }).first().tap();
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  await snap(page, 'login-sms');
  await page.getByPlaceholder('请输入手机号').fill('13900009999');
  await page.getByRole('button', { name: /密码登录/ }).tap();
  await page.getByPlaceholder('请输入密码').fill('secret');
  await snap(page, 'login-password');
  // The web build's stand-in for the QQ sign-in.
  await page.getByRole('checkbox', { name: /我已阅读并同意/ }).tap();
  await page.getByRole('button', { name: 'QQ登录' }).tap();
  await expect(page.locator('.sandbox-sheet')).toBeVisible();
  await snap(page, 'login-qq-sheet');
});

test('the reader: records and reports', async ({ page, sandbox, seed }) => {
  await open(page, sandbox, seed.users.reader);
  await tab(page, '报告').tap();
  await expect(page.getByText('交通流量预测论文')).toBeVisible();
  await snap(page, 'records-check');
  await page.getByText('智能降重', { exact: true }).first().tap();
  await expect(page.getByText('微服务测试降重')).toBeVisible();
  await snap(page, 'records-reduction');
  await page.getByText('论文查重', { exact: true }).first().tap();

  // The similarity report.
  await page.getByText('交通流量预测论文', { exact: true }).first().tap();
  const summary = page.locator('.order14-report');
  await expect(summary).toBeVisible();
  await snap(page, 'report14');
  const pane = page.locator('.report-pane').first();
  for (const [i, y] of [700, 1400, 2100].entries()) {
    await scrollTo(pane, y);
    await snap(page, `report14-${i + 1}`);
  }
  await scrollTo(pane, 'end');
  await snap(page, 'report14-end');
  await scrollTo(pane, 0);
  await page.locator('.order-detail-cell-header', { hasText: '检测结果' }).tap();
  await expect(page.getByText('检测范围')).toBeVisible();
  await snap(page, 'report14-range');
  await page.getByText('关闭', { exact: true }).tap();
  await expect(page.getByText('检测范围')).toBeHidden();
  await page.locator('.report-more').tap();
  await expect(page.getByText('未改动的原始论文')).toBeVisible();
  await snap(page, 'report14-menu');
  await page.getByText('下载原论文').tap();
  await expect(page.getByText('下载原始论文')).toBeVisible();
  await snap(page, 'report14-download');
  await page.getByText('取消', { exact: true }).tap();
  await page.locator('.report-more').tap();
  await page.getByText('删除记录').tap();
  await expect(page.getByText('确定删除')).toBeVisible();
  await snap(page, 'report14-delete');
  await page.getByText('取消', { exact: true }).last().tap();
  await expect(page.getByText('确定删除')).toHaveCount(0);

  await page.locator('.order-detail-cell-header', { hasText: '相似文献' }).tap();
  await expect(page.locator('.app-bar-title', { hasText: '相似文献' })).toBeVisible();
  await snap(page, 'report14-references');
  await back(page);
  await page.locator('.order-detail-cell-header', { hasText: /^相似片段$/ }).tap();
  await expect(page.locator('.app-bar-title', { hasText: '相似片段' })).toBeVisible();
  await snap(page, 'report14-similars');
  await back(page);

  await page.getByRole('tab', { name: '全文' }).tap();
  const full = page.locator('.order14-full-text');
  await expect(full).toBeVisible();
  await snap(page, 'report14-full');
  await full.locator('a[href="2"]').first().tap();
  await expect(page.locator('.similar-sheet')).toBeVisible();
  await snap(page, 'report14-fragment');
  await androidBack(page);
  await back(page);

  // The reduction report.
  await page.getByText('智能降重', { exact: true }).first().tap();
  await page.getByText('微服务测试降重', { exact: true }).first().tap();
  await expect(page.locator('.report-pane').first()).toBeVisible();
  await snap(page, 'report01');
  await scrollTo(page.locator('.report-pane').first(), 'end');
  await snap(page, 'report01-end');
  await page.getByRole('tab', { name: '全文' }).tap();
  await snap(page, 'report01-full');
  await page.locator('.order01-full-text a[href]').first().tap();
  await expect(page.locator('.sentence-sheet')).toBeVisible();
  await snap(page, 'report01-sentence');
  await androidBack(page);
  await back(page);

  // An unpaid order goes to the payment page.
  await page.getByText('论文查重', { exact: true }).first().tap();
  const unpaid = page.locator('.order-list-cell, [data-order-id]', { hasText: '尚未付款的论文' }).first();
  await unpaid.getByText(/支付/).first().tap();
  await expect(heading(page, '支付订单')).toBeVisible();
  await snap(page, 'order-pay');
  await back(page);

  // Order creation.
  await tab(page, '检测').tap();
  await page.getByRole('button', { name: '立即查重' }).tap();
  await expect(top(page).getByText('论文标题')).toBeVisible();
  await snap(page, 'create-check');
  await scrollTo(top(page).locator('ion-content'), 'end');
  await snap(page, 'create-check-end');
  await back(page);
  await page.getByRole('button', { name: '智能降重' }).tap();
  await expect(top(page).getByText('论文标题')).toBeVisible();
  await snap(page, 'create-reduction');
});

test('the reader: rewrite and the Me tab', async ({ page, sandbox, seed }) => {
  await open(page, sandbox, { ...seed.users.reader, 'CapacitorStorage.PrefsKey_Global_ModifyText': 'true' });
  await tab(page, 'AI改写').tap();
  await expect(page.getByTestId('modify-submit')).toBeVisible();
  await snap(page, 'rewrite');
  await page.getByTestId('modify-more').tap();
  await expect(page.getByRole('menuitem', { name: '改写历史' })).toBeVisible();
  await snap(page, 'rewrite-menu');
  await page.getByRole('menuitem', { name: '改写历史' }).tap();
  await expect(heading(page, '改写历史')).toBeVisible();
  await expect(page.getByTestId('modify-cell')).toHaveCount(3);
  await snap(page, 'history');
  await page.getByTestId('modify-list-more').tap();
  await expect(page.getByRole('menuitemcheckbox', { name: '未付款' })).toBeVisible();
  await snap(page, 'history-filter');
  await androidBack(page);
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await page.getByTestId('modify-cell').last().getByTestId('cell-origin').tap();
  await expect(page.getByTestId('modify-text-sheet')).toBeVisible();
  await snap(page, 'history-sheet');
  await androidBack(page);
  await expect(page.getByTestId('modify-text-sheet')).toHaveCount(0);
  await page.getByTestId('modify-cell').last().getByTestId('cell-marker').tap();
  await expect(page.getByRole('menuitem', { name: '再改一次' })).toBeVisible();
  await snap(page, 'history-menu');
  await androidBack(page);
  await back(page);

  await tab(page, '我的').tap();
  await expect(tabPanel(page, '我的').getByText('用户2001')).toBeVisible();
  await snap(page, 'me');
  await scrollTo(tabPanel(page, '我的').locator('ion-content'), 'end');
  await snap(page, 'me-end');

  await cell(page, '个人设置').tap();
  await expect(heading(page, '设置')).toBeVisible();
  await snap(page, 'settings');
  let chooser = page.waitForEvent('filechooser');
  await cell(page, '头像').tap();
  await (await chooser).setFiles(PICTURE);
  await expect(page.getByRole('button', { name: 'ok' })).toBeVisible();
  // The cropper's grid lines fall between pixels and their edges vary from run to run.
  await snap(page, 'crop', 400);
  await androidBack(page);
  await expect(page.getByRole('button', { name: 'ok' })).toHaveCount(0);
  await cell(page, '昵称').tap();
  await expect(heading(page, '设置昵称')).toBeVisible();
  await snap(page, 'nickname');
  await back(page);
  await cell(page, '设置密码').tap();
  await expect(heading(page, '验证手机号码')).toBeVisible();
  await snap(page, 'check-mobile');
  await top(page).getByPlaceholder('请输入验证码').fill('123456');
  await snap(page, 'check-mobile-code');
  await back(page);
  await cell(page, '手机').tap();
  await expect(page.getByText('确定修改')).toBeVisible();
  await snap(page, 'change-mobile');
  await page.getByText('取消', { exact: true }).last().tap();
  await expect(page.getByText('确定修改')).toHaveCount(0);
  await cell(page, '注销账户').tap();
  await snap(page, 'delete-account');
  await page.getByText('取消', { exact: true }).last().tap();
  await back(page);

  await cell(page, '问题反馈').tap();
  await expect(heading(page, '问题反馈')).toBeVisible();
  await snap(page, 'feedback');
  await top(page).locator('[data-related-record] button').first().tap();
  await expect(top(page).getByText('交通流量预测论文')).toBeVisible();
  await snap(page, 'feedback-records');
  await top(page).getByText('交通流量预测论文').first().tap();
  await expect(heading(page, '问题反馈')).toBeVisible();
  await snap(page, 'feedback-chosen');
  chooser = page.waitForEvent('filechooser');
  await top(page).locator('[data-add-picture]').tap();
  await (await chooser).setFiles(PICTURE);
  await expect(top(page).locator('[data-pictures] img').first()).toBeVisible();
  await snap(page, 'feedback-picture');
  await top(page).locator('[data-pictures] img').first().tap();
  await expect(page.getByText('删除图片', { exact: true })).toBeVisible();
  await snap(page, 'feedback-remove-picture');
  await androidBack(page);
  await expect(page.getByText('删除图片', { exact: true })).toHaveCount(0);
  await back(page);

  await cell(page, '关于我们').tap();
  await expect(heading(page, '关于我们')).toBeVisible();
  await snap(page, 'about');
  await back(page);

  await tabPanel(page, '我的').locator('[data-partner-banner]').tap();
  await expect(top(page).locator('[data-partner-code]')).toBeVisible();
  await snap(page, 'partner');
  await scrollTo(top(page).locator('ion-content'), 'end');
  await snap(page, 'partner-end');
  await top(page).getByRole('button', { name: '更多' }).tap();
  await snap(page, 'partner-menu');
  await page.getByText('查看推荐用户').tap();
  await expect(top(page).getByText(/2002/).first()).toBeVisible();
  await snap(page, 'partner-users');
});

test('a new user: empty states and a rewrite', async ({ page, sandbox, seed }) => {
  await open(page, sandbox, { ...seed.users.fresh, 'CapacitorStorage.PrefsKey_Global_ModifyText': 'true' });
  await tab(page, '报告').tap();
  await expect(tabPanel(page, '报告').locator('.empty-data').first()).toBeVisible();
  await snap(page, 'records-empty');
  await tab(page, '我的').tap();
  await cell(page, 'AI智能改写').tap();
  await expect(heading(page, '改写历史')).toBeVisible();
  await snap(page, 'history-empty');
  await back(page);
  await cell(page, '问题反馈').tap();
  await top(page).locator('[data-related-record] button').first().tap();
  await snap(page, 'feedback-records-empty');
  await back(page);
  await back(page);
  await tabPanel(page, '我的').locator('[data-partner-banner]').tap();
  await top(page).getByRole('button', { name: '更多' }).tap();
  await page.getByText('查看推荐用户').tap();
  await snap(page, 'partner-users-empty');
});

test('a user past the allowance: the rewrite cashier', async ({ page, sandbox, seed }) => {
  await open(page, sandbox, { ...seed.users.spent, 'CapacitorStorage.PrefsKey_Global_ModifyText': 'true' });
  await tab(page, 'AI改写').tap();
  await page.locator('textarea[aria-label="改写内容"]').fill('研究表明，适量运动能够提高睡眠质量，并且有助于缓解日常压力。');
  await snap(page, 'rewrite-typed');
  // The order is the seeded one, so that its number and time are the same every run.
  await page.getByTestId('modify-more').tap();
  await page.getByRole('menuitem', { name: '改写历史' }).tap();
  await page.getByTestId('modify-cell').first().getByTestId('cell-marker').tap();
  await page.getByRole('menuitem', { name: '立即支付' }).tap();
  await expect(heading(page, '收银台')).toBeVisible();
  await snap(page, 'rewrite-pay');
});

test('a rewrite within the allowance', async ({ page, sandbox, seed }) => {
  await open(page, sandbox, { ...seed.users.rewriter, 'CapacitorStorage.PrefsKey_Global_ModifyText': 'true' });
  await tab(page, 'AI改写').tap();
  await page.locator('textarea[aria-label="改写内容"]').fill('研究表明，适量运动能够提高睡眠质量，并且有助于缓解日常压力。');
  await page.getByTestId('modify-submit').tap();
  await expect(page.getByTestId('modify-status')).toHaveText('处理中...');
  await snap(page, 'rewrite-processing');
  await expect(page.getByTestId('modify-text')).not.toBeEmpty({ timeout: 15_000 });
  await snap(page, 'rewrite-done');
});

test('a WeChat user: the mobile and password pages', async ({ page, sandbox, seed }) => {
  await open(page, sandbox, seed.users.weChat);
  await tab(page, '我的').tap();
  await cell(page, '个人设置').tap();
  await expect(heading(page, '设置')).toBeVisible();
  await snap(page, 'settings-wechat');
  await cell(page, '手机').tap();
  await expect(heading(page, '绑定手机号')).toBeVisible();
  await snap(page, 'bind-mobile');
  await top(page).getByPlaceholder('请输入手机号').fill('13900002099');
  await top(page).getByPlaceholder('请输入验证码').fill('123456');
  await snap(page, 'bind-mobile-typed');
  await back(page);
  await cell(page, '设置密码').tap();
  await expect(heading(page, '设置密码')).toBeVisible();
  await snap(page, 'password');
  await back(page);
  await cell(page, '微信').tap();
  await snap(page, 'unbind-wechat');
});
