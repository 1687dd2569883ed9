// Builds the app and a bare Ionic React app (one IonButton) with the same Vite settings and
// prints the gzip size of what each loads first: the entry script, its preloaded chunks and CSS.
//   npm run bench:bundle
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'bench/.out');

/** The files index.html loads before anything else runs. */
function firstLoad(dist: string): { file: string; raw: number; gzip: number }[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = new Set<string>();
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="([^"]+\.(?:js|css))"/g)) refs.add(m[1].replace(/^\.\//, ''));
  return [...refs].map((file) => {
    const buf = readFileSync(join(dist, file));
    return { file, raw: buf.length, gzip: gzipSync(buf, { level: 9 }).length };
  });
}

async function buildInto(projectRoot: string, outDir: string) {
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: projectRoot,
    publicDir: false,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
}

function writeBareApp(dir: string) {
  mkdirSync(join(dir, 'src'), { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8" /></head><body><div id="root"></div><script type="module" src="/src/main.tsx"></script></body></html>',
  );
  writeFileSync(
    join(dir, 'src/main.tsx'),
    [
      "import '@ionic/react/css/core.css';",
      "import { IonApp, IonButton, setupIonicReact } from '@ionic/react';",
      "import { createRoot } from 'react-dom/client';",
      "setupIonicReact({ mode: 'ios' });",
      "createRoot(document.getElementById('root')!).render(<IonApp><IonButton>OK</IonButton></IonApp>);",
    ].join('\n'),
  );
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

async function main() {
  rmSync(out, { recursive: true, force: true });
  const bareSrc = join(out, 'bare-src');
  writeBareApp(bareSrc);
  await buildInto(root, join(out, 'app'));
  await buildInto(bareSrc, join(out, 'bare'));
  const app = firstLoad(join(out, 'app'));
  const bare = firstLoad(join(out, 'bare'));
  const sum = (l: typeof app, k: 'raw' | 'gzip') => l.reduce((s, f) => s + f[k], 0);
  const rows: [string, string, string][] = [
    ['first-load files', String(app.length), String(bare.length)],
    ['raw', kb(sum(app, 'raw')), kb(sum(bare, 'raw'))],
    ['gzip', kb(sum(app, 'gzip')), kb(sum(bare, 'gzip'))],
  ];
  console.log(`${'first load'.padEnd(18)}${'Lumora'.padStart(12)}${'bare Ionic'.padStart(14)}`);
  for (const [label, a, b] of rows) console.log(`${label.padEnd(18)}${a.padStart(12)}${b.padStart(14)}`);
  console.log('\nLumora first-load files (gzip):');
  for (const f of app) console.log(`  ${f.file.padEnd(44)} ${kb(f.gzip).padStart(10)}`);
}

await main();
