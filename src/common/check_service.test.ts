/*
 * Pins the built-in catalogue with its order, prices and shared defaults, and checks that a lookup
 * by ids answers in catalogue order.
 */
import { describe, expect, it } from 'vitest';
import { CheckService } from './check_service';

describe('CheckService', () => {
  it('holds the seven entries in catalogue order', () => {
    expect(CheckService.serviceList.map((s) => [s.serviceId, s.subName, s.price, s.unit])).toEqual([
      [14, '本科', 30, '万字'],
      [15, '硕博', 30, '万字'],
      [16, '职称', 5, '千字'],
      [4, '硕博初稿', 150, '篇'],
      [5, '硕博定稿', 280, '篇'],
      [6, '本科初稿', 150, '篇'],
      [1, '论文降重', 5, '千字'],
    ]);
    expect(CheckService.serviceList.every((s) => s.sellingCount === 0 && s.slogan === '' && s.recommend)).toBe(true);
  });

  // Ids 16 and 14 come back as 14, 16; the repeated 1 gives one entry, while 2 and 99 match
  // nothing.
  it.each([
    [
      [16, 14],
      ['查重 - 本科', '查重 - 职称'],
    ],
    [[2], []],
    [
      [1, 1, 99, 15],
      ['查重 - 硕博', '降重'],
    ],
    [[], []],
  ])('fetchServiceList(%o)', (ids, names) => {
    expect(CheckService.fetchServiceList(ids).map((s) => s.serviceName)).toEqual(names);
  });
});
