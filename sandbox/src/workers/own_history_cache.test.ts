import { describe, expect, it } from 'vitest';
import { checkSimilarity, LibraryIndex, loadSeedLibrary } from '../engine/index';
import type { OwnPaper } from './job_types';
import { OwnHistoryCache, ownDoc } from './own_history_cache';

const library = loadSeedLibrary();
const index = new LibraryIndex(library);
const lifted = library[2].text.split('\n').filter((l) => l.length > 120);

// Written for this test: three earlier papers of one user, each with its own paragraph.
const PAPERS: OwnPaper[] = [
  {
    id: 3,
    title: '第一稿',
    author: '周若溪',
    text: `老街的茶馆每天清晨五点开门，常客多是附近的退休工人，他们带着自己的茶杯，坐在固定的位置上聊天。\n${lifted[0]}`,
  },
  {
    id: 5,
    title: '第二稿',
    author: '周若溪',
    text: '河堤上的夜跑人群在夏天明显增多，路灯的亮度和步道的平整程度是跑者最常提到的两件事。'.repeat(2),
  },
  {
    id: 8,
    title: '第三稿',
    author: '笔名',
    text: '社区食堂推出的老人餐每份只要十二元，午饭时间排队的人从门口一直排到街角的邮筒旁。'.repeat(2),
  },
];
const paper = PAPERS.map((p) => p.text.split('\n').at(-1)).join('\n') + '\n这一段是新写的，说的是旧货市场的摊位如何轮换。';

function report(own: OwnPaper[] | ReturnType<OwnHistoryCache['index']>) {
  const list = Array.isArray(own) ? own.map(ownDoc) : own;
  return checkSimilarity({ text: paper, author: '周若溪', checkTime: new Date(2024, 4, 1, 8, 0, 0), index, own: list });
}

/** A cache over PAPERS (for any user) that records which ids it was asked to read. */
function cache(limits?: ConstructorParameters<typeof OwnHistoryCache>[1], papers = PAPERS) {
  const reads: number[][] = [];
  const c = new OwnHistoryCache((_user, ids) => {
    reads.push(ids);
    return papers.filter((p) => ids.includes(p.id));
  }, limits);
  return { c, reads };
}

describe('own-history cache', () => {
  it('brings the kept index to exactly the papers named, reading only those it lacks, with the report of a fresh list', () => {
    const { c, reads } = cache();
    expect(report(c.index(1, [3, 5]))).toEqual(report(PAPERS.slice(0, 2)));
    expect(report(c.index(1, [3, 5, 8]))).toEqual(report(PAPERS));
    // A deleted paper drops out without anything being read again.
    expect(report(c.index(1, [3, 8]))).toEqual(report([PAPERS[0], PAPERS[2]]));
    expect(report(c.index(1, []))).toEqual(report([]));
    expect(reads).toEqual([[3, 5], [8]]);
  });

  it('reads a paper again when it is named again after it was dropped, and skips one gone meanwhile', () => {
    const { c, reads } = cache(undefined, PAPERS.slice(0, 2));
    c.index(1, [3, 5, 8]);
    c.index(1, [3]);
    expect(c.index(1, [3, 5, 8]).docs.map((d) => d.id)).toEqual(['own-3', 'own-5']);
    expect(reads).toEqual([
      [3, 5, 8],
      [5, 8],
    ]);
  });

  it.each([
    ['users', { maxUsers: 2, maxChars: 1e9 }],
    ['characters', { maxUsers: 100, maxChars: 200 }],
  ] as const)('keeps within its bound on %s, dropping the least recently checked user', (_what, limits) => {
    const { c } = cache(limits);
    c.index(1, [5]);
    c.index(2, [5]);
    c.index(1, [5]);
    c.index(3, [8]);
    expect([1, 2, 3].map((u) => c.has(u))).toEqual([true, false, true]);
  });

  it('keeps the user just checked even when that user alone is past the bound', () => {
    const { c } = cache({ maxUsers: 8, maxChars: 10 });
    expect(c.index(1, [3, 5]).docs).toHaveLength(2);
    expect(c.has(1)).toBe(true);
    c.index(2, [8]);
    expect([c.has(1), c.has(2)]).toEqual([false, true]);
  });

  it('gives back the characters of removed papers once they are most of the index', () => {
    const big: OwnPaper = { id: 9, title: '长稿', author: '周若溪', text: '城市更新中的公共空间研究'.repeat(12_000) };
    const { c } = cache(undefined, [...PAPERS, big]);
    expect(c.index(1, [3, 9]).codes.length).toBeGreaterThan(big.text.length);
    expect(c.index(1, [3]).codes.length).toBeLessThan(PAPERS[0].text.length + 16);
  });
});
