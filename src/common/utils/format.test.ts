import { beforeAll, describe, expect, it } from 'vitest';
import { DatePattern, fixed2, formatDate } from './format';

beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});

describe('format', () => {
  it.each([
    [DatePattern.slash, '2024/03/05 14:07'],
    [DatePattern.chinese, '2024年03月5日 14:07'],
    [DatePattern.full, '2024-03-05 14:07:09'],
    [DatePattern.full12, '2024-03-05 02:07:09'],
  ])('%s', (pattern, text) => {
    expect(formatDate(new Date(2024, 2, 5, 14, 7, 9), pattern)).toBe(text);
  });

  it.each([
    [30, '30.00'],
    [29.9, '29.90'],
    [0.125, '0.13'],
    [0, '0.00'],
  ])('fixed2(%d) = %s', (n, text) => {
    expect(fixed2(n)).toBe(text);
  });
});
