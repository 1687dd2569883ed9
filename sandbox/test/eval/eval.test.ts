import { describe, expect, it } from 'vitest';
import { LibraryIndex } from '#sandbox/engine/index';
import { normalizeText } from '#sandbox/engine/normalize';
import { CATEGORIES, evalCases, library, LIGHT_EDITS, RULE, sharedRuns } from './cases';
import { brokenInvariants } from './invariants';
import { evaluate, ruleScores } from './score';

/** The longest run of normalised characters that `text` shares with one library document (brute force). */
function longestShared(text: string): number {
  const chars = normalizeText(text).chars;
  const docs = library.map((d) => normalizeText(d.text).chars);
  let best = 0;
  for (let i = 0; i < chars.length; i++) {
    while (i + best < chars.length && docs.some((d) => d.includes(chars.slice(i, i + best + 1)))) best++;
  }
  return best;
}

// The figures themselves are printed by `npm run bench:eval`; this keeps them from slipping.
describe('the evaluation set', () => {
  const cases = evalCases();
  const { results, byCategory, pooled } = evaluate(cases, new LibraryIndex(library));

  it('has every kind of copy', () => {
    expect([...byCategory.keys()]).toEqual([...CATEGORIES]);
  });

  it('finds verbatim copies whole, as one fragment each', () => {
    expect(byCategory.get('verbatim')!.plagdet).toBeGreaterThanOrEqual(0.98);
  });

  it.each(LIGHT_EDITS)('finds copies with %s as one fragment per passage', (cat) => {
    const s = byCategory.get(cat)!;
    expect(s.granularity).toBeLessThanOrEqual(1.2);
    expect(s.precision).toBeGreaterThanOrEqual(0.95);
    expect(s.recall).toBeGreaterThanOrEqual(0.85);
  });

  it('scores light edits together at plagdet 0.85 or more', () => {
    expect(pooled(LIGHT_EDITS).plagdet).toBeGreaterThanOrEqual(0.85);
  });

  it('marks in a revised paper what it still shares with the library, and nothing of the student’s own text', () => {
    const s = byCategory.get('revised resubmission')!;
    expect(s.recall).toBe(1);
    expect(s.falseChars).toBe(0);
  });

  it('marks standard terms of 13 or more characters shared with the library', () => {
    expect(byCategory.get('standard terms')!.recall).toBe(1);
  });

  it('marks nothing in an original paper whose terms share up to 12 characters with the library', () => {
    const bait = cases.filter((c) => c.category === 'terminology bait');
    // Bait only if it comes close: every case shares a run of 9 to 12 characters.
    for (const c of bait) expect(longestShared(c.text), c.name).toBeGreaterThanOrEqual(9);
    for (const c of bait) expect(longestShared(c.text), c.name).toBeLessThan(RULE);
    expect(byCategory.get('terminology bait')!.falseChars).toBe(0);
  });

  it(`marks every character of every common run of ${RULE} or more characters with one library document`, () => {
    const rule = ruleScores(results);
    expect(rule.shared).toBeGreaterThan(5000);
    expect(rule.marked).toBe(rule.shared);
  });

  it('marks every copied sentence that holds a common run of 13 characters, exactly', () => {
    let checked = 0;
    for (const r of results.filter((x) => x.c.category === 'one sentence')) {
      const [t] = r.truth;
      if (!sharedRuns(r.c.text).length) continue;
      checked++;
      expect(r.found, r.c.name).toEqual([{ begin: t.begin, end: t.end, source: t.source }]);
    }
    expect(checked).toBeGreaterThan(2);
  });

  it.each(results.map((r) => [r.c.name, r] as const))('report of %s: the figures add up', (_name, r) => {
    expect(brokenInvariants(r.c.text, r.report)).toEqual([]);
  });
});
