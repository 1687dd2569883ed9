/*
 * Checks date formatting, ISO parsing and two-decimal numbers against tables of expected values.
 * Texts without a zone are compared with instants built in local time, texts with a zone with
 * instants from Date.UTC, so mixing up the two shows as a difference of hours.
 */
import { describe, expect, it } from 'vitest';
import { DatePattern, fixed2, formatDate, parseIsoDate } from './format';

// Before the tables below are built: a zone far from UTC shows a time read in the wrong zone.
process.env.TZ = 'Asia/Shanghai';

describe('formatDate', () => {
  it.each([
    [DatePattern.slash, '2024/03/05 14:07'],
    [DatePattern.chinese, '2024年03月5日 14:07'],
    [DatePattern.full, '2024-03-05 14:07:09'],
    [DatePattern.full12, '2024-03-05 02:07:09'],
    ['yyyy/MM/d', '2024/03/5'],
    ['yyyy/M/dd H:mm', '2024/3/05 14:07'],
  ])('%s', (pattern, text) => {
    // Months count from 0 in the Date constructor, so 2 is March.
    expect(formatDate(new Date(2024, 2, 5, 14, 7, 9), pattern)).toBe(text);
  });

  it.each([
    [0, '12'],
    [11, '11'],
    [12, '12'],
    [23, '11'],
  ])('the 12-hour clock at %i h reads %s', (hour, hh) => {
    // The hour is taken modulo 12 and a 0 becomes 12: 0 and 12 both give "12", 23 gives "11".
    expect(formatDate(new Date(2024, 11, 31, hour, 0, 0), 'hh')).toBe(hh);
  });

  it('refuses an invalid date and a pattern letter it does not draw', () => {
    expect(() => formatDate(new Date(Number.NaN), DatePattern.full)).toThrow(RangeError);
    expect(() => formatDate(new Date(2024, 0, 1), 'yyyy-MM-dd a')).toThrow(/"a"/);
  });
});

describe('parseIsoDate', () => {
  const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo, d, h, mi, s, ms).getTime();

  // An offset is subtracted from the time read as UTC: 14:07:09 at +08:00 is 06:07:09, at -0130 it
  // is 15:37:09. 24:00 is accepted only as an exact midnight and rolls over to the next day.
  it.each([
    ['2024-03-05T14:07:09', local(2024, 2, 5, 14, 7, 9)],
    ['2024-03-05 14:07:09', local(2024, 2, 5, 14, 7, 9)],
    ['2024-03-05 14:07', local(2024, 2, 5, 14, 7)],
    ['2024-03-05', local(2024, 2, 5)],
    ['  2024-03-05T14:07:09.5 ', local(2024, 2, 5, 14, 7, 9, 500)],
    ['2024-03-05T14:07:09Z', Date.UTC(2024, 2, 5, 14, 7, 9)],
    ['2024-03-05T14:07:09+08:00', Date.UTC(2024, 2, 5, 6, 7, 9)],
    ['2024-03-05T14:07:09-0130', Date.UTC(2024, 2, 5, 15, 37, 9)],
    ['2024-02-29 00:00:00', local(2024, 1, 29)],
    ['2024-03-05T24:00', local(2024, 2, 6)],
  ])('%s', (text, time) => {
    expect(parseIsoDate(text).getTime()).toBe(time);
  });

  it.each(['2023-02-29', '2024-02-30 10:00:00', '2024-13-01', '2024-03-05 25:00', '2024-03-05 12:60', '2024/03/05 14:07', 'yesterday', ''])(
    '%j is no date',
    (text) => {
      expect(Number.isNaN(parseIsoDate(text).getTime())).toBe(true);
    },
  );
});

describe('fixed2', () => {
  // 0.125 is exact in binary, a true tie, which toFixed rounds up to 0.13.
  it.each([
    [30, '30.00'],
    [29.9, '29.90'],
    [0.125, '0.13'],
    [0, '0.00'],
  ])('fixed2(%d) = %s', (n, text) => {
    expect(fixed2(n)).toBe(text);
  });
});
