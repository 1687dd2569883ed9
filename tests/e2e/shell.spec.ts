import type { Page } from '@playwright/test';
import { cspViolations, expect, lumora, openApp, test } from './fixtures';

const TIP = /我们为您准备了「1000字」的免费AI改写额度/;

/** A finger swipe, through the browser's own touch input. */
async function touchSwipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

// Found also while a page slides over it (hidden from screen readers at once, from sight after the slide).
const rewriteInput = (page: Page) => page.getByRole('tabpanel', { name: 'AI改写', includeHidden: true }).locator('textarea');

test.describe('first run', () => {
  test('declining closes the app without a request, and the next start asks again', async ({ page, sandbox, api }) => {
    await openApp(page, sandbox, { consent: false, splash: false });
    await expect(page.getByText('用户协议与隐私说明')).toBeVisible();
    await page.getByRole('button', { name: '不同意并退出' }).click();
    await expect(page.getByText('应用已关闭')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.PrefsKey_Global_AgreePrivacyProtocol'))).toBe('false');
    await page.reload();
    await expect(page.getByRole('button', { name: '同意', exact: true })).toBeVisible();
    expect(api.paths()).toEqual([]);
  });

  test('agreeing starts the services once, then splash, then the root scene; a restart goes straight there', async ({
    page,
    sandbox,
    api,
  }) => {
    await openApp(page, sandbox, { consent: false, splash: false });
    await expect(page.getByText('用户协议与隐私说明')).toBeVisible();
    // Nothing may reach the API server before the answer.
    await page.waitForTimeout(500);
    expect(api.paths()).toEqual([]);

    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByRole('heading', { name: '全面、精准' })).toBeVisible();
    await expect.poll(() => api.paths()).toEqual(['/api/device/SubmitDevice']);
    const reply = await (await api.requests[0].response())!.json();
    expect(reply.code).toBe(0);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.PrefsKey_Global_DeviceId')))
      .toBe(String(reply.data.device_id));

    // The button exists only on the second page; swiping back and forth works.
    await expect(page.getByRole('button', { name: '立即体验' })).not.toBeInViewport();
    await touchSwipe(page, { x: 330, y: 500 }, { x: 30, y: 500 });
    await expect(page.getByRole('button', { name: '立即体验' })).toBeInViewport();
    await touchSwipe(page, { x: 60, y: 500 }, { x: 360, y: 500 });
    await expect(page.getByRole('heading', { name: '全面、精准' })).toBeInViewport();
    await touchSwipe(page, { x: 330, y: 500 }, { x: 30, y: 500 });
    await page.getByRole('button', { name: '立即体验' }).click();
    await expect(page.getByRole('tab', { name: '检测' })).toHaveAttribute('aria-selected', 'true');
    expect(api.paths()).toEqual(['/api/device/SubmitDevice']);
    expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toContain("script-src 'self'");
    expect(await cspViolations(page)).toEqual([]);

    api.clear();
    await page.reload();
    await expect(page.getByRole('tab', { name: '检测' })).toBeVisible();
    await expect.poll(() => api.paths()).toContain('/api/device/SubmitDevice');
  });

  test('consent stored without the splash flag shows the splash again and starts the services', async ({ page, sandbox, api }) => {
    await openApp(page, sandbox, { consent: true, splash: false });
    await expect(page.getByRole('heading', { name: '全面、精准' })).toBeVisible();
    await expect.poll(() => api.paths()).toEqual(['/api/device/SubmitDevice']);
  });

  test('every consent link opens its page in the in-app web page', async ({ page, sandbox, api }) => {
    await openApp(page, sandbox, { consent: false, splash: false });
    const links = page.getByRole('link');
    await expect(links).toHaveText(['《用户协议》', '《隐私政策》', '《隐私政策》', '《隐私政策》']);
    for (const [i, title, path] of [
      [0, '用户协议', '/protocal.html'],
      [1, '隐私政策', '/privacy.html'],
      [2, '隐私政策', '/privacy.html'],
      [3, '隐私政策', '/privacy.html'],
    ] as const) {
      await links.nth(i).click();
      const frame = page.locator(`iframe[title="${title}"]`);
      await expect(frame).toHaveAttribute('src', sandbox.url + path);
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
      await page.getByRole('button', { name: '返回' }).click();
      await expect(frame).toHaveCount(0);
    }
    expect(api.paths()).toEqual([]);
    expect(await cspViolations(page)).toEqual([]);
  });
});

test.describe('root scene', () => {
  test('the rewrite tip shows on the first tap only, also after a restart; "去看广告" opens the Me tab', async ({ page, sandbox }) => {
    await openApp(page, sandbox);
    await page.getByRole('tab', { name: 'AI改写' }).click();
    const tip = page.getByRole('alertdialog');
    await expect(tip).toContainText(TIP);
    await expect(tip.getByRole('button')).toHaveText(['取消', '去看广告']);
    await tip.getByRole('button', { name: '去看广告' }).click();
    await expect(tip).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');

    await page.getByRole('tab', { name: 'AI改写' }).click();
    await expect(page.getByRole('tab', { name: 'AI改写' })).toHaveAttribute('aria-selected', 'true');
    await page.reload();
    await page.getByRole('tab', { name: 'AI改写' }).click();
    await expect(page.getByRole('tab', { name: 'AI改写' })).toHaveAttribute('aria-selected', 'true');
    await page.waitForTimeout(300);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('when the rewrite tab cannot load, its tip is not counted as seen and shows once the tab loads', async ({ page, sandbox }) => {
    await page.route('**/assets/modify_text_scene-*.js', (route) => route.abort('internetdisconnected'));
    await openApp(page, sandbox);
    await page.getByRole('tab', { name: 'AI改写' }).click();
    // The account tab draws the rewrite history from the same code, so it fails too.
    const rewriteTab = page.getByRole('tabpanel', { name: 'AI改写' });
    await expect(rewriteTab.getByText('页面加载失败，请检查网络后重试')).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(await lumora(page, (h) => h.Global.showModifyTextTip())).toBeNull();

    await page.unroute('**/assets/modify_text_scene-*.js');
    await rewriteTab.getByRole('button', { name: '重新加载' }).click();
    await page.getByRole('tab', { name: '检测' }).click();
    await page.getByRole('tab', { name: 'AI改写' }).click();
    await expect(page.getByRole('alertdialog')).toContainText(TIP);
    expect(await lumora(page, (h) => h.Global.showModifyTextTip())).toBe(true);
  });

  test('choosing the rewrite tab by event shows no tip and leaves the flag unset', async ({ page, sandbox }) => {
    await openApp(page, sandbox);
    await lumora(page, (h) => h.eventBus.emit(h.EventType.RootSceneChooseTab, [1]));
    await expect(page.getByRole('tab', { name: 'AI改写' })).toHaveAttribute('aria-selected', 'true');
    await page.waitForTimeout(300);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(await lumora(page, (h) => h.Global.showModifyTextTip())).toBeNull();
    // The flag still being unset, a tap shows the tip.
    await page.getByRole('tab', { name: '检测' }).click();
    await page.getByRole('tab', { name: 'AI改写' }).click();
    await expect(page.getByRole('alertdialog')).toContainText(TIP);
  });

  test('a tab keeps its input and scroll position across switches', async ({ page, sandbox }) => {
    // A short window, so the home scene has something to scroll.
    await page.setViewportSize({ width: 390, height: 520 });
    await openApp(page, sandbox, { prefs: { PrefsKey_Global_ModifyText: 'true' } });
    const homeContent = page.getByRole('tabpanel', { name: '检测' }).locator('ion-content');
    const scrollTop = () => homeContent.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
    await homeContent.evaluate(async (el) => {
      (await (el as HTMLIonContentElement).getScrollElement()).scrollTop = 120;
    });
    const before = await scrollTop();
    expect(before).toBeGreaterThan(0);

    await page.getByRole('tab', { name: 'AI改写' }).click();
    await rewriteInput(page).fill('这是一段用于检验标签页保持状态的文字');
    await page.getByRole('tab', { name: '报告' }).click();
    await page.getByRole('tab', { name: '检测' }).click();
    expect(await scrollTop()).toBe(before);
    await page.getByRole('tab', { name: 'AI改写' }).click();
    await expect(rewriteInput(page)).toHaveValue('这是一段用于检验标签页保持状态的文字');
  });
});

test.describe('shared helpers', () => {
  test('pages closed by code in quick succession, even mid-slide, all leave the screen', async ({ page, sandbox }) => {
    await openApp(page, sandbox);
    const headings = ['用户协议', '隐私政策', '登录'];
    for (const gap of [0, 120, 300]) {
      await lumora(page, (h) => void h.NavigatorUtils.pushWeb('/protocal.html', '用户协议'));
      await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
      await lumora(page, (h) => void h.NavigatorUtils.pushWeb('/privacy.html', '隐私政策'));
      await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
      await lumora(page, (h) => void h.NavigatorUtils.pushLogin());
      await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
      for (let i = 0; i < 3; i++) {
        await lumora(page, (h) => h.NavigatorUtils.pop());
        await page.waitForTimeout(gap);
      }
      for (const name of headings) await expect(page.getByRole('heading', { name })).toHaveCount(0);
      expect(await lumora(page, (h) => h.NavigatorUtils.depth())).toBe(0);
    }
  });

  test('an alert without the close button shows only its own button, which closes it', async ({ page, sandbox }) => {
    await openApp(page, sandbox);
    await lumora(page, (h) =>
      h.ToastUtils.showAlertDialog('内容', { isCloseButton: false, buttons: [new h.AlertDialogButton({ label: '确定' })] }),
    );
    const dialog = page.getByRole('alertdialog', { name: '提示' });
    await expect(dialog.getByRole('button')).toHaveText(['确定']);
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('loading removes itself after its duration, and a second remove is harmless', async ({ page, sandbox }) => {
    await page.clock.install();
    await openApp(page, sandbox);
    await expect(page.getByRole('tab', { name: '检测' })).toBeVisible();
    await lumora(page, (h) => {
      (window as unknown as { spinners: unknown[] }).spinners = [
        h.ToastUtils.loading({ duration: 60 }),
        h.ToastUtils.loading({ text: '正在提交' }),
      ];
    });
    const longOne = page.getByRole('progressbar', { name: '加载中' });
    const defaultOne = page.getByRole('progressbar', { name: '正在提交' });
    await expect(longOne).toBeVisible();
    await expect(defaultOne).toBeVisible();
    await page.clock.runFor(15_000);
    await expect(defaultOne).toHaveCount(0);
    await expect(longOne).toBeVisible();
    await page.clock.runFor(44_000);
    await expect(longOne).toBeVisible();
    await page.clock.runFor(1_000);
    await expect(longOne).toHaveCount(0);
    await page.evaluate(() => (window as unknown as { spinners: { remove(): void }[] }).spinners.forEach((s) => (s.remove(), s.remove())));
  });

  test('a pushed page closed by the back swipe, the back button or the app bar leaves the covered page as it was', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, sandbox, { prefs: { PrefsKey_Global_ModifyText: 'true' } });
    await page.getByRole('tab', { name: 'AI改写' }).click();
    await rewriteInput(page).fill('被覆盖的页面保留这段输入');
    const login = page.getByPlaceholder('请输入手机号');
    const closers: [string, () => Promise<void>][] = [
      ['back swipe', () => touchSwipe(page, { x: 4, y: 420 }, { x: 330, y: 420 })],
      ['Android back', () => lumora(page, (h) => h.NavigatorUtils.handleBackButton())],
      ['app bar back', () => page.getByRole('button', { name: '返回' }).click()],
    ];
    for (const [how, close] of closers) {
      await lumora(page, (h) => void h.NavigatorUtils.pushLogin());
      await expect(login, how).toBeVisible();
      await expect(rewriteInput(page), how).toBeHidden();
      await login.fill('13800000000');
      await close();
      await expect(login, how).toHaveCount(0);
      await expect(rewriteInput(page), how).toHaveValue('被覆盖的页面保留这段输入');
    }
  });

  test('Android back closes the top dialog before the page beneath it', async ({ page, sandbox }) => {
    await openApp(page, sandbox);
    await lumora(page, (h) => void h.NavigatorUtils.pushLogin());
    const login = page.getByPlaceholder('请输入手机号');
    await expect(login).toBeVisible();
    await lumora(page, (h) => h.ToastUtils.showAlertDialog('内容'));
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await lumora(page, (h) => h.NavigatorUtils.handleBackButton());
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(login).toBeVisible();
    await lumora(page, (h) => h.NavigatorUtils.handleBackButton());
    await expect(login).toHaveCount(0);
  });
});

test.describe('browser back', () => {
  test('closes the top dialog, then the top page leaving the covered page as it was, then leaves the app', async ({ page, sandbox }) => {
    await openApp(page, sandbox, { prefs: { PrefsKey_Global_ModifyText: 'true' } });
    await page.getByRole('tab', { name: 'AI改写' }).click();
    await rewriteInput(page).fill('浏览器返回后仍保留这段输入');
    await lumora(page, (h) => void h.NavigatorUtils.pushLogin());
    const login = page.getByPlaceholder('请输入手机号');
    await login.fill('13800000000');
    await lumora(page, (h) => h.ToastUtils.showAlertDialog('内容'));
    await expect(page.getByRole('alertdialog')).toBeVisible();
    const url = page.url();

    await page.goBack();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(login).toHaveValue('13800000000');
    await page.goBack();
    await expect(login).toHaveCount(0);
    await expect(rewriteInput(page)).toHaveValue('浏览器返回后仍保留这段输入');
    expect(page.url()).toBe(url);
    expect(await lumora(page, (h) => h.NavigatorUtils.depth())).toBe(0);

    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('a dialog that must be answered stays open', async ({ page, sandbox }) => {
    await openApp(page, sandbox);
    await lumora(page, (h) =>
      h.ToastUtils.showDialog({ title: '必须回答', content: '内容', actions: [{ label: '知道了' }], dismissible: false }),
    );
    const dialog = page.getByRole('alertdialog', { name: '必须回答' });
    await expect(dialog).toBeVisible();
    for (let i = 0; i < 2; i++) {
      await page.goBack();
      await expect(dialog).toBeVisible();
    }
    await dialog.getByRole('button', { name: '知道了' }).click();
    await expect(dialog).toHaveCount(0);
    // The dialog's entry is gone back over in a task after it closes; a back before that lands on it.
    await expect.poll(() => page.evaluate(() => (history.state as { lumoraDepth?: number } | null)?.lumoraDepth ?? 0)).toBe(0);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});
