import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import type { Sandbox } from '../../sandbox/src/server';
import { expect, lumora, test } from './fixtures';
import { shot } from './report_ui';
import { heading, report14, rewritten, SCREENS, shotName, tab, withReports } from './screens';

/** Why axe may leave a text's contrast open without anything being in the way: a lone figure,
 * a gradient or a picture under it (the Me header, the partner poster). */
const UNDECIDABLE = /too short|gradient|image node/;

/**
 * What a screen reader user cannot get past: serious and critical findings only. With `contrast`,
 * also the texts whose contrast axe could not work out for another reason (a layer over them): a
 * contrast check that looked at nothing proves nothing.
 */
async function blockers(page: Page, { contrast }: { contrast: boolean }): Promise<string[]> {
  let axe = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);
  if (!contrast) axe = axe.disableRules(['color-contrast']);
  const { violations, incomplete, passes } = await axe.analyze();
  const found = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.target.join(' ')} ${n.any.map((c) => c.message).join(' ')}`).join(', ')}`,
    );
  if (contrast) {
    for (const r of incomplete.filter((r) => r.id === 'color-contrast'))
      for (const n of r.nodes) {
        const why = n.any.map((c) => c.message).join(' ');
        if (!UNDECIDABLE.test(why)) found.push(`color-contrast unknown: ${n.target.join(' ')} ${why}`);
      }
    if (!passes.some((r) => r.id === 'color-contrast' && r.nodes.length > 0)) found.push('color-contrast: no text checked');
  }
  return found;
}

/** The contrast ratio of two colours as computed styles give them ("rgb(…)"), or of a colour on white. */
function contrast(fg: string, bg = 'rgb(255, 255, 255)'): number {
  const lum = (c: string) => {
    const [r, g, b] = c
      .match(/[\d.]+/g)!
      .slice(0, 3)
      .map((v) => {
        const x = Number(v) / 255;
        return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [hi, lo] = [lum(fg), lum(bg)].sort((a, b) => b - a);
  return (hi + 0.05) / (lo + 0.05);
}

/** Input hints under 4.5:1 on the box behind them (axe does not look at hints). */
async function faintHints(page: Page): Promise<string[]> {
  const hints = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]'))
      .filter((el) => el.checkVisibility() && el.placeholder && !el.value)
      .map((el) => {
        let bg = 'rgb(255, 255, 255)';
        for (let a: Element | null = el; a; a = a.parentElement) {
          const c = getComputedStyle(a).backgroundColor;
          if (!/rgba\(.*,\s*0\)$/.test(c) && c !== 'transparent') {
            bg = c;
            break;
          }
        }
        return { hint: el.placeholder, color: getComputedStyle(el, '::placeholder').color, bg };
      }),
  );
  return hints.filter((h) => contrast(h.color, h.bg) < 4.5).map((h) => `${h.hint}: ${h.color} on ${h.bg}`);
}

test.describe('screen reader and keyboard', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: nothing serious or critical`, async ({ page, sandbox }) => {
      await screen.open(page, sandbox);
      await shot(page, shotName(screen.name));
      expect(await blockers(page, { contrast: false })).toEqual([]);
      // The design's light greys and brand colours are its own; a phone set to more contrast
      // gets text colours of at least 4.5:1.
      await page.emulateMedia({ contrast: 'more' });
      expect(await blockers(page, { contrast: true })).toEqual([]);
      expect(await faintHints(page)).toEqual([]);
    });
  }

  test('with more contrast, the chosen tab stands apart from the others', async ({ page, sandbox }) => {
    await withReports(page, sandbox);
    await page.emulateMedia({ contrast: 'more' });
    await expect(page.getByRole('tab', { name: '检测', exact: true })).toHaveAttribute('aria-selected', 'true');
    const colours = await page
      .locator('.root-tab-bar [role="tab"]')
      .evaluateAll((tabs) => tabs.map((t) => ({ selected: t.getAttribute('aria-selected') === 'true', color: getComputedStyle(t).color })));
    const chosen = colours.find((c) => c.selected)!.color;
    for (const other of colours.filter((c) => !c.selected)) {
      expect(contrast(other.color)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(chosen, other.color)).toBeGreaterThanOrEqual(3);
    }
  });
});

test.describe('dialogs and sheets', () => {
  test('take the focus, keep Tab inside and give the focus back when they close', async ({ page, sandbox }) => {
    await withReports(page, sandbox);
    await report14(page);
    const more = page.getByRole('button', { name: '更多' });
    await more.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog');
    await expect(sheet).toBeVisible();
    await expect(sheet).toBeFocused();
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Shift+Tab');
    expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await lumora(page, (h) => h.NavigatorUtils.handleBackButton());
    await expect(sheet).toHaveCount(0);
    await expect(more).toBeFocused();

    // An entry of the sheet opens a dialog: it holds the focus in turn, then gives it back to the page.
    await page.keyboard.press('Enter');
    await expect(sheet).toBeFocused();
    await sheet.getByRole('button', { name: /删除记录/ }).press('Enter');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeFocused();
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    await dialog.getByRole('button', { name: '取消' }).press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(more).toBeFocused();
  });

  const ESCAPABLE: { name: string; open(page: Page, sandbox: Sandbox): Promise<Locator>; opener(page: Page): Locator }[] = [
    {
      name: 'the operations sheet',
      opener: (page) => page.getByRole('button', { name: '更多' }),
      open: async (page, sandbox) => {
        await withReports(page, sandbox);
        await report14(page);
        await page.getByRole('button', { name: '更多' }).press('Enter');
        return page.getByRole('dialog');
      },
    },
    {
      name: 'an alert dialog',
      opener: (page) => page.getByRole('button', { name: '更多' }),
      open: async (page, sandbox) => {
        await withReports(page, sandbox);
        await report14(page);
        await page.getByRole('button', { name: '更多' }).press('Enter');
        await page
          .getByRole('dialog')
          .getByRole('button', { name: /删除记录/ })
          .press('Enter');
        return page.getByRole('alertdialog');
      },
    },
    {
      name: 'the rewrite menu',
      opener: (page) => page.getByTestId('modify-more'),
      open: async (page, sandbox) => {
        await withReports(page, sandbox);
        await tab(page, 'AI改写');
        await page.getByTestId('modify-more').click();
        return page.getByRole('menu');
      },
    },
  ];
  for (const c of ESCAPABLE) {
    test(`Escape closes ${c.name} and gives the focus back`, async ({ page, sandbox }) => {
      const box = await c.open(page, sandbox);
      await expect(box).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(box).toHaveCount(0);
      await expect(c.opener(page)).toBeFocused();
    });
  }

  test('Escape leaves a dialog that may not be dismissed', async ({ page, sandbox }) => {
    await withReports(page, sandbox);
    await lumora(page, (h) =>
      h.ToastUtils.showDialog({ title: '提示', content: '请先完成', actions: [{ label: '确定' }], dismissible: false }),
    );
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '确定' }).press('Enter');
    await expect(dialog).toHaveCount(0);
  });
});

test.describe('rows and live text', () => {
  test('account rows are buttons that Space and Enter press', async ({ page, sandbox }) => {
    await withReports(page, sandbox);
    await tab(page, '我的');
    await page.getByRole('button', { name: '个人设置' }).focus();
    await page.keyboard.press('Space');
    await heading(page, '设置');
    await page.locator('.nav-layer').last().getByRole('button', { name: '昵称' }).press('Enter');
    await heading(page, '设置昵称');
  });

  test('the rewrite status is read out as it changes', async ({ page, sandbox }) => {
    await rewritten(page, sandbox);
    const status = page.getByRole('tabpanel', { name: 'AI改写' }).getByRole('status');
    await expect(status).toHaveText('改写成功！');
    await expect(status).toHaveAttribute('aria-live', 'polite');
  });
});
