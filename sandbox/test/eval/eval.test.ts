import { describe, expect, it } from 'vitest';
import { LibraryIndex } from '../../src/engine/index';
import { MIN_FRAGMENT } from '../../src/engine/match';
import { normalizeText } from '../../src/engine/normalize';
import { CATEGORIES, evalCases, library, LIGHT_EDITS } from './cases';
import { evaluate } from './score';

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

  it('gives a revised resubmission both its library sources and the earlier version', () => {
    const s = byCategory.get('revised resubmission')!;
    expect(s.recall).toBeGreaterThanOrEqual(0.95);
    expect(s.precision).toBeGreaterThanOrEqual(0.95);
  });

  it('marks nothing in an original paper that lists standard terms', () => {
    expect(byCategory.get('terminology bait')!.falseChars).toBe(0);
  });

  it(`marks every copied sentence of ${MIN_FRAGMENT} or more normalised characters`, () => {
    const sentences = results.filter((r) => r.c.category === 'one sentence');
    let long = 0;
    for (const r of sentences) {
      const [t] = r.truth;
      if (normalizeText(r.c.text.slice(t.begin, t.end)).chars.length < MIN_FRAGMENT) continue;
      long++;
      expect(r.found, r.c.name).toEqual([{ begin: t.begin, end: t.end, source: t.source }]);
    }
    expect(long).toBeGreaterThan(2);
  });
});
