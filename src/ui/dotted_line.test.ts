import { describe, expect, it } from 'vitest';
import { dashPositions } from './dotted_line';

describe('dashed rule', () => {
  it.each([
    [300, 50],
    [5, 0],
    [6, 1],
    [11.9, 1],
    [12, 2],
  ])('%d wide has %d dashes', (w, n) => {
    expect(dashPositions(w)).toHaveLength(n);
  });

  it('spreads dashes from the left edge to the right edge with equal gaps', () => {
    const xs = dashPositions(300);
    expect(xs[0]).toBe(0);
    expect(xs[xs.length - 1] + 3).toBeCloseTo(300, 10);
    const gaps = xs.slice(1).map((x, i) => x - xs[i]);
    for (const g of gaps) expect(g).toBeCloseTo(gaps[0], 10);
  });
});
