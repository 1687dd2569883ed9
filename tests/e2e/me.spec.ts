/* eslint-disable no-empty-pattern, react-hooks/rules-of-hooks -- Playwright fixtures take `{}` and a `use` callback. */
import type { Page } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { startSandbox, type Sandbox } from '../../sandbox/src/server';
import { expect, lumora, openApp, readSms, signInViaUi, test } from './fixtures';
import { CLIENT_DIR, KEY_DIR } from './global_setup';

const SHOTS = 'test-results/me';
/** A screenshot once page slides have come to rest (spinners turn for ever and are not waited for). */
async function shot(page: Page, name: string) {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const toast = (page: Page) => page.locator('.lumora-toast');
const loading = (page: Page) => page.locator('.lumora-loading');
const meTab = (page: Page) => page.getByRole('tabpanel', { name: '我的' });
const cell = (page: Page, title: string) => page.locator(`[data-me-cell="${title}"]`);
const freeWords = (page: Page) => meTab(page).locator('[data-counter="免费AI改写"] [data-value]');

async function signedInMe(page: Page, sandbox: Sandbox, mobile: string) {
  await openApp(page, sandbox);
  await signInViaUi(page, sandbox, mobile);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(meTab(page).getByText(`用户${mobile.slice(-4)}`)).toBeVisible();
}

async function openSettings(page: Page) {
  await cell(page, '个人设置').click();
  await expect(page.getByRole('heading', { name: '设置', exact: true })).toBeVisible();
}

function storedUser(page: Page): Promise<{ user_token: string; mobile: string; nick_name: string }> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.PrefsKey_Global_UserInfo') ?? 'null'));
}

/**
 * A sandbox of the test's own: its clock can be moved on (it allows one SMS per number a
 * minute, and some flows need several) and its data folder can be looked into.
 */
const ownTest = test.extend<{ own: { shift: number; dataDir: string; skipMinute(): void } }>({
  own: async ({}, use) => {
    const own = {
      shift: 0,
      dataDir: mkdtempSync(join(tmpdir(), 'lumora-me-')),
      skipMinute() {
        own.shift += 61_000;
      },
    };
    await use(own);
    rmSync(own.dataDir, { recursive: true, force: true });
  },
  sandbox: async ({ own }, use) => {
    const sandbox = await startSandbox({
      port: 0,
      dataDir: own.dataDir,
      keyDir: KEY_DIR,
      delayMs: 300,
      clientDir: CLIENT_DIR,
      printSms: false,
      now: () => Date.now() + own.shift,
    });
    await use(sandbox);
    await sandbox.close();
  },
});

/** Requests a code on the page in front and types what the sandbox "sent". */
async function typeSmsCode(page: Page, sandbox: Sandbox, mobile: string) {
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The count-down starts only once the sandbox has answered, so its latest code is this one.
  await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeVisible();
  await page.getByPlaceholder('请输入验证码').fill(await readSms(sandbox, mobile));
}

/** A reply held back until the test lets it go: what a slow network does to one request. */
function holdBack(): { release(): void; held: Promise<void> } {
  let release!: () => void;
  const held = new Promise<void>((r) => {
    release = r;
  });
  return { release, held };
}

/** Lets the app handle what has arrived: two frames after the last reply was read. */
const settle = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

/** A phone photo: 4000×3000 JPEG with a sensor's grain, so its full-size PNG crop would be huge. */
async function phonePhoto(page: Page): Promise<Buffer> {
  const b64 = await page.evaluate(async () => {
    const w = 4000;
    const h = 3000;
    const canvas = new OffscreenCanvas(w, h);
    const ctx = canvas.getContext('2d')!;
    const img = ctx.createImageData(w, h);
    const d = img.data;
    let seed = 7;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const n = (seed % 25) - 12;
        const i = (y * w + x) * 4;
        d[i] = (x / w) * 200 + 30 + n;
        d[i + 1] = (y / h) * 160 + 60 + n;
        d[i + 2] = 140 + n;
        d[i + 3] = 255;
      }
    }
    ctx.putImageData(img, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let bin = '';
    for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(bin);
  });
  return Buffer.from(b64, 'base64');
}

test.describe('Me tab and rewarded ads', () => {
  test('signed out: no counters, the login prompt, and a tap on the header opens the login page', async ({ page, sandbox }) => {
    await openApp(page, sandbox);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(meTab(page).getByText('登录后可进行更多操作')).toBeVisible();
    await expect(meTab(page).locator('[data-counter]')).toHaveCount(0);
    await expect(meTab(page).locator('[data-pill]')).toHaveCount(0);
    await shot(page, 'me_signed_out');
    await cell(page, '个人设置').click();
    await expect(toast(page)).toHaveText('请登录');
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  });

  test('a viewing that rewards and closes claims once and raises the shown allowance', async ({ page, sandbox, api }) => {
    await signedInMe(page, sandbox, '13900000001');
    await expect(freeWords(page)).toHaveText('1000');
    await meTab(page).locator('[data-counter="免费AI改写"]').click();
    await expect(page.getByText('您当前有「1000字」的免费AI改写额度，您可通过浏览广告，获得更多免费额度。')).toBeVisible();
    await shot(page, 'me_ad_offer');
    api.clear();
    await page.getByRole('button', { name: '看广告' }).click();
    await expect(page.getByText('沙箱模拟')).toBeVisible();
    await page.getByRole('button', { name: '看完广告并获得奖励' }).click();

    await expect(toast(page)).toHaveText('奖励已经发放');
    await expect(freeWords(page)).toHaveText('1500');
    await expect(loading(page)).toHaveCount(0);
    const claims = api.requests.filter((r) => r.url().includes('/api/user/ShowRewardVideoAd'));
    expect(claims).toHaveLength(1);
    const events = claims[0].postDataJSON().event_list as { action: string; other: string }[];
    // Everything of this viewing before the close, the reward among it; never the close itself.
    expect(events.map((e) => e.action)).toEqual(['onAdLoaded', 'onAdShow', 'onAdVideoComplete', 'onAdReward']);
    expect(events[3].other).toContain('rewardVerify:true');
    expect((await storedUser(page)) as unknown as { modify_text_free_word_num: number }).toMatchObject({ modify_text_free_word_num: 1500 });
    await shot(page, 'me_rewarded');
  });

  test('a viewing closed early sends nothing and leaves the allowance', async ({ page, sandbox, api }) => {
    await signedInMe(page, sandbox, '13900000002');
    await meTab(page).locator('[data-counter="免费AI改写"]').click();
    api.clear();
    await page.getByRole('button', { name: '看广告' }).click();
    await page.getByRole('button', { name: '提前关闭（无奖励）' }).click();
    // The close event has been handled once the overlay is gone.
    await expect(loading(page)).toHaveCount(0);
    expect(api.paths()).not.toContain('/api/user/ShowRewardVideoAd');
    await expect(freeWords(page)).toHaveText('1000');
    await expect(toast(page)).toHaveCount(0);
  });

  test('the counters and unpaid pills follow an order created and then paid, without a restart', async ({ page, sandbox }) => {
    await signedInMe(page, sandbox, '13900000013');
    // Covered tabs are hidden from the accessibility tree, so these read the tab's markup.
    const checkPill = page.locator('[data-me-cell="查重记录"] [data-pill]');
    const checkCount = page.locator('[data-me-header] [data-counter="查重"] [data-value]');
    await expect(checkPill).toHaveCount(0);
    await expect(checkCount).toHaveText('0');

    await page.getByRole('tab', { name: '检测', exact: true }).click();
    await page.getByRole('button', { name: '立即查重' }).click();
    await page.getByRole('tab', { name: '粘贴文本' }).click();
    await page.getByPlaceholder('请填入论文标题').fill('社区养老服务调查');
    await page.getByPlaceholder('请填入论文作者（可选）').fill('王五');
    await page
      .getByPlaceholder(/粘贴论文内容/)
      .fill('社区养老服务的供给与需求之间存在明显错位，本文基于三个街道的入户调查，分析了服务项目、价格与可达性对老年人使用意愿的影响。');
    await page.getByRole('button', { name: '提交' }).click();
    await expect(page.getByRole('heading', { name: '支付订单' })).toBeVisible();
    await expect(checkPill).toHaveText('未付款 1 笔');

    await page.locator('ion-content').filter({ hasText: '实付金额' }).getByRole('button', { name: '立即支付' }).click();
    await page.getByRole('button', { name: /^9000/ }).click();
    await expect(page.getByRole('heading', { name: '支付订单' })).toHaveCount(0);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(checkCount).toHaveText('1');
    await expect(checkPill).toHaveCount(0);
    await shot(page, 'me_after_payment');
  });

  test('an ad error removes the overlay at once and says so', async ({ page, sandbox }) => {
    await page.clock.install();
    await signedInMe(page, sandbox, '13900000003');
    await meTab(page).locator('[data-counter="免费AI改写"]').click();
    await page.getByRole('button', { name: '看广告' }).click();
    await expect(loading(page)).toHaveCount(1);
    await page.getByRole('button', { name: '广告加载出错' }).click();
    // The clock stands still, so the overlay's own 15-second timer cannot be what removed it.
    await expect(toast(page)).toHaveText('没有足够的广告，请稍后再试！');
    await expect(loading(page)).toHaveCount(0);
  });
});

test.describe('settings', () => {
  test('a WeChat-only user cannot unbind WeChat', async ({ page, sandbox, api }) => {
    await openApp(page, sandbox);
    await page.getByRole('tab', { name: '我的' }).click();
    await meTab(page).getByText('登录后可进行更多操作').click();
    await page.getByRole('checkbox', { name: /我已阅读并同意/ }).click();
    await page.getByRole('button', { name: '微信登录' }).click();
    await page.getByRole('button', { name: '同意授权' }).click();
    await expect(meTab(page).getByText(/^微信用户/)).toBeVisible();

    await openSettings(page);
    await expect(cell(page, '手机')).toContainText('绑定');
    await expect(cell(page, 'QQ')).toContainText('立即绑定');
    await shot(page, 'settings_wechat_only');
    api.clear();
    await cell(page, '微信').click();
    await expect(page.getByText('微信登录是目前唯一的登录方式，故无法解绑！')).toBeVisible();
    await expect(page.getByRole('button', { name: '确定解绑' })).toHaveCount(0);
    await page.getByRole('button', { name: '取消' }).click();
    expect(api.paths()).not.toContain('/api/user/UnBind');
  });

  test('a user with a mobile binds WeChat through the sandbox sheet, then unbinds it after confirming', async ({ page, sandbox, api }) => {
    await signedInMe(page, sandbox, '13900000012');
    await openSettings(page);
    await expect(cell(page, '微信')).toContainText('立即绑定');
    await cell(page, '微信').click();
    await page.getByRole('button', { name: '同意授权' }).click();
    await expect(toast(page)).toHaveText('绑定成功');
    await expect(cell(page, '微信')).not.toContainText('立即绑定');
    const nick = (await storedUser(page)) as unknown as { wx_nick_name: string };
    expect(nick.wx_nick_name).not.toBe('');

    api.clear();
    await cell(page, '微信').click();
    await expect(page.getByText(`您已经绑定了微信账号\n「${nick.wx_nick_name}」\n确定要解绑吗？`)).toBeVisible();
    await page.getByRole('button', { name: '确定解绑' }).click();
    await expect(toast(page)).toHaveText('解绑成功');
    await expect(cell(page, '微信')).toContainText('立即绑定');
    expect(api.paths()).toContain('/api/user/UnBind');
  });

  test('binding QQ records the privacy grant before the QQ sign-in asks', async ({ page, sandbox }) => {
    await signedInMe(page, sandbox, '13900000018');
    await openSettings(page);
    await cell(page, 'QQ').click();
    // The sandbox's QQ sheet names a sign-in asked for without the grant.
    await expect(page.getByText('QQ登录')).toBeVisible();
    await expect(page.getByText('scope: get_simple_userinfo', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '同意登录' }).click();
    await expect(toast(page)).toHaveText('绑定成功');
    await expect(cell(page, 'QQ')).not.toContainText('立即绑定');
  });

  ownTest(
    'changing the mobile goes through verification and lands on settings with the new masked number',
    async ({ page, sandbox, api, own }) => {
      await signedInMe(page, sandbox, '13900000004');
      own.skipMinute();
      await openSettings(page);
      await expect(cell(page, '手机')).toContainText('139 **** 0004');
      await cell(page, '手机').click();
      await expect(page.getByText('您已经绑定了手机号\n「139 **** 0004」\n您确定要修改吗？')).toBeVisible();
      await page.getByRole('button', { name: '确定修改' }).click();

      await expect(page.getByRole('heading', { name: '验证手机号码' })).toBeVisible();
      await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('13900000004');
      await expect(page.getByPlaceholder('请输入手机号')).toBeDisabled();
      await typeSmsCode(page, sandbox, '13900000004');
      await shot(page, 'check_mobile');
      api.clear();
      await page.getByRole('button', { name: '验证' }).click();

      await expect(page.getByRole('heading', { name: '绑定手机号' })).toBeVisible();
      // Gone, not only hidden from screen readers under the page sliding in.
      await expect(page.getByRole('heading', { name: '验证手机号码', includeHidden: true })).toHaveCount(0);
      const sent = api.requests.find((r) => r.url().includes('/api/user/CheckSmsCode'));
      expect(sent?.postDataJSON()).toMatchObject({ opt: 304 });
      await page.getByPlaceholder('请输入手机号').fill('13900000044');
      await typeSmsCode(page, sandbox, '13900000044');
      await shot(page, 'bind_mobile');
      await page.getByRole('button', { name: '提交' }).click();

      await expect(toast(page)).toHaveText('绑定成功');
      await expect(page.getByRole('heading', { name: '设置', exact: true })).toBeVisible();
      await expect(cell(page, '手机')).toContainText('139 **** 0044');
      await expect(page.getByRole('heading', { name: '绑定手机号' })).toHaveCount(0);
      // The check page was replaced: one back from settings reaches the Me tab.
      await page.getByRole('button', { name: '返回' }).click();
      await expect(page.getByRole('heading', { name: '设置', exact: true })).toHaveCount(0);
      await expect(page.getByRole('heading', { name: '验证手机号码' })).toHaveCount(0);
      await expect(meTab(page)).toBeVisible();
    },
  );

  ownTest('a password change replaces the stored token and the next request carries it', async ({ page, sandbox, api, own }) => {
    await signedInMe(page, sandbox, '13900000005');
    own.skipMinute();
    const before = (await storedUser(page)).user_token;
    await openSettings(page);
    await cell(page, '设置密码').click();
    await expect(page.getByRole('heading', { name: '验证手机号码' })).toBeVisible();
    await typeSmsCode(page, sandbox, '13900000005');
    await page.getByRole('button', { name: '验证' }).click();

    await expect(page.getByRole('heading', { name: '设置密码' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '验证手机号码' })).toHaveCount(0);
    await page.getByRole('button', { name: '提交' }).click();
    await expect(toast(page)).toHaveText('新密码为空');
    await page.getByPlaceholder('请输入新密码').fill('secret-123');
    await shot(page, 'reset_password');
    await page.getByRole('button', { name: '提交' }).click();
    await expect(page.getByRole('heading', { name: '设置', exact: true })).toBeVisible();
    // Until its slide-out ends the password page is still there, with its own "提交".
    await expect(page.getByRole('heading', { name: '设置密码' })).toHaveCount(0);
    await expect.poll(async () => (await storedUser(page)).user_token).not.toBe(before);
    const after = (await storedUser(page)).user_token;

    // The sandbox ends the old sessions, so this only works with the new token.
    api.clear();
    await cell(page, '昵称').click();
    await page.getByPlaceholder('请输入昵称').fill('新的昵称');
    await page.getByRole('button', { name: '提交' }).click();
    await expect(cell(page, '昵称')).toContainText('新的昵称');
    const rename = api.requests.find((r) => r.url().includes('/api/user/ResetNickName'));
    expect(rename?.postDataJSON()).toMatchObject({ user_token: after });
  });

  test('the nickname page starts with the nickname and refuses an empty one', async ({ page, sandbox, api }) => {
    await signedInMe(page, sandbox, '13900000006');
    await openSettings(page);
    await cell(page, '昵称').click();
    const input = page.getByPlaceholder('请输入昵称');
    await expect(input).toHaveValue('用户0006');
    await input.fill('');
    api.clear();
    await page.getByRole('button', { name: '提交' }).click();
    await expect(toast(page)).toHaveText('请输入正确昵称');
    await expect(page.getByRole('heading', { name: '设置昵称' })).toBeVisible();
    expect(api.paths()).not.toContain('/api/user/ResetNickName');
  });

  test('the avatar: backing out of the cropper sends nothing; "ok" uploads the square crop', async ({ page, sandbox, api }) => {
    await signedInMe(page, sandbox, '13900000011');
    await openSettings(page);
    const avatar = cell(page, '头像').locator('img').first();
    await expect(avatar).toHaveAttribute('src', /placeholder_avatar/);

    api.clear();
    let chooser = page.waitForEvent('filechooser');
    await cell(page, '头像').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: WIDE_PNG });
    await expect(page.getByRole('button', { name: 'ok' })).toBeVisible();
    await lumora(page, (h) => h.NavigatorUtils.back());
    await expect(page.getByRole('button', { name: 'ok' })).toHaveCount(0);
    expect(api.paths()).not.toContain('/api/user/ResetAvatar');

    chooser = page.waitForEvent('filechooser');
    await cell(page, '头像').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: WIDE_PNG });
    await page.getByRole('button', { name: 'ok' }).click();
    await expect(avatar).not.toHaveAttribute('src', /placeholder_avatar/);
    const upload = api.requests.find((r) => r.url().includes('/api/user/ResetAvatar'));
    expect(upload).toBeDefined();
    // What was uploaded is the square crop of the 4×2 picture.
    const size = await avatar.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    expect(size[0]).toBe(size[1]);
    expect(size[0]).toBeLessThanOrEqual(2);
  });

  test('a 4000×3000 phone photo becomes the avatar: a small JPEG, under the overlay, sent once', async ({ page, sandbox }) => {
    await signedInMe(page, sandbox, '13900000014');
    await openSettings(page);
    await shot(page, 'settings');
    const photo = await phonePhoto(page);
    // What the cropper would have made of it before: a full-size PNG far above the 5M limit.
    expect(photo.length).toBeGreaterThan(1_000_000);

    const upload = holdBack();
    const sent: Buffer[] = [];
    await page.route('**/api/user/ResetAvatar', async (route) => {
      sent.push(route.request().postDataBuffer()!);
      await upload.held;
      await route.continue();
    });
    const chooser = page.waitForEvent('filechooser');
    await cell(page, '头像').click();
    await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
    const ok = page.getByRole('button', { name: 'ok' });
    await expect(ok).toBeVisible();
    await shot(page, 'cropper');
    // Two taps in one frame: the second must find the first under way.
    await ok.evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await expect(loading(page)).toHaveCount(1);
    await expect.poll(() => sent.length).toBe(1);
    await shot(page, 'cropper_uploading');
    // Still covered while the upload is on its way, back on the settings page.
    await expect(page.getByRole('heading', { name: '设置', exact: true })).toBeVisible();
    await expect(loading(page)).toHaveCount(1);
    upload.release();

    const avatar = cell(page, '头像').locator('img').first();
    await expect(avatar).not.toHaveAttribute('src', /placeholder_avatar/);
    await expect(loading(page)).toHaveCount(0);
    await expect(toast(page)).toHaveCount(0);
    expect(sent).toHaveLength(1);
    const body = sent[0];
    expect(body.length).toBeLessThan(5 * 1024 * 1024);
    expect(body.includes('Content-Type: image/jpeg')).toBe(true);
    expect(await avatar.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([1080, 1080]);
  });

  test('deleting the account signs out and the Me tab shows "登录"', async ({ page, sandbox, api }) => {
    await signedInMe(page, sandbox, '13900000007');
    await openSettings(page);
    await cell(page, '注销账户').click();
    await expect(page.getByText(/注销账号的同时，系统一并删除/)).toBeVisible();
    await page.getByRole('button', { name: '确定注销' }).click();
    await expect(toast(page)).toHaveText('注销成功');
    await expect(page.getByRole('heading', { name: '设置', exact: true })).toHaveCount(0);
    await expect(meTab(page).getByText('登录', { exact: true })).toBeVisible();
    await expect(meTab(page).getByText('登录后可进行更多操作')).toBeVisible();
    expect(api.paths()).toContain('/api/user/DeleteAccount');
    expect(await storedUser(page)).toBeNull();
  });
});

test.describe('a reply that comes after the user went back', () => {
  test('verifying the mobile: the next page never opens over settings', async ({ page, sandbox }) => {
    await signedInMe(page, sandbox, '13900000015');
    await openSettings(page);
    await cell(page, '手机').click();
    await page.getByRole('button', { name: '确定修改' }).click();
    await expect(page.getByRole('heading', { name: '验证手机号码' })).toBeVisible();
    await page.getByPlaceholder('请输入验证码').fill('123456');
    const verify = page.getByRole('button', { name: '验证', exact: true });

    const reply = holdBack();
    let asked = false;
    await page.route('**/api/user/CheckSmsCode', async (route) => {
      asked = true;
      await reply.held;
      await route.fulfill({ json: { code: 0, msg: '', data: { check_token: 'late-token' } } });
    });
    await verify.click();
    await expect.poll(() => asked).toBe(true);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '验证手机号码' })).toHaveCount(0);

    const finished = page.waitForEvent('requestfinished', (r) => r.url().includes('/api/user/CheckSmsCode'));
    reply.release();
    await finished;
    await settle(page);
    await expect(page.getByRole('heading', { name: '绑定手机号' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '设置', exact: true })).toBeVisible();
    expect(await lumora(page, (h) => h.NavigatorUtils.depth())).toBe(1);
  });

  test('setting the password: the new token is kept, and settings stays open', async ({ page, sandbox }) => {
    // No mobile bound: the password page opens straight from settings.
    await openApp(page, sandbox);
    await page.getByRole('tab', { name: '我的' }).click();
    await meTab(page).getByText('登录后可进行更多操作').click();
    await page.getByRole('checkbox', { name: /我已阅读并同意/ }).click();
    await page.getByRole('button', { name: '微信登录' }).click();
    await page.getByRole('button', { name: '同意授权' }).click();
    await expect(meTab(page).getByText(/^微信用户/)).toBeVisible();
    await openSettings(page);
    await cell(page, '设置密码').click();
    await page.getByPlaceholder('请输入新密码').fill('secret-456');

    const reply = holdBack();
    let asked = false;
    await page.route('**/api/user/ResetPassword', async (route) => {
      asked = true;
      await reply.held;
      await route.continue();
    });
    await page.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => asked).toBe(true);
    const before = (await storedUser(page)).user_token;
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '设置密码' })).toHaveCount(0);
    reply.release();

    // The server has ended the old session: without the new token the user would be locked out.
    await expect.poll(async () => (await storedUser(page)).user_token).not.toBe(before);
    await settle(page);
    await expect(page.getByRole('heading', { name: '设置', exact: true })).toBeVisible();
    expect(await lumora(page, (h) => h.NavigatorUtils.depth())).toBe(1);
  });
});

// 1×1 transparent PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

// 4×2 opaque PNG, wider than high, so a square crop is visibly a crop.
const WIDE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAACCAIAAADwyuo0AAAAEElEQVR4nGPwqf4PRwzIHACy8g4xZEvOvQAAAABJRU5ErkJggg==',
  'base64',
);

/** Width and height from a JPEG's frame header. */
function jpegSize(b: Buffer): { width: number; height: number } {
  expect([b[0], b[1]]).toEqual([0xff, 0xd8]);
  for (let i = 2; i + 9 < b.length;) {
    const marker = b[i + 1];
    // Start-of-frame markers, leaving out DHT (c4), JPG (c8) and DAC (cc).
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) };
    }
    i += 2 + b.readUInt16BE(i + 2);
  }
  throw new Error('no JPEG frame header');
}

test.describe('feedback', () => {
  ownTest(
    'a 4000×3000 photo is stored at 1600 px; a network time-out leaves 提交 working; a double tap files one report',
    async ({ page, sandbox, api, own }) => {
      await signedInMe(page, sandbox, '13900000016');
      await cell(page, '问题反馈').click();
      const photo = await phonePhoto(page);
      const chooser = page.waitForEvent('filechooser');
      await page.locator('[data-add-picture]').click();
      await (await chooser).setFiles({ name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer: photo });
      await expect(page.locator('[data-picture]')).toHaveCount(1);
      await page.getByPlaceholder('请详细描述您所要反馈的问题').fill('上传照片后报告打不开');
      await page.getByPlaceholder('请留下您的联系方式，例如：QQ，123456789').fill('QQ 10002');
      const submit = page.getByRole('button', { name: '提交' });

      await page.route('**/api/feedback/SubmitFeedback', (route) => route.abort('timedout'));
      await submit.click();
      await expect(toast(page)).toHaveText('请求超时，请稍后重试');
      await expect(submit).toBeEnabled();
      await page.unroute('**/api/feedback/SubmitFeedback');

      const sent: Buffer[] = [];
      const upload = holdBack();
      await page.route('**/api/feedback/SubmitFeedback', async (route) => {
        sent.push(route.request().postDataBuffer()!);
        await upload.held;
        await route.continue();
      });
      api.clear();
      // Two taps in one frame, then a third while the first is on its way.
      await submit.evaluate((b: HTMLElement) => {
        b.click();
        b.click();
      });
      await expect.poll(() => sent.length).toBe(1);
      await expect(submit).toBeDisabled();
      await shot(page, 'feedback_sending');
      await submit.click({ force: true });
      upload.release();
      await expect(toast(page)).toHaveText('提交成功');
      await expect(page.getByRole('heading', { name: '问题反馈' })).toHaveCount(0);
      expect(sent).toHaveLength(1);
      expect(api.paths().filter((p) => p === '/api/feedback/SubmitFeedback')).toHaveLength(1);

      const dir = join(own.dataDir, 'files', 'feedback');
      const stored = readdirSync(dir);
      expect(stored).toHaveLength(1);
      const picture = readFileSync(join(dir, stored[0]));
      expect(jpegSize(picture)).toEqual({ width: 1600, height: 1200 });
      expect(picture.length).toBeLessThan(photo.length);
    },
  );

  ownTest(
    'ten pictures keep eight; removing one brings the add tile back; the submission carries them',
    async ({ page, sandbox, api, own }) => {
      await signedInMe(page, sandbox, '13900000008');
      await cell(page, '问题反馈').click();
      await expect(page.getByRole('heading', { name: '问题反馈' })).toBeVisible();
      await expect(page.locator('[data-related-record]')).toHaveText('相关记录');

      const chooser = page.waitForEvent('filechooser');
      await page.locator('[data-add-picture]').click();
      await (await chooser).setFiles(Array.from({ length: 10 }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: PNG })));
      await expect(page.locator('[data-picture]')).toHaveCount(8);
      await expect(toast(page)).toHaveText('最多8张图片');
      await expect(page.locator('[data-add-picture]')).toHaveCount(0);
      await expect(page.locator('[data-picture]').last()).toHaveAttribute('alt', 'p7.png');
      await shot(page, 'feedback_pictures');

      await page.locator('[data-picture]').first().click();
      await page.getByRole('button', { name: '删除图片 点击快速删除图片' }).click();
      await expect(page.locator('[data-picture]')).toHaveCount(7);
      await expect(page.locator('[data-add-picture]')).toBeVisible();

      await page.getByRole('button', { name: '提交' }).click();
      await expect(toast(page)).toHaveText('请输入正确的反馈内容');
      await page.getByPlaceholder('请详细描述您所要反馈的问题').fill('报告打不开');
      await page.getByRole('button', { name: '提交' }).click();
      await expect(toast(page)).toHaveText('请输入正确的联系方式，以便我们能与您及时取得联系');
      await page.getByPlaceholder('请留下您的联系方式，例如：QQ，123456789').fill('QQ 10001');
      api.clear();
      await page.getByRole('button', { name: '提交' }).click();
      await expect(toast(page)).toHaveText('提交成功');
      await expect(page.getByRole('heading', { name: '问题反馈' })).toHaveCount(0);
      expect(api.paths()).toContain('/api/feedback/SubmitFeedback');
      // The sandbox keeps each picture it was sent.
      expect(readdirSync(join(own.dataDir, 'files', 'feedback'))).toHaveLength(7);
    },
  );
});

test.describe('partner programme and About', () => {
  test('the partner page shows the code upper-cased, its QR code and the invitation address', async ({ page, sandbox, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: sandbox.url });
    await signedInMe(page, sandbox, '13900000009');
    await meTab(page).locator('[data-partner-banner]').click();
    await expect(page.getByRole('heading', { name: '合伙人计划' })).toBeVisible();
    const codeEl = page.locator('[data-partner-code]');
    await expect(codeEl).toHaveText(/^[A-Z0-9]{8}$/);
    const code = (await codeEl.textContent())!;

    // The QR code encodes the code itself, at level L.
    const expected = await QRCode.toString(code, { type: 'svg', errorCorrectionLevel: 'L', margin: 0 });
    const pathOf = (svg: string) => /<path[^>]*stroke[^>]*\sd="([^"]+)"/.exec(svg)?.[1];
    const shown = await page.locator(`[data-qr="${code}"]`).innerHTML();
    expect(pathOf(shown)).toBeDefined();
    expect(pathOf(shown)).toBe(pathOf(expected));

    const url = `${sandbox.url}/activity/?code=${code}`;
    await expect(page.locator('[data-partner-url]')).toHaveText(url);
    await page.locator('[data-partner-url]').click();
    await expect(toast(page)).toHaveText('复制成功');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);
    await shot(page, 'partner');

    // Without a share sheet, "立即邀请" copies the address and says so.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await page.getByRole('button', { name: '立即邀请' }).click();
    await expect(toast(page).last()).toHaveText('已复制链接，可粘贴分享');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);

    await page.getByRole('button', { name: '更多' }).click();
    await expect(page.getByText('点击复制客服QQ：')).toBeVisible();
    await page.getByText('查看推荐用户').click();
    await expect(page.getByRole('heading', { name: '推荐用户' })).toBeVisible();
    await expect(page.locator('img[src*="ic_empty_nodata"]').filter({ visible: true })).toHaveCount(1);
  });

  /** Where the notch line runs, and where the texts around it are, in page coordinates. */
  async function couponLayout(page: Page) {
    const card = page.locator('[data-coupon-card]');
    await expect(card.locator('svg line').first()).toBeAttached();
    const cardBox = (await card.boundingBox())!;
    const lineY = cardBox.y + Number(await card.locator('svg line').first().getAttribute('y1'));
    const rules = (await card.getByText(/^活动说明/).boundingBox())!;
    const head = (await card.locator('[data-coupon-head]').boundingBox())!;
    return { lineY, rulesTop: rules.y, headBottom: head.y + head.height };
  }

  test('signed out, the card says how to get a code, keeps its line clear of the rules, and shows the code once signed in', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, sandbox);
    await page.getByRole('tab', { name: '我的' }).click();
    await shot(page, 'me_signed_out_tab');
    await meTab(page).locator('[data-partner-banner]').click();
    await expect(page.getByText('登录后即可获得您的专属推荐码')).toBeVisible();
    await expect(page.locator('[data-partner-code]')).toHaveCount(0);
    const layout = await couponLayout(page);
    expect(layout.lineY).toBeGreaterThanOrEqual(layout.headBottom - 1);
    expect(layout.lineY).toBeLessThan(layout.rulesTop);
    await shot(page, 'partner_signed_out');

    await page.getByRole('button', { name: '立即登录' }).click();
    const mobile = '13900000016';
    await page.getByPlaceholder('请输入手机号').fill(mobile);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeVisible();
    await page.getByPlaceholder('请输入验证码').fill(await readSms(sandbox, mobile));
    await page.getByRole('checkbox', { name: /我已阅读并同意/ }).click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.locator('[data-partner-code]')).toHaveText(/^[A-Z0-9]{8}$/);
    await expect(page.getByRole('button', { name: '立即邀请' })).toBeVisible();
    const shown = await couponLayout(page);
    expect(shown.lineY).toBeGreaterThanOrEqual(shown.headBottom - 1);
    expect(shown.lineY).toBeLessThan(shown.rulesTop);
  });

  test('a failed request says so in Chinese and offers to try again', async ({ page, sandbox }) => {
    await signedInMe(page, sandbox, '13900000017');
    await page.route('**/api/partner/GetPartner?*', (route) => route.fulfill({ status: 500, body: 'Internal Server Error' }));
    await meTab(page).locator('[data-partner-banner]').click();
    await expect(toast(page)).toHaveText('服务器繁忙（500），请稍后重试');
    await expect(page.getByText('推荐码获取失败，请稍后重试')).toBeVisible();
    const layout = await couponLayout(page);
    expect(layout.lineY).toBeLessThan(layout.rulesTop);
    await shot(page, 'partner_failed');

    await page.unroute('**/api/partner/GetPartner?*');
    await page.getByRole('button', { name: '重新获取' }).click();
    await expect(page.locator('[data-partner-code]')).toHaveText(/^[A-Z0-9]{8}$/);
  });

  test('About: five rows signed out; signed in, importing shows the sample count and clearing removes it', async ({ page, sandbox }) => {
    await openApp(page, sandbox);
    await page.getByRole('tab', { name: '我的' }).click();
    await cell(page, '关于我们').click();
    const rows = page.locator('[data-about] [data-me-cell]');
    await expect(rows).toHaveCount(5);
    await expect(cell(page, '版本信息')).toHaveText(/v 1\.0 \(vivuze\)/);
    await expect(cell(page, '版本信息').locator('[data-arrow]')).toHaveCount(0);
    await page.getByRole('button', { name: '返回' }).click();

    await signInViaUi(page, sandbox, '13900000010');
    await cell(page, '关于我们').click();
    await expect(rows).toHaveCount(7);
    await expect(cell(page, '清除示例').locator('[data-pill]')).toHaveCount(0);
    await cell(page, '导入示例').click();
    await expect(toast(page)).toHaveText('导入完成');
    const n = await page.evaluate(
      () => (JSON.parse(localStorage.getItem('CapacitorStorage.PrefsKey_Global_TestOrderList') ?? '[]') as unknown[]).length,
    );
    expect(n).toBeGreaterThan(0);
    await expect(cell(page, '清除示例').locator('[data-pill]')).toHaveText(`已导入示例 ${n} 条`);
    await shot(page, 'about_samples');

    await cell(page, '清除示例').click();
    await expect(toast(page)).toHaveText('清除完成');
    await expect(cell(page, '清除示例').locator('[data-pill]')).toHaveCount(0);
  });
});
