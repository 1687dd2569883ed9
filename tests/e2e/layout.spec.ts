/* eslint-disable no-empty-pattern, react-hooks/rules-of-hooks -- Playwright fixtures take `{}` and a `use` callback. */
import { chromium, devices, type BrowserContext } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { layoutFaults, shortenedTexts } from './layout_faults';
import { shot } from './report_ui';
import { SCREENS, shotName } from './screens';

test.describe('landscape', () => {
  test.use({ viewport: { width: 844, height: 390 } });
  for (const screen of SCREENS) {
    test(`${screen.name}: everything on it can be read and reached`, async ({ page, sandbox }) => {
      await screen.open(page, sandbox);
      await shot(page, `landscape-${shotName(screen.name)}`);
      expect(await layoutFaults(page)).toEqual([]);
    });
  }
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
