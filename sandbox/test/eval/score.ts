/**
 * Character-level text-reuse measures over the evaluation set: precision, recall, granularity and
 * plagdet, where a detection counts for a copied range only where it overlaps it and names the
 * same source document.
 */
import { checkSimilarity, LibraryIndex } from '../../src/engine/index';
import { CATEGORIES, library, type Category, type EvalCase, type Truth } from './cases';

export interface Detection {
  begin: number;
  end: number;
  source: string;
}

export interface Scores {
  cases: number;
  /** Copied ranges in these cases. */
  copies: number;
  precision: number;
  recall: number;
  granularity: number;
  plagdet: number;
  /** Characters inside detections that overlap no copied range of their source. */
  falseChars: number;
}

/** The fragments of the engine's report on one case, as detections. */
export function detect(c: EvalCase, index: LibraryIndex): Detection[] {
  const report = checkSimilarity({ text: c.text, author: c.author, checkTime: new Date(0), index, own: c.own });
  const idOf = new Map([...library, ...c.own].map((d) => [d.title, d.id]));
  return (report.similar_list as Record<string, unknown>[]).map((f) => ({
    begin: f.begin_position as number,
    end: (f.begin_position as number) + (f.length as number),
    source: idOf.get(f.title as string) ?? String(f.title),
  }));
}

const overlap = (a: { begin: number; end: number }, b: { begin: number; end: number }) =>
  Math.max(0, Math.min(a.end, b.end) - Math.max(a.begin, b.begin));

/** Characters of `of` covered by the given ranges (which may overlap each other). */
function covered(of: { begin: number; end: number }, by: { begin: number; end: number }[]): number {
  const marks = new Uint8Array(of.end - of.begin);
  for (const r of by) for (let i = Math.max(r.begin, of.begin); i < Math.min(r.end, of.end); i++) marks[i - of.begin] = 1;
  return marks.reduce((s, m) => s + m, 0);
}

/** Scores pooled over cases: every case's copied ranges and detections together. */
export function score(results: { truth: Truth[]; found: Detection[] }[]): Scores {
  let recallSum = 0;
  let truths = 0;
  let precisionSum = 0;
  let detections = 0;
  let granSum = 0;
  let detected = 0;
  let falseChars = 0;
  for (const { truth, found } of results) {
    for (const s of truth) {
      const hits = found.filter((r) => r.source === s.source && overlap(r, s) > 0);
      recallSum += covered(s, hits) / (s.end - s.begin);
      truths++;
      if (hits.length) {
        granSum += hits.length;
        detected++;
      }
    }
    for (const r of found) {
      const mine = truth.filter((s) => s.source === r.source && overlap(r, s) > 0);
      const good = covered(r, mine);
      precisionSum += good / (r.end - r.begin);
      falseChars += r.end - r.begin - good;
      detections++;
    }
  }
  const recall = truths ? recallSum / truths : 1;
  const precision = detections ? precisionSum / detections : 1;
  const granularity = detected ? granSum / detected : 1;
  const f1 = precision + recall > 0 ? (2 * precision * recall) / (precision + recall) : 0;
  return { cases: results.length, copies: truths, precision, recall, granularity, plagdet: f1 / Math.log2(1 + granularity), falseChars };
}

/** Every case checked, and the scores per category. */
export function evaluate(cases: EvalCase[], index = new LibraryIndex(library)) {
  const results = cases.map((c) => ({ c, truth: c.truth, found: detect(c, index) }));
  const byCategory = new Map<Category, Scores>();
  for (const cat of CATEGORIES) {
    const mine = results.filter((r) => r.c.category === cat);
    if (mine.length) byCategory.set(cat, score(mine));
  }
  return { results, byCategory, pooled: (cats: Category[]) => score(results.filter((r) => cats.includes(r.c.category))) };
}
