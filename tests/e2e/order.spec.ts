import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { startSandbox } from '../../sandbox/src/server';
import { expect, lumora, openApp, readSms, signInViaUi, test } from './fixtures';
import { CLIENT_DIR, KEY_DIR, ROOT } from './global_setup';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${process.env.SCREENS_DIR ?? 'test-results/screens'}/order-${name}.png` });

const PAPER =
  '城市公共交通的服务质量直接影响居民的出行选择。本文以问卷调查与站点观测为基础，分析了公交准点率、换乘便利程度与票价对乘客满意度的影响，' +
  '并提出以数据驱动的线路优化方法。研究表明，提高高峰时段的发车频率与改善换乘衔接，比单纯降低票价更能提升满意度。';

function toast(page: Page): Locator {
  return page.locator('.lumora-toast');
}

function row(page: Page, title: string): Locator {
  return page.locator('.order-cell', { hasText: title });
}

function payPage(page: Page): Locator {
  return page.locator('ion-content').filter({ hasText: '实付金额' });
}

/** Counts the app's order-list requests inside the page, so a count read after `runFor` is exact. */
async function countListFetches(page: Page): Promise<{ count(): Promise<number> }> {
  await page.addInitScript(() => {
    const w = window as unknown as { __listFetches: number };
    w.__listFetches = 0;
    const original = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (url.includes('/api/order/GetOrderList')) w.__listFetches += 1;
      return original(input, init);
    };
  });
  return { count: () => page.evaluate(() => (window as unknown as { __listFetches: number }).__listFetches) };
}

async function tab(page: Page, name: string) {
  await page.getByRole('tab', { name, exact: true }).click();
}

async function openCreatePage(page: Page) {
  await tab(page, '检测');
  await page.getByRole('button', { name: '立即查重' }).click();
  await expect(page.getByRole('heading', { name: '论文查重' })).toBeVisible();
}

/** The creation form filled with pasted text, ready to submit. */
async function fillPasted(page: Page, title: string) {
  await openCreatePage(page);
  await page.getByRole('tab', { name: '粘贴文本' }).click();
  await page.getByPlaceholder('请填入论文标题').fill(title);
  await page.getByPlaceholder('请填入论文作者（可选）').fill('张三');
  await page.getByPlaceholder(/粘贴论文内容/).fill(PAPER);
}

/** Hands in pasted text; ends on the payment page that replaced the creation page. */
async function submitPasted(page: Page, title: string) {
  await fillPasted(page, title);
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByRole('heading', { name: '支付订单' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '论文查重' })).toHaveCount(0);
}

async function pickFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.order-upload-box').click();
  await expect(page.locator('.lumora-top-toast')).toBeVisible();
  await (await chooser).setFiles(file);
  await expect(page.locator('.lumora-top-toast')).toHaveCount(0);
}

/** A finger dragging the list down from near its top, through the browser's touch input. */
async function pullToRefresh(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 195, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) });
  for (let y = 210; y <= 500; y += 15) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger held on the row past the long-press time, then lifted, as on a phone. */
async function longPress(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.clock.runFor(600);
  await page.waitForTimeout(100);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('the road of one check order', () => {
  test('signed out, every home entry opens the login page; signed in, the reduction entry offers its one service', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, sandbox);
    for (const name of ['论文查重', '智能降重', '立即查重']) {
      await page.getByRole('button', { name, exact: true }).click();
      await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
      await page.getByRole('button', { name: '返回' }).click();
      await expect(page.getByRole('heading', { name: '登录' })).toHaveCount(0);
    }
    await signInViaUi(page, sandbox, '13600000006');
    await page.getByRole('button', { name: '智能降重', exact: true }).click();
    await expect(page.getByRole('heading', { name: '智能降重' })).toBeVisible();
    await expect(page.getByRole('tablist', { name: '检测类型' }).getByRole('tab')).toHaveText(['论文降重']);
    await shot(page, 'create-reduction');
  });

  test('sign in, order pasted text, pay with Alipay, follow the check until the report', async ({ page }) => {
    // Its own sandbox with a check that takes a few seconds, so "正在检测" is seen for sure.
    const dataDir = mkdtempSync(join(tmpdir(), 'lumora-road-'));
    const sandbox = await startSandbox({ port: 0, dataDir, keyDir: KEY_DIR, delayMs: 3000, clientDir: CLIENT_DIR, printSms: false });
    try {
      const mobile = '13600000001';
      await page.clock.install();
      const lists = await countListFetches(page);
      await openApp(page, sandbox);
      await shot(page, 'home');
      await page.getByRole('button', { name: '立即查重' }).click();
      await page.getByPlaceholder('请输入手机号').fill(mobile);
      await page.getByRole('button', { name: '获取验证码' }).click();
      await expect(page.locator('.code-button')).toHaveText('60s');
      await page.getByPlaceholder('请输入验证码').fill(await readSms(sandbox, mobile));
      await page.getByRole('checkbox', { name: /我已阅读并同意/ }).click();
      await page.getByRole('button', { name: '登录', exact: true }).click();
      await expect(page.getByRole('heading', { name: '登录' })).toHaveCount(0);

      await submitPasted(page, '公交服务质量研究');
      const alipay = page.getByRole('radio', { name: /支付宝/ });
      await expect(alipay).toHaveAttribute('aria-checked', 'true');
      await expect(page.locator('.order-pay-amount')).toHaveText(/^¥ \d+\.\d{2}$/);
      await expect(payPage(page).getByText('公交服务质量研究')).toBeVisible();
      await shot(page, 'pay');

      const beforePay = await lists.count();
      await payPage(page).getByRole('button', { name: '立即支付' }).click();
      await expect(page.locator('.sandbox-sheet')).toBeVisible();
      await page.getByRole('button', { name: /^9000/ }).click();
      await expect(toast(page)).toHaveText('支付成功，请等待');
      await expect(page.getByRole('heading', { name: '支付订单' })).toHaveCount(0);
      await expect.poll(() => lists.count()).toBeGreaterThan(beforePay);

      await tab(page, '报告');
      const paid = row(page, '公交服务质量研究');
      await expect(paid.locator('.order-status')).toHaveText('正在检测');
      await expect(paid.getByRole('button')).toHaveCount(0);
      await shot(page, 'records-pending');

      // A pending order has no delete menu.
      await longPress(page, paid);
      await expect(page.getByText('删除', { exact: true })).toHaveCount(0);

      // One refresh per 20 s while pending; real time between steps lets the sandbox finish the check.
      await expect
        .poll(
          async () => {
            const status = await paid.locator('.order-status').textContent();
            if (status !== '正在检测') return status;
            const before = await lists.count();
            await page.clock.runFor(20_000);
            expect(await lists.count()).toBe(before + 1);
            return status;
          },
          { timeout: 30_000, intervals: [1_000] },
        )
        .toMatch(/^重复率 \d+\.\d{2} %$/);
      await expect(paid.getByRole('button', { name: '下载报告' })).toBeVisible();
      await shot(page, 'records-finished');
      await paid.locator('.order-title').click();
      await expect(page.getByRole('button', { name: '更多' })).toBeVisible();
      await page.getByRole('button', { name: '返回' }).click();
      await expect(page.getByRole('button', { name: '更多' })).toHaveCount(0);

      // The fetch that found nothing pending stopped the timer.
      const settled = await lists.count();
      await page.clock.runFor(60_000);
      expect(await lists.count()).toBe(settled);
    } finally {
      await sandbox.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('order creation: checks in order, refused formats, title from the file name, docx and txt uploads, back skips the form', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, sandbox);
    await signInViaUi(page, sandbox, '13600000002');
    await openCreatePage(page);
    await shot(page, 'create-file');
    const submit = page.getByRole('button', { name: '提交' });
    const title = page.getByPlaceholder('请填入论文标题');

    await submit.click();
    await expect(toast(page)).toHaveText('论文标题为空');
    await title.fill('标题');
    await submit.click();
    await expect(toast(page)).toHaveText('论文作者为空');
    await page.getByPlaceholder('请填入论文作者（可选）').fill('李四');
    await submit.click();
    await expect(toast(page)).toHaveText('论文内容为空');
    // Pasted text does not stand in for a document.
    await page.getByRole('tab', { name: '粘贴文本' }).click();
    await page.getByPlaceholder(/粘贴论文内容/).fill(PAPER);
    await shot(page, 'create-text');
    await page.getByRole('tab', { name: '上传文件' }).click();
    await submit.click();
    await expect(toast(page)).toHaveText('论文内容为空');

    await title.fill('');
    const docx = readFileSync(join(ROOT, 'sandbox/test/fixtures/sample.docx'));
    await pickFile(page, {
      name: 'Thesis.PDF',
      mimeType: 'application/pdf',
      buffer: readFileSync(join(ROOT, 'sandbox/test/fixtures/sample.pdf')),
    });
    await expect(toast(page)).toHaveText('目前只支持上传Doc、Docx、PDF、TXT这四种格式的文件');
    await expect(page.locator('.order-upload-box')).toHaveText('上传文件');
    await expect(title).toHaveValue('');

    await pickFile(page, {
      name: '论文.终稿.docx',
      mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      buffer: docx,
    });
    await expect(title).toHaveValue('论文');
    await expect(page.locator('.order-upload-box')).toHaveText('论文.终稿.docx');
    await shot(page, 'create-picked');
    await submit.click();
    await expect(page.getByRole('heading', { name: '支付订单' })).toBeVisible();
    await expect(page.locator('.order-pay-amount')).toHaveText(/^¥ \d+\.\d{2}$/);

    // The payment page replaced the form: back lands on the home scene.
    await expect(page.getByRole('heading', { name: '论文查重' })).toHaveCount(0);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '支付订单' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '立即查重' })).toBeVisible();

    await openCreatePage(page);
    await title.fill('已填标题');
    await page.getByPlaceholder('请填入论文作者（可选）').fill('李四');
    await pickFile(page, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from(PAPER, 'utf8') });
    await expect(title).toHaveValue('已填标题');
    await submit.click();
    await expect(page.getByRole('heading', { name: '支付订单' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '论文查重' })).toHaveCount(0);
    await page.getByRole('button', { name: '返回' }).click();

    await tab(page, '报告');
    await expect(row(page, '已填标题').locator('img[alt="txt文件"]')).toBeVisible();
    await expect(row(page, '论文').locator('img[alt="docx文件"]')).toBeVisible();
    await expect(row(page, '论文').locator('.order-status')).toHaveText(/^等待付款 \d+\.\d{2} 元$/);
    // Newest first.
    await expect(page.locator('.order-cell .order-title').first()).toHaveText('已填标题');
    await shot(page, 'records-unpaid');
  });

  test('payment outcomes: Alipay cancel and a result without status close the page, WeChat cancel fails, missing WeChat data keeps it', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, sandbox);
    await signInViaUi(page, sandbox, '13600000003');
    await submitPasted(page, '支付结果');
    const heading = page.getByRole('heading', { name: '支付订单' });
    const pay = payPage(page).getByRole('button', { name: '立即支付' });

    await pay.click();
    await page.getByRole('button', { name: /^6001/ }).click();
    await expect(toast(page)).toHaveText('取消支付');
    await expect(heading).toHaveCount(0);

    await tab(page, '报告');
    const unpaid = row(page, '支付结果');
    // An unpaid row does not open on a tap; its pill pushes the payment page.
    await unpaid.locator('.order-title').click();
    await expect(heading).toHaveCount(0);
    await unpaid.getByRole('button', { name: '立即支付' }).click();
    await expect(heading).toBeVisible();
    await pay.click();
    await page.getByRole('button', { name: '无 resultStatus 的结果' }).click();
    await expect(toast(page)).toHaveText('支付失败');
    await expect(heading).toHaveCount(0);
    await expect(unpaid).toBeVisible();

    await unpaid.getByRole('button', { name: '立即支付' }).click();
    await page.getByRole('radio', { name: /微信/ }).click();
    await expect(page.getByRole('radio', { name: /支付宝/ })).toHaveAttribute('aria-checked', 'false');
    await pay.click();
    await page.getByRole('button', { name: /^-2/ }).click();
    await expect(toast(page)).toHaveText('支付失败');
    await expect(heading).toHaveCount(0);

    await unpaid.getByRole('button', { name: '立即支付' }).click();
    await page.getByRole('radio', { name: /微信/ }).click();
    await page.route('**/api/order/OrderPay', (route) => route.fulfill({ json: { code: 0, msg: '', data: { code: 'NOAUTH' } } }));
    await pay.click();
    await expect(toast(page)).toHaveText('获取支付信息失败');
    await expect(page.locator('.sandbox-sheet')).toHaveCount(0);
    await expect(heading).toBeVisible();
    await expect(unpaid.locator('.order-status')).toHaveText(/^等待付款/);
  });
});

test.describe('check records', () => {
  test('samples import in front with badges, pull refreshes, a list failure keeps the list, logout empties both tabs', async ({
    page,
    sandbox,
  }) => {
    const lists = await countListFetches(page);
    await openApp(page, sandbox);
    await tab(page, '报告');
    await expect(page.getByText('立即登录')).toBeVisible();
    await shot(page, 'records-logged-out');
    await signInViaUi(page, sandbox, '13600000004');
    const empty = page.locator('.order-list-page:visible .order-list-empty');
    await expect(empty.getByText('导入示例，立即体验')).toBeVisible();
    await expect(empty.getByText('立即检测')).toBeVisible();
    await shot(page, 'records-empty');
    // "立即检测" always offers the similarity check, even from the reduction tab.
    await page.getByRole('tab', { name: '智能降重' }).click();
    await page.locator('.order-list-page:visible').getByText('立即检测').click();
    await expect(page.getByRole('heading', { name: '论文查重' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('tab', { name: '论文查重' }).click();

    await empty.getByText('导入示例，立即体验').click();
    await expect(toast(page)).toHaveText('导入完成');
    const titles = page.locator('.order-list-page:visible .order-cell .order-title');
    // Stored A then B: B comes first.
    await expect(titles).toHaveText(['城市社区垃圾分类的居民参与机制分析', '高校图书馆数字化服务模式研究']);
    await expect(page.locator('.order-list-page:visible .order-sample-badge')).toHaveCount(2);
    await shot(page, 'records-samples');

    await page.getByRole('button', { name: '下载报告' }).first().click();
    const notice = page.locator('.sample-notice');
    await expect(notice).toHaveText(
      '示例数据暂不提供此功能\n\n备注：\n1、如需本体验，请提交正式报告\n2、如需「清除示例」请前往\n"我的"-"关于我们"-"清除示例"',
      { useInnerText: true },
    );
    await shot(page, 'dialog-sample');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(notice).toHaveCount(0);

    await page.getByRole('tab', { name: '智能降重' }).click();
    await expect(titles).toHaveText(['基于深度学习的图像识别技术综述']);
    // The reduction sample's report comes from the server like any reduction order's, and opens.
    await titles.first().click();
    await expect(page.locator('.report-loading')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '更多' })).toBeVisible();
    await expect(page.locator('.order01-report').getByText('基于深度学习的图像识别技术综述')).toBeVisible();
    await page.waitForTimeout(450); // the slide-in, for the picture only
    await shot(page, 'sample-reduction-report');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('button', { name: '更多' })).toHaveCount(0);
    await page.getByRole('tab', { name: '论文查重' }).click();

    const beforePull = await lists.count();
    await pullToRefresh(page);
    await expect.poll(() => lists.count()).toBe(beforePull + 1);

    await page.route('**/api/order/GetOrderList**', (route) => route.fulfill({ status: 500, body: 'boom' }));
    await lumora(page, (h) => h.eventBus.emit(h.EventType.OrderListRefresh));
    await expect(toast(page)).toContainText('500');
    await expect(titles).toHaveCount(2);
    await page.unroute('**/api/order/GetOrderList**');

    await lumora(page, (h) => h.Global.logout());
    await expect(page.locator('.order-list-page:visible').getByText('立即登录')).toBeVisible();
    await expect(page.locator('.order-cell')).toHaveCount(0);
    await page.getByRole('tab', { name: '智能降重' }).click();
    await expect(page.locator('.order-list-page:visible').getByText('立即登录')).toBeVisible();
  });

  test('opened from the Me tab, the records start on the asked group and swipe to the other', async ({ page, sandbox }) => {
    await openApp(page, sandbox);
    await signInViaUi(page, sandbox, '13600000007');
    await tab(page, '我的');
    // Until the list answers, the page says it is loading, not "no records".
    let answer = () => undefined as void;
    const held = new Promise<void>((r) => (answer = r));
    await page.route('**/api/order/GetOrderList**', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByText('降重记录').click();
    const reduction = page.getByRole('tab', { name: '智能降重' }).last();
    await expect(reduction).toHaveAttribute('aria-selected', 'true');
    // The slide-in has finished once the root page counts as covered.
    await expect(page.locator('.nav-layer').first()).toHaveClass(/nav-covered/);
    const records = page.locator('.nav-layer').last();
    await expect(records.getByRole('status', { name: '加载中' })).toBeVisible();
    await expect(records.getByText('立即检测')).toHaveCount(0);
    await shot(page, 'records-loading');
    answer();
    await expect(records.locator('.order-list-page:visible').getByText('立即检测')).toBeVisible();
    await expect(records.getByRole('status', { name: '加载中' })).toHaveCount(0);
    await page.unroute('**/api/order/GetOrderList**');
    const cdp = await page.context().newCDPSession(page);
    const at = (x: number) => [{ x, y: 400, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(60) });
    for (let x = 80; x <= 320; x += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(page.getByRole('tab', { name: '论文查重' }).last()).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByText('降重记录')).toBeVisible();
  });

  test('download dialog copies the link and saves the file; the row menu deletes a finished order', async ({ page, sandbox, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.clock.install();
    await openApp(page, sandbox);
    await signInViaUi(page, sandbox, '13600000005');
    await submitPasted(page, '下载与删除');
    await payPage(page).getByRole('button', { name: '立即支付' }).click();
    await page.getByRole('button', { name: /^9000/ }).click();
    const lastList: { value?: { data: { list: { title: string; report_down: { file_name: string } }[] } } } = {};
    page.on('response', async (r) => {
      if (new URL(r.url()).pathname === '/api/order/GetOrderList') lastList.value = await r.json().catch(() => lastList.value);
    });
    await tab(page, '报告');
    const done = row(page, '下载与删除');
    await expect
      .poll(
        async () => {
          await page.clock.runFor(20_000);
          return done.getByRole('button', { name: '下载报告' }).count();
        },
        { intervals: [500] },
      )
      .toBe(1);

    await done.getByRole('button', { name: '下载报告' }).click();
    const link = page.locator('.down-link');
    await expect(link).toHaveText(new RegExp(`^${sandbox.url.replace(/[.]/g, '\\.')}/down\\?token=.+`));
    await shot(page, 'dialog-download');
    const shown = await link.textContent();
    await page.getByRole('button', { name: '复制链接' }).click();
    await expect(toast(page)).toHaveText('复制成功');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown);

    await done.getByRole('button', { name: '下载报告' }).click();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '下载到本机' }).click();
    const saved = await download;
    const order = (lastList.value?.data.list ?? []).find((o) => o.title === '下载与删除');
    expect(order?.report_down.file_name).toBeTruthy();
    expect(saved.suggestedFilename()).toBe(order?.report_down.file_name);
    await expect(toast(page)).toHaveText('下载完成');

    await page.route('**/down?token=**', (route) => route.fulfill({ status: 404, body: 'gone' }));
    await done.getByRole('button', { name: '下载报告' }).click();
    await page.getByRole('button', { name: '下载到本机' }).click();
    await expect(toast(page)).toHaveText(/^下载异常: .*404/);
    await expect(page.getByRole('progressbar', { name: '正在下载' })).toHaveCount(0);
    await page.unroute('**/down?token=**');

    await longPress(page, done);
    // the lift of that same finger leaves the menu open
    await page.clock.runFor(300);
    await expect(page.getByRole('menuitem', { name: '删除' })).toBeVisible();
    await shot(page, 'row-menu');
    await page.getByText('删除', { exact: true }).click();
    await expect(page.getByText('本次操作将无法还原，请知悉！')).toBeVisible();
    await shot(page, 'dialog-delete');
    await page.getByRole('button', { name: '确定删除' }).click();
    await expect(toast(page)).toHaveText('删除成功');
    await expect(done).toHaveCount(0);
  });
});

test.describe('off the happy path', () => {
  test('back during a held upload stops it: the form stays with its paper, "已取消提交", no payment page later', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, sandbox);
    await signInViaUi(page, sandbox, '13600000011');
    await openCreatePage(page);
    await page.getByPlaceholder('请填入论文标题').fill('返回取消的上传');
    await page.getByPlaceholder('请填入论文作者（可选）').fill('张三');
    await pickFile(page, { name: '返回取消的上传.txt', mimeType: 'text/plain', buffer: Buffer.from(PAPER.repeat(20), 'utf8') });
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    let asked = 0;
    await page.route('**/api/order/CreateOrder', async (route) => {
      if (++asked > 1) return route.continue();
      await held;
      // Stopped by the app meanwhile: nothing is left to pass on.
      await route.continue().catch(() => undefined);
    });
    await page.getByRole('button', { name: '提交' }).click();
    await expect(page.locator('.lumora-loading')).toBeVisible();
    await shot(page, 'create-uploading');
    await lumora(page, (h) => h.NavigatorUtils.handleBackButton());
    await expect(toast(page)).toHaveText('已取消提交');
    await expect(page.locator('.lumora-loading')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '论文查重' })).toBeVisible();
    await expect(page.getByPlaceholder('请填入论文标题')).toHaveValue('返回取消的上传');
    await expect(page.locator('.order-upload-box')).toContainText('返回取消的上传.txt');
    await shot(page, 'create-cancelled');
    release();
    await page.waitForTimeout(1000);
    await expect(page.getByRole('heading', { name: '支付订单' })).toHaveCount(0);

    // The form is whole: the next tap sends the paper.
    await page.getByRole('button', { name: '提交' }).click();
    await expect(page.getByRole('heading', { name: '支付订单' })).toBeVisible();
    await expect(payPage(page).getByText('返回取消的上传')).toBeVisible();
    expect(asked).toBe(2);
  });

  test('the overlay of an upload outlasts its 15 s, and back still stops it', async ({ page, sandbox }) => {
    await page.clock.install();
    await openApp(page, sandbox);
    await signInViaUi(page, sandbox, '13600000015');
    await fillPasted(page, '十五秒之后');
    await page.route('**/api/order/CreateOrder', () => undefined);
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await page.getByRole('button', { name: '提交' }).click();
    await expect(page.locator('.lumora-loading')).toBeVisible();
    // Its own 15 s no longer end it; the upload's 30 s of silence are not yet up.
    await page.clock.runFor(20_000);
    await expect(page.locator('.lumora-loading')).toBeVisible();
    await lumora(page, (h) => h.NavigatorUtils.handleBackButton());
    await expect(toast(page)).toHaveText('已取消提交');
    await expect(page.locator('.lumora-loading')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '论文查重' })).toBeVisible();
  });

  test('an upload that times out on the network leaves 提交 working, with a Chinese message', async ({ page, sandbox }) => {
    await openApp(page, sandbox);
    await signInViaUi(page, sandbox, '13600000016');
    await fillPasted(page, '网络超时的上传');
    await page.route('**/api/order/CreateOrder', (route) => route.abort('timedout'));
    await page.getByRole('button', { name: '提交' }).click();
    await expect(toast(page)).toHaveText('请求超时，请稍后重试');
    await expect(page.locator('.lumora-loading')).toHaveCount(0);
    await page.unroute('**/api/order/CreateOrder');
    await page.getByRole('button', { name: '提交' }).click();
    await expect(page.getByRole('heading', { name: '支付订单' })).toBeVisible();
  });

  test('a double tap on 立即支付 asks once, and its second tap does not land on the payment sheet', async ({ page, sandbox, api }) => {
    await openApp(page, sandbox);
    await signInViaUi(page, sandbox, '13600000017');
    await submitPasted(page, '双击立即支付');
    const pay = payPage(page).getByRole('button', { name: '立即支付' });
    // Where the button rests once the page has slid in.
    await pay.tap({ trial: true });
    const box = (await pay.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // The sheet's first 300 ms are held still, so the second tap surely falls inside them.
    await page.evaluate(() => {
      new MutationObserver((changes, observer) => {
        const sheet = changes
          .flatMap((c) => Array.from(c.addedNodes))
          .find((n) => n instanceof Element && n.querySelector('.sandbox-sheet'));
        if (!(sheet instanceof Element)) return;
        observer.disconnect();
        const guards = sheet.getAnimations({ subtree: true }).filter((a) => (a as CSSAnimation).animationName.includes('tap-guard'));
        guards.forEach((a) => a.pause());
        (window as unknown as { __guards: Animation[] }).__guards = guards;
      }).observe(document.body, { childList: true, subtree: true });
    });
    api.clear();
    await page.touchscreen.tap(at.x, at.y);
    await expect(page.locator('.sandbox-sheet')).toBeVisible();
    // Once it has slid in, one of the sheet's outcomes lies under the finger.
    await page.waitForTimeout(400);
    const under = await page.locator('.sandbox-sheet button').evaluateAll(
      (buttons, p) =>
        buttons
          .filter((b) => {
            const r = b.getBoundingClientRect();
            return p.x >= r.left && p.x <= r.right && p.y >= r.top && p.y <= r.bottom;
          })
          .map((b) => b.textContent),
      at,
    );
    expect(under).toHaveLength(1);
    await page.touchscreen.tap(at.x, at.y);
    await page.waitForTimeout(300);
    await expect(page.locator('.sandbox-sheet')).toBeVisible();
    await expect(toast(page)).toHaveCount(0);
    expect(api.paths().filter((p) => p === '/api/order/OrderPay')).toHaveLength(1);
    await shot(page, 'pay-sheet-guarded');

    // Once its first moments are over, the sheet takes taps.
    await page.evaluate(() => (window as unknown as { __guards: Animation[] }).__guards.forEach((a) => a.finish()));
    await page.getByRole('button', { name: /^9000/ }).tap();
    await expect(toast(page)).toHaveText('支付成功，请等待');
  });

  test('an upload that takes longer than the 30 s time-outs still makes its order, with the percent on the overlay', async ({
    page,
    sandbox,
  }) => {
    await page.clock.install();
    await openApp(page, sandbox);
    await signInViaUi(page, sandbox, '13600000012');
    await openCreatePage(page);
    await page.getByPlaceholder('请填入论文标题').fill('慢速上传');
    await page.getByPlaceholder('请填入论文作者（可选）').fill('张三');
    // About 330 KB of text over a 40 KB/s uplink: some eight seconds of real sending.
    await pickFile(page, { name: '慢速上传.txt', mimeType: 'text/plain', buffer: Buffer.from(PAPER.repeat(900), 'utf8') });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: -1,
      uploadThroughput: 40 * 1024,
    });
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await page.getByRole('button', { name: '提交' }).click();
    const percents = new Set<string>();
    // The app's clock runs 5 s ahead every half second of real time: far past 30 s in all, but
    // never 30 s without bytes moving.
    let ran = 0;
    while (!(await page.getByRole('heading', { name: '支付订单' }).isVisible())) {
      for (const text of await page.locator('.lumora-loading').allTextContents()) percents.add(text);
      await page.clock.runFor(5_000);
      ran += 5_000;
      await page.waitForTimeout(500);
      expect(ran, 'the upload never finished').toBeLessThan(300_000);
    }
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    expect(ran).toBeGreaterThan(30_000);
    expect([...percents].some((t) => /^正在提交 \d{1,2}%$/.test(t))).toBe(true);
    await expect(payPage(page).getByText('慢速上传')).toBeVisible();
  });

  test('a dropped connection and an HTTP 500 are told in Chinese; 立即支付 is busy while it asks', async ({ page, sandbox }) => {
    await openApp(page, sandbox);
    await signInViaUi(page, sandbox, '13600000013');
    await tab(page, '报告');
    const refresh = page.locator('.order-list-page:visible').getByText('刷新', { exact: true });
    for (const [reply, text] of [
      ['abort', '网络连接失败，请检查网络后重试'],
      ['500', '服务器繁忙（500），请稍后重试'],
    ] as const) {
      await page.route('**/api/order/GetOrderList**', (route) =>
        reply === 'abort' ? route.abort('internetdisconnected') : route.fulfill({ status: 500, body: 'boom' }),
      );
      await refresh.click();
      await expect(toast(page)).toHaveText(text);
      await page.unroute('**/api/order/GetOrderList**');
    }

    await tab(page, '检测');
    await fillPasted(page, '支付时断网');
    await page.getByRole('button', { name: '提交' }).click();
    await expect(page.getByRole('heading', { name: '支付订单' })).toBeVisible();
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    let asked = 0;
    await page.route('**/api/order/OrderPay', async (route) => {
      asked++;
      await held;
      await route.abort('internetdisconnected');
    });
    const pay = payPage(page).getByRole('button', { name: /立即支付|正在支付/ });
    await pay.click();
    await expect(pay).toHaveText('正在支付');
    await expect(pay).toBeDisabled();
    await pay.click({ force: true });
    release();
    await expect(toast(page)).toHaveText('网络连接失败，请检查网络后重试');
    await expect(pay).toHaveText('立即支付');
    expect(asked).toBe(1);
    // The page stays for another try.
    await expect(page.getByRole('heading', { name: '支付订单' })).toBeVisible();
  });

  test('signing out while a check is pending stops the 20 s refresh: no expiry toasts', async ({ page, sandbox }) => {
    await page.clock.install();
    const lists = await countListFetches(page);
    await openApp(page, sandbox);
    await signInViaUi(page, sandbox, '13600000014');
    // Every order the sandbox lists is shown as still being checked.
    await page.route('**/api/order/GetOrderList**', async (route) => {
      const res = await route.fetch();
      const body = (await res.json()) as { code: number; data: { list?: Record<string, unknown>[] } };
      for (const o of body.data.list ?? []) Object.assign(o, { pay_status: 1, check_status: 1 });
      await route.fulfill({ response: res, json: body });
    });
    await fillPasted(page, '检测中退出登录');
    await page.getByRole('button', { name: '提交' }).click();
    await expect(page.getByRole('heading', { name: '支付订单' })).toBeVisible();
    await lumora(page, (h) => h.NavigatorUtils.handleBackButton());
    await expect(page.getByRole('heading', { name: '支付订单' })).toHaveCount(0);
    await tab(page, '报告');
    await expect(row(page, '检测中退出登录').locator('.order-status')).toHaveText('正在检测');
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await page.clock.runFor(20_000);
    await expect.poll(() => lists.count()).toBeGreaterThan(0);

    await lumora(page, (h) => h.Global.logout());
    await expect(page.locator('.order-list-page:visible').getByText('立即登录')).toBeVisible();
    const afterLogout = await lists.count();
    const expiry: string[] = [];
    for (let i = 0; i < 6; i++) {
      await page.clock.runFor(20_000);
      expiry.push(...(await toast(page).allTextContents()).filter((t) => t.includes('登录')));
    }
    expect(expiry).toEqual([]);
    expect(await lists.count()).toBe(afterLogout);
  });
});
