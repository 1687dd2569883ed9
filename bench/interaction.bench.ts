/**
 * How fast the app answers taps with a lot of data: sandbox users with 200 finished check orders
 * each (made through the sandbox's API), the app built as the browser tests build it, Chromium at
 * 390×844 with touch under 4× CPU throttling. For each interaction it prints the tap to the next
 * paint (Event Timing), the time until the new content is on screen, and the longest animation
 * frame (Long Animation Frames) and dropped frames while a page or sheet slides, with the
 * machine's load beside them. Two users: one whose newest record is a short paper, tapped at once
 * as Playwright taps; one whose newest record is a 200,000-character thesis, tapped with a finger
 * held 60 ms, where every frame from the finger going down until the slide has ended counts.
 *   npm run bench:interaction      BENCH_RUNS=5 repetitions, BENCH_ORDERS=200, BENCH_TYPE_DELAY=50 ms a key;
 *                                  BENCH_CASES=short,thesis (both by default);
 *                                  BENCH_DETAIL=1 also prints what each frame of 50 ms or more (BENCH_DETAIL_FRAME)
 *                                  spent its time on, scripts of BENCH_DETAIL_MIN ms or more (3);
 *                                  BENCH_TRACE='fragment sheet' (a name as BENCH_DETAIL prints it) writes a DevTools trace of each
 *                                  repetition of that row to the temp folder
 */
import { chromium, type Browser, type CDPSession, type Locator, type Page } from '@playwright/test';
import { join } from 'node:path';
import { loadavg, tmpdir } from 'node:os';
import { writeFileSync } from 'node:fs';
import { ensureKeyPair } from '../sandbox/src/rsa';
import { startSandbox, type Sandbox } from '../sandbox/src/server';
import { signedInStorage } from '../tests/e2e/report_session';
import {
  appBuildEnv,
  CHROMIUM,
  CHROMIUM_ARGS,
  CPU_SLOWDOWN,
  fingerTap,
  machineLoad,
  median,
  PHONE,
  printTable,
  removeTemps,
  requireChromium,
  seedStorage,
  sourcePlacer,
  tempDir,
  throttle,
  viteBuild,
} from './kit';
import { BIG_PAPER, makeOrders, newestReportSize } from './records_kit';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const ORDERS = Number(process.env.BENCH_ORDERS ?? 200);
const DETAIL = process.env.BENCH_DETAIL === '1';
const TYPE_DELAY = Number(process.env.BENCH_TYPE_DELAY ?? 50);
const TYPED = 1000;
const CASES = new Set((process.env.BENCH_CASES ?? 'short,thesis').split(','));
/** How long a finger rests on the glass in an ordinary tap, in the thesis case. */
const HOLD_MS = 60;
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
  const b = (window.__bench = { events: [], loafs: [], frames: [], inputAt: null, liftAt: null, shownAt: null, armedAt: 0, count0: 0, running: false });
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
  addEventListener('pointerup', (e) => { if (b.running && b.inputAt !== null && b.liftAt === null) b.liftAt = e.timeStamp; }, { capture: true });
  // The report's tabs move their panes by a smooth scroll: that is their slide.
  let pagerScrollAt = -1;
  addEventListener('scroll', (e) => { if (e.target instanceof Element && e.target.classList.contains('report-pager')) pagerScrollAt = performance.now(); }, { capture: true, passive: true });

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
    b.liftAt = null;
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
    let previous = performance.now();
    // performance.now(), not the frame's own time stamp: that one can lie before the input under throttling.
    const tick = () => {
      if (!b.running || b.gen !== gen) return;
      const t = performance.now();
      b.frames.push(t);
      // The first frame that moves a slide, and the one that draws it at its end.
      if (b.inputAt !== null && b.slideEnd === null) {
        const moving = animating() || pagerScrollAt > previous;
        if (moving && b.slideStart === null) b.slideStart = t;
        else if (!moving && b.slideStart !== null) b.slideEnd = t;
      }
      // The change was drawn in the frame it was first seen in: the next frame starts after that paint.
      if (seen && b.shownAt === null) b.shownAt = t;
      else if (!seen && b.inputAt !== null && (!condition || condition())) seen = true;
      previous = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };

  const animating = () => document.getAnimations().some((a) => a.playState === 'running' && a.effect && a.effect.getTiming().iterations !== Infinity);
  const sliding = () => animating() || performance.now() - pagerScrollAt < 50;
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
      quietEnd: performance.now(),
      inputAt: b.inputAt,
      liftAt: b.liftAt,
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
  /** The finger lifted; null for a key or a press still held. */
  liftAt: number | null;
  shownAt: number;
  settledAt: number;
  /** The end of the quiet time after it: the page's own work once still is counted up to here. */
  quietEnd: number;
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
  /** Input (the lift, for a held tap) until the awaited change was drawn. */
  shown: number;
  /**
   * Longest animation frame from the input (the finger going down) until the slide that answers it
   * has ended, or until the change was drawn where nothing slides; null when none reached 50 ms.
   */
  toSlideEnd: number | null;
  /** The machine's load (one-minute average) when the interaction was measured. */
  load: number;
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
  const overlapping = s.loafs.filter((l) => l.start + l.duration > s.inputAt && l.start < s.quietEnd);
  const frames = s.frames.filter((t) => t >= s.inputAt && t <= s.settledAt);
  let dropped = 0;
  for (let i = 1; i < frames.length; i++) dropped += Math.max(0, Math.round((frames[i] - frames[i - 1]) / (1000 / 60)) - 1);
  // A frame that started before the slide's first moving frame is the one that handled the tap
  // and started the slide (counted in tap→paint); one after its last is the page's own work.
  const moving = s.slideStart === null ? [] : overlapping.filter((l) => l.start >= s.slideStart! && l.start <= (s.slideEnd ?? s.settledAt));
  const end = s.slideStart === null ? s.shownAt : (s.slideEnd ?? s.settledAt);
  const toEnd = overlapping.filter((l) => l.start <= end);
  return {
    paint: latencies.length > 0 ? latencies[0][1] : null,
    shown: s.shownAt - (s.liftAt ?? s.inputAt),
    toSlideEnd: toEnd.length > 0 ? Math.max(...toEnd.map((l) => l.duration)) : null,
    load: loadavg()[0],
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
  const trace = process.env.BENCH_TRACE === what ? await startTrace(page) : null;
  await act();
  const s = await settle(page, what);
  if (trace) await trace(what);
  if (DETAIL) explain(what, s);
  return summarise(s);
}

let traces = 0;

/** With BENCH_TRACE=<what>: a DevTools trace of each such interaction, for the Performance panel. */
async function startTrace(page: Page): Promise<(what: string) => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const events: unknown[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  await cdp.send('Tracing.start', {
    categories:
      'devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.frame,v8.execute,blink.user_timing,latencyInfo,input',
    transferMode: 'ReportEvents',
  });
  return async (what) => {
    const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
    await cdp.send('Tracing.end');
    await done;
    await cdp.detach();
    const file = join(tmpdir(), `trace-${what.replace(/\W+/g, '_')}-${++traces}.json`);
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
    console.log(`  trace: ${file}`);
  };
}

/** With BENCH_DETAIL=1: what the frames of 50 ms or more spent their time on. */
function explain(what: string, s: Settled) {
  const least = Number(process.env.BENCH_DETAIL_FRAME ?? 50);
  for (const l of s.loafs.filter((x) => x.duration >= least && x.start + x.duration > s.inputAt && x.start < s.quietEnd)) {
    const scripts = l.scripts
      .filter((x) => x.duration >= (process.env.BENCH_DETAIL_MIN ? Number(process.env.BENCH_DETAIL_MIN) : 3))
      .map((x) => `${x.invoker} ${Math.round(x.duration)}${x.forced >= 1 ? ` (forced ${Math.round(x.forced)})` : ''} ${place(x.at)}`);
    const moving = s.slideStart !== null && l.start >= s.slideStart && l.start <= (s.slideEnd ?? s.settledAt);
    console.log(
      `  ${what}: ${moving ? 'sliding, ' : ''}frame of ${Math.round(l.duration)} ms at +${Math.round(l.start - s.inputAt)}; render ${Math.round(l.render)}, style+layout ${Math.round(l.style)}` +
        (scripts.length > 0 ? `\n    ${scripts.join('\n    ')}` : ''),
    );
  }
}

const q = JSON.stringify;

/** Where a script of a long frame came from, once the client is built (BENCH_DETAIL builds it with source maps). */
let place: (at: string) => string = (at) => at;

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

/** A tap on an element: at once as Playwright taps, or with a finger resting on it `HOLD_MS` as a finger does. */
type Tap = (target: Locator) => Promise<void>;

function tapper(page: Page, cdp: CDPSession, held: boolean): Tap {
  if (!held) return (target) => target.tap();
  return (target) => fingerTap(page, cdp, target, HOLD_MS);
}

interface Typing {
  latencies: number[];
  interactions: number;
  typedLength: number;
  longest: number | null;
}

/** The short case runs everything; the thesis case the pages and sheets that carry the big report. */
async function run(page: Page, tap: Tap, newest: string, results: Results, everything: boolean): Promise<Typing | null> {
  // Tabs under a pushed page are hidden from screen readers, so a name finds the bottom tab or the top page's own.
  const tab = (name: string) => page.getByRole('tab', { name, exact: true });
  const back = () => page.getByRole('button', { name: '返回', exact: true });

  if (everything) {
    for (let i = 0; i < RUNS; i++) {
      for (const name of ['AI改写', '报告', '我的', '检测']) {
        record(results, `tab ${name}`, await measure(page, `tab ${name}`, `window.__bench.tabSelected(${q(name)})`, () => tap(tab(name))));
      }
    }
  }

  await tab('我的').tap();
  for (let i = 0; i < RUNS; i++) {
    record(
      results,
      'push 查重记录',
      await measure(page, 'push 查重记录', 'window.__bench.backOnScreen()', () => tap(page.getByText('查重记录', { exact: true }))),
    );
    record(results, 'pop 查重记录 (返回)', await measure(page, 'pop 查重记录', 'window.__bench.noBack()', () => tap(back())));
  }

  await tab('报告').tap();
  const row = page.getByText(newest, { exact: true }).first();
  await row.waitFor();
  for (let i = 0; i < RUNS; i++) {
    record(results, 'open a similarity report', await measure(page, 'open report', `window.__bench.tabOnScreen('全文')`, () => tap(row)));
    record(results, 'report tab 全文', await measure(page, 'tab 全文', `window.__bench.tabSelected('全文')`, () => tap(tab('全文'))));
    const link = page.locator('.order14-full-text a[href]').first();
    await link.waitFor();
    record(results, 'fragment sheet', await measure(page, 'fragment sheet', `window.__bench.onScreen('[role="dialog"]')`, () => tap(link)));
    await tapAndWaitGone(page, 195, 60, '[role="dialog"]');
    record(results, 'report tab 报告', await measure(page, 'tab 报告', `window.__bench.tabSelected('报告')`, () => tap(tab('报告'))));
    record(results, 'close the report (返回)', await measure(page, 'close report', 'window.__bench.noBack()', () => tap(back())));
  }
  if (!everything) return null;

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
  const load = loadavg()[0];
  await page.keyboard.type(text, { delay: TYPE_DELAY });
  const typed = await settle(page, 'typing', 60_000);
  const latencies = [...interactionLatencies(typed).values()];
  const typedLength = (await box.inputValue()).length;
  await box.fill('');
  typingLoad = (load + loadavg()[0]) / 2;
  return {
    latencies,
    interactions: typed.interactions,
    typedLength,
    longest: typed.loafs.length > 0 ? Math.max(...typed.loafs.map((l) => l.duration)) : null,
  };
}

let typingLoad = 0;

const SLIDES = new Set(['push 查重记录', 'pop 查重记录 (返回)', 'open a similarity report', 'fragment sheet', 'close the report (返回)']);

function print(results: Results, typing: Typing | null) {
  const fmt = (v: number | null, floor: number) => (v === null || v < floor ? `<${floor}` : String(Math.round(v)));
  // Under a floor counts as just under it, so a median of such runs still reads "<floor".
  const med = (xs: (number | null)[], floor: number) => median(xs.map((x) => x ?? floor - 1));
  const worst = (xs: (number | null)[], floor: number) => fmt(Math.max(...xs.map((x) => x ?? 0)), floor);
  const rows: string[][] = [];
  let met = 0;
  let checked = 0;
  for (const [label, samples] of results) {
    const paints = samples.map((s) => s.paint);
    const longest = samples.map((s) => s.longest);
    const toEnd = samples.map((s) => s.toSlideEnd);
    const isPress = label.startsWith('long press');
    const slid = SLIDES.has(label);
    const moving = samples.map((s) => s.sliding);
    if (!isPress) {
      checked++;
      if (paints.every((p) => p === null || p < TAP_TARGET) && toEnd.every((l) => l === null || l <= FRAME_TARGET)) met++;
    }
    rows.push([
      label,
      isPress ? '' : fmt(med(paints, 16), 16),
      isPress ? '' : worst(paints, 16),
      String(Math.round(median(samples.map((s) => s.shown)))),
      `< ${TAP_TARGET}`,
      fmt(med(toEnd, 50), 50),
      worst(toEnd, 50),
      `≤ ${FRAME_TARGET}`,
      slid ? fmt(med(moving, 50), 50) : '',
      slid ? worst(moving, 50) : '',
      fmt(med(longest, 50), 50),
      worst(longest, 50),
      String(median(samples.map((s) => s.dropped))),
      median(samples.map((s) => s.load)).toFixed(1),
    ]);
  }
  const reported = typing?.latencies.length ?? 0;
  const all = typing
    ? [...typing.latencies, ...Array.from({ length: Math.max(0, typing.interactions - reported) }, () => 15)].sort((a, b) => a - b)
    : [];
  if (typing) {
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
      '',
      '',
      fmt(typing.longest, 50),
      '',
      typingLoad.toFixed(1),
    ]);
  }
  printTable(
    [
      'interaction',
      'tap→paint median',
      'worst',
      'shown median',
      'target',
      'frame, tap to slide end: median',
      'worst',
      'target',
      'frame while sliding median',
      'worst',
      'longest frame, tap to still: median',
      'worst',
      'dropped frames',
      'load',
    ],
    rows,
  );
  console.log(
    `\n${met} of ${checked} interactions met both targets in every repetition (tap→paint < ${TAP_TARGET} ms, no frame over ${FRAME_TARGET} ms from the tap to the slide's end).`,
  );
  if (typing) {
    console.log(
      `Typing: ${typing.interactions} keystrokes counted, ${reported} at or over 16 ms; p90 ${fmt(all[Math.floor(all.length * 0.9)] ?? null, 16)} ms;` +
        ` the box then held ${typing.typedLength} characters.`,
    );
  }
}

function legend() {
  console.log(
    `\nAll figures in ms. "tap→paint": Event Timing's duration of the interaction (input to the next paint; "<16" is under its floor).` +
      `\n"shown": input until the new content was drawn (from the lift for a held tap; a long press: after the ${LONG_PRESS_MS} ms hold).` +
      `\n"frame, tap to slide end": the longest animation frame from the finger going down until the frame that drew the slide's end` +
      `\n(a page, a sheet, or the report's panes scrolling to a tab), or until the change was drawn where nothing slides ("<50": none` +
      `\nreached 50 ms). "frame while sliding": the same without the frames before the slide's first moving one. "longest frame, tap` +
      `\nto still" adds the page's work after its slide; "dropped frames" at 60 Hz in that time. "load": the machine's one-minute load` +
      `\naverage while the row was measured (median).`,
  );
}

interface Case {
  name: string;
  storage: Record<string, string>;
  newest: string;
  held: boolean;
  heading: string;
}

async function runCase(browser: Browser, url: string, c: Case): Promise<void> {
  const context = await browser.newContext({ ...PHONE });
  try {
    await seedStorage(context, c.storage);
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    await page.goto(`${url}/`);
    // The records list is windowed and draws its rows once it has a height: show the tab once,
    // wait for the newest row, and come back before slowing the page down.
    await page.getByRole('tab', { name: '报告', exact: true }).tap();
    await page.getByText(c.newest, { exact: true }).first().waitFor({ state: 'visible', timeout: 60_000 });
    await page.getByRole('tab', { name: '检测', exact: true }).tap();
    await throttle(page);
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    console.log(
      `\n${c.heading}; CPU throttled ${CPU_SLOWDOWN}×, ${RUNS} repetitions each${c.held ? '' : ' (typing once)'}; ${machineLoad()}.\n`,
    );
    const results: Results = new Map();
    const typing = await run(page, tapper(page, cdp, c.held), c.newest, results, !c.held);
    print(results, typing);
    await cdp.detach();
  } finally {
    await context.close();
  }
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
    viteBuild({
      outDir: client,
      env: appBuildEnv({ VITE_RSA_PUBLIC_KEY: publicPem, VITE_TEST_HOOKS: '1' }),
      sourcemap: DETAIL ? 'hidden' : undefined,
    });
    if (DETAIL) place = sourcePlacer(join(client, 'assets'));
    sandbox = await startSandbox({ dataDir: join(root, 'data'), keyDir, clientDir: client, delayMs: 300, printSms: false });
    const cases: Case[] = [];
    // Each user is signed in and given its orders in turn: NetUtils speaks for the last one signed in.
    if (CASES.has('short')) {
      const storage = await signedInStorage(sandbox.url, publicPem, '13800002468');
      const t0 = Date.now();
      const newest = await makeOrders(sandbox, ORDERS, 0);
      console.log(`${ORDERS} orders made, paid and checked in the sandbox in ${((Date.now() - t0) / 1000).toFixed(1)} s.`);
      cases.push({ name: 'short', storage, newest, held: false, heading: `${ORDERS} records, the newest a short paper, instant taps` });
    }
    if (CASES.has('thesis')) {
      const storage = await signedInStorage(sandbox.url, publicPem, '13800002469');
      const t0 = Date.now();
      const newest = await makeOrders(sandbox, ORDERS, BIG_PAPER);
      const size = await newestReportSize();
      console.log(
        `${ORDERS} orders made, paid and checked in the sandbox in ${((Date.now() - t0) / 1000).toFixed(1)} s; the newest report's ` +
          `full text ${size.chars.toLocaleString('en')} characters with ${size.links} fragment links, ${(size.bytes / 1024).toFixed(0)} KB of JSON.`,
      );
      cases.push({
        name: 'thesis',
        storage,
        newest,
        held: true,
        heading: `${ORDERS} records, the newest a ${BIG_PAPER.toLocaleString('en')}-character paper, taps held ${HOLD_MS} ms`,
      });
    }
    for (const c of cases) c.storage['CapacitorStorage.PrefsKey_Global_ModifyText'] = 'true';

    browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_ARGS, headless: true });
    for (const c of cases) await runCase(browser, sandbox.url, c);
    legend();
  } finally {
    await browser?.close();
    await sandbox?.close();
    removeTemps();
  }
}

await main();
