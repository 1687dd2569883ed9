/**
 * Builds the app and the bare Ionic floor (bench/floor: the first screen's Ionic components and
 * nothing else) with the same Vite settings and prints what each loads first (the entry script,
 * its preloaded chunks and CSS) in gzip, the ratio, and what the app's first-load JavaScript is
 * made of, by package and by source folder, read from the build's source maps.
 *   npm run bench:bundle
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { appBuildEnv, decodeMappingLine, FLOOR_ROOT, kb, printTable, removeTemps, tempDir, viteBuild } from './kit';

/**
 * Highest app-to-floor ratio of first-load gzip aimed for. It is only printed in the target
 * column, so a build above it does not make the run fail.
 */
const TARGET_RATIO = 1.1;
const TOP = 20;

/**
 * `file` is the path inside the build folder; its ending is what later separates scripts from CSS.
 * Both sizes are in bytes.
 */
interface LoadedFile {
  file: string;
  raw: number;
  gzip: number;
}

const gzip = (buf: Buffer | string) => gzipSync(buf, { level: 9 }).length;

/** The files index.html loads before anything else runs. */
function firstLoad(dist: string): LoadedFile[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = new Set<string>();
  // Only .js and .css references count, so a linked icon or manifest is left out. Stripping "./"
  // turns "./assets/a.js" into "assets/a.js", and the Set then weighs a file named by two tags
  // once.
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="([^"]+\.(?:js|css))"/g)) refs.add(m[1].replace(/^\.\//, ''));
  return [...refs].map((file) => {
    const buf = readFileSync(join(dist, file));
    return { file, raw: buf.length, gzip: gzip(buf) };
  });
}

/** The package (or the app's source folder) an original file belongs to. */
function ownerOf(source: string): string {
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const parts = source.slice(nm + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const src = source.indexOf('src/');
  if (src >= 0) {
    // The file name is dropped and at most three folders are kept: "src/a/b/c/d.ts" gives
    // "src/a/b/" and "src/main.tsx" gives "src/".
    const dirs = source.slice(src).split('/').slice(0, -1);
    return dirs.slice(0, 3).join('/') + '/';
  }
  return '(bundler runtime)';
}

/**
 * Splits a built script into the original files its bytes came from, by walking its source map:
 * every generated range up to the next mapping belongs to the file of the mapping it starts at.
 */
function sources(jsPath: string): Map<string, string[]> {
  const mapPath = `${jsPath}.map`;
  // The bundler's own helpers, when they come as a file of their own, have no source to map to.
  if (!existsSync(mapPath) && /rolldown-runtime-[\w-]+\.js$/.test(jsPath))
    return new Map([['(bundler runtime)', [readFileSync(jsPath, 'utf8')]]]);
  if (!existsSync(mapPath)) throw new Error(`no source map beside ${jsPath}`);
  const map = JSON.parse(readFileSync(mapPath, 'utf8')) as { sources: string[]; mappings: string };
  const code = readFileSync(jsPath, 'utf8').split('\n');
  const out = new Map<string, string[]>();
  const add = (key: string, slice: string) => {
    if (slice === '') return;
    const list = out.get(key) ?? [];
    list.push(slice);
    out.set(key, list);
  };
  let sourceIndex = 0;
  map.mappings.split(';').forEach((line, lineNo) => {
    const text = code[lineNo] ?? '';
    const segments = decodeMappingLine(line);
    let column = 0;
    const starts: { column: number; source: number | null }[] = [];
    for (const seg of segments) {
      column += seg[0];
      if (seg.length >= 4) {
        sourceIndex += seg[1];
        starts.push({ column, source: sourceIndex });
      } else starts.push({ column, source: null });
      // The other fields (original line, column, name) are not needed, but they stay relative.
    }
    if (starts.length === 0 || starts[0].column > 0) add('(unmapped)', text.slice(0, starts[0]?.column ?? text.length));
    starts.forEach((s, i) => {
      const end = i + 1 < starts.length ? starts[i + 1].column : text.length;
      add(s.source === null ? '(unmapped)' : map.sources[s.source], text.slice(s.column, end));
    });
  });
  return out;
}

interface Part {
  name: string;
  bytes: number;
  gzip: number;
}

/** What the first-load scripts are made of, by owner, biggest first; and the Ionic components in them. */
function composition(
  dist: string,
  files: LoadedFile[],
): { parts: Part[]; components: Set<string>; files: Map<string, number>; total: number } {
  const byOwner = new Map<string, string[]>();
  const components = new Set<string>();
  const byFile = new Map<string, number>();
  for (const f of files.filter((f) => f.file.endsWith('.js'))) {
    for (const [source, slices] of sources(join(dist, f.file))) {
      const owner = source.startsWith('(') ? source : ownerOf(source);
      const list = byOwner.get(owner) ?? [];
      for (const s of slices) list.push(s);
      byOwner.set(owner, list);
      const nm = source.lastIndexOf('node_modules/');
      // Keyed by the path inside node_modules (13 is the length of that prefix), so a file has the
      // same key in the app and in the floor, and its bytes from several chunks add up.
      if (nm >= 0)
        byFile.set(source.slice(nm + 13), (byFile.get(source.slice(nm + 13)) ?? 0) + slices.reduce((n, x) => n + Buffer.byteLength(x), 0));
      const component = /@ionic\/core\/components\/(ion-[a-z-]+)\.js$/.exec(source);
      // A component whose slices hold nothing but whitespace does not count as loaded.
      if (component && slices.some((s) => s.trim() !== '')) components.add(component[1]);
    }
  }
  const parts = [...byOwner].map(([name, slices]) => {
    // Joining first lets gzip find repeats across a part's slices; compressing them one by one
    // would inflate the figure.
    const text = slices.join('');
    return { name, bytes: Buffer.byteLength(text), gzip: gzip(text) };
  });
  parts.sort((a, b) => b.bytes - a.bytes);
  return { parts, components, files: byFile, total: parts.reduce((s, p) => s + p.bytes, 0) };
}

async function main() {
  const out = tempDir('bundle');
  try {
    const appDist = join(out, 'app');
    const floorDist = join(out, 'floor');
    viteBuild({ outDir: appDist, env: appBuildEnv(), sourcemap: 'hidden' });
    viteBuild({ root: FLOOR_ROOT, outDir: floorDist, sourcemap: 'hidden' });
    const app = firstLoad(appDist);
    const floor = firstLoad(floorDist);
    const sum = (l: LoadedFile[], k: 'raw' | 'gzip', ext?: string) =>
      l.filter((f) => !ext || f.file.endsWith(ext)).reduce((s, f) => s + f[k], 0);
    const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

    console.log('First load: the entry script, its preloaded chunks and CSS.\n');
    printTable(
      ['', 'Lumora', 'Ionic floor', 'ratio', 'target'],
      [
        ['files', String(app.length), String(floor.length), '', ''],
        ['JS raw', kb(sum(app, 'raw', '.js')), kb(sum(floor, 'raw', '.js')), ratio(sum(app, 'raw', '.js'), sum(floor, 'raw', '.js')), ''],
        ['CSS raw', kb(sum(app, 'raw', '.css')), kb(sum(floor, 'raw', '.css')), '', ''],
        [
          'gzip (JS + CSS)',
          kb(sum(app, 'gzip')),
          kb(sum(floor, 'gzip')),
          ratio(sum(app, 'gzip'), sum(floor, 'gzip')),
          `≤ ${TARGET_RATIO.toFixed(2)}×`,
        ],
      ],
    );

    console.log('\nLumora first-load files (gzip):');
    for (const f of app) console.log(`  ${f.file.padEnd(44)} ${kb(f.gzip).padStart(10)}`);

    const mine = composition(appDist, app);
    const theirs = composition(floorDist, floor);
    console.log(`\nWhat Lumora's first-load JavaScript is made of (minified bytes by package or source folder, from the source maps;`);
    console.log(`"gzip alone" is that part compressed on its own, so the column adds up to more than the whole):\n`);
    const inFloor = new Map(theirs.parts.map((p) => [p.name, p.bytes]));
    const shown = mine.parts.slice(0, TOP);
    const rest = mine.parts.slice(TOP);
    const share = (bytes: number) => `${((bytes / mine.total) * 100).toFixed(1)} %`;
    const rows = shown.map((p) => [p.name, kb(p.bytes), share(p.bytes), kb(p.gzip), inFloor.has(p.name) ? kb(inFloor.get(p.name)!) : '']);
    if (rest.length > 0) {
      const bytes = rest.reduce((s, p) => s + p.bytes, 0);
      rows.push([`${rest.length} smaller parts`, kb(bytes), share(bytes), '', '']);
    }
    // The gzip cell here is the compressed size of the real script files, not the sum of the
    // column above it.
    rows.push(['all', kb(mine.total), '100.0 %', kb(sum(app, 'gzip', '.js')), kb(theirs.total)]);
    printTable(['part', 'minified', 'share', 'gzip alone', 'in the floor'], rows);

    const extra = [...mine.components].filter((c) => !theirs.components.has(c)).sort();
    const missing = [...theirs.components].filter((c) => !mine.components.has(c)).sort();
    console.log(
      `\nIonic components in both first loads: ${[...mine.components]
        .filter((c) => theirs.components.has(c))
        .sort()
        .join(', ')}`,
    );
    console.log(`Ionic components only in Lumora's first load: ${extra.join(', ') || 'none'}`);
    // The excess is app bytes minus floor bytes, a file the floor lacks counting in full, and
    // excesses under 512 bytes are dropped: 3000 against 2600 is not listed, 3000 against nothing
    // is listed as 3000 more.
    const ionicOnly = [...mine.files]
      .filter(([f, bytes]) => /^(@ionic|@stencil|ionicons)\//.test(f) && bytes - (theirs.files.get(f) ?? 0) >= 512)
      .map(([f, bytes]) => [f, bytes - (theirs.files.get(f) ?? 0)] as const)
      .sort((a, b) => b[1] - a[1]);
    if (ionicOnly.length > 0) {
      console.log("Ionic files that weigh more in Lumora's first load than in the floor's (minified):");
      for (const [f, bytes] of ionicOnly.slice(0, 10)) console.log(`  ${f.padEnd(60)} +${kb(bytes)}`);
    }
    if (missing.length > 0)
      console.log(`Ionic components only in the floor (the floor has grown past the first screen): ${missing.join(', ')}`);
  } finally {
    removeTemps();
  }
}

await main();
