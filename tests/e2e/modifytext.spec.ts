import type { Locator, Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import type { Sandbox } from '../../sandbox/src/server';
import { couponOutlinePath } from '#/ui/coupon_shape_border';
import { expect, lumora, openApp, signInViaUi, test, type ApiLog } from './fixtures';

const SHOTS = 'test-results/screens';
mkdirSync(SHOTS, { recursive: true });
/** A screenshot once the top page has finished sliding in. */
async function shot(page: Page, name: string) {
  await expect.poll(async () => (await page.locator('.nav-layer').last().boundingBox())?.x).toBe(0);
  await page.screenshot({ path: `${SHOTS}/modifytext-${name}.png` });
}

const toast = (page: Page) => page.locator('.lumora-toast');
const status = (page: Page) => page.getByTestId('modify-status');
// Found even while a pushed page covers the scene.
const input = (page: Page) => page.locator('textarea[aria-label="改写内容"]');
const result = (page: Page) => page.getByTestId('modify-text');
const copyPill = (page: Page) => page.getByRole('button', { name: '复制', exact: true });
const menuItem = (page: Page, name: string) => page.getByRole('menuitem', { name });
/** An entry of the history's filter menu: on or off, with its check mark. */
const filterEntry = (page: Page, name: string) => page.getByRole('menuitemcheckbox', { name });

const PASSAGE = '研究表明，适量运动能够提高睡眠质量，并且有助于缓解日常压力。';

type Reply = { code: number; msg: string; data: Record<string, unknown> };

/** Calls the sandbox's API as the user signed in on the page, for setting up orders. */
class Api {
  constructor(
    private readonly sandbox: Sandbox,
    private readonly user: { id: number; token: string },
  ) {}

  async call(method: 'GET' | 'POST', path: string, params: Record<string, unknown> = {}): Promise<Reply> {
    const all = { ...params, user_id: this.user.id, user_token: this.user.token };
    const res =
      method === 'GET'
        ? await fetch(`${this.sandbox.url}${path}?${new URLSearchParams(Object.entries(all).map(([k, v]) => [k, String(v)]))}`)
        : await fetch(`${this.sandbox.url}${path}`, { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(all) });
    return (await res.json()) as Reply;
  }

  create(text: string) {
    return this.call('POST', '/api/modifytext/CreateOrder', { origin_text: text });
  }

  /** Uses up what is left of the free allowance (1000 characters when new) with one rewrite. */
  async exhaustAllowance() {
    const user = await this.call('GET', '/api/user/GetUserInfo', { opt: 303 });
    const free = Number(user.data['modify_text_free_word_num']);
    expect(free).toBeGreaterThanOrEqual(10);
    const r = await this.create('额'.repeat(free));
    expect(r.data['pay_status']).toBe(1);
  }

  async waitRewritten(orderId: number) {
    await expect
      .poll(async () => (await this.call('GET', '/api/modifytext/GetOrder', { order_id: orderId })).data['check_status'], {
        timeout: 10_000,
      })
      .toBe(2);
  }
}

let mobileSeq = 0;

/** A fresh user signed in through the login page, on the rewrite tab. */
async function openSignedIn(page: Page, sandbox: Sandbox): Promise<Api> {
  const mobile = `13800007${String(++mobileSeq).padStart(3, '0')}`;
  await openApp(page, sandbox, { prefs: { PrefsKey_Global_ModifyText: 'true' } });
  await expect(page.getByRole('tab', { name: 'AI改写' })).toBeVisible();
  await signInViaUi(page, sandbox, mobile);
  const user = await lumora(page, (h) => {
    const u = h.Global.currentUser()!;
    return { id: u.userId, token: u.userToken };
  });
  await page.getByRole('tab', { name: 'AI改写' }).click();
  await expect(status(page)).toHaveText('超强AI智能改写，快来试试吧！');
  return new Api(sandbox, user);
}

/** Stops the page's clock where it is, so only runFor moves the app's timers. */
async function pauseClock(page: Page) {
  // far enough ahead that a busy machine cannot pass it before the pause lands
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
}

async function submit(page: Page, text: string) {
  await input(page).fill(text);
  await page.getByTestId('modify-submit').click();
}

/** A touch that rests 250 ms before lifting, as a finger does (Playwright's tap lifts at once). */
async function slowTap(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(250);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** How many times the scene asked for its order. */
const polls = (api: ApiLog) => api.paths().filter((p) => p === '/api/modifytext/GetOrder').length;

/** Request events reach the test a moment after the page sent them; give them that moment. */
const settle = (page: Page) => page.waitForTimeout(300);

/** Waits until the scene holds the order the server created (so its poll timer is set). */
async function orderCreated(page: Page) {
  await expect(page.getByTestId('modify-result')).toHaveAttribute('data-order-id', /^[1-9]\d*$/);
}

test.describe('rewrite scene', () => {
  test('a passage within the allowance goes from processing to the result by 5 s polls', async ({ page, sandbox, api }) => {
    await page.clock.install();
    await openSignedIn(page, sandbox);
    await shot(page, 'idle');
    await pauseClock(page);

    await submit(page, '一二三四五六七八九');
    await expect(toast(page)).toHaveText('字数太少了');
    await expect(status(page)).toHaveText('超强AI智能改写，快来试试吧！');
    await expect(copyPill(page)).toHaveCount(0);

    api.clear();
    await submit(page, PASSAGE);
    await expect(status(page)).toHaveText('处理中...');
    await expect(page.getByTestId('modify-counter')).toHaveText(`${PASSAGE.length}/1000`);
    await expect(copyPill(page)).toHaveCount(0);
    await shot(page, 'processing');
    const create = api.requests.find((r) => r.url().includes('/api/modifytext/CreateOrder'));
    expect(create?.postDataJSON()).toMatchObject({ origin_text: PASSAGE });

    // The sandbox rewrites within its short delay; the scene only learns of it on a tick.
    await orderCreated(page);
    await page.waitForTimeout(800);
    await page.clock.runFor(4_990);
    await expect(status(page)).toHaveText('处理中...');
    await settle(page);
    expect(polls(api)).toBe(0);
    await page.clock.runFor(10);
    await expect(status(page)).toHaveText('改写成功！');
    await expect(result(page)).not.toBeEmpty();
    await expect(copyPill(page)).toBeVisible();
    await shot(page, 'done');

    await copyPill(page).click();
    await expect(toast(page)).toHaveText('复制成功');

    // Polling stopped once the order was rewritten.
    await page.clock.runFor(20_000);
    await settle(page);
    expect(polls(api)).toBe(1);

    // Signing out leaves nothing of this user's passage or rewrite on the tab.
    await lumora(page, (h) => h.Global.logout());
    await expect(status(page)).toHaveText('超强AI智能改写，快来试试吧！');
    await expect(input(page)).toHaveValue('');
    await expect(result(page)).toBeEmpty();
  });

  test('the input stops at 1000 characters and the error state shows a refusal', async ({ page, sandbox }) => {
    await openSignedIn(page, sandbox);
    await input(page).fill('长'.repeat(1200));
    await expect(input(page)).toHaveValue('长'.repeat(1000));
    await expect(page.getByTestId('modify-counter')).toHaveText('1000/1000');

    await page.route('**/api/modifytext/CreateOrder', (route) => route.fulfill({ json: { code: 1, msg: '服务繁忙', data: {} } }));
    await page.getByTestId('modify-submit').click();
    await expect(toast(page)).toHaveText('服务繁忙');
    await expect(status(page)).toHaveText('出错了！');
    await expect(page.locator('[data-robot="#FF2B45"]')).toBeVisible();
    await shot(page, 'error');

    // The tip entry asks the root scene for the rewrite tip.
    await page.getByTestId('modify-more').click();
    await expect(page.getByRole('menuitem')).toHaveText(['改写历史', '提示', '清空']);
    await shot(page, 'menu');
    await menuItem(page, '提示').click();
    await expect(page.getByText('我们为您准备了「1000字」的免费AI改写额度')).toBeVisible();
  });

  test('beyond the allowance: the payment page, back cancels, WeChat success starts polling', async ({ page, sandbox, api }) => {
    await page.clock.install();
    await (await openSignedIn(page, sandbox)).exhaustAllowance();
    await pauseClock(page);

    await submit(page, PASSAGE);
    await expect(page.getByRole('heading', { name: '收银台' })).toBeVisible();
    await expect(page.getByTestId('pay-type-微信')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('pay-type-支付宝')).toHaveAttribute('aria-checked', 'false');
    const payPage = page.locator('.nav-layer').last();
    await expect(payPage.getByText(PASSAGE)).toBeVisible();
    await expect(payPage.getByText(String(PASSAGE.length), { exact: true })).toBeVisible();
    await shot(page, 'pay');

    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(toast(page)).toHaveText('取消支付');
    await expect(page.getByRole('heading', { name: '收银台' })).toHaveCount(0);
    await expect(status(page)).toHaveText('超强AI智能改写，快来试试吧！');

    await page.getByTestId('modify-submit').click();
    await expect(page.getByRole('heading', { name: '收银台' })).toBeVisible();
    await page.getByRole('button', { name: '立即支付' }).click();
    await expect(page.getByText('沙箱模拟')).toBeVisible();
    // The sheet slides up on an animation frame, which the paused clock holds back.
    await page.clock.runFor(500);
    await page.getByRole('button', { name: '0 支付成功' }).click();
    await expect(toast(page)).toHaveText('支付成功');
    await expect(page.getByRole('heading', { name: '收银台' })).toHaveCount(0);
    await expect(status(page)).toHaveText('处理中...');

    api.clear();
    await page.waitForTimeout(800);
    await page.clock.runFor(5_000);
    await expect(status(page)).toHaveText('改写成功！');
    expect(polls(api)).toBeGreaterThan(0);
  });

  test('payment outcomes: which poll, which return to idle, refusal and Android back', async ({ page, sandbox, api }) => {
    await page.clock.install();
    await (await openSignedIn(page, sandbox)).exhaustAllowance();
    await pauseClock(page);
    const payHeading = page.getByRole('heading', { name: '收银台' });

    async function openPayPage() {
      await submit(page, PASSAGE);
      await expect(payHeading).toBeVisible();
    }
    async function reset() {
      await page.getByTestId('modify-more').click();
      await menuItem(page, '清空').click();
      await expect(status(page)).toHaveText('超强AI智能改写，快来试试吧！');
    }

    const cases: { way: '支付宝' | '微信'; outcome: string; toast: string | null; polls: boolean }[] = [
      { way: '支付宝', outcome: '8000 正在处理中', toast: '正在处理中', polls: true },
      { way: '微信', outcome: '-3 发送失败', toast: null, polls: true },
      { way: '微信', outcome: '-2 用户取消', toast: '取消支付', polls: false },
      { way: '支付宝', outcome: '6001 用户中途取消', toast: '取消支付', polls: false },
    ];
    for (const c of cases) {
      await openPayPage();
      await page.getByTestId(`pay-type-${c.way}`).click();
      await page.getByRole('button', { name: '立即支付' }).click();
      await expect(page.getByText('沙箱模拟')).toBeVisible();
      // Lets the sheet slide up and earlier toasts time out.
      await page.clock.runFor(10_000);
      await page.getByRole('button', { name: c.outcome, exact: true }).click();
      await expect(payHeading).toHaveCount(0);
      if (c.toast) await expect(toast(page)).toHaveText(c.toast);
      else {
        await settle(page);
        await expect(toast(page)).toHaveCount(0);
      }
      api.clear();
      await page.clock.runFor(5_000);
      await settle(page);
      expect(polls(api), c.outcome).toBe(c.polls ? 1 : 0);
      await expect(status(page)).toHaveText(c.polls ? /处理中...|改写成功！/ : '超强AI智能改写，快来试试吧！');
      await reset();
    }

    // A refusal closes the page without the cancel action; the scene stops waiting on the order
    // (the toast says why) and takes a new passage.
    await page.route('**/api/modifytext/OrderPay', (route) => route.fulfill({ json: { code: 5, msg: '订单已关闭', data: {} } }));
    await openPayPage();
    await page.getByRole('button', { name: '立即支付' }).click();
    await expect(toast(page)).toHaveText('订单已关闭');
    await expect(payHeading).toHaveCount(0);
    await expect(status(page)).toHaveText('超强AI智能改写，快来试试吧！');
    await page.unroute('**/api/modifytext/OrderPay');
    await openPayPage();
    await lumora(page, (h) => h.NavigatorUtils.handleBackButton());
    await reset();

    // Android back runs the cancel action.
    await openPayPage();
    await lumora(page, (h) => h.NavigatorUtils.handleBackButton());
    await expect(toast(page)).toHaveText('取消支付');
    await expect(payHeading).toHaveCount(0);
    await expect(status(page)).toHaveText('超强AI智能改写，快来试试吧！');
  });

  test('"清空" during processing stops polling and empties input and result', async ({ page, sandbox, api }) => {
    await page.clock.install();
    await openSignedIn(page, sandbox);
    await pauseClock(page);
    // The order stays "being rewritten" whatever the sandbox does.
    await page.route('**/api/modifytext/GetOrder?*', (route) =>
      route.fulfill({
        json: {
          code: 0,
          msg: '',
          data: {
            order_id: 1,
            order_no: 'x',
            origin_text: PASSAGE,
            modify_text: '',
            words_num: 1,
            pay_status: 1,
            check_status: 1,
            total_amount: 0,
            create_time: '2024-01-01 00:00:00',
          },
        },
      }),
    );
    await submit(page, PASSAGE);
    await expect(status(page)).toHaveText('处理中...');
    await orderCreated(page);
    api.clear();
    await page.clock.runFor(10_000);
    await expect.poll(() => polls(api)).toBe(2);

    await page.getByTestId('modify-more').click();
    await expect(page.getByRole('menuitem')).toHaveText(['改写历史', '提示', '清空']);
    await menuItem(page, '清空').click();
    await expect(status(page)).toHaveText('超强AI智能改写，快来试试吧！');
    await expect(input(page)).toHaveValue('');
    await expect(result(page)).toBeEmpty();
    api.clear();
    await page.clock.runFor(20_000);
    await settle(page);
    expect(polls(api)).toBe(0);
  });
});

test.describe('rewrite history', () => {
  /** One rewritten order and one unpaid order, older first. */
  async function seedHistory(api: Api) {
    const done = await api.create('已完成的原文\n第二行内容在这里');
    await api.waitRewritten(Number(done.data['order_id']));
    await api.exhaustAllowance();
    const unpaid = await api.create('还没有付款的原文段落内容');
    expect(unpaid.data['pay_status']).toBe(0);
  }

  async function openHistory(page: Page) {
    await page.getByTestId('modify-more').click();
    await menuItem(page, '改写历史').click();
    await expect(page.getByRole('heading', { name: '改写历史' })).toBeVisible();
  }

  const cells = (page: Page) => page.getByTestId('modify-cell');
  const cell = (page: Page, text: string) => cells(page).filter({ hasText: text });

  test('rows, the filter, the row menus, deletion and rewrite again', async ({ page, sandbox }) => {
    await seedHistory(await openSignedIn(page, sandbox));
    await openHistory(page);

    // Newest first: the unpaid order, the exhausting one, then the first.
    await expect(cells(page)).toHaveCount(3);
    await expect(cells(page).first()).toContainText('还没有付款的原文段落内容');
    await expect(cells(page).last().getByTestId('cell-origin')).toHaveText('已完成的原文第二行内容在这里');
    const unpaid = cell(page, '还没有付款');
    await expect(unpaid.getByTestId('cell-modify')).toHaveText('...');
    await expect(unpaid.getByTestId('cell-marker')).toHaveText('未付款，立即支付');
    await shot(page, 'history');

    // Filter: both checked; dropping "未付款" hides the unpaid order, choosing it again brings it back.
    await page.getByTestId('modify-list-more').click();
    for (const name of ['未付款', '已付款']) {
      await expect(filterEntry(page, name).locator('ion-icon')).toHaveCount(2);
      await expect(filterEntry(page, name)).toHaveAttribute('aria-checked', 'true');
    }
    await shot(page, 'history-filter');
    await filterEntry(page, '未付款').click();
    await expect(cells(page)).toHaveCount(2);
    await expect(unpaid).toHaveCount(0);
    await page.getByTestId('modify-list-more').click();
    await expect(filterEntry(page, '未付款').locator('ion-icon')).toHaveCount(1);
    await expect(filterEntry(page, '未付款')).toHaveAttribute('aria-checked', 'false');
    await expect(filterEntry(page, '已付款')).toHaveAttribute('aria-checked', 'true');
    await filterEntry(page, '未付款').click();
    await expect(cells(page)).toHaveCount(3);

    // The texts sheet.
    await cells(page).last().getByTestId('cell-origin').click();
    await expect(page.getByTestId('modify-text-sheet')).toContainText('已完成的原文\n第二行内容在这里');
    await page.waitForTimeout(400); // the sheet's slide-up, for the picture only
    await shot(page, 'history-sheet');
    await lumora(page, (h) => h.NavigatorUtils.handleBackButton());
    await expect(page.getByTestId('modify-text-sheet')).toHaveCount(0);

    // The unpaid order's menu; pay now, then back: only the toast.
    await unpaid.getByTestId('cell-marker').tap();
    await expect(page.getByRole('menuitem')).toHaveText(['复制原文', '立即支付', '删除']);
    await shot(page, 'history-menu-unpaid');
    await menuItem(page, '立即支付').click();
    await expect(page.getByRole('heading', { name: '收银台' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(toast(page)).toHaveText('取消支付');
    await expect(cells(page)).toHaveCount(3);

    // Deletion asks first.
    await unpaid.getByTestId('cell-marker').tap();
    await menuItem(page, '删除').click();
    await expect(page.getByText('确定要删除这笔记录么？')).toBeVisible();
    await shot(page, 'history-delete');
    await page.getByRole('button', { name: '确定删除' }).click();
    await expect(toast(page)).toHaveText('删除成功');
    await expect(cells(page)).toHaveCount(2);
    await expect(unpaid).toHaveCount(0);

    // Rewrite again: the history closes and the scene works on the old passage.
    const done = cells(page).last();
    await done.getByTestId('cell-marker').tap();
    await expect(page.getByRole('menuitem')).toHaveText(['复制原文', '复制改写', '再改一次', '删除']);
    await shot(page, 'history-menu-done');
    await menuItem(page, '再改一次').click();
    await expect(page.getByRole('heading', { name: '改写历史' })).toHaveCount(0);
    await expect(input(page)).toHaveValue('已完成的原文\n第二行内容在这里');
    // The allowance is used up, so the old passage goes to the payment page.
    await expect(page.getByRole('heading', { name: '收银台' })).toBeVisible();
    await expect(status(page)).toHaveText('处理中...');
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(status(page)).toHaveText('超强AI智能改写，快来试试吧！');
  });

  test('each status marker and the menu of an order being rewritten', async ({ page, sandbox }) => {
    await openSignedIn(page, sandbox);
    const row = (id: number, pay: number, check: number, origin: string, modify = '') => ({
      order_id: id,
      order_no: `M${id}`,
      origin_text: origin,
      modify_text: modify,
      words_num: origin.length,
      pay_status: pay,
      check_status: check,
      total_amount: 1.5,
      create_time: `2024-03-0${id} 10:00:00`,
    });
    await page.route('**/api/modifytext/GetOrderList?*', (route) =>
      route.fulfill({
        json: {
          code: 0,
          msg: '',
          data: {
            list: [
              row(1, 1, 2, '改写完成的原文', '改写后的文字'.repeat(12)),
              row(2, 1, 3, '改写失败的原文'),
              row(3, 1, 1, '正在改写的原文'),
              row(4, 0, 0, '未付款的原文'.repeat(10)),
              row(5, 2, 0, '已付款等待的原文'),
              row(6, -1, 0, '不显示的原文'),
            ],
          },
        },
      }),
    );
    await openHistory(page);
    const markers = cells(page).getByTestId('cell-marker');
    await expect(markers).toHaveText(['', '未付款，立即支付', '正在改写', '改写失败', '']);
    await expect(cells(page).getByTestId('cell-marker').locator('ion-icon')).toHaveCount(2);
    await expect(cell(page, '不显示的原文')).toHaveCount(0);
    await expect(cell(page, '正在改写的原文').getByText('2024年03月3日 10:00')).toBeVisible();
    await shot(page, 'history-markers');

    // A finger held a moment: the menu opens on touch-down and the lift does not act on it.
    // The lowest row's menu is pushed up over the finger.
    await slowTap(page, cell(page, '改写完成的原文').getByTestId('cell-marker'));
    await expect(page.getByRole('menuitem')).toHaveText(['复制原文', '复制改写', '再改一次', '删除']);
    await page.waitForTimeout(900);
    await expect(page.getByRole('menuitem')).toHaveCount(4);
    await expect(toast(page)).toHaveCount(0);
    await lumora(page, (h) => h.NavigatorUtils.handleBackButton());

    await slowTap(page, cell(page, '正在改写的原文').getByTestId('cell-marker'));
    await expect(page.getByRole('menuitem')).toHaveText(['复制原文', '删除']);
    await menuItem(page, '复制原文').click();
    await expect(toast(page)).toHaveText('复制成功');

    // A refused refetch keeps the rows as they were.
    await page.unroute('**/api/modifytext/GetOrderList?*');
    await page.route('**/api/modifytext/GetOrderList?*', (route) => route.fulfill({ json: { code: 2, msg: '列表暂不可用', data: {} } }));
    await page.getByTestId('modify-list-more').click();
    await filterEntry(page, '未付款').click();
    await expect(toast(page)).toHaveText('列表暂不可用');
    await expect(cells(page)).toHaveCount(5);
  });
});

test.describe('off the happy path', () => {
  test('signed out before the rewrite order answers: nothing of it shows, and the next user submits', async ({ page, sandbox, api }) => {
    await openSignedIn(page, sandbox);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let asked = 0;
    await page.route('**/api/modifytext/CreateOrder', async (route) => {
      if (++asked > 1) return route.continue();
      await held;
      // Unpaid: this user's cashier would open over the signed-out app.
      await route.fulfill({
        json: {
          code: 0,
          msg: '',
          data: {
            order_id: 999,
            order_no: 'M999',
            origin_text: PASSAGE,
            modify_text: '',
            words_num: PASSAGE.length,
            pay_status: 0,
            check_status: 0,
            total_amount: 1,
            create_time: '2024-03-05 14:07:09',
          },
        },
      });
    });
    await submit(page, PASSAGE);
    await expect(status(page)).toHaveText('处理中...');
    await lumora(page, (h) => h.Global.logout());
    await expect(status(page)).toHaveText('超强AI智能改写，快来试试吧！');

    const answered = page.waitForResponse('**/api/modifytext/CreateOrder');
    release();
    await answered;
    await settle(page);
    await expect(status(page)).toHaveText('超强AI智能改写，快来试试吧！');
    await expect(page.getByRole('heading', { name: '收银台' })).toHaveCount(0);
    await expect(toast(page)).toHaveCount(0);
    await expect(input(page)).toHaveValue('');
    await expect(page.getByTestId('modify-result')).toHaveAttribute('data-order-id', '');

    // The next user's passage is taken, and it is their order the scene follows.
    await signInViaUi(page, sandbox, `13800007${String(++mobileSeq).padStart(3, '0')}`);
    await page.getByRole('tab', { name: 'AI改写' }).click();
    api.clear();
    await submit(page, PASSAGE);
    await orderCreated(page);
    await expect(toast(page).filter({ hasText: '正在处理中，请等待！' })).toHaveCount(0);
    const orderId = await page.getByTestId('modify-result').getAttribute('data-order-id');
    expect(orderId).not.toBe('999');
    await expect(status(page)).toHaveText('改写成功！', { timeout: 15_000 });
    const asks = api.requests
      .filter((r) => r.url().includes('/api/modifytext/GetOrder'))
      .map((r) => new URL(r.url()).searchParams.get('order_id'));
    expect(asks.length).toBeGreaterThan(0);
    expect(new Set(asks)).toEqual(new Set([orderId]));
  });

  test('"再改一次" while a rewrite runs leaves the scene on its own passage, whose rewrite then arrives', async ({
    page,
    sandbox,
    api,
  }) => {
    await page.clock.install();
    const seed = await openSignedIn(page, sandbox);
    const old = await seed.create('历史里已经改写过的一段原文');
    await seed.waitRewritten(Number(old.data['order_id']));
    await pauseClock(page);
    // The scene's own rewrite stays in progress until the test lets it finish.
    let finished = false;
    await page.route('**/api/modifytext/GetOrder?*', async (route) => {
      const res = await route.fetch();
      const body = (await res.json()) as { data: Record<string, unknown> };
      if (!finished) Object.assign(body.data, { check_status: 1, modify_text: '' });
      await route.fulfill({ response: res, json: body });
    });
    await submit(page, PASSAGE);
    await expect(status(page)).toHaveText('处理中...');
    await orderCreated(page);
    const ownId = await page.getByTestId('modify-result').getAttribute('data-order-id');

    await page.getByTestId('modify-more').click();
    await menuItem(page, '改写历史').click();
    // The history asks for its rows on the next frame; the paused clock must pass it.
    await page.clock.runFor(100);
    const oldCell = page.getByTestId('modify-cell').filter({ hasText: '历史里已经改写过的一段原文' });
    await oldCell.getByTestId('cell-marker').tap();
    await menuItem(page, '再改一次').click();
    await expect(toast(page)).toHaveText('正在处理中，请等待！');
    await expect(page.getByRole('heading', { name: '改写历史' })).toHaveCount(0);
    await expect(input(page)).toHaveValue(PASSAGE);
    await expect(page.getByTestId('modify-result')).toHaveAttribute('data-order-id', ownId!);

    api.clear();
    await page.clock.runFor(5_000);
    await settle(page);
    expect(api.requests.map((r) => new URL(r.url()).searchParams.get('order_id'))).toEqual([ownId]);
    finished = true;
    await page.clock.runFor(5_000);
    await expect(status(page)).toHaveText('改写成功！');
    await expect(result(page)).not.toHaveText('');
  });

  test('the texts sheet shows a handle and closes with a downward swipe; a short pull springs back', async ({ page, sandbox }) => {
    const seed = await openSignedIn(page, sandbox);
    const done = await seed.create('可以向下滑动关闭的文字面板内容');
    await seed.waitRewritten(Number(done.data['order_id']));
    await page.getByTestId('modify-more').click();
    await menuItem(page, '改写历史').click();
    await page.getByTestId('modify-cell').first().getByTestId('cell-origin').click();
    const sheet = page.locator('.lumora-sheet');
    await expect(sheet.locator('.lumora-sheet-handle')).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, 'history-sheet-handle');
    const box = (await sheet.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const swipe = async (distance: number) => {
      const x = box.x + box.width / 2;
      const y0 = box.y + 30;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
      for (let d = 10; d <= distance; d += 10) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + d }] });
        await page.waitForTimeout(16);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await swipe(30);
    await page.waitForTimeout(400);
    await expect(sheet).toBeVisible();
    expect((await sheet.boundingBox())!.y).toBeCloseTo(box.y, 0);
    await swipe(Math.round(box.height * 0.6));
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '改写历史' })).toBeVisible();
  });
});

test.describe('ticket outline', () => {
  test('cuts half discs of diameter 15 at 360 on both sides by the even-odd rule', async ({ page }) => {
    const w = 343;
    const h = 500;
    await page.setContent(`<svg width="${w}" height="${h}"><path id="p" d="${couponOutlinePath(w, h)}" fill-rule="evenodd"/></svg>`);
    const inside = (x: number, y: number) =>
      page.evaluate(([x, y]) => (document.getElementById('p') as unknown as SVGGeometryElement).isPointInFill(new DOMPoint(x, y)), [x, y]);
    const cases: [number, number, boolean][] = [
      [1, 360, false], // inside the left notch
      [7, 360, false], // just inside the notch radius
      [8, 360, true],
      [w - 1, 360, false],
      [w - 8, 360, true],
      [1, 350, true], // above the notch
      [1, 1, false], // the rounded corner
      [10, 10, true],
      [w / 2, 360, true],
    ];
    for (const [x, y, expected] of cases) expect(await inside(x, y), `(${x}, ${y})`).toBe(expected);
  });
});
