/* eslint-disable no-empty-pattern, react-hooks/rules-of-hooks -- Playwright fixtures take `{}` and a `use` callback. */
import { chromium, devices, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { layoutFaults, shortenedTexts } from './layout_faults';
import { shot } from './report_ui';
import { PASSAGE, REWRITTEN, SCREENS, screen, shotName } from './screens';

/** Whether the element is on screen and nothing (a bar, the tab bar) lies over its middle. */
function inSight(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    if (r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && (el.contains(hit) || hit.contains(el));
  });
}

/** Scrolls as a person does, with the wheel over the screen's middle (never into view by script), until the element is in sight. */
async function scrollToSight(page: Page, target: Locator): Promise<void> {
  const size = page.viewportSize()!;
  await page.mouse.move(size.width / 2, size.height / 2);
  for (let i = 0; i < 20 && !(await inSight(target)); i++) {
    await page.mouse.wheel(0, 80);
    await page.waitForTimeout(50);
  }
  expect(await inSight(target)).toBe(true);
}

test.describe('landscape', () => {
  test.use({ viewport: { width: 844, height: 390 } });
  for (const s of SCREENS) {
    test(`${s.name}: everything on it can be read and reached`, async ({ page, sandbox }) => {
      await s.open(page, sandbox);
      await shot(page, `landscape-${shotName(s.name)}`);
      expect(await layoutFaults(page)).toEqual([]);
    });
  }

  test('the rewrite tab scrolls to 提交, and on to the result', async ({ page, sandbox }) => {
    await screen('rewrite').open(page, sandbox);
    await page.getByRole('tabpanel', { name: 'AI改写' }).locator('textarea').fill(PASSAGE);
    const submit = page.getByTestId('modify-submit');
    await scrollToSight(page, submit);
    const at = (await submit.boundingBox())!;
    await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
    await expect(page.getByTestId('modify-status')).toHaveText('改写成功！');
    const result = page.getByTestId('modify-text');
    await scrollToSight(page, result);
    await expect(result).toHaveText(REWRITTEN);
    await shot(page, 'landscape-rewrite-scrolled');
  });

  test('the home screen shows its two entries under the header picture', async ({ page, sandbox }) => {
    await screen('home').open(page, sandbox);
    for (const name of ['论文查重', '智能降重']) expect(await inSight(page.getByRole('button', { name, exact: true }))).toBe(true);
  });

  test('the reduction chart fits on the screen whole', async ({ page, sandbox }) => {
    await screen('reduction report').open(page, sandbox);
    const chart = page.locator('.change-chart');
    await scrollToSight(page, chart);
    const box = (await chart.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(390);
  });
});

const PHONE = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

/**
 * A browser whose text below 28 px is drawn at 28 px: twice the app's body size, as a phone set
 * to its largest font does.
 */
const largeText = test.extend<{ context: BrowserContext }>({
  context: async ({}, use) => {
    const profile = mkdtempSync(join(tmpdir(), 'lumora-large-text-'));
    mkdirSync(join(profile, 'Default'));
    writeFileSync(
      join(profile, 'Default', 'Preferences'),
      JSON.stringify({ webkit: { webprefs: { minimum_font_size: 28, minimum_logical_font_size: 28 } } }),
    );
    const context = await chromium.launchPersistentContext(profile, {
      ...PHONE,
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    });
    await use(context);
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  },
  page: async ({ context }, use) => {
    await use(context.pages()[0] ?? (await context.newPage()));
  },
});

largeText.describe('large text', () => {
  for (const screen of SCREENS) {
    largeText(`${screen.name}: nothing cut off, spilling or overlapping at twice the size`, async ({ page, browser, sandbox }) => {
      // What is shortened on purpose at the usual size (a long title) may stay so; nothing else may.
      const usual = await browser.newPage(PHONE);
      await screen.open(usual, sandbox);
      const shortenedBefore = await shortenedTexts(usual);
      await usual.close();
      await screen.open(page, sandbox);
      expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('28px');
      await shot(page, `large-text-${shotName(screen.name)}`);
      expect(await layoutFaults(page, { shortenedBefore })).toEqual([]);
    });
  }
});
