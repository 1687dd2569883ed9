/**
 * Character-level text-reuse measures over the evaluation set: precision, recall, granularity and
 * plagdet, where a detection counts for a copied range only where it overlaps it and names the
 * same source document.
 */
import { checkSimilarity, LibraryIndex } from '#sandbox/engine/index';
import { normalizeText } from '#sandbox/engine/normalize';
import { CATEGORIES, library, sharedMarks, type Category, type EvalCase, type Truth } from './cases';
import { readCheckText } from './invariants';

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

/** The engine's report on one case. */
export function reportOf(c: EvalCase, index: LibraryIndex): Record<string, unknown> {
  return checkSimilarity({ text: c.text, author: c.author, checkTime: new Date(0), index });
}

/** The fragments of a report, as detections: where each link of the full text lies in the paper. */
export function detections(report: Record<string, unknown>): Detection[] {
  const idOf = new Map(library.map((d) => [d.title, d.id]));
  const frags = report.similar_list as Record<string, unknown>[];
  return readCheckText(report.check_text as string).links.map((l) => ({
    begin: l.begin,
    end: l.end,
    source: idOf.get(frags[l.href]?.title as string) ?? String(frags[l.href]?.title),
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
  const results = cases.map((c) => {
    const report = reportOf(c, index);
    return { c, report, truth: c.truth, found: detections(report) };
  });
  const byCategory = new Map<Category, Scores>();
  for (const cat of CATEGORIES) {
    const mine = results.filter((r) => r.c.category === cat);
    if (mine.length) byCategory.set(cat, score(mine));
  }
  return { results, byCategory, pooled: (cats: Category[]) => score(results.filter((r) => cats.includes(r.c.category))) };
}

export interface RuleScores {
  /** Normalised characters lying in a common run of RULE or more characters with one library document. */
  shared: number;
  /** Of those, the ones the report marks. */
  marked: number;
  /** Marked normalised characters in no such run: the short runs of an edited copy between its long ones. */
  beyond: number;
}

/**
 * How the reports keep the rule that every run of RULE or more normalised characters shared with
 * one library document is marked, measured against a brute-force search of the library.
 */
export function ruleScores(results: { c: EvalCase; report: Record<string, unknown> }[]): RuleScores {
  const out: RuleScores = { shared: 0, marked: 0, beyond: 0 };
  for (const { c, report } of results) {
    const norm = normalizeText(c.text);
    const must = new Uint8Array(norm.chars.length);
    for (const marks of sharedMarks(norm).values()) marks.forEach((m, i) => (must[i] |= m));
    const red = readCheckText(report.check_text as string).red;
    for (let i = 0; i < must.length; i++) {
      const isRed = red[norm.pos[i]] === 1;
      if (must[i]) {
        out.shared++;
        if (isRed) out.marked++;
      } else if (isRed) out.beyond++;
    }
  }
  return out;
}
