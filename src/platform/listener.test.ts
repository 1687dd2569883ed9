/*
 * Checks that `onceWeb` shares one promise between callers.
 */
import { describe, expect, it } from 'vitest';
import { onceWeb } from './listener';

describe('onceWeb', () => {
  it('builds one web implementation even when the first calls overlap', async () => {
    let built = 0;
    // The delay keeps the first load pending while the second call arrives, so the calls truly
    // overlap.
    const load = onceWeb(async () => {
      await new Promise((r) => setTimeout(r, 5));
      return { n: ++built };
    });
    const [a, b] = await Promise.all([load(), load()]);
    expect(built).toBe(1);
    expect(a).toBe(b);
    expect(await load()).toBe(a);
  });
});
