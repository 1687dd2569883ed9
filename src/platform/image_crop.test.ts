/*
 * Checks `cropOutputSize` at its default limit of 1080, where width and height share one shrink
 * factor.
 */
import { describe, expect, it } from 'vitest';
import { cropOutputSize } from './image_crop';

describe('cropOutputSize', () => {
  it.each([
    ['a phone photo’s square shrinks to 1080', [3000, 3000, 1], [1080, 1080]],
    ['a small picture is never enlarged', [400, 400, 1], [400, 400]],
    ['the longer side sets the shrink', [2000, 1000, 1], [1080, 540]],
    ['the scale applies before the limit', [1000, 1000, 0.5], [500, 500]],
    ['a sliver keeps at least one pixel', [4000, 1, 1], [1080, 1]],
  ] as const)('%s', (_n, [w, h, scale], expected) => {
    // The sliver case gives a factor of 1080 / 4000 = 0.27, so its height of 1 rounds to 0 and is
    // raised to 1.
    const out = cropOutputSize(w, h, scale);
    expect([out.width, out.height]).toEqual(expected);
  });
});
