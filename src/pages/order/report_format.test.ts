import { describe, expect, it } from 'vitest';
import {
  bottomTitle,
  chartPoints,
  checkTimeText,
  fractionText,
  leftTitle,
  fragmentNumber,
  linkIndex,
  nearestPoint,
  parseDecimalInt,
  scanTextLinks,
  scoreText,
  sentencePoints,
  stripSegments,
  textOf,
} from './report_format';

describe('value texts', () => {
  it.each([
    ['0.3', '30.00%'],
    ['1', '100.00%'],
    [0, '0.00%'],
    [0.05, '5.00%'],
    [0.1234, '12.34%'],
    [0.00005, '0.01%'],
    ['abc', '--'],
  ])('fraction %j shows %s', (v, text) => {
    expect(fractionText(v)).toBe(text);
  });

  it('shows numbers and strings in their plain text form', () => {
    expect(textOf(1234)).toBe('1234');
    expect(textOf('12,3')).toBe('12,3');
  });

  it.each([
    ['120', 120],
    [120, 120],
    [' 7 ', 7],
    ['12.5', NaN],
    ['0x10', NaN],
    ['', NaN],
  ])('reads %j as the integer %d', (v, n) => {
    expect(parseDecimalInt(v)).toBe(n);
  });

  it('formats check time with either separator and keeps an unparsable one', () => {
    expect(checkTimeText('2024-03-05T08:09:07')).toBe('2024/03/05 08:09:07');
    expect(checkTimeText('2024-03-05 18:09:07')).toBe('2024/03/05 18:09:07');
    expect(checkTimeText('yesterday')).toBe('yesterday');
  });

  it('rounds the reduction score without decimals', () => {
    expect(scoreText(87.6)).toBe('88');
    expect(scoreText(12)).toBe('12');
  });
});

describe('change-distribution chart', () => {
  const sentence = (id: unknown, ...changes: string[]) => ({
    sentence_id: id,
    old_text: 'x',
    keywords: [],
    new_text: changes.map((c) => ({ extent_change: c, new_text: 'y', diff_text: 'z' })),
  });

  it('places a sentence by its position and its first suggestion', () => {
    const pts = chartPoints({ sentence_count: 200, wr_sentences: [sentence(50, '0.42', '0.9')] });
    expect(pts).toHaveLength(1);
    expect(pts[0].x).toBeCloseTo(25, 10);
    expect(pts[0].y).toBeCloseTo(42, 10);
  });

  it('gives the same points for a count sent as text or number, skipping sentences without suggestions', () => {
    const sentences = [sentence('30', '0.1'), sentence(60), sentence(90, '1')];
    const a = chartPoints({ sentence_count: '120', wr_sentences: sentences });
    expect(a).toEqual(chartPoints({ sentence_count: 120, wr_sentences: sentences }));
    expect(a).toEqual([
      { x: 25, y: 10 },
      { x: 75, y: 100 },
    ]);
  });

  it("keeps each point's sentence, counting entries without suggestions", () => {
    const report = { sentence_count: 100, wr_sentences: [sentence(10, '0.5'), sentence(20), sentence(30, '0.2')] };
    expect(sentencePoints(report).map((p) => [p.x, p.entry])).toEqual([
      [10, 0],
      [30, 2],
    ]);
  });

  it('finds the point nearest a tap, within the radius only', () => {
    const pts = [
      { x: 10, y: 10 },
      { x: 30, y: 10 },
      { x: 34, y: 40 },
    ];
    expect(nearestPoint(pts, { x: 28, y: 14 }, 24)).toBe(1);
    expect(nearestPoint(pts, { x: 33, y: 30 }, 24)).toBe(2);
    expect(nearestPoint(pts, { x: 100, y: 100 }, 24)).toBeNull();
    expect(nearestPoint([], { x: 0, y: 0 }, 24)).toBeNull();
  });

  it('has no points for an empty list or an unusable count', () => {
    expect(chartPoints({ sentence_count: 10, wr_sentences: [] })).toEqual([]);
    expect(chartPoints({ sentence_count: 0, wr_sentences: [sentence(1, '0.5')] })).toEqual([]);
  });

  it('labels exactly eleven left and three bottom whole units', () => {
    const units = Array.from({ length: 101 }, (_, i) => i);
    const left = units.map(leftTitle).filter((t) => t !== '');
    const bottom = units.map(bottomTitle).filter((t) => t !== '');
    expect(left).toEqual(['0', '10', '20', '30', '40', '50', '60', '70', '80', '90', '100']);
    expect(bottom).toEqual(['前', '中', '后']);
    expect(leftTitle(10.7)).toBe('10');
    expect(bottomTitle(50.2)).toBe('中');
  });
});

describe('fragment strip segments', () => {
  it('divides position and length by the text length, in list order, unmerged and unclipped', () => {
    const segs = stripSegments(1000, [
      { begin_position: 500, length: 100 },
      { begin_position: 0, length: 1000 },
      { begin_position: 550, length: 100 },
      { begin_position: 950, length: 200 },
    ]);
    expect(segs.map((s) => [s.start, s.length])).toEqual([
      [0.5, 0.1],
      [0, 1],
      [0.55, 0.1],
      [0.95, 0.2],
    ]);
  });

  it('is empty for an empty list', () => {
    expect(stripSegments(100, [])).toEqual([]);
  });
});

describe('link targets', () => {
  it.each([
    ['0', 3, 0],
    ['2', 3, 2],
    [' 1 ', 3, 1],
    ['3', 3, null],
    ['-1', 3, null],
    ['1.5', 3, null],
    ['javascript:alert(1)', 3, null],
    [null, 3, null],
  ])('href %j in a list of %d opens %j', (href, size, index) => {
    expect(linkIndex(href, size)).toBe(index);
  });
});

describe('links of a full text', () => {
  it('numbers each entry by the superscript after its first link and orders entries as the text does', () => {
    const html =
      '<p>甲<a href="2"><em>丙</em></a><sup>[1]</sup>乙<a href=\'0\'>甲</a><sup><b>【7】</b></sup>' +
      '<a href="2">丙又一次</a><sup>[9]</sup><a href="1">乙</a>无号<a href="x">坏</a><sup>[5]</sup><a href="9">越界</a></p>';
    const links = scanTextLinks(html, 4);
    expect(links.order).toEqual([2, 0, 1, 3]);
    expect(links.position).toEqual([1, 2, 0, 3]);
    // A second link to an entry keeps its first number; a superscript after a bad link is nobody's.
    expect(links.numbers).toEqual(['7', null, '1', null]);
    expect(links.linked).toEqual([true, true, true, false]);
    expect([0, 1, 2, 3].map((i) => fragmentNumber(links, i))).toEqual(['7', undefined, '1', undefined]);
  });

  it('takes a superscript inside the link, and none across the next link', () => {
    const links = scanTextLinks('<a href="0">甲<sup>[3]</sup></a><a href="1">乙</a><a href="2">丙</a><sup>[4]</sup>', 3);
    expect(links.numbers).toEqual(['3', null, '4']);
  });

  it('reads a text without links as the list order', () => {
    expect(scanTextLinks('<p>纯文本<sup>[1]</sup></p>', 2)).toEqual({
      order: [0, 1],
      position: [0, 1],
      numbers: [null, null],
      linked: [false, false],
    });
  });
});
