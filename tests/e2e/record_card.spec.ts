/*
 * Browser tests that check how record cards share their width and how the list copes with two
 * hundred rows. Both tests answer the list request from an array of their own, sign in through the
 * UI and open the 报告 tab. The first compares pixel positions, taking element edges from box and
 * text extents from inkRight. The second lets its list and delete handlers share one array and
 * moves page time forward through an installed clock.
 */
import type { Locator, Page } from '@playwright/test';
import { orderJson } from '#/test/test_fixtures';
import { expect, openApp, signInViaUi, test } from './fixtures';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/records/${name}.png` });

const LONG_AUTHOR = '欧阳明远、司马长风、诸葛青云、上官婉儿、慕容复与东方不败课题组';

/**
 * An element that isn't visible has no bounding box; throwing stops a null from reaching the edge
 * comparisons.
 */
async function box(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('not laid out');
  return { left: b.x, right: b.x + b.width, top: b.y, bottom: b.y + b.height };
}

/**
 * Where the text drawn by the element really ends: its glyphs' extent, cut by any ancestor that
 * clips (an element's own box says nothing about text that runs out of it).
 */
function inkRight(l: Locator): Promise<{ drawn: number; clipped: number }> {
  return l.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const drawn = range.getBoundingClientRect().right;
    let clipped = drawn;
    for (let a: Element | null = el; a && !a.classList.contains('order-cell'); a = a.parentElement) {
      // Every overflow value but visible limits what can be seen, so the leftmost such edge wins.
      // Text drawn to 400 inside a box ending at 260 gives drawn 400 and clipped 260. With nothing
      // cutting it the two stay equal, which the word count check relies on.
      if (getComputedStyle(a).overflowX !== 'visible') clipped = Math.min(clipped, a.getBoundingClientRect().right);
    }
    return { drawn, clipped };
  });
}

test.describe('record card', () => {
  test('a long author gives way to the word count and the button; an unknown file type shows the generic picture', async ({
    page,
    sandbox,
  }) => {
    // Records the sandbox would never hand out (it refuses other file types): the list is replaced.
    const list = [
      orderJson({
        order_id: 901,
        title: '基于多源数据的城市热岛效应时空演变研究',
        author: LONG_AUTHOR,
        paper_file_extension: 'docx',
        create_time: '2026-03-02 10:00:00',
      }),
      orderJson({
        order_id: 902,
        title: '乡村振兴背景下的合作社治理',
        author: LONG_AUTHOR,
        paper_file_extension: 'wps',
        pay_status: 0,
        check_status: 0,
        create_time: '2026-03-01 10:00:00',
      }),
    ];
    // The route has to be in place before the app opens, or an early list request could reach the
    // sandbox instead.
    await page.route('**/api/order/GetOrderList**', (route) => route.fulfill({ json: { code: 0, msg: '', data: { list } } }));
    await openApp(page, sandbox);
    await signInViaUi(page, sandbox, '13800000901');
    await page.getByRole('tab', { name: '报告', exact: true }).click();

    for (const [id, button] of [
      [901, '下载报告'],
      [902, '立即支付'],
    ] as const) {
      const card = page.locator(`.order-cell[data-order-id="${id}"]`);
      // This waits for the card; the measurements that follow are taken once and don't retry.
      await expect(card.getByRole('button', { name: button })).toBeVisible();
      const cardBox = await box(card);
      const author = await inkRight(card.getByText(/^作者：/));
      const words = await inkRight(card.getByText(/字数：12000$/));
      const pill = await box(card.getByRole('button', { name: button }));
      // The author is cut before the button; the word count is drawn whole, before it too.
      expect(author.clipped).toBeLessThanOrEqual(pill.left);
      expect(words.clipped).toBe(words.drawn);
      expect(words.drawn).toBeLessThanOrEqual(pill.left);
      expect(pill.right).toBeLessThanOrEqual(cardBox.right);
      // Cut, not wrapped: one line.
      const line = await box(card.getByText(/^作者：/));
      expect(line.bottom - line.top).toBeLessThan(24);
    }

    const unknown = page.locator('.order-cell[data-order-id="902"] img[alt="wps文件"]');
    await expect(unknown).toHaveAttribute('src', /ic_filetype_file\.png$/);
    // An image that failed to load also reports complete, so a natural width above zero is what
    // proves the picture arrived.
    await expect.poll(() => unknown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await shot(page, 'long_author_unknown_type');
  });
});

test.describe('a long record list', () => {
  test('only the rows near the screen are drawn; a row far down is long-pressed and deleted', async ({ page, sandbox }) => {
    // Reassigned by the delete handler below. The list handler reads the variable at each request,
    // so a reload after the deletion gets 199 rows.
    let list = Array.from({ length: 200 }, (_, i) =>
      orderJson({ order_id: 1000 + i, order_no: `NO${1000 + i}`, title: `第${i + 1}篇论文`, create_time: '2026-03-02 10:00:00' }),
    );
    const deleted: unknown[] = [];
    await page.route('**/api/order/GetOrderList**', (route) => route.fulfill({ json: { code: 0, msg: '', data: { list } } }));
    await page.route('**/api/order/DeleteOrder**', (route) => {
      const id = (route.request().postDataJSON() as { order_id: number }).order_id;
      deleted.push(id);
      list = list.filter((o) => o.order_id !== id);
      return route.fulfill({ json: { code: 0, msg: '', data: {} } });
    });
    // Installed before the app opens, so that the timers it starts belong to the clock that runFor
    // advances.
    await page.clock.install();
    await openApp(page, sandbox);
    await signInViaUi(page, sandbox, '13800000902');
    await page.getByRole('tab', { name: '报告', exact: true }).click();
    await expect(page.locator('.order-cell[data-order-id="1000"]')).toBeVisible();
    expect(await page.locator('.order-cell').count()).toBeLessThan(40);

    const target = page.locator('.order-cell[data-order-id="1190"]');
    // Down the list as a fling would go, a screen at a time; the list redraws on animation
    // frames, which the installed clock holds.
    for (let i = 0; i < 80 && (await target.count()) === 0; i++) {
      // At most 80 steps of 800 px cover 64,000 px, about 320 px for each of the 200 rows. The
      // limit makes a list that never draws the row fail instead of looping forever.
      await page.locator('.order-list').evaluate((el) => el.scrollBy(0, 800));
      await page.clock.runFor(50);
    }
    await target.scrollIntoViewIfNeeded();
    await expect(page.locator('.order-cell[data-order-id="1000"]')).toHaveCount(0);

    // This local box is the raw x, y, width and height, and hides the helper of the same name.
    const box = (await target.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + 30 }] });
    // The finger stays down while page time moves 600 ms, so a long-press timer can fire before
    // touchEnd is sent.
    await page.clock.runFor(600);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await page.getByRole('menuitem', { name: '删除' }).click();
    await page.getByRole('button', { name: '确定删除' }).click();
    await expect(target).toHaveCount(0);
    expect(deleted).toEqual([1190]);
    // The neighbour is still drawn, so the list kept its place; back at the top, row 1189 would be
    // far outside the drawn range.
    await expect(page.locator('.order-cell[data-order-id="1189"]')).toBeVisible();
    await shot(page, 'long_list_after_delete');
  });
});
