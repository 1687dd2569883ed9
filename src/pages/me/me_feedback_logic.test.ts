import { describe, expect, it } from 'vitest';
import { addPictures, recordRowTitle } from './me_feedback_logic';

describe('related-record title', () => {
  it.each([
    [14, '[查重] 论文'],
    [15, '[降重] 论文'],
    [1, '[降重] 论文'],
  ])('service %i', (serviceId, text) => {
    expect(recordRowTitle({ serviceId, title: '论文' })).toBe(text);
  });
});

describe('pictures', () => {
  it.each([
    [0, 10, 8, true],
    [0, 8, 8, true],
    [0, 3, 3, false],
    [6, 3, 8, true],
    [5, 0, 5, false],
  ])('%i kept + %i picked → %i, toast %s', (have, picked, length, full) => {
    const cur = Array.from({ length: have }, (_, i) => `old${i}`);
    const pick = Array.from({ length: picked }, (_, i) => `new${i}`);
    const r = addPictures(cur, pick);
    expect(r.list).toHaveLength(length);
    expect(r.full).toBe(full);
    // Kept in order: the old ones first, then the first picked.
    expect(r.list).toEqual([...cur, ...pick].slice(0, length));
  });
});
