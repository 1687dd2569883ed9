/**
 * Check engine figures: time and peak memory to check a 50,000-character paper against the seed
 * library and against a generated library of 1,000 documents. Run with `npm run bench:engine`.
 */
import { performance } from 'node:perf_hooks';
import {
  buildReductionReport,
  checkSimilarity,
  LibraryIndex,
  loadSeedLibrary,
  similarityPercent,
  type LibraryDoc,
} from '../sandbox/src/engine/index';

/** Mulberry32: a small seeded generator, so every run builds the same library and paper. */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function shuffle<T>(items: T[], next: () => number): T[] {
  const out = items.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

const seeds = loadSeedLibrary();
const sentences = seeds.flatMap((d) => d.text.split(/(?<=[。！？；])/).filter((s) => s.trim().length > 8));

/** 1,000 documents of seed sentences in shuffled order, 2,000–3,000 characters each. */
function generatedLibrary(count: number): LibraryDoc[] {
  const next = rng(20240601);
  const docs: LibraryDoc[] = [];
  for (let i = 0; i < count; i++) {
    const target = 2000 + Math.floor(next() * 1000);
    let text = '';
    for (const s of shuffle(sentences, next)) {
      if (text.length >= target) break;
      text += s.trim() + (next() < 0.15 ? '\n' : '');
    }
    const base = seeds[i % seeds.length];
    docs.push({ ...base, id: `gen-${i}`, title: `${base.title}（汇编${i + 1}）`, text });
  }
  return docs;
}

/** A paper of `size` characters: about a third lifted seed paragraphs, the rest recombined word pairs. */
function paper(size: number): string {
  const next = rng(7);
  const paragraphs = seeds.flatMap((d) => d.text.split('\n').filter((l) => l.length > 100));
  const pairs = [...new Set(seeds.flatMap((d) => d.text.match(/[\u4e00-\u9fff]{2}/g) ?? []))];
  let out = '';
  while (out.length < size) {
    if (next() < 0.33) out += paragraphs[Math.floor(next() * paragraphs.length)] + '\n';
    else {
      let p = '';
      while (p.length < 180) p += pairs[Math.floor(next() * pairs.length)] + (next() < 0.1 ? '，' : '') + (next() < 0.04 ? '。' : '');
      out += p + '。\n';
    }
  }
  return out.slice(0, size);
}

let heapPeak = 0;
const sample = () => {
  heapPeak = Math.max(heapPeak, process.memoryUsage().heapUsed);
};
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;

function time<T>(fn: () => T): { ms: number; value: T } {
  const t0 = performance.now();
  const value = fn();
  sample();
  return { ms: performance.now() - t0, value };
}

function bench(label: string, docs: LibraryDoc[], text: string) {
  const build = time(() => new LibraryIndex(docs));
  const runs = [0, 1, 2].map(() =>
    time(() => checkSimilarity({ text, author: '测试作者', checkTime: new Date(), index: build.value, own: [] })),
  );
  const best = Math.min(...runs.map((r) => r.ms));
  const report = runs[0].value;
  const chars = docs.reduce((s, d) => s + d.text.length, 0);
  console.log(
    `${label}: ${docs.length} docs, ${chars.toLocaleString('en')} chars, ${build.value.size.toLocaleString('en')} fingerprints | ` +
      `index ${build.ms.toFixed(0)} ms | check ${best.toFixed(0)} ms (best of 3; first ${runs[0].ms.toFixed(0)} ms) | ` +
      `${(report.similar_list as unknown[]).length} fragments, ${(report.record_list as unknown[]).length} sources, ${similarityPercent(report)} %`,
  );
}

const text = paper(50_000);
console.log(`paper: ${text.length.toLocaleString('en')} characters`);
bench('seed library', seeds, text);
bench('generated library', generatedLibrary(1000), text);
const reduction = time(() => buildReductionReport(text));
console.log(`reduction report of the same paper: ${reduction.ms.toFixed(0)} ms, ${(reduction.value.wr_sentences as unknown[]).length} sentences rewritten`);
console.log(`peak RSS ${mb(process.resourceUsage().maxRSS * 1024)} | peak heap used (sampled after each step) ${mb(heapPeak)}`);
