import { describe, expect, it } from 'vitest';
import { couponDashes, couponDashStarts, couponOutlinePath } from './coupon_shape_border';

describe('coupon outline geometry', () => {
  it('starts dashes every 7 from 13.5 to no later than width − 13.5', () => {
    const starts = couponDashStarts(343);
    expect(starts[0]).toBe(13.5);
    expect(starts[1]).toBe(20.5);
    expect(starts.at(-1)).toBe(328.5);
    expect(starts).toHaveLength(46);
    expect(starts.every((x, i) => x === 13.5 + 7 * i)).toBe(true);
  });

  it('includes a dash that starts exactly on the end point', () => {
    // width 335: the end point is 321.5 = 13.5 + 7 × 44
    expect(couponDashStarts(335).at(-1)).toBe(321.5);
    expect(couponDashStarts(334).at(-1)).toBe(314.5);
  });

  it('draws dashes 3 long with gaps of 4', () => {
    const [a, b] = couponDashes(343);
    expect(a).toEqual([13.5, 16.5]);
    expect(b[0] - a[1]).toBe(4);
  });

  it('draws no dash on a card too narrow for one', () => {
    expect(couponDashStarts(20)).toEqual([]);
  });

  it('cuts circles of diameter 15 centred on both side edges at 360', () => {
    const path = couponOutlinePath(343, 500);
    // each circle: from (cx − 7.5, 360) through (cx + 7.5, 360) and back
    expect(path).toContain('M-7.5,360 A7.5,7.5 0 1 0 7.5,360 A7.5,7.5 0 1 0 -7.5,360 Z');
    expect(path).toContain('M335.5,360 A7.5,7.5 0 1 0 350.5,360 A7.5,7.5 0 1 0 335.5,360 Z');
  });

  it('cuts the notches where the card puts its line', () => {
    const path = couponOutlinePath(343, 500, undefined, 372);
    expect(path).toContain('M-7.5,372 A7.5,7.5 0 1 0 7.5,372');
    expect(path).toContain('M335.5,372 A7.5,7.5 0 1 0 350.5,372');
    expect(path).not.toContain(',360');
  });
});
