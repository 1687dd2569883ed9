// Renders every assets-src/img/<name>.svg to public/assets/img/<name>.png at twice its
// SVG size, on a transparent background, with Chromium.
//   npx tsx scripts/render_assets.ts [name …]
import { chromium } from '@playwright/test';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const srcDir = join(root, 'assets-src/img');
const outDir = join(root, 'public/assets/img');

/** The SVG's own size in CSS pixels: width/height attributes, else the viewBox. */
function svgSize(svg: string): { width: number; height: number } {
  // Only the opening tag is searched, so sizes on inner elements cannot match; without an svg tag
  // the text is empty and the function ends in the throw.
  const tag = /<svg\b[^>]*>/i.exec(svg)?.[0] ?? '';
  // Takes plain numbers or px, so width="100%" gives undefined and the viewBox decides. The
  // whitespace required before the name keeps stroke-width from passing for width.
  const attr = (name: string) => new RegExp(`\\s${name}\\s*=\\s*["']\\s*([\\d.]+)(px)?\\s*["']`, 'i').exec(tag)?.[1];
  const w = attr('width');
  const h = attr('height');
  if (w && h) return { width: Number(w), height: Number(h) };
  const vb = /viewBox\s*=\s*["']\s*[-\d.]+[\s,]+[-\d.]+[\s,]+([\d.]+)[\s,]+([\d.]+)\s*["']/i.exec(tag);
  if (vb) return { width: Number(vb[1]), height: Number(vb[2]) };
  throw new Error('SVG without width/height or viewBox');
}

async function main() {
  const wanted = new Set(process.argv.slice(2));
  const files = readdirSync(srcDir)
    .filter((f) => f.endsWith('.svg'))
    .filter((f) => wanted.size === 0 || wanted.has(basename(f, '.svg')));
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    for (const file of files) {
      const svg = readFileSync(join(srcDir, file), 'utf8');
      const { width, height } = svgSize(svg);
      // The viewport needs whole pixels, so a width of 10.5 becomes 11, while the clip below keeps
      // the exact size.
      const page = await browser.newPage({ viewport: { width: Math.ceil(width), height: Math.ceil(height) }, deviceScaleFactor: 2 });
      const dataUrl = 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64');
      await page.setContent(
        `<html><body style="margin:0;background:transparent"><img src="${dataUrl}" style="display:block;width:${width}px;height:${height}px"></body></html>`,
      );
      // A broken image reports naturalWidth 0, so a bad SVG ends in a timeout error instead of an
      // empty PNG.
      await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete && i.naturalWidth > 0));
      const out = join(outDir, basename(file, '.svg') + '.png');
      // The clip is in CSS pixels and the scale factor doubles it: a 24×24 SVG gives a 48×48 PNG.
      await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width, height } });
      await page.close();
      console.log(`${file} -> public/assets/img/${basename(out)} (${width * 2}×${height * 2})`);
    }
  } finally {
    await browser.close();
  }
}

await main();
