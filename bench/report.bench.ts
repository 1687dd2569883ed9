/**
 * Opens a generated similarity report (200,000 characters, 2,000 fragments) in Chromium with
 * 4× CPU throttling and prints: report page open, full-text tab until its text shows, and for a
 * few fragments in each run a tap on the fragment until the sheet shows it and a tap on the
 * sheet's "下一处" until it shows the next one, each as tap to next paint (Event Timing, as in
 * `bench:interaction`) and as the time until the content is there and drawn. Run with
 * `npm run bench:report` (BENCH_RUNS=3; BENCH_SKIP_BUILD=1 reuses dist/).
 */
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Locator, type Page } from '@playwright/test';
import { startSandbox } from '../sandbox/src/server';
import { ensureKeyPair } from '../sandbox/src/rsa';
import { orderJson, similarityReport } from '../tests/e2e/report_data';
import { signedInStorage } from '../tests/e2e/report_session';
import { CHROMIUM, fingerTap, machineLoad, median } from './kit';

const TEXT_LENGTH = 200_000;
const FRAGMENTS = 2_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

interface Timing {
  /** The tap to the next paint, as Event Timing reports it: the longest of its events (INP's measure, and `bench:interaction`'s). */
  paint: number;
  /** From the finger going down (lifted, for a held tap) until the content is there, plus the frame that draws it. */
  screen: number;
}

/**
 * Times the next tap: to the paint that answers it, and to the first frame after `ready` holds.
 * A paint that came before `ready` held does not answer the tap; then the second figure stands
 * for both.
 */
function armTimer(page: Page, ready: string, from: 'pointerdown' | 'pointerup'): Promise<Timing> {
  // Passed as source text: the bench runner's transform would add helpers the page lacks.
  return page.evaluate(`new Promise((resolve) => {
    const isReady = ${ready};
    let t0 = -1;
    let down = -1;
    let readyAt = -1;
    const events = [];
    const po = new PerformanceObserver((list) => events.push(...list.getEntries()));
    po.observe({ type: 'event', durationThreshold: 16 });
    // The events' own time stamps, so input waiting behind a busy main thread is counted too.
    document.addEventListener('pointerdown', (e) => (down = e.timeStamp), { capture: true, once: true });
    document.addEventListener(${JSON.stringify(from)}, (e) => (t0 = e.timeStamp), { capture: true, once: true });
    const finish = (screen) => {
      // Event Timing reports after the paint; give it a moment.
      setTimeout(() => {
        po.disconnect();
        const mine = events.filter((e) => e.interactionId > 0 && e.startTime >= down - 1);
        const id = mine.length > 0 ? Math.min(...mine.map((e) => e.interactionId)) : 0;
        const tap = mine.filter((e) => e.interactionId === id);
        const answered = tap.some((e) => e.startTime + e.duration >= readyAt);
        resolve({ screen, paint: answered ? Math.max(...tap.map((e) => e.duration)) : screen });
      }, 300);
    };
    const poll = () => {
      if (t0 >= 0 && isReady()) {
        readyAt = performance.now();
        requestAnimationFrame(() => setTimeout(() => finish(performance.now() - t0), 0));
      } else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  })`) as Promise<Timing>;
}

/** How long a finger rests on the glass in an ordinary tap, in ms. */
const HOLD_MS = 80;

/** A tap at the element's centre: at once (as Playwright taps), or held as a finger holds it. */
async function press(page: Page, cdp: CDPSession, target: Locator, held: boolean): Promise<void> {
  if (!held) return target.tap();
  return fingerTap(page, cdp, target, HOLD_MS);
}

interface Taps {
  sheet: Timing;
  step: Timing;
}

const inView = (sel: string) => `() => {
  const el = document.querySelector(${JSON.stringify(sel)});
  if (!el) return false;
  const r = el.getBoundingClientRect();
  return r.height > 0 && r.left > -2 && r.left < 40 && r.top < innerHeight;
}`;

async function once(url: string, storage: Record<string, string>, report: Record<string, unknown>) {
  const browser = await chromium.launch({ executablePath: CHROMIUM });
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

    let timer = armTimer(page, inView('.order14-report'), 'pointerdown');
    await page.getByText('论文900001').first().tap();
    const open = await timer;

    timer = armTimer(page, inView('.order14-full-text .rh-chunk'), 'pointerdown');
    await page.getByRole('tab', { name: '全文' }).tap();
    const fullText = await timer;

    const sheetAt = async (index: number, held: boolean): Promise<Taps> => {
      const from = held ? 'pointerup' : 'pointerdown';
      const link = page.locator(`.order14-full-text a[href="${index}"]`).first();
      await link.scrollIntoViewIfNeeded();
      // A reader looks before tapping: the page has had a moment since the last sheet closed.
      await page.waitForTimeout(300);
      const t = armTimer(
        page,
        `() => { const s = document.querySelector('.similar-sheet'); return !!s && s.getBoundingClientRect().height > 0; }`,
        from,
      );
      await press(page, cdp, link, held);
      const sheet = await t;
      const source = await page.locator('.similar-sheet .similar-source').first().innerText();
      if (!source.includes(`相似文献${index}`)) throw new Error('the sheet shows the wrong fragment: ' + source);
      // The generated text links its fragments in list order, so the next one is index + 1.
      const shows = (i: number) =>
        `() => { const s = document.querySelector('.similar-sheet'); const src = s && s.querySelector('.similar-source'); return !!s && s.getAttribute('data-index') === '${i}' && !!src && src.textContent.includes('相似文献${i}'); }`;
      await page.waitForTimeout(400);
      const s = armTimer(page, shows(index + 1), from);
      await press(page, cdp, page.locator('.similar-sheet .sheet-next'), held);
      const step = await s;
      await page.mouse.click(195, 60);
      await page.locator('.similar-sheet').waitFor({ state: 'detached' });
      return { sheet, step };
    };
    // A few fragments while the rest of the text is still being drawn in idle time, a few once it
    // is all there; each tapped at once (as a test taps) and held (as a finger taps).
    const drawing: Taps[] = [];
    const drawingHeld: Taps[] = [];
    for (const index of [3, 7, 11]) {
      drawing.push(await sheetAt(index, false));
      drawingHeld.push(await sheetAt(index + 2, true));
    }
    await page.waitForFunction(
      () => {
        const v = document.querySelector('.order14-full-text .rh');
        return !!v && v.getAttribute('data-shown') === v.getAttribute('data-chunks');
      },
      undefined,
      { timeout: 60_000 },
    );
    const drawn: Taps[] = [];
    const drawnHeld: Taps[] = [];
    for (const index of [15, 19, 23]) {
      drawn.push(await sheetAt(index, false));
      drawnHeld.push(await sheetAt(index + 2, true));
    }
    return { open, fullText, drawing, drawn, drawingHeld, drawnHeld };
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
    const runs: Awaited<ReturnType<typeof once>>[] = [];
    const figs = (taps: Taps[], what: keyof Taps) => taps.map((t) => `${t[what].paint.toFixed(0)}/${t[what].screen.toFixed(0)}`).join(' ');
    for (let i = 0; i < RUNS; i++) {
      const r = await once(sandbox.url, storage, report);
      runs.push(r);
      console.log(
        `run ${i + 1}: report page ${r.open.screen.toFixed(0)} ms, full text shown ${r.fullText.screen.toFixed(0)} ms\n` +
          `  fragment sheet, while drawing: ${figs(r.drawing, 'sheet')}, held ${figs(r.drawingHeld, 'sheet')}; all drawn: ${figs(r.drawn, 'sheet')}, held ${figs(r.drawnHeld, 'sheet')}\n` +
          `  next fragment, while drawing: ${figs(r.drawing, 'step')}, held ${figs(r.drawingHeld, 'step')}; all drawn: ${figs(r.drawn, 'step')}, held ${figs(r.drawnHeld, 'step')}`,
      );
    }
    type Run = (typeof runs)[number];
    const of = (pick: (r: Run) => Taps[], what: keyof Taps, key: keyof Timing) =>
      median(runs.flatMap((r) => pick(r).map((t) => t[what][key]))).toFixed(0);
    const line = (what: keyof Taps, key: keyof Timing, held: boolean) =>
      held
        ? `${of((r) => r.drawingHeld, what, key)} ms while the text is still being drawn, ${of((r) => r.drawnHeld, what, key)} ms after`
        : `${of((r) => r.drawing, what, key)} ms while the text is still being drawn, ${of((r) => r.drawn, what, key)} ms after`;
    console.log(`(each pair above: tap to next paint / until on screen, in ms; ${machineLoad()})`);
    console.log(`median: report page ${median(runs.map((r) => r.open.screen)).toFixed(0)} ms`);
    console.log(
      `median: full-text tab until its text shows ${median(runs.map((r) => r.fullText.screen)).toFixed(0)} ms (target < 1000 ms)`,
    );
    for (const [what, name, shown] of [
      ['sheet', 'fragment tap', 'the sheet'],
      ['step', '"下一处"', 'the next fragment'],
    ] as const) {
      console.log(`median: ${name} to the next paint, which shows ${shown} (target < 100 ms)`);
      console.log(`          tapped at once: ${line(what, 'paint', false)}`);
      console.log(`          held ${HOLD_MS} ms, from the finger's lift: ${line(what, 'paint', true)}`);
      console.log(`        until ${shown} is there and drawn, tapped at once: ${line(what, 'screen', false)}`);
      console.log(`          held, from the lift: ${line(what, 'screen', true)}`);
    }
  } finally {
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
