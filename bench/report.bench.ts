/**
 * Opens a generated similarity report (200,000 characters, 2,000 fragments) in Chromium with
 * 4× CPU throttling and prints: report page open, full-text tab until its text shows, fragment
 * tap until the sheet is open, and a tap on the sheet's "下一处" until it shows the next fragment. Run with `npm run bench:report` (BENCH_SKIP_BUILD=1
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
  // Passed as source text: the bench runner's transform would add helpers the page lacks.
  return page.evaluate(`new Promise((resolve) => {
    const isReady = ${ready};
    let t0 = -1;
    // The event's own time stamp, so input waiting behind a busy main thread is counted too.
    document.addEventListener('pointerdown', (e) => (t0 = e.timeStamp), { capture: true, once: true });
    const poll = () => {
      if (t0 >= 0 && isReady()) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
      else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  })`) as Promise<number>;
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
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      deviceScaleFactor: 2,
    });
    await context.addInitScript(
      `for (const [k, v] of Object.entries(${JSON.stringify(storage)})) if (localStorage.getItem(k) === null) localStorage.setItem(k, v);`,
    );
    const page = await context.newPage();
    const body = JSON.stringify({ code: 0, msg: '', data: report });
    await page.route('**/api/order/GetOrderList**', (r) =>
      r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', data: { list: [orderJson(900001, 14)] } }) }),
    );
    await page.route('**/api/order/GetOrderReport**', (r) => r.fulfill({ contentType: 'application/json', body }));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    await page.goto(url);
    await page.locator('.root-tab-bar, ion-tab-bar').getByText('报告', { exact: true }).tap();
    await page.getByText('论文900001').first().waitFor({ state: 'visible', timeout: 60_000 });

    let timer = armTimer(page, inView('.order14-report'));
    await page.getByText('论文900001').first().tap();
    const open = await timer;

    timer = armTimer(page, inView('.order14-full-text .rh-chunk'));
    await page.getByRole('tab', { name: '全文' }).tap();
    const fullText = await timer;

    // Once while the rest of the text is still being drawn in idle time, once after it is all there.
    const sheetAt = async (index: number) => {
      const link = page.locator(`.order14-full-text a[href="${index}"]`).first();
      await link.waitFor({ state: 'visible' });
      const t = armTimer(
        page,
        `() => { const s = document.querySelector('.similar-sheet'); return !!s && s.getBoundingClientRect().height > 0; }`,
      );
      await link.tap();
      const ms = await t;
      const source = await page.locator('.similar-sheet .similar-source').first().innerText();
      if (!source.includes(`相似文献${index}`)) throw new Error('the sheet shows the wrong fragment: ' + source);
      // The generated text links its fragments in list order, so the next one is index + 1.
      const shows = (i: number) =>
        `() => { const s = document.querySelector('.similar-sheet'); const src = s && s.querySelector('.similar-source'); return !!s && s.getAttribute('data-index') === '${i}' && !!src && src.textContent.includes('相似文献${i}'); }`;
      const s = armTimer(page, shows(index + 1));
      await page.locator('.similar-sheet .sheet-next').tap();
      const step = await s;
      await page.mouse.click(195, 60);
      await page.locator('.similar-sheet').waitFor({ state: 'detached' });
      return { ms, step };
    };
    const { ms: sheet, step } = await sheetAt(3);
    await page.waitForFunction(
      () => {
        const v = document.querySelector('.order14-full-text .rh');
        return !!v && v.getAttribute('data-shown') === v.getAttribute('data-chunks');
      },
      undefined,
      { timeout: 60_000 },
    );
    const { ms: sheetIdle, step: stepIdle } = await sheetAt(5);
    return { open, fullText, sheet, sheetIdle, step, stepIdle };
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
    const rows: { open: number; fullText: number; sheet: number; sheetIdle: number; step: number; stepIdle: number }[] = [];
    for (let i = 0; i < RUNS; i++) {
      const r = await once(sandbox.url, storage, report);
      rows.push(r);
      console.log(
        `run ${i + 1}: report page ${r.open.toFixed(0)} ms, full text shown ${r.fullText.toFixed(0)} ms, fragment sheet ${r.sheet.toFixed(0)} ms (${r.sheetIdle.toFixed(0)} ms once the whole text is drawn), next fragment ${r.step.toFixed(0)} ms (${r.stepIdle.toFixed(0)} ms)`,
      );
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    console.log(`median: report page ${median(rows.map((r) => r.open)).toFixed(0)} ms`);
    console.log(`median: full-text tab until its text shows ${median(rows.map((r) => r.fullText)).toFixed(0)} ms (target < 1000 ms)`);
    console.log(
      `median: fragment tap until the sheet is open ${median(rows.map((r) => r.sheet)).toFixed(0)} ms while the text is still being drawn, ${median(rows.map((r) => r.sheetIdle)).toFixed(0)} ms after (target < 100 ms)`,
    );
    console.log(
      `median: "下一处" until the sheet shows the next fragment ${median(rows.map((r) => r.step)).toFixed(0)} ms while the text is still being drawn, ${median(rows.map((r) => r.stepIdle)).toFixed(0)} ms after (target < 100 ms)`,
    );
  } finally {
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
