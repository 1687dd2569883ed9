import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { screen } from './screens';

/** A page or sheet still sliding in would move under the mouse. */
const settled = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );

/**
 * Drags the mouse along the first line of the element's text (away from its links and buttons)
 * and returns what the drag selected.
 */
async function dragAcross(page: Page, target: Locator): Promise<string> {
  await settled(page);
  const line = await target.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? '';
      if (text.trim().length < 4 || n.parentElement?.closest('a, button, [role="button"]') !== el.closest('a, button, [role="button"]'))
        continue;
      const range = document.createRange();
      range.setStart(n, 0);
      range.setEnd(n, Math.min(text.length, 12));
      const r = range.getClientRects()[0];
      if (r && r.width > 20) return { x1: r.left + 2, x2: r.right - 2, y: r.top + r.height / 2 };
    }
    return null;
  });
  expect(line, 'a line of text to drag across').not.toBeNull();
  await page.evaluate(() => window.getSelection()?.removeAllRanges());
  await page.mouse.move(line!.x1, line!.y);
  await page.mouse.down();
  await page.mouse.move(line!.x2, line!.y, { steps: 8 });
  await page.mouse.up();
  return page.evaluate(() => window.getSelection()?.toString() ?? '');
}

const READING: { screen: string; text: (page: Page) => Locator }[] = [
  { screen: 'similarity report: full text', text: (page) => page.locator('.order14-full-text') },
  { screen: 'similarity report: fragment sheet', text: (page) => page.locator('.similar-sheet .similar-source') },
  { screen: 'reduction report: sentence sheet', text: (page) => page.locator('.sentence-sheet .sheet-body') },
  { screen: 'rewrite: result', text: (page) => page.getByTestId('modify-text') },
  { screen: 'rewrite history: text sheet', text: (page) => page.getByTestId('modify-text-sheet') },
];

test.describe('reading text can be selected in part', () => {
  for (const r of READING) {
    test(`${r.screen}: a drag selects a passage`, async ({ page, sandbox }) => {
      await screen(r.screen).open(page, sandbox);
      const text = r.text(page);
      const selected = await dragAcross(page, text);
      expect(selected.length).toBeGreaterThanOrEqual(4);
      expect(await text.innerText()).toContain(selected);
    });
  }

  test('similarity report: fragments: a drag over a card selects its text and opens no sheet', async ({ page, sandbox }) => {
    await screen('similarity report: fragments').open(page, sandbox);
    // The source document's line: plain text (the passages above it are links).
    const card = page.locator('.similar-item .similar-source').first();
    await settled(page);
    const box = (await card.boundingBox())!;
    // Away from the left edge, where a drag is the back swipe.
    await page.mouse.move(box.x + 60, box.y + 8);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 2, box.y + 8, { steps: 8 });
    await page.mouse.up();
    const selected = await page.evaluate(() => window.getSelection()?.toString() ?? '');
    expect(selected.length).toBeGreaterThanOrEqual(4);
    expect(await card.innerText()).toContain(selected);
    await expect(page.locator('.similar-sheet')).toHaveCount(0);
    // A plain tap still opens the fragment.
    await page.evaluate(() => window.getSelection()?.removeAllRanges());
    await card.click();
    await expect(page.locator('.similar-sheet')).toBeVisible();
  });

  test('a finger on the full text ends a selection and leaves no caret behind; on a link it opens its fragment', async ({
    page,
    sandbox,
  }) => {
    await screen('similarity report: full text').open(page, sandbox);
    const text = page.locator('.order14-full-text');
    // Not even a caret: one in the long text is walked again on every layout after it.
    const ranges = () => page.evaluate(() => window.getSelection()?.rangeCount);
    expect((await dragAcross(page, text)).length).toBeGreaterThanOrEqual(4);
    const box = (await text.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + 10);
    expect(await ranges()).toBe(0);
    await expect(page.locator('.similar-sheet')).toHaveCount(0);

    expect((await dragAcross(page, text)).length).toBeGreaterThanOrEqual(4);
    const link = text.locator('a[href="1"]').first();
    await link.tap();
    await expect(page.locator('.similar-sheet')).toBeVisible();
    expect(await ranges()).toBe(0);
    await page.keyboard.press('Escape');
    await expect(page.locator('.similar-sheet')).toHaveCount(0);
    await expect(link).toBeFocused();
  });

  test('a drag over buttons, tabs and list rows selects nothing', async ({ page, sandbox }) => {
    await screen('similarity report: fragments').open(page, sandbox);
    expect(await dragAcross(page, page.getByRole('button', { name: /在全文中查看/ }).first())).toBe('');
    await screen('records').open(page, sandbox);
    expect(await dragAcross(page, page.getByRole('tab', { name: '论文查重', exact: true }))).toBe('');
    expect(await dragAcross(page, page.locator('.order-cell').first())).toBe('');
  });
});
