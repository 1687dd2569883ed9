/** Papers the benchmarks check: seeded, so every run builds the same ones. */
import { loadSeedLibrary } from '../sandbox/src/engine/index';
import { rng } from '../sandbox/test/eval/rng';

export { rng };

export const seeds = loadSeedLibrary();
const paragraphs = seeds.flatMap((d) => d.text.split('\n').filter((l) => l.length > 100));
const pairs = [...new Set(seeds.flatMap((d) => d.text.match(/[\u4e00-\u9fff]{2}/g) ?? []))];

/** Prose of recombined word pairs: shares words with the seeds, hardly any long run. */
export function prose(size: number, next: () => number): string {
  const parts: string[] = [];
  let length = 0;
  while (length < size) {
    const w = pairs[Math.floor(next() * pairs.length)] + (next() < 0.1 ? '，' : '') + (next() < 0.04 ? '。\n' : '');
    parts.push(w);
    length += w.length;
  }
  // One flat string, as a document read from a file is.
  return parts.join('');
}

/** A paper of `size` characters: about a third lifted seed paragraphs, the rest recombined word pairs. */
export function paper(size: number, seed: number): string {
  const next = rng(seed);
  let out = '';
  while (out.length < size) {
    if (next() < 0.33) out += paragraphs[Math.floor(next() * paragraphs.length)] + '\n';
    else out += prose(180, next) + '。\n';
  }
  return out.slice(0, size);
}
