/**
 * A returning user's start on a phone network: Slow 4G (150 ms round trip, 1.6 Mbps down,
 * 750 kbps up, Chromium's network emulation), Chromium at 390×844 under 4× CPU throttling, a
 * fresh profile (empty cache) per run, the app and the bare Ionic floor (bench/floor) interleaved.
 * Two ways: every file over the network (a web visit), and the app's files local with only the
 * API on the network (the Android shell). The user has 200 checked orders, the newest a
 * 200,000-character paper. For each start: home painted ("立即查重", Element Timing) and
 * interactive by Lighthouse's rule (the end of the last long task before the first five seconds
 * after the first contentful paint with no long task and at most two requests in flight).
 * The files go out gzipped, as a web server sends them; the API replies as the sandbox sends them.
 *   npm run bench:network          BENCH_RUNS=5, BENCH_ORDERS=200; BENCH_DETAIL=1 prints each start's requests and long tasks
 */
import { chromium, type CDPSession } from '@playwright/test';
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { loadavg } from 'node:os';
import { extname, join, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureKeyPair } from '../sandbox/src/rsa';
import { startSandbox, type Sandbox } from '../sandbox/src/server';
import { signedInStorage } from '../tests/e2e/report_session';
import {
  appBuildEnv,
  CHROMIUM,
  CHROMIUM_ARGS,
  CPU_SLOWDOWN,
  FLOOR_ROOT,
  HOME_TEXT,
  machineLoad,
  median,
  ms,
  paintProbe,
  PHONE,
  printTable,
  removeTemp,
  removeTemps,
  requireChromium,
  seedStorage,
  tempDir,
  throttle,
  viteBuild,
} from './kit';
import { makeOrders } from './records_kit';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const ORDERS = Number(process.env.BENCH_ORDERS ?? 200);
const DETAIL = process.env.BENCH_DETAIL === '1';
/** Slow 4G. */
const LINK = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const TARGET_INTERACTIVE = 1.3;
const TARGET_PAINTED = 1.0;
/** Lighthouse's quiet window and long task. */
const QUIET_MS = 5000;
const LONG_TASK_MS = 50;
const MAX_WAIT_MS = 60_000;

const PROBE = paintProbe('__net');

/** One request as the page's Resource Timing saw it, in ms from navigation. */
interface Req {
  name: string;
  start: number;
  end: number;
  bytes: number;
}

interface Probe {
  now: number;
  text: number | null;
  fcp: number | null;
  long: [number, number][];
  requests: Req[];
}

interface Start {
  painted: number;
  fcp: number;
  interactive: number;
  /** When the quiet window began: no long task and at most two requests in flight from then on. */
  quiet: number;
  /** When the last API reply was in. */
  apiDone: number | null;
  /** The most requests in flight at once after the first contentful paint. */
  mostInFlight: number;
  requests: number;
  kb: number;
  longTasks: number;
  load: number;
  detail: Probe;
}

/**
 * Lighthouse's time to interactive: the first window of `QUIET_MS` from the first contentful
 * paint on with no long task and no more than two requests in flight (`quiet`, when it starts);
 * the end of the last long task before it, or the paint when there was none (`interactive`).
 */
function timeToInteractive(
  fcp: number,
  long: [number, number][],
  requests: { start: number; end: number }[],
): { interactive: number; quiet: number } | null {
  const busy: [number, number][] = long.map(([s, d]) => [s, s + d]);
  // Times when more than two requests were in flight.
  const edges = requests.flatMap((r) => [
    [r.start, 1],
    [r.end, -1],
  ]);
  edges.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  let inFlight = 0;
  let since = 0;
  for (const [t, d] of edges) {
    const before = inFlight;
    inFlight += d;
    if (before <= 2 && inFlight > 2) since = t;
    if (before > 2 && inFlight <= 2) busy.push([since, t]);
  }
  const candidates = [fcp, ...busy.map(([, e]) => e).filter((e) => e > fcp)].sort((a, b) => a - b);
  for (const c of candidates) {
    if (busy.some(([s, e]) => e > c && s < c + QUIET_MS)) continue;
    const before = long.map(([s, d]) => s + d).filter((e) => e <= c);
    return { interactive: Math.max(fcp, ...before), quiet: c };
  }
  return null;
}

/** The most requests in flight at once from `from` on. */
function mostInFlight(from: number, requests: { start: number; end: number }[]): number {
  const edges = requests
    .filter((r) => r.end > from)
    .flatMap((r) => [
      [Math.max(r.start, from), 1],
      [r.end, -1],
    ]);
  // At the same moment an end comes before a start: a request that follows another is not beside it.
  edges.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  let now = 0;
  let most = 0;
  for (const [, d] of edges) {
    now += d;
    most = Math.max(most, now);
  }
  return most;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.svg', '.json']);

/**
 * Serves a built client as a web server would (text files gzipped), and hands every path it does
 * not hold (the API, the web pages) to the sandbox.
 */
async function frontServer(dir: string, sandbox: Sandbox): Promise<{ url: string; close(): Promise<void> }> {
  const root = resolve(dir);
  const files = new Map<string, { type: string; body: Buffer; gzip: boolean } | { type: string; path: string }>();
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else {
        const ext = extname(p);
        const type = TYPES[ext] ?? 'application/octet-stream';
        const key = '/' + relative(root, p).split(sep).join('/');
        files.set(key, COMPRESSED.has(ext) ? { type, body: gzipSync(readFileSync(p)), gzip: true } : { type, path: p });
      }
    }
  };
  walk(root);
  const target = new URL(sandbox.url);
  const api = /^\/(api|sandbox|down|files)\/|^\/(protocal|privacy)\.html$/;
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const path = (req.url ?? '/').split('?')[0];
    if (!api.test(path)) {
      const file = files.get(path === '/' ? '/index.html' : path) ?? (extname(path) === '' ? files.get('/index.html') : undefined);
      if (file) {
        res.setHeader('content-type', file.type);
        res.setHeader('cache-control', 'no-cache');
        if ('body' in file) {
          res.setHeader('content-encoding', 'gzip');
          res.setHeader('content-length', file.body.length);
          res.end(file.body);
        } else {
          res.setHeader('content-length', statSync(file.path).size);
          createReadStream(file.path).pipe(res);
        }
        return;
      }
    }
    const upstream = request(
      { host: target.hostname, port: target.port, path: req.url, method: req.method, headers: { ...req.headers, host: target.host } },
      (up) => {
        res.writeHead(up.statusCode ?? 502, up.headers);
        up.pipe(res);
      },
    );
    upstream.on('error', () => {
      res.statusCode = 502;
      res.end();
    });
    req.pipe(upstream);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

type Mode = 'network' | 'local';

/** Requests in flight, as the browser's network stack sees them (the page's own timing lists a request only once it ends). */
async function watchRequests(cdp: CDPSession): Promise<() => number> {
  const open = new Set<string>();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (/^https?:/.test(e.request.url)) open.add(e.requestId);
  });
  cdp.on('Network.loadingFinished', (e) => open.delete(e.requestId));
  cdp.on('Network.loadingFailed', (e) => open.delete(e.requestId));
  return () => open.size;
}

async function coldStart(url: string, storage: Record<string, string>, mode: Mode): Promise<Start> {
  const profile = tempDir('profile');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: CHROMIUM,
    args: CHROMIUM_ARGS,
    headless: true,
    ...PHONE,
  });
  try {
    await seedStorage(context, storage);
    await context.addInitScript(PROBE);
    const page = context.pages()[0] ?? (await context.newPage());
    // A small page of the same origin first: the throttled renderer is the one the app loads in.
    await page.goto(`${url}/protocal.html`);
    await throttle(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const inFlight = await watchRequests(cdp);
    const urlPattern = mode === 'network' ? '' : `${url}/api/*`;
    await cdp.send('Network.emulateNetworkConditionsByRule', { matchedNetworkConditions: [{ urlPattern, ...LINK }] });
    const load0 = loadavg()[0];
    await page.goto(`${url}/`, { waitUntil: 'commit' });
    const read = () =>
      page.evaluate(() => {
        const s = (window as unknown as { __net?: { text: number | null; fcp: number | null; long: [number, number][] } }).__net;
        const requests = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((e) => {
          const r = e as PerformanceResourceTiming;
          return { name: r.name, start: r.startTime, end: r.responseEnd, bytes: r.encodedBodySize };
        });
        return { now: performance.now(), text: s?.text ?? null, fcp: s?.fcp ?? null, long: s?.long ?? [], requests };
      }) as Promise<Probe>;
    let p: Probe;
    // Until home is painted and, with nothing in flight, five quiet seconds have passed.
    for (;;) {
      await page.waitForTimeout(250);
      p = await read();
      if (p.now > MAX_WAIT_MS) break;
      if (p.text === null || p.fcp === null || inFlight() > 0) continue;
      const last = Math.max(p.text, ...p.long.map(([s, d]) => s + d), ...p.requests.map((r) => r.end));
      if (p.now - last > QUIET_MS + 250) break;
    }
    if (p.text === null || p.fcp === null) throw new Error(`"${HOME_TEXT}" was never painted at ${url}/`);
    const tti = timeToInteractive(p.fcp, p.long, p.requests);
    if (tti === null) throw new Error(`${url}/ was not quiet for ${QUIET_MS} ms within ${MAX_WAIT_MS} ms`);
    const apiEnds = p.requests.filter((r) => new URL(r.name).pathname.startsWith('/api/')).map((r) => r.end);
    await cdp.detach();
    return {
      painted: p.text,
      fcp: p.fcp,
      interactive: tti.interactive,
      quiet: tti.quiet,
      apiDone: apiEnds.length > 0 ? Math.max(...apiEnds) : null,
      mostInFlight: mostInFlight(p.fcp, p.requests),
      requests: p.requests.length,
      kb: p.requests.reduce((n, r) => n + r.bytes, 0) / 1024,
      longTasks: p.long.filter(([, d]) => d > LONG_TASK_MS).length,
      load: (load0 + loadavg()[0]) / 2,
      detail: p,
    };
  } finally {
    await context.close();
    removeTemp(profile);
  }
}

/** With BENCH_DETAIL=1: every request and long task of one start, in time order. */
function explain(label: string, s: Start) {
  console.log(`\n  ${label}: FCP ${ms(s.fcp)}, painted ${ms(s.painted)}, interactive ${ms(s.interactive)}, quiet from ${ms(s.quiet)}`);
  const rows = [
    ...s.detail.requests.map((r) => ({
      at: r.start,
      line: `  ${ms(r.start).padStart(7)} → ${ms(r.end).padStart(7)}  ${(r.bytes / 1024).toFixed(1).padStart(6)} KB  ${new URL(r.name).pathname}${new URL(r.name).search.slice(0, 30)}`,
    })),
    ...s.detail.long.map(([t, d]) => ({ at: t, line: `  ${ms(t).padStart(7)} long task ${ms(d)}` })),
  ].sort((a, b) => a.at - b.at);
  for (const r of rows) console.log(r.line);
}

const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

async function main() {
  requireChromium();
  const root = tempDir('network');
  let sandbox: Sandbox | null = null;
  const fronts: { close(): Promise<void> }[] = [];
  try {
    const keyDir = join(root, 'keys');
    const { publicPem } = ensureKeyPair(keyDir);
    // The app as `npm start` builds it; the floor with the same settings.
    viteBuild({ outDir: join(root, 'app'), env: appBuildEnv({ VITE_RSA_PUBLIC_KEY: publicPem }) });
    viteBuild({ root: FLOOR_ROOT, outDir: join(root, 'floor') });
    if (!existsSync(join(root, 'app', 'index.html'))) throw new Error('the app was not built');
    sandbox = await startSandbox({ dataDir: join(root, 'data'), keyDir, clientDir: join(root, 'none'), delayMs: 300, printSms: false });
    const app = await frontServer(join(root, 'app'), sandbox);
    fronts.push(app);
    const floor = await frontServer(join(root, 'floor'), sandbox);
    fronts.push(floor);
    // The API is the app's own origin here, as in a web visit: the storage is made against it.
    const storage = await signedInStorage(app.url, publicPem, '13800007531');
    const t0 = Date.now();
    await makeOrders(sandbox, ORDERS);
    console.log(`${ORDERS} orders made, paid and checked in the sandbox in ${((Date.now() - t0) / 1000).toFixed(1)} s.`);
    console.log(
      `Start of a returning user on Slow 4G (${LINK.latency} ms RTT, 1.6 Mbps down, 750 kbps up), ${RUNS} runs, app and floor ` +
        `interleaved; CPU throttled ${CPU_SLOWDOWN}×, fresh profile per run; ${machineLoad()}.`,
    );

    for (const mode of ['network', 'local'] as Mode[]) {
      const apps: Start[] = [];
      const floors: Start[] = [];
      const rows: string[][] = [];
      for (let i = 0; i < RUNS; i++) {
        // Alternating who goes first, so neither always meets a warmer machine.
        const first = i % 2 === 0 ? 'app' : 'floor';
        const a = first === 'app' ? await coldStart(app.url, storage, mode) : null;
        const f = await coldStart(floor.url, {}, mode);
        const b = a ?? (await coldStart(app.url, storage, mode));
        apps.push(b);
        floors.push(f);
        if (DETAIL && i === 0) {
          explain(`app, ${mode}`, b);
          explain(`floor, ${mode}`, f);
        }
        rows.push([
          `run ${i + 1} (${first} first)`,
          ms(b.painted),
          ms(f.painted),
          ratio(b.painted, f.painted),
          ms(b.interactive),
          ms(f.interactive),
          ratio(b.interactive, f.interactive),
          ms(b.quiet),
          ms(f.quiet),
          ratio(b.quiet, f.quiet),
          b.apiDone === null ? '' : ms(b.apiDone),
          `${b.requests}/${f.requests}`,
          `${b.mostInFlight}/${f.mostInFlight}`,
          `${b.kb.toFixed(0)}/${f.kb.toFixed(0)}`,
          `${b.longTasks}/${f.longTasks}`,
          ((b.load + f.load) / 2).toFixed(1),
        ]);
      }
      type Figure = 'painted' | 'interactive' | 'quiet';
      const m = (l: Start[], k: Figure) => median(l.map((s) => s[k]));
      rows.push([
        'median',
        ms(m(apps, 'painted')),
        ms(m(floors, 'painted')),
        ratio(m(apps, 'painted'), m(floors, 'painted')),
        ms(m(apps, 'interactive')),
        ms(m(floors, 'interactive')),
        ratio(m(apps, 'interactive'), m(floors, 'interactive')),
        ms(m(apps, 'quiet')),
        ms(m(floors, 'quiet')),
        ratio(m(apps, 'quiet'), m(floors, 'quiet')),
        ms(median(apps.map((s) => s.apiDone ?? 0))),
        '',
        '',
        '',
        '',
        median([...apps, ...floors].map((s) => s.load)).toFixed(1),
      ]);
      const own = (k: Figure) => `${median(apps.map((a, i) => a[k] / floors[i][k])).toFixed(2)}×`;
      rows.push(['median of ratios', '', '', own('painted'), '', '', own('interactive'), '', '', own('quiet'), '', '', '', '', '', '']);
      const target = (x: number) => `≤ ${x.toFixed(2)}×`;
      rows.push([
        'target',
        '',
        '',
        target(TARGET_PAINTED),
        '',
        '',
        target(TARGET_INTERACTIVE),
        '',
        '',
        target(TARGET_INTERACTIVE),
        '',
        '',
        '',
        '',
        '',
        '',
      ]);
      console.log(
        mode === 'network'
          ? '\nEvery file over the network (a web visit):'
          : "\nThe app's files local, the API over the network (the Android shell):",
      );
      printTable(
        [
          '',
          'painted Lumora',
          'floor',
          'ratio',
          'interactive Lumora',
          'floor',
          'ratio',
          'quiet from Lumora',
          'floor',
          'ratio',
          'API done',
          'requests',
          'in flight',
          'KB app/floor',
          'long tasks',
          'load',
        ],
        rows,
      );
    }
    console.log(
      `\n"painted": "${HOME_TEXT}" on screen (Element Timing). "interactive": the end of the last long task (over ${LONG_TASK_MS} ms) ` +
        `before the first ${QUIET_MS / 1000} s\nafter the first contentful paint without one and with at most two requests in flight; "quiet from": when those ${QUIET_MS / 1000} s began. ` +
        `"API done": the app's last API reply in. "KB": bytes\nas they came over the wire (files gzipped). "in flight": the most requests in flight at once after the first contentful paint, app/floor.\n"load": the machine's one-minute load average during the run pair.`,
    );
  } finally {
    for (const f of fronts) await f.close();
    await sandbox?.close();
    removeTemps();
  }
}

await main();
