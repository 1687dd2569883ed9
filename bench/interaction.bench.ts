/**
 * How fast the app answers taps with a lot of data: a sandbox user with 200 finished check
 * orders (made through the sandbox's API), the app built as the browser tests build it, Chromium
 * at 390×844 with touch under 4× CPU throttling. For each interaction it prints the tap to the
 * next paint (Event Timing), the time until the new content is on screen, and the longest
 * animation frame (Long Animation Frames) and dropped frames while a page or sheet slides.
 *   npm run bench:interaction      BENCH_RUNS=5 repetitions, BENCH_ORDERS=200, BENCH_TYPE_DELAY=50 ms a key;
 *                                  BENCH_DETAIL=1 also prints what each frame of 50 ms or more spent its time on
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { join } from 'node:path';
import { loadSeedLibrary } from '../sandbox/src/engine/index';
import { ensureKeyPair } from '../sandbox/src/rsa';
import { startSandbox, type Sandbox } from '../sandbox/src/server';
import { NetUtils } from '../src/common/utils/net_utils';
import { signedInStorage } from '../tests/e2e/report_session';
import {
  appBuildEnv,
  CHROMIUM,
  CHROMIUM_ARGS,
  CPU_SLOWDOWN,
  machineLoad,
  median,
  PHONE,
  printTable,
  removeTemps,
  requireChromium,
  seedStorage,
  tempDir,
  throttle,
  viteBuild,
} from './kit';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const ORDERS = Number(process.env.BENCH_ORDERS ?? 200);
const DETAIL = process.env.BENCH_DETAIL === '1';
const TYPE_DELAY = Number(process.env.BENCH_TYPE_DELAY ?? 50);
const TYPED = 1000;
const TAP_TARGET = 100;
const FRAME_TARGET = 50;
/** How long a finger must rest on a record before its menu opens. */
const LONG_PRESS_MS = 500;
/** After the last animation: time for late frames and Event Timing reports to come in. */
const QUIET_MS = 400;

/**
 * Installed before the app's scripts: collects Event Timing and Long Animation Frame entries,
 * the time of the last pointer-down or key-down, and, while armed, every frame's time and the
 * first frame in which the awaited change is on screen.
 */
const PROBE = `(() => {
  if (window !== window.top || location.protocol !== 'http:') return;
  const b = (window.__bench = { events: [], loafs: [], frames: [], inputAt: null, shownAt: null, armedAt: 0, count0: 0, running: false });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) b.events.push({ id: e.interactionId, name: e.name, start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      b.loafs.push({
        start: e.startTime,
        duration: e.duration,
        render: e.renderStart ? e.startTime + e.duration - e.renderStart : 0,
        style: e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0,
        scripts: e.scripts.map((x) => ({ invoker: x.invoker, duration: x.duration, forced: x.forcedStyleAndLayoutDuration, at: x.sourceURL.split('/').pop() + ':' + x.sourceCharPosition + ' ' + x.sourceFunctionName })),
      });
  }).observe({ type: 'long-animation-frame', buffered: true });
  for (const type of ['pointerdown', 'keydown'])
    addEventListener(type, (e) => { if (b.running && b.inputAt === null) b.inputAt = e.timeStamp; }, { capture: true });

  const live = (el) => !!el && !el.closest('[inert], [hidden], [aria-hidden="true"]');
  const onScreen = (el) => {
    if (!live(el)) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.left < innerWidth - 1 && r.right > 1 && r.top < innerHeight && r.bottom > 0;
  };
  b.tabSelected = (name) => [...document.querySelectorAll('[role="tab"][aria-selected="true"]')].some((t) => t.textContent.trim() === name && live(t));
  b.tabOnScreen = (name) => [...document.querySelectorAll('[role="tab"]')].some((t) => t.textContent.trim() === name && onScreen(t));
  b.backOnScreen = () => [...document.querySelectorAll('button[aria-label="返回"]')].some(onScreen);
  b.noBack = () => ![...document.querySelectorAll('button[aria-label="返回"]')].some(live);
  b.onScreen = (selector) => [...document.querySelectorAll(selector)].some(onScreen);
  b.absent = (selector) => !document.querySelector(selector);

  b.arm = (condition) => {
    b.events.length = 0;
    b.loafs.length = 0;
    b.frames = [];
    b.inputAt = null;
    b.shownAt = null;
    b.slideStart = null;
    b.slideEnd = null;
    b.condition = condition;
    b.count0 = performance.interactionCount || 0;
    b.armedAt = performance.now();
    b.running = true;
    // One frame loop per arming: a loop left from the last one must not report into this one.
    const gen = (b.gen = (b.gen || 0) + 1);
    let seen = false;
    // performance.now(), not the frame's own time stamp: that one can lie before the input under throttling.
    const tick = () => {
      if (!b.running || b.gen !== gen) return;
      const t = performance.now();
      b.frames.push(t);
      // The first frame that moves a slide, and the one that draws it at its end.
      if (b.inputAt !== null && b.slideEnd === null) {
        const moving = sliding();
        if (moving && b.slideStart === null) b.slideStart = t;
        else if (!moving && b.slideStart !== null) b.slideEnd = t;
      }
      // The change was drawn in the frame it was first seen in: the next frame starts after that paint.
      if (seen && b.shownAt === null) b.shownAt = t;
      else if (!seen && b.inputAt !== null && (!condition || condition())) seen = true;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };

  const sliding = () => document.getAnimations().some((a) => a.playState === 'running' && a.effect && a.effect.getTiming().iterations !== Infinity);
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

  /** Waits for the change, then for five frames in a row without a running slide, then a quiet time. */
  b.settle = async (quietMs, timeoutMs) => {
    const end = performance.now() + timeoutMs;
    while (b.shownAt === null) {
      if (performance.now() > end) return { timedOut: true };
      await frame();
    }
    let still = 0;
    let settledAt = performance.now();
    while (still < 5) {
      if (performance.now() > end) return { timedOut: true };
      await frame();
      if (sliding()) still = 0;
      else if (still++ === 0) settledAt = performance.now();
    }
    await sleep(quietMs);
    b.running = false;
    return {
      timedOut: false,
      inputAt: b.inputAt,
      shownAt: b.shownAt,
      settledAt,
      slideStart: b.slideStart,
      slideEnd: b.slideEnd,
      frames: b.frames.slice(),
      events: b.events.slice(),
      loafs: b.loafs.slice(),
      interactions: (performance.interactionCount || 0) - b.count0,
    };
  };
})();`;

interface Loaf {
  start: number;
  duration: number;
  /** From the start of rendering (rAF callbacks, style, layout, paint) to the frame's end. */
  render: number;
  /** From the start of style and layout to the frame's end. */
  style: number;
  scripts: { invoker: string; duration: number; forced: number; at: string }[];
}

interface Settled {
  timedOut: boolean;
  inputAt: number;
  shownAt: number;
  settledAt: number;
  slideStart: number | null;
  slideEnd: number | null;
  frames: number[];
  events: { id: number; name: string; start: number; duration: number }[];
  loafs: Loaf[];
  interactions: number;
}

interface Sample {
  /** Input to the next paint; null when under Event Timing's 16 ms floor. */
  paint: number | null;
  /** Input until the awaited change was drawn. */
  shown: number;
  /** Longest animation frame from the input until all was still; null when none reached 50 ms. */
  longest: number | null;
  /**
   * Longest animation frame while a slide moved: from the frame after the one that started it to
   * the one that drew it at its end; null when none reached 50 ms or nothing slid.
   */
  sliding: number | null;
  dropped: number;
}

/** Latency of each interaction in the window, by interaction id: the longest of its events. */
function interactionLatencies(s: Settled): Map<number, number> {
  const byId = new Map<number, number>();
  for (const e of s.events) if (e.start >= s.inputAt - 1) byId.set(e.id, Math.max(byId.get(e.id) ?? 0, e.duration));
  return byId;
}

function summarise(s: Settled): Sample {
  const latencies = [...interactionLatencies(s)].sort((a, b) => a[0] - b[0]);
  const overlapping = s.loafs.filter((l) => l.start + l.duration > s.inputAt && l.start < s.settledAt);
  const frames = s.frames.filter((t) => t >= s.inputAt && t <= s.settledAt);
  let dropped = 0;
  for (let i = 1; i < frames.length; i++) dropped += Math.max(0, Math.round((frames[i] - frames[i - 1]) / (1000 / 60)) - 1);
  // A frame that started before the slide's first moving frame is the one that handled the tap
  // and started the slide (counted in tap→paint); one after its last is the page's own work.
  const moving = s.slideStart === null ? [] : overlapping.filter((l) => l.start >= s.slideStart! && l.start <= (s.slideEnd ?? s.settledAt));
  return {
    paint: latencies.length > 0 ? latencies[0][1] : null,
    shown: s.shownAt - s.inputAt,
    longest: overlapping.length > 0 ? Math.max(...overlapping.map((l) => l.duration)) : null,
    sliding: moving.length > 0 ? Math.max(...moving.map((l) => l.duration)) : null,
    dropped,
  };
}

async function settle(page: Page, what: string, timeoutMs = 30_000): Promise<Settled> {
  const s = (await page.evaluate(`window.__bench.settle(${QUIET_MS}, ${timeoutMs})`)) as Settled;
  if (s.timedOut) throw new Error(`${what}: the expected change never showed`);
  return s;
}

/** Arms the probe for `condition` (page source text), performs `act`, and waits for it all to settle. */
async function measure(page: Page, what: string, condition: string, act: () => Promise<void>): Promise<Sample> {
  await page.evaluate(`window.__bench.arm(() => ${condition})`);
  await act();
  const s = await settle(page, what);
  if (DETAIL) explain(what, s);
  return summarise(s);
}

/** With BENCH_DETAIL=1: what the frames of 50 ms or more spent their time on. */
function explain(what: string, s: Settled) {
  for (const l of s.loafs.filter((x) => x.duration >= 50 && x.start + x.duration > s.inputAt && x.start < s.settledAt)) {
    const scripts = l.scripts
      .filter((x) => x.duration >= (process.env.BENCH_DETAIL_MIN ? Number(process.env.BENCH_DETAIL_MIN) : 3))
      .map((x) => `${x.invoker} ${Math.round(x.duration)}${x.forced >= 1 ? ` (forced ${Math.round(x.forced)})` : ''} ${x.at}`);
    const moving = s.slideStart !== null && l.start >= s.slideStart && l.start <= (s.slideEnd ?? s.settledAt);
    console.log(
      `  ${what}: ${moving ? 'sliding, ' : ''}frame of ${Math.round(l.duration)} ms at +${Math.round(l.start - s.inputAt)}; render ${Math.round(l.render)}, style+layout ${Math.round(l.style)}` +
        (scripts.length > 0 ? `\n    ${scripts.join('\n    ')}` : ''),
    );
  }
}

const q = JSON.stringify;

/** A paper of a few library paragraphs and sentences of its own, so every check finds fragments. */
function papers(count: number): { title: string; text: string; serviceId: number }[] {
  const seeds = loadSeedLibrary();
  return Array.from({ length: count }, (_, i) => {
    const doc = seeds[i % seeds.length];
    const paragraphs = doc.text.split('\n').filter((l) => l.length > 80);
    const pick = (k: number) => paragraphs[(i * 3 + k) % paragraphs.length];
    const own = `本文第${i + 1}稿在此基础上补充了调查样本与讨论，并对结论的适用范围作了说明。`;
    return {
      title: `${doc.title.slice(0, 14)}（第${i + 1}稿）`,
      text: [pick(0), own.repeat(2), pick(1), own].join('\n'),
      // Mostly the undergraduate check, whose records open their report.
      serviceId: i % 5 === 3 ? 15 : i % 5 === 4 ? 16 : 14,
    };
  });
}

/** Creates and pays the orders as the signed-in user, then waits until the sandbox has checked them all. */
async function makeOrders(sandbox: Sandbox, count: number): Promise<string> {
  const list = papers(count);
  // The newest record comes first and must open a report.
  list[list.length - 1].serviceId = 14;
  for (const p of list) {
    const created = await NetUtils.createOrder('测试作者', 1, p.serviceId, p.title, { text: p.text });
    if (created.code !== 0) throw new Error(`order refused: ${created.msg}`);
    const pay = await NetUtils.orderPay(Number(created.data['order_id']), 1);
    if (pay.code !== 0) throw new Error(`payment refused: ${pay.msg}`);
    const confirm = await fetch(`${sandbox.url}/sandbox/pay/confirm`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ order_info: pay.data['order_info'] }),
    });
    if (!confirm.ok) throw new Error(`payment confirmation failed: HTTP ${confirm.status}`);
  }
  const end = Date.now() + 300_000;
  for (;;) {
    const res = await NetUtils.getOrderList();
    const rows = (res.data['list'] as Record<string, unknown>[] | undefined) ?? [];
    const done = rows.filter((o) => o['check_status'] === 2).length;
    if (rows.some((o) => o['check_status'] === 3)) throw new Error('a check failed in the sandbox');
    if (done >= count) break;
    if (Date.now() > end) throw new Error(`only ${done} of ${count} checks finished`);
    await new Promise((r) => setTimeout(r, 250));
  }
  return list[list.length - 1].title;
}

type Results = Map<string, Sample[]>;

function record(results: Results, label: string, s: Sample) {
  const list = results.get(label) ?? [];
  list.push(s);
  results.set(label, list);
}

/** A finger resting on the element until the menu is drawn, then lifted. */
async function longPress(page: Page, target: ReturnType<Page['locator']>): Promise<Sample> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the record to long-press is not on screen');
  const point = { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 30) };
  const cdp = await page.context().newCDPSession(page);
  try {
    await page.evaluate(`window.__bench.arm(() => window.__bench.onScreen('[role="menuitem"]'))`);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    const s = summarise(await settle(page, 'long press'));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Event Timing has nothing to say about a timer's work: the menu's own delay is taken off instead.
    return { ...s, paint: null, shown: s.shown - LONG_PRESS_MS };
  } finally {
    await cdp.detach();
  }
}

async function tapAndWaitGone(page: Page, x: number, y: number, selector: string) {
  await page.touchscreen.tap(x, y);
  await page.waitForFunction((sel) => !document.querySelector(sel), selector, { polling: 100 });
}

async function run(page: Page, newest: string, results: Results) {
  // Tabs under a pushed page are hidden from screen readers, so a name finds the bottom tab or the top page's own.
  const tab = (name: string) => page.getByRole('tab', { name, exact: true });
  const back = () => page.getByRole('button', { name: '返回', exact: true });

  for (let i = 0; i < RUNS; i++) {
    for (const name of ['AI改写', '报告', '我的', '检测']) {
      record(results, `tab ${name}`, await measure(page, `tab ${name}`, `window.__bench.tabSelected(${q(name)})`, () => tab(name).tap()));
    }
  }

  await tab('我的').tap();
  for (let i = 0; i < RUNS; i++) {
    record(
      results,
      'push 查重记录',
      await measure(page, 'push 查重记录', 'window.__bench.backOnScreen()', () => page.getByText('查重记录', { exact: true }).tap()),
    );
    record(results, 'pop 查重记录 (返回)', await measure(page, 'pop 查重记录', 'window.__bench.noBack()', () => back().tap()));
  }

  await tab('报告').tap();
  const row = page.getByText(newest, { exact: true }).first();
  await row.waitFor();
  for (let i = 0; i < RUNS; i++) {
    record(results, 'open a similarity report', await measure(page, 'open report', `window.__bench.tabOnScreen('全文')`, () => row.tap()));
    record(results, 'report tab 全文', await measure(page, 'tab 全文', `window.__bench.tabSelected('全文')`, () => tab('全文').tap()));
    const link = page.locator('.order14-full-text a[href]').first();
    await link.waitFor();
    record(
      results,
      'fragment sheet',
      await measure(page, 'fragment sheet', `window.__bench.onScreen('[role="dialog"]')`, () => link.tap()),
    );
    await tapAndWaitGone(page, 195, 60, '[role="dialog"]');
    record(results, 'report tab 报告', await measure(page, 'tab 报告', `window.__bench.tabSelected('报告')`, () => tab('报告').tap()));
    record(results, 'close the report (返回)', await measure(page, 'close report', 'window.__bench.noBack()', () => back().tap()));
  }

  for (let i = 0; i < RUNS; i++) {
    record(results, 'long press a record (menu)', await longPress(page, row));
    await tapAndWaitGone(page, 195, 800, '[role="menu"]');
  }

  await tab('AI改写').tap();
  const box = page.getByRole('textbox', { name: '改写内容' });
  await box.tap();
  await box.fill('');
  const words = 'yanjiu biaoming shiliang yundong nenggou tigao shuimian zhiliang bingqie youzhuyu huanjie richang yali ';
  const text = words.repeat(Math.ceil(TYPED / words.length)).slice(0, TYPED);
  await page.evaluate('window.__bench.arm(null)');
  await page.keyboard.type(text, { delay: TYPE_DELAY });
  const typed = await settle(page, 'typing', 60_000);
  const latencies = [...interactionLatencies(typed).values()];
  const typedLength = (await box.inputValue()).length;
  await box.fill('');
  return {
    latencies,
    interactions: typed.interactions,
    typedLength,
    longest: typed.loafs.length > 0 ? Math.max(...typed.loafs.map((l) => l.duration)) : null,
  };
}

const SLIDES = new Set(['push 查重记录', 'pop 查重记录 (返回)', 'open a similarity report', 'fragment sheet', 'close the report (返回)']);

function print(results: Results, typing: Awaited<ReturnType<typeof run>>) {
  const fmt = (v: number | null, floor: number) => (v === null || v < floor ? `<${floor}` : String(Math.round(v)));
  // Under a floor counts as just under it, so a median of such runs still reads "<floor".
  const med = (xs: (number | null)[], floor: number) => median(xs.map((x) => x ?? floor - 1));
  const rows: string[][] = [];
  for (const [label, samples] of results) {
    const paints = samples.map((s) => s.paint);
    const longest = samples.map((s) => s.longest);
    const isPress = label.startsWith('long press');
    const slid = SLIDES.has(label);
    const moving = samples.map((s) => s.sliding);
    rows.push([
      label,
      isPress ? '' : fmt(med(paints, 16), 16),
      isPress ? '' : fmt(Math.max(...paints.map((p) => p ?? 0)), 16),
      String(Math.round(median(samples.map((s) => s.shown)))),
      `< ${TAP_TARGET}`,
      slid ? fmt(med(moving, 50), 50) : '',
      slid ? fmt(Math.max(...moving.map((l) => l ?? 0)), 50) : '',
      slid ? `≤ ${FRAME_TARGET}` : '',
      fmt(med(longest, 50), 50),
      fmt(Math.max(...longest.map((l) => l ?? 0)), 50),
      String(median(samples.map((s) => s.dropped))),
    ]);
  }
  const reported = typing.latencies.length;
  const all = [...typing.latencies, ...Array.from({ length: Math.max(0, typing.interactions - reported) }, () => 15)].sort((a, b) => a - b);
  rows.push([
    `type ${TYPED} characters (a key every ${TYPE_DELAY} ms)`,
    fmt(median(all), 16),
    fmt(all[all.length - 1] ?? null, 16),
    '',
    `< ${TAP_TARGET}`,
    '',
    '',
    '',
    '',
    fmt(typing.longest, 50),
    '',
  ]);
  printTable(
    [
      'interaction',
      'tap→paint median',
      'worst',
      'shown median',
      'target',
      'frame while sliding median',
      'worst',
      'target',
      'longest frame, tap to still: median',
      'worst',
      'dropped frames',
    ],
    rows,
  );
  console.log(
    `\nAll figures in ms. "tap→paint": Event Timing's duration of the interaction (input to the next paint; "<16" is under its floor).` +
      `\n"shown": input until the new content was drawn (a long press: after the ${LONG_PRESS_MS} ms hold). "frame while sliding": the` +
      `\nlongest animation frame while a page or sheet moved, from the frame after the one that handled the tap to the one that drew` +
      `\nthe slide's end ("<50": none reached 50 ms). "longest frame, tap to still" adds the tap's own frame (in tap→paint) and the` +
      `\npage's work after its slide; "dropped frames" at 60 Hz in that time.` +
      `\nTyping: ${typing.interactions} keystrokes counted, ${reported} at or over 16 ms; p90 ${fmt(all[Math.floor(all.length * 0.9)] ?? null, 16)} ms;` +
      ` the box then held ${typing.typedLength} characters.`,
  );
}

async function main() {
  requireChromium();
  const root = tempDir('interaction');
  let sandbox: Sandbox | null = null;
  let browser: Browser | null = null;
  try {
    const keyDir = join(root, 'keys');
    const { publicPem } = ensureKeyPair(keyDir);
    const client = join(root, 'client');
    // The client as the browser tests build it.
    viteBuild({ outDir: client, env: appBuildEnv({ VITE_RSA_PUBLIC_KEY: publicPem, VITE_TEST_HOOKS: '1' }) });
    sandbox = await startSandbox({ dataDir: join(root, 'data'), keyDir, clientDir: client, delayMs: 300, printSms: false });
    const storage = await signedInStorage(sandbox.url, publicPem, '13800002468');
    storage['CapacitorStorage.PrefsKey_Global_ModifyText'] = 'true';
    const t0 = Date.now();
    const newest = await makeOrders(sandbox, ORDERS);
    console.log(`${ORDERS} orders made, paid and checked in the sandbox in ${((Date.now() - t0) / 1000).toFixed(1)} s.`);

    browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_ARGS, headless: true });
    const context = await browser.newContext({ ...PHONE });
    await seedStorage(context, storage);
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    await page.goto(`${sandbox.url}/`);
    // The records list is windowed and draws its rows once it has a height: show the tab once,
    // wait for the newest row, and come back before slowing the page down.
    await page.getByRole('tab', { name: '报告', exact: true }).tap();
    await page.getByText(newest, { exact: true }).first().waitFor({ state: 'visible', timeout: 60_000 });
    await page.getByRole('tab', { name: '检测', exact: true }).tap();
    await throttle(page);
    await page.waitForTimeout(1000);

    console.log(
      `Interactions with ${ORDERS} records, CPU throttled ${CPU_SLOWDOWN}×, ${RUNS} repetitions each (typing once); ${machineLoad()}.\n`,
    );
    const results: Results = new Map();
    const typing = await run(page, newest, results);
    print(results, typing);
    await context.close();
  } finally {
    await browser?.close();
    await sandbox?.close();
    removeTemps();
  }
}

await main();
