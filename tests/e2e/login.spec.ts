import { expect, lumora, openApp, readSms, test } from './fixtures';
import type { Page } from '@playwright/test';

const CONSENT_KEY = 'CapacitorStorage.PrefsKey_Global_AgreePrivacyProtocol';
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${process.env.SCREENS_DIR ?? 'test-results/screens'}/login-${name}.png` });

function toast(page: Page) {
  return page.locator('.lumora-toast');
}

async function openLogin(page: Page) {
  // Signed out, the home scene's order entry opens the login page.
  await page.getByRole('button', { name: '立即查重' }).click();
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
}

test.describe('login page', () => {
  test('checks in order, counts the code down, keeps inputs across modes, stores consent only on sign-in', async ({ page, sandbox }) => {
    const mobile = '13700000001';
    await page.clock.install();
    await openApp(page, sandbox);
    await openLogin(page);
    await shot(page, 'sms');

    const login = page.getByRole('button', { name: '登录', exact: true });
    const codeButton = page.locator('.code-button');
    const mobileInput = page.getByPlaceholder('请输入手机号');
    const codeInput = page.getByPlaceholder('请输入验证码');

    await login.click();
    await expect(toast(page)).toHaveText('手机号码为空');
    await codeButton.click();
    await expect(toast(page)).toHaveText('手机号码为空');
    await expect(codeButton).toHaveText('获取验证码');

    await mobileInput.fill(mobile);
    await login.click();
    await expect(toast(page)).toHaveText('验证码为空');

    const box = await codeButton.boundingBox();
    await codeButton.click();
    await expect(codeButton).toHaveText('60s');
    expect((await codeButton.boundingBox())?.width).toBe(box?.width);
    // Locked while counting: a tap sends nothing new.
    const first = await readSms(sandbox, mobile);
    await codeButton.dispatchEvent('click');
    await page.clock.runFor(59_000);
    await expect(codeButton).toHaveText('1s');
    await page.clock.runFor(1_000);
    await expect(codeButton).toHaveText('获取验证码');
    expect(await readSms(sandbox, mobile)).toBe(first);

    // The stored consent is taken away to see who writes it back.
    await page.evaluate((k) => localStorage.removeItem(k), CONSENT_KEY);
    await codeInput.fill(first);
    await login.click();
    await expect(toast(page)).toHaveText('请阅读并勾选同意《用户协议》和《隐私政策》');
    expect(await page.evaluate((k) => localStorage.getItem(k), CONSENT_KEY)).toBeNull();

    await page.getByText('密码登录').click();
    await expect(codeInput).toHaveCount(0);
    await expect(mobileInput).toHaveValue(mobile);
    const password = page.getByPlaceholder('请输入密码');
    await expect(password).toHaveAttribute('type', 'password');
    await login.click();
    await expect(toast(page)).toHaveText('密码为空');
    await shot(page, 'password');
    await page.getByText('短信验证码登录').click();
    await expect(codeInput).toHaveValue(first);

    await lumora(page, (h) => {
      const w = window as unknown as { loginEvents: number };
      w.loginEvents = 0;
      h.eventBus.on(h.EventType.UserLogin, () => (w.loginEvents += 1));
    });
    const policy = page.getByRole('checkbox', { name: /我已阅读并同意/ });
    await policy.click();
    await expect(policy).toHaveAttribute('aria-checked', 'true');
    await shot(page, 'agreed');
    await login.click();
    await expect(mobileInput).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { loginEvents: number }).loginEvents)).toBe(1);
    expect(await page.evaluate((k) => localStorage.getItem(k), CONSENT_KEY)).toBe('true');
    expect(await lumora(page, (h) => h.Global.currentUser()?.mobile)).toBe(mobile);
  });

  test('a refused code request starts no count-down', async ({ page, sandbox }) => {
    await openApp(page, sandbox);
    await page.route('**/api/user/SendSmsCode', (route) => route.fulfill({ json: { code: 1, msg: '发送太频繁', data: {} } }));
    await openLogin(page);
    await page.getByPlaceholder('请输入手机号').fill('13700000002');
    await page.locator('.code-button').click();
    await expect(toast(page)).toHaveText('发送太频繁');
    await expect(page.locator('.code-button')).toHaveText('获取验证码');
  });

  test('a second tap on 获取验证码 while the code is on its way sends no second SMS', async ({ page, sandbox }) => {
    await openApp(page, sandbox);
    let sent = 0;
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/user/SendSmsCode', async (route) => {
      sent += 1;
      await held;
      await route.continue();
    });
    await openLogin(page);
    await page.getByPlaceholder('请输入手机号').fill('13700000009');
    const codeButton = page.locator('.code-button');
    await codeButton.click();
    await codeButton.click();
    await expect.poll(() => sent).toBe(1);
    release();
    await expect(codeButton).toHaveText(/^\d+s$/);
    await codeButton.dispatchEvent('click');
    expect(sent).toBe(1);
  });

  test('a sign-in reply that arrives after the page was closed still signs in', async ({ page, sandbox }) => {
    const mobile = '13700000003';
    await openApp(page, sandbox);
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/user/Login', async (route) => {
      await held;
      await route.continue();
    });
    await openLogin(page);
    await page.getByPlaceholder('请输入手机号').fill(mobile);
    await page.locator('.code-button').click();
    await page.getByPlaceholder('请输入验证码').fill(await readSms(sandbox, mobile));
    await page.getByRole('checkbox', { name: /我已阅读并同意/ }).click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '登录' })).toHaveCount(0);
    release();
    await expect.poll(() => lumora(page, (h) => h.Global.currentUser()?.mobile ?? null)).toBe(mobile);
    // Nothing else was closed: the root scene is still there.
    await expect(page.getByRole('button', { name: '立即查重' })).toBeVisible();
  });

  test('shows QQ for TIM alone, hides what is not installed, signs in through WeChat', async ({ page, sandbox }) => {
    await openApp(page, sandbox, { installed: { qq: false, tim: true, wechat: false } });
    await openLogin(page);
    await expect(page.getByRole('button', { name: 'QQ登录' })).toBeVisible();
    await expect(page.getByRole('button', { name: '微信登录' })).toHaveCount(0);

    await page.evaluate(() => localStorage.setItem('sandbox.installed', JSON.stringify({ qq: false, tim: false, wechat: true })));
    await page.reload();
    await openLogin(page);
    const weChat = page.getByRole('button', { name: '微信登录' });
    await expect(weChat).toBeVisible();
    await expect(page.getByRole('button', { name: 'QQ登录' })).toHaveCount(0);

    await weChat.click();
    await expect(toast(page)).toHaveText('请阅读并勾选同意《用户协议》和《隐私政策》');
    await expect(page.locator('.sandbox-sheet')).toHaveCount(0);
    await page.getByRole('checkbox', { name: /我已阅读并同意/ }).click();
    await weChat.click();
    await page.getByRole('button', { name: '同意授权' }).click();
    await expect(page.getByPlaceholder('请输入手机号')).toHaveCount(0);
    expect(await lumora(page, (h) => h.Global.isLogin())).toBe(true);
  });

  test('the policy links open the agreement and the privacy policy', async ({ page, sandbox }) => {
    await openApp(page, sandbox);
    await openLogin(page);
    const policy = page.getByRole('checkbox', { name: /我已阅读并同意/ });
    await page.getByText('《用户协议》').click();
    await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(page.getByRole('heading', { name: '用户协议' })).toHaveCount(0);
    // Following a link does not tick the box.
    await expect(policy).toHaveAttribute('aria-checked', 'false');
    await page.getByText('《隐私政策》').click();
    await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
  });
});

test.describe('keyboard', () => {
  test('the controls that were taps only are buttons a keyboard reaches: the Me header, the mode switch, the policy box', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, sandbox);
    await page.getByRole('tab', { name: '我的' }).click();
    const header = page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: /^登录/ });
    await header.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();

    const modeSwitch = page.getByRole('button', { name: '密码登录' });
    await modeSwitch.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByPlaceholder('请输入密码')).toBeVisible();
    await expect(page.getByRole('button', { name: '短信验证码登录' })).toBeVisible();

    const policy = page.getByRole('checkbox', { name: /我已阅读并同意/ });
    await policy.focus();
    await page.keyboard.press('Space');
    await expect(policy).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('Enter');
    await expect(policy).toHaveAttribute('aria-checked', 'false');
  });
});
