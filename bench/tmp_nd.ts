/*
 * Times checkSimilarity on a text of about 200,000 characters against 10,000 near-duplicate
 * documents. Each document is a seed text with about 2% of its characters redrawn at random, and
 * the query mixes whole seed paragraphs with lines of random character pairs. The index is built
 * once, outside the clock; three rounds then print their milliseconds.
 */
import { checkSimilarity, LibraryIndex, loadSeedLibrary, type LibraryDoc } from '../sandbox/src/engine/index';
/**
 * Seeded generator of numbers from 0 up to but not including 1; fixed seeds repeat the same
 * choices in every run.
 */
function rng(seed: number) { let a = seed >>> 0; return () => { a = (a + 0x6d2b79f5) >>> 0; let t = a; t = Math.imul(t ^ (t >>> 15), t | 1); t ^= t + Math.imul(t ^ (t >>> 7), t | 61); return ((t ^ (t >>> 14)) >>> 0) / 4294967296; }; }
const seeds = loadSeedLibrary();
const hanji = [...new Set(seeds.flatMap((d) => d.text.match(/[\u4e00-\u9fff]/g) ?? []))];
const pairs = [...new Set(seeds.flatMap((d) => d.text.match(/[\u4e00-\u9fff]{2}/g) ?? []))];
const paragraphs = seeds.flatMap((d) => d.text.split('\n').filter((l) => l.length > 100));
const next = rng(99);
const docs: LibraryDoc[] = [];
for (let i = 0; i < 10000; i++) { const base = seeds[i % seeds.length]; const chars = [...base.text]; for (let j = 0; j < chars.length; j++) if (next() < 0.02) chars[j] = hanji[Math.floor(next() * hanji.length)]; docs.push({ ...base, id: `dup-${i}`, text: chars.join('') }); }
const n2 = rng(7); let out = '';
while (out.length < 200000) { if (n2() < 0.33) out += paragraphs[Math.floor(n2() * paragraphs.length)] + '\n'; else { const parts=[]; let l=0; while(l<180){const w=pairs[Math.floor(n2()*pairs.length)]; parts.push(w); l+=w.length;} out += parts.join('') + '。\n'; } }
const index = new LibraryIndex(docs);
for (let r = 0; r < 3; r++) { const t = performance.now(); checkSimilarity({ text: out, author: 'x', checkTime: new Date(), index, own: [] }); console.log((performance.now() - t).toFixed(0)); }
