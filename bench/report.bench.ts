/**
 * Opens a generated similarity report (200,000 characters, 2,000 fragments) in Chromium with
 * 4× CPU throttling and prints: report page open, full-text tab until its text shows, and
 * fragment tap until the sheet is open. Run with `npm run bench:report` (BENCH_SKIP_BUILD=1
 * reuses dist/).
 */
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { startSandbox } from '../sandbox/src/server';
import { ensureKeyPair } from '../sandbox/src/rsa';
import { orderJson, similarityReport } from '../tests/e2e/report_data';
import { signedInStorage } from '../tests/e2e/report_session';

const TEXT_LENGTH = 200_000;
const FRAGMENTS = 2_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

/** Milliseconds from the next pointer-down to the first frame after `ready` holds. */
function armTimer(page: Page, ready: string): Promise<number> {
  return page.evaluate(
    (src) =>
      new Promise<number>((resolve) => {
        const isReady = new Function('return (' + src + ')();') as () => boolean;
        let t0 = -1;
        document.addEventListener('pointerdown', () => (t0 = performance.now()), { capture: true, once: true });
        const poll = () => {
          if (t0 >= 0 && isReady()) {
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
          } else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }),
    ready,
  );
}

const inView = (sel: string) => `() => {
  const el = document.querySelector(${JSON.stringify(sel)});
  if (!el) return false;
  const r = el.getBoundingClientRect();
  return r.height > 0 && r.left > -2 && r.left < 40 && r.top < innerHeight;
}`;

async function once(url: string, storage: Record<string, string>, report: Record<string, unknown>) {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', deviceScaleFactor: 2 });
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) if (localStorage.getItem(k) === null) localStorage.setItem(k, v);
    }, storage);
    const page = await context.newPage();
    const body = JSON.stringify({ code: 0, msg: '', data: report });
    await page.route('**/api/order/GetOrderList**', (r) =>
      r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', data: { list: [orderJson(900001, 14)] } }) }),
    );
    await page.route('**/api/order/GetOrderReport**', (r) => r.fulfill({ contentType: 'application/json', body }));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    await page.goto(url);
    await page.getByText('论文900001').first().waitFor({ state: 'visible', timeout: 60_000 }).catch(async () => {
      // The records list is a tab of the root scene; open it when it is not the first one.
      await page.locator('ion-tab-button', { hasText: '报告' }).first().tap();
      await page.getByText('论文900001').first().waitFor({ state: 'visible', timeout: 30_000 });
    });

    let timer = armTimer(page, inView('.order14-report'));
    await page.getByText('论文900001').first().tap();
    const open = await timer;

    timer = armTimer(page, inView('.order14-full-text .rh-chunk'));
    await page.getByRole('tab', { name: '全文' }).tap();
    const fullText = await timer;

    const link = page.locator('.order14-full-text a[href="3"]');
    await link.waitFor({ state: 'visible' });
    timer = armTimer(page, `() => { const s = document.querySelector('.similar-sheet'); return !!s && s.getBoundingClientRect().height > 0; }`);
    await link.tap();
    const sheet = await timer;
    const sheetText = await page.locator('.similar-sheet .similar-source').first().innerText();
    if (!sheetText.includes('相似文献3')) throw new Error('the sheet shows the wrong fragment: ' + sheetText);
    return { open, fullText, sheet };
  } finally {
    await browser.close();
  }
}

async function main() {
  if (!process.env.BENCH_SKIP_BUILD) execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-report-'));
  const sandbox = await startSandbox({ dataDir, clientDir: 'dist', delayMs: 0, printSms: false });
  try {
    const storage = await signedInStorage(sandbox.url, ensureKeyPair(dataDir).publicPem, '13800009999');
    const report = similarityReport({ textLength: TEXT_LENGTH, fragments: FRAGMENTS });
    const kb = Math.round(JSON.stringify(report).length / 1024);
    console.log(`similarity report: ${TEXT_LENGTH} characters, ${FRAGMENTS} fragments, ${kb} KB JSON; CPU throttled 4×; ${RUNS} runs`);
    const rows: { open: number; fullText: number; sheet: number }[] = [];
    for (let i = 0; i < RUNS; i++) {
      const r = await once(sandbox.url, storage, report);
      rows.push(r);
      console.log(`run ${i + 1}: report page ${r.open.toFixed(0)} ms, full text shown ${r.fullText.toFixed(0)} ms, fragment sheet ${r.sheet.toFixed(0)} ms`);
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    console.log(`median: report page ${median(rows.map((r) => r.open)).toFixed(0)} ms`);
    console.log(`median: full-text tab until its text shows ${median(rows.map((r) => r.fullText)).toFixed(0)} ms (target < 1000 ms)`);
    console.log(`median: fragment tap until the sheet is open ${median(rows.map((r) => r.sheet)).toFixed(0)} ms (target < 100 ms)`);
  } finally {
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
