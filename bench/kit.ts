/** What the browser benchmarks share: builds, temporary folders, the phone, throttling, tables. */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, CDPSession, Locator, Page } from '@playwright/test';

export const ROOT = resolve(import.meta.dirname, '..');
export const FLOOR_ROOT = join(ROOT, 'bench/floor');
export const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
/** The same switches the browser tests start Chromium with: nothing talks to the network behind our back. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
/** A mid-range phone: 390×844 at 2×, touch, Chinese. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const;
export const CPU_SLOWDOWN = 4;

const temps = new Set<string>();

/** A temporary folder removed by `removeTemps`, also when the run is interrupted. */
export function tempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), `lumora-bench-${prefix}-`));
  temps.add(dir);
  return dir;
}

export function removeTemp(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
  temps.delete(dir);
}

export function removeTemps(): void {
  for (const dir of [...temps]) removeTemp(dir);
}

// Synchronous, so it also runs when the process ends on an uncaught error.
process.once('exit', removeTemps);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    removeTemps();
    process.exit(130);
  });
}

/**
 * The app's build settings as `npm start` gives them (same-origin API, no test hooks), whatever
 * the shell holds; `extra` adds or overrides.
 */
export function appBuildEnv(extra: Record<string, string> = {}): Record<string, string> {
  return {
    VITE_API_BASE_URL: '',
    VITE_WEB_BASE_URL: '',
    VITE_RSA_PUBLIC_KEY: '',
    VITE_TEST_HOOKS: '',
    VITE_SERVICE_QQ: '123456789',
    VITE_SERVICE_EMAIL: 'service@lumora.example',
    ...extra,
  };
}

/** Fails early, and says what to do, when there is no browser to run in. */
export function requireChromium(): void {
  if (!existsSync(CHROMIUM))
    throw new Error(`no Chromium at ${CHROMIUM}: install it (Debian: apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH`);
}

/** `vite build` with the project's own config, into `outDir`; `env` adds build settings. */
export function viteBuild(opts: { root?: string; outDir: string; env?: Record<string, string>; sourcemap?: 'hidden' }): void {
  const args = [
    'build',
    opts.root ?? ROOT,
    '--config',
    join(ROOT, 'vite.config.ts'),
    '--outDir',
    opts.outDir,
    '--emptyOutDir',
    '--logLevel',
    'error',
  ];
  if (opts.sourcemap) args.push('--sourcemap', opts.sourcemap);
  execFileSync(join(ROOT, 'node_modules/.bin/vite'), args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...(opts.env ?? {}) } });
}

/** Slows the page's main thread down like a mid-range phone's. */
export async function throttle(page: Page, rate = CPU_SLOWDOWN): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Writes the preference entries into localStorage before the app's first script runs, once per
 * tab, as a returning user's phone holds them ("CapacitorStorage." keys).
 */
export async function seedStorage(context: BrowserContext, storage: Record<string, string>): Promise<void> {
  await context.addInitScript(`(() => {
    if (window !== window.top || location.protocol !== 'http:') return;
    try {
      if (sessionStorage.getItem('__bench_seeded')) return;
      sessionStorage.setItem('__bench_seeded', '1');
      for (const [k, v] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(k, v);
    } catch {}
  })();`);
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Timings swing with whatever else the machine runs: say how busy it was. */
export function machineLoad(): string {
  return `machine load ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores`;
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const ms = (v: number) => `${Math.round(v)} ms`;

/** Columns in a terminal: CJK characters take two. */
function displayWidth(s: string): number {
  let w = 0;
  for (const ch of s) w += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 2 : 1;
  return w;
}

const pad = (s: string, width: number, left: boolean) => {
  const fill = ' '.repeat(Math.max(0, width - displayWidth(s)));
  return left ? s + fill : fill + s;
};

/** Prints rows under a header, the first column left-aligned and the others right-aligned. */
export function printTable(header: string[], rows: string[][]): void {
  const widths = header.map((h, i) => Math.max(displayWidth(h), ...rows.map((r) => displayWidth(r[i] ?? ''))));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => pad(c, widths[i], i === 0))
      .join('  ')
      .trimEnd();
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(line(r));
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** One line of a source map's "mappings": each segment's fields, still relative. */
export function decodeMappingLine(line: string): number[][] {
  const segments: number[][] = [];
  for (const seg of line.split(',')) {
    if (seg === '') continue;
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const ch of seg) {
      const digit = B64.indexOf(ch);
      if (digit < 0) throw new Error(`bad source map character ${ch}`);
      value += (digit & 31) << shift;
      if (digit & 32) shift += 5;
      else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    segments.push(fields);
  }
  return segments;
}

/**
 * Turns "file.js:charPosition" of a built script into "src/path.ts:line" through the hidden source
 * maps beside the scripts in `assets`; what it cannot place stays as it was.
 */
export function sourcePlacer(assets: string): (at: string) => string {
  const cache = new Map<string, { code: string; lines: { column: number; source: number; line: number }[][]; sources: string[] } | null>();
  const load = (file: string) => {
    if (cache.has(file)) return cache.get(file)!;
    const js = join(assets, file);
    let entry = null;
    if (existsSync(js) && existsSync(`${js}.map`)) {
      const map = JSON.parse(readFileSync(`${js}.map`, 'utf8')) as { sources: string[]; mappings: string };
      let source = 0;
      let line = 0;
      const lines = map.mappings.split(';').map((l) => {
        let column = 0;
        const out: { column: number; source: number; line: number }[] = [];
        for (const seg of decodeMappingLine(l)) {
          column += seg[0];
          if (seg.length >= 4) {
            source += seg[1];
            line += seg[2];
            out.push({ column, source, line });
          }
        }
        return out;
      });
      entry = { code: readFileSync(js, 'utf8'), lines, sources: map.sources };
    }
    cache.set(file, entry);
    return entry;
  };
  return (at) => {
    const m = /^([^:\s]+\.js):(\d+)(.*)$/.exec(at);
    if (!m) return at;
    const entry = load(m[1]);
    if (!entry) return at;
    const pos = Number(m[2]);
    const before = entry.code.slice(0, pos);
    const lineNo = before.split('\n').length - 1;
    const column = pos - (before.lastIndexOf('\n') + 1);
    const segs = entry.lines[lineNo] ?? [];
    let hit: { source: number; line: number } | null = null;
    for (const s of segs) if (s.column <= column) hit = s;
    if (!hit) return at;
    return `${entry.sources[hit.source].replace(/^.*?\bsrc\//, 'src/').replace(/^.*node_modules\//, '')}:${hit.line + 1}${m[3]}`;
  };
}

/** The text on the home scene whose first paint the start-up benchmarks time. */
export const HOME_TEXT = '立即查重';

/**
 * A script to run before the page's own. It marks the element holding the home text for Element
 * Timing as soon as it enters the document, so the browser reports when that text is first
 * painted, not when it was inserted; it keeps that time, the first contentful paint and the long
 * tasks (start, duration) in `window[name]`.
 */
export function paintProbe(name: string): string {
  return `(() => {
  if (window !== window.top || location.pathname !== '/') return;
  performance.setResourceTimingBufferSize(5000);
  const state = (window[${JSON.stringify(name)}] = { text: null, fcp: null, long: [] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) state.long.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'home-text' && state.text === null) state.text = e.renderTime || e.loadTime;
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') state.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  const holds = (t) => t.data.trim() === ${JSON.stringify(HOME_TEXT)} && t.parentElement;
  const find = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return holds(node) ? node.parentElement : null;
    if (node.nodeType !== Node.ELEMENT_NODE) return null;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) if (holds(t)) return t.parentElement;
    return null;
  };
  const watcher = new MutationObserver((records) => {
    for (const r of records)
      for (const node of r.addedNodes) {
        const el = find(node);
        if (el) {
          el.setAttribute('elementtiming', 'home-text');
          watcher.disconnect();
          return;
        }
      }
  });
  watcher.observe(document, { childList: true, subtree: true });
})();`;
}

/** A finger's tap at the element's first line: down, held `holdMs` on the glass, up (Playwright's own tap lifts at once). */
export async function fingerTap(page: Page, cdp: CDPSession, target: Locator, holdMs: number): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  // The first line's box: a link that wraps has nothing of its own at the centre of its bounds.
  const point = await target.evaluate((el) => {
    const r = el.getClientRects()[0];
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
