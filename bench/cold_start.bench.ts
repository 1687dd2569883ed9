/**
 * A returning user's cold start: consent and splash done, signed in. Chromium at 390×844 under
 * 4× CPU throttling, a fresh profile (empty cache) per run; the time from navigation to the home
 * scene's "立即查重" being painted (Element Timing), for the app and for the bare Ionic floor
 * (bench/floor, the same text in the same Ionic components), interleaved in one run.
 *   npm run bench:coldstart        BENCH_RUNS=7 by default
 */
import { chromium } from '@playwright/test';
import { join } from 'node:path';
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

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const TARGET_RATIO = 1.1;

const PROBE = paintProbe('__coldStart');

/** The Ionic elements on the page, shadow trees included. */
const IONIC_ELEMENTS = `(() => {
  const names = new Set();
  const visit = (root) => {
    for (const el of root.querySelectorAll('*')) {
      if (el.localName.startsWith('ion-')) names.add(el.localName);
      if (el.shadowRoot) visit(el.shadowRoot);
    }
  };
  visit(document);
  return [...names].sort();
})()`;

interface Start {
  text: number;
  fcp: number | null;
  ionic: string[];
}

async function coldStart(sandbox: Sandbox, storage: Record<string, string>): Promise<Start> {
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
    await page.goto(`${sandbox.url}/protocal.html`);
    await throttle(page);
    await page.goto(`${sandbox.url}/`, { waitUntil: 'commit' });
    // A function, not source text: the page's policy forbids evaluating strings.
    const handle = await page
      .waitForFunction(() => (window as unknown as { __coldStart?: { text: number | null } }).__coldStart?.text, undefined, {
        timeout: 60_000,
        polling: 100,
      })
      .catch((e: unknown) => {
        throw new Error(`"${HOME_TEXT}" was never painted at ${sandbox.url}/`, { cause: e });
      });
    const text = (await handle.jsonValue()) as number;
    const fcp = (await page.evaluate('window.__coldStart.fcp')) as number | null;
    const ionic = (await page.evaluate(IONIC_ELEMENTS)) as string[];
    return { text, fcp, ionic };
  } finally {
    await context.close();
    removeTemp(profile);
  }
}

async function main() {
  requireChromium();
  const root = tempDir('coldstart');
  const sandboxes: Sandbox[] = [];
  try {
    const keyDir = join(root, 'keys');
    const { publicPem } = ensureKeyPair(keyDir);
    // The app as `npm start` builds it; the floor with the same settings.
    viteBuild({ outDir: join(root, 'app'), env: appBuildEnv({ VITE_RSA_PUBLIC_KEY: publicPem }) });
    viteBuild({ root: FLOOR_ROOT, outDir: join(root, 'floor') });
    const open = (name: string) =>
      startSandbox({ dataDir: join(root, `data-${name}`), keyDir, clientDir: join(root, name), delayMs: 300, printSms: false });
    const app = await open('app');
    sandboxes.push(app);
    const floor = await open('floor');
    sandboxes.push(floor);
    const storage = await signedInStorage(app.url, publicPem, '13800005678');

    console.log(
      `Cold start of a returning user, ${RUNS} runs, app and floor interleaved; CPU throttled ${CPU_SLOWDOWN}×, fresh profile per run; ${machineLoad()}.`,
    );
    console.log(`Time from navigation to "${HOME_TEXT}" painted (Element Timing); first contentful paint beside it.\n`);
    const apps: Start[] = [];
    const floors: Start[] = [];
    const rows: string[][] = [];
    for (let i = 0; i < RUNS; i++) {
      // Alternating who goes first, so neither always meets a warmer machine.
      const first = i % 2 === 0 ? 'app' : 'floor';
      const a = first === 'app' ? await coldStart(app, storage) : null;
      const f = await coldStart(floor, {});
      const b = a ?? (await coldStart(app, storage));
      apps.push(b);
      floors.push(f);
      rows.push([
        `run ${i + 1} (${first} first)`,
        ms(b.text),
        ms(f.text),
        `${(b.text / f.text).toFixed(2)}×`,
        b.fcp === null ? '' : ms(b.fcp),
        f.fcp === null ? '' : ms(f.fcp),
      ]);
    }
    const mApp = median(apps.map((s) => s.text));
    const mFloor = median(floors.map((s) => s.text));
    const fcps = (l: Start[]) => l.map((s) => s.fcp).filter((v): v is number => v !== null);
    rows.push(['median', ms(mApp), ms(mFloor), `${(mApp / mFloor).toFixed(2)}×`, ms(median(fcps(apps))), ms(median(fcps(floors)))]);
    const fastest = (l: Start[]) => Math.min(...l.map((s) => s.text));
    rows.push(['fastest', ms(fastest(apps)), ms(fastest(floors)), `${(fastest(apps) / fastest(floors)).toFixed(2)}×`, '', '']);
    rows.push(['target', '', '', `≤ ${TARGET_RATIO.toFixed(2)}×`, '', '']);
    printTable(['', 'Lumora', 'Ionic floor', 'ratio', 'FCP Lumora', 'FCP floor'], rows);

    // Each run's pair met the same machine: the median of their ratios is the steadier figure when it is busy.
    console.log(`\nMedian of the runs' own ratios: ${median(apps.map((a, i) => a.text / floors[i].text)).toFixed(2)}×`);
    const appIonic = apps[0].ionic;
    const floorIonic = new Set(floors[0].ionic);
    console.log(`Ionic elements on Lumora's first screen: ${appIonic.join(', ')}`);
    const missing = appIonic.filter((n) => !floorIonic.has(n));
    console.log(
      missing.length === 0
        ? 'The floor draws every one of them.'
        : `Not drawn by the floor (bench/floor/main.tsx is behind the app): ${missing.join(', ')}`,
    );
  } finally {
    for (const s of sandboxes) await s.close();
    removeTemps();
  }
}

await main();
