import { describe, expect, it } from 'vitest';
import {
  checkSimilarity,
  CHECKDB_NAMES,
  countPaperWords,
  LibraryIndex,
  loadSeedLibrary,
  similarityPercent,
  type LibraryDoc,
} from './index';
import { sharesAuthor } from './report';
import { htmlToText } from './html';
import { normalizeText } from './normalize';
import { brokenInvariants, readCheckText, redOf } from '../../test/eval/invariants';

const library = loadSeedLibrary();
const index = new LibraryIndex(library);
const when = new Date(2024, 2, 5, 9, 7, 3);

/** Long paragraphs of a seed document: what a copying paper lifts. */
const paragraphs = (doc: LibraryDoc) => doc.text.split('\n').filter((l) => l.length > 120);

// Written for these tests only; nothing in the library says any of it.
const ORIGINAL = [
  '清晨六点，校园北门外的早点摊已经排起长队，蒸笼冒出的白汽在路灯下翻滚。摊主是一对来自皖南的夫妻，他们每天凌晨三点起床和面，十几年来几乎没有休息过一天。',
  '我们小组用了两个周末记录这条小街上的店铺更替，发现修鞋铺和裁缝店先后关门，取而代之的是奶茶店与快递驿站。老住户说，街道变得热闹了，却少了从前那种彼此叫得出名字的亲切。',
  '访谈中最打动人的，是一位退休的邮递员。他把三十年间投递过的街巷画成一张手绘地图，哪家门口有台阶、哪条胡同雨天积水，都用铅笔细细标注。',
].join('\n');

function check(text: string, opts: { author?: string; index?: LibraryIndex } = {}) {
  return checkSimilarity({ text, author: opts.author ?? '王小明', checkTime: when, index: opts.index ?? index });
}

type Json = Record<string, unknown>;
const list = (r: Json, key: string) => r[key] as Json[];

const TYPES: [string, string][] = [
  ['text_length', 'integer'],
  ['paragraph_num', 'integer'],
  ['valid_text_length', 'integer'],
  ['similar_count', 'integer'],
  ['copy_percent', 'object'],
  ['check_time', 'string'],
  ['checkdb_list', 'array'],
  ['record_list', 'array'],
  ['similar_list', 'array'],
  ['check_text', 'string'],
];

function typeOf(v: unknown): string {
  if (Array.isArray(v)) return 'array';
  if (Number.isInteger(v)) return 'integer';
  if (v === null) return 'null';
  return typeof v;
}

const doc = (id: string, text: string): LibraryDoc => ({
  id,
  title: `文献${id}`,
  author: '甲',
  sourceType: '期刊论文',
  dbName: '学术期刊库',
  text,
});

describe('similarity report', () => {
  const lifted = paragraphs(library[1]);
  const copied = [ORIGINAL.split('\n')[0], lifted[0], ORIGINAL.split('\n')[1], lifted[2], ORIGINAL.split('\n')[2]].join('\n');

  it('carries every key with its JSON type', () => {
    const r = check(copied);
    for (const [key, type] of TYPES) expect(typeOf(r[key]), key).toBe(type);
    const cp = r.copy_percent as Json;
    for (const k of ['reference_copy_percent', 'exclude_reference_copy_percent', 'self_copy_percent', 'exclude_self_copy_percent']) {
      expect(typeof cp[k], k).toBe('number');
      expect(cp[k] as number).toBeGreaterThanOrEqual(0);
      expect(cp[k] as number).toBeLessThanOrEqual(1);
    }
    expect(r.check_time).toBe('2024-03-05 09:07:03');
    expect(list(r, 'checkdb_list')).toEqual(CHECKDB_NAMES.map((d) => ({ status: d.searched, checkdb_name: d.name })));
    const rec = list(r, 'record_list');
    expect(rec.length).toBeGreaterThan(0);
    for (const e of rec) {
      expect(Object.keys(e).sort()).toEqual(['copy_percent', 'detail_info', 'hit_length', 'is_reference', 'source_type', 'title']);
      expect([typeof e.title, typeof e.source_type, typeof e.is_reference, typeof e.detail_info, typeof e.copy_percent]).toEqual([
        'string',
        'string',
        'boolean',
        'string',
        'number',
      ]);
      expect(Number.isInteger(e.hit_length)).toBe(true);
    }
    const sim = list(r, 'similar_list');
    expect(sim.length).toBeGreaterThan(0);
    for (const e of sim) {
      expect(Object.keys(e).sort()).toEqual([
        'author',
        'begin_position',
        'is_reference',
        'length',
        'original_similar_chars_length',
        'original_text',
        'similar_text',
        'source_type',
        'title',
      ]);
      for (const k of ['begin_position', 'length', 'original_similar_chars_length']) expect(Number.isInteger(e[k]), k).toBe(true);
      for (const k of ['original_text', 'similar_text', 'title', 'source_type', 'author']) expect(typeof e[k], k).toBe('string');
      expect(typeof e.is_reference).toBe('boolean');
    }
  });

  it('lists a document two paragraphs were copied from, with about the copied share', () => {
    const r = check(copied);
    const share = (countPaperWords(lifted[0]) + countPaperWords(lifted[2])) / countPaperWords(copied);
    const top = list(r, 'record_list')[0];
    expect(top.title).toBe(library[1].title);
    expect(top.copy_percent as number).toBeGreaterThan(share - 0.03);
    expect(top.copy_percent as number).toBeLessThanOrEqual(share + 0.01);
    expect(similarityPercent(r)).toBeCloseTo((100 * (r.similar_count as number)) / countPaperWords(copied), 2);
    expect(list(r, 'record_list')).toHaveLength(1);
  });

  it('scores an original paper near zero', () => {
    const r = check(ORIGINAL);
    expect(similarityPercent(r)).toBeLessThan(2);
    expect(list(r, 'similar_list')).toHaveLength(0);
  });

  it('gives the end of one document and the start of the next, copied in a row, each to its own document', () => {
    const a = ORIGINAL.split('\n')[0];
    const b = ORIGINAL.split('\n')[2];
    const docs: LibraryDoc[] = [
      { id: 'a', title: '甲文', author: '甲', sourceType: '期刊论文', dbName: '学术期刊库', text: `引言。${a}` },
      { id: 'b', title: '乙文', author: '乙', sourceType: '期刊论文', dbName: '学术期刊库', text: `${b}结语。` },
    ];
    // Nothing between the two copies: only the documents' own ends keep the passages apart.
    const r = check(a + b, { index: new LibraryIndex(docs) });
    const fragments = list(r, 'similar_list').map((f) => [f.title, htmlToText(f.similar_text as string)]);
    expect(fragments).toEqual([
      ['甲文', a.replace(/。$/, '')],
      ['乙文', b.replace(/。$/, '')],
    ]);
  });

  it('finds a copy through edits, full-width forms and changed punctuation', () => {
    const p = lifted[1];
    const edited =
      p.slice(0, 60).replace(/，/g, ',') + '（此处有改动）' + p.slice(60).replace(/[0-9]/g, (d) => String.fromCharCode(0xff10 + Number(d)));
    const r = check(ORIGINAL + '\n' + edited);
    const frag = list(r, 'similar_list');
    expect(frag.length).toBeGreaterThan(0);
    expect(r.similar_count as number).toBeGreaterThan(p.length * 0.8);
  });

  describe('check_text and fragment positions', () => {
    // Papers mixing original text, lifted paragraphs of several sources, HTML-special characters,
    // CRLF line breaks and the same paragraph twice.
    const papers: string[] = [];
    for (let i = 0; i < 6; i++) {
      const a = paragraphs(library[i % library.length]);
      const b = paragraphs(library[(i + 1) % library.length]);
      const parts = [
        ORIGINAL.split('\n')[i % 3],
        a[i % a.length],
        `<b>注${i}</b> & "引号" 'x'`,
        b[0].slice(20, 200),
        a[i % a.length],
        ORIGINAL.split('\n')[(i + 1) % 3],
      ];
      papers.push(parts.join(i % 2 ? '\r\n' : '\n'));
    }

    it.each(papers.map((p, i) => [i, p]))('paper %i reads back exactly, its figures adding up', (_i, paper) => {
      const r = check(paper as string);
      expect(brokenInvariants(paper as string, r)).toEqual([]);
      const frags = list(r, 'similar_list');
      expect(frags.length).toBeGreaterThan(1);
      for (const f of frags) {
        // The marked characters of the source passage are the ones marked in the paper, modulo punctuation.
        const marked = (html: string) => redOf(readCheckText(html)).replace(/[^\p{L}\p{N}]/gu, '');
        expect(marked(f.similar_text as string)).toBe(marked(f.original_text as string));
      }
    });
  });

  describe('the 13-character rule', () => {
    // Runs taken from the normalised characters (letters and digits) of a seed document's paragraph.
    const source = library[3];
    const chars = paragraphs(source)
      .map((p) => normalizeText(p).chars)
      .sort((a, b) => b.length - a.length)[0];
    const [before, after] = [ORIGINAL.split('\n')[0], ORIGINAL.split('\n')[1]];
    const red = (r: Json) => redOf(readCheckText(r.check_text as string));

    it.each([
      [12, false],
      [13, true],
      [17, true],
      [29, true],
    ])('a copied run of %i characters is marked: %s', (n, marked) => {
      const run = chars.slice(40, 40 + n);
      const r = check(before + run + after);
      expect(red(r)).toBe(marked ? run : '');
      expect(r.similar_count).toBe(marked ? n : 0);
      expect(list(r, 'record_list').map((e) => e.title)).toEqual(marked ? [source.title] : []);
    });

    it('marks every run of 13 characters of a source paragraph, wherever it starts', () => {
      const missed: number[] = [];
      for (let at = 0; at + 13 <= Math.min(chars.length, 200); at++) {
        const run = chars.slice(at, at + 13);
        if (!red(check(before + run + after)).includes(run)) missed.push(at);
      }
      expect(missed).toEqual([]);
    });

    /** `segments` runs of `length` characters of the source, each followed by one character it does not have there. */
    const edited = (length: number, segments: number) => {
      let out = '';
      for (let i = 0; i < segments; i++) {
        const at = 40 + i * (length + 1);
        const other = chars[at + length] === '鑫' ? '淼' : '鑫';
        out += chars.slice(at, at + length) + other;
      }
      return out;
    };

    it.each([
      [12, 0],
      [13, 13 * 5],
      [16, 16 * 5],
    ])('in a copy with every %i-character run followed by an edit, %i characters are marked', (length, similar) => {
      const r = check(before + edited(length, 5) + after);
      expect(r.similar_count).toBe(similar);
      expect(red(r)).toBe(similar ? edited(length, 5).replace(/[鑫淼]/g, '') : '');
      expect(brokenInvariants(before + edited(length, 5) + after, r)).toEqual([]);
    });

    it('marks a character that two fragments share in their folded form (㍿ is 株式会社) once', () => {
      const [p1, p2] = [chars.slice(0, 15), chars.slice(100, 115)];
      const index = new LibraryIndex([doc('a', p1 + '株式'), doc('b', '会社' + p2)]);
      const paper = `${ORIGINAL.split('\n')[0]}${p1}㍿${p2}${ORIGINAL.split('\n')[1]}`;
      const r = check(paper, { index });
      expect(redOf(readCheckText(r.check_text as string))).toBe(`${p1}㍿${p2}`);
      expect(list(r, 'similar_list').map((f) => f.title)).toEqual(['文献a', '文献b']);
      expect(brokenInvariants(paper, r)).toEqual([]);
    });

    it('marks a run shared with one document where another document, which covers more, differs', () => {
      const p = before.replace(/[^\p{L}\p{N}]/gu, '').slice(0, 40);
      const a = doc('a', p.slice(0, 20) + '鑫' + p.slice(21));
      const b = doc('b', p.slice(10, 33));
      const paper = '回家的路上下起了小雨。' + p + '街边的店铺陆续亮起了灯。';
      const r = check(paper, { index: new LibraryIndex([a, b]) });
      // The first document takes all but the one character it lacks; that one is the second's.
      expect(red(r)).toBe(p);
      expect(list(r, 'similar_list').map((f) => [f.title, f.original_similar_chars_length])).toEqual([
        ['文献a', 20],
        ['文献b', 1],
        ['文献a', 19],
      ]);
      expect(brokenInvariants(paper, r)).toEqual([]);
    });
  });

  it('computes the reference-section and self-citation fractions', () => {
    const self = library[2];
    const other = library[3];
    const body = [ORIGINAL, paragraphs(self)[0], paragraphs(other)[0]].join('\n');
    const refs = `参考文献\n[1] ${self.author}. ${self.title}[J]. 2020.\n[2] ${paragraphs(other)[1].slice(0, 80)}`;
    const text = `${body}\n${refs}`;
    const r = check(text, { author: self.author });
    const frags = list(r, 'similar_list');
    const inRefs = frags.filter((f) => (f.begin_position as number) >= countPaperWords(body));
    const selfFrags = frags.filter((f) => f.author === self.author);
    const sum = (fs: Json[]) => fs.reduce((s, f) => s + (f.original_similar_chars_length as number), 0);
    expect(inRefs.length).toBe(1);
    expect(selfFrags.length).toBeGreaterThan(0);
    const cp = r.copy_percent as Json;
    const round = (x: number) => Math.round(x * 10000) / 10000;
    const total = countPaperWords(text);
    const similar = r.similar_count as number;
    expect(cp.reference_copy_percent).toBe(round(sum(inRefs) / total));
    // Excluding the reference section leaves the rest of the same whole: never more than the whole.
    expect(cp.exclude_reference_copy_percent).toBe(round((similar - sum(inRefs)) / total));
    expect(cp.self_copy_percent).toBe(round(sum(selfFrags) / total));
    expect(cp.exclude_self_copy_percent).toBe(round((similar - sum(selfFrags)) / total));
    expect(brokenInvariants(text, r)).toEqual([]);
    const cited = Object.fromEntries(list(r, 'record_list').map((e) => [e.title, e.is_reference]));
    expect(cited).toEqual({ [self.title]: true, [other.title]: false });
  });

  it.each([
    [{ valid_text_length: 0, similar_count: 0 }, 0],
    [{ valid_text_length: 3, similar_count: 1 }, 33.33],
    [{ valid_text_length: 8, similar_count: 8 }, 100],
    [{ valid_text_length: 1000, similar_count: 125 }, 12.5],
  ])('similarityPercent(%j) = %d', (r, p) => {
    expect(similarityPercent(r)).toBe(p);
  });

  it('reports an empty text with zeroes, not a failure', () => {
    const r = check('');
    expect([r.text_length, r.similar_count, r.check_text, list(r, 'similar_list').length]).toEqual([0, 0, '', 0]);
    expect(Object.values(r.copy_percent as Json)).toEqual([0, 0, 0, 0]);
  });

  it.each([
    ['郑嘉禾，王亦舟', '郑嘉禾', true],
    ['郑嘉禾 王亦舟', '王亦舟', true],
    ['郑嘉禾、王亦舟；李文', '李文', true],
    ['郑嘉禾,王亦舟;李文', '王 亦舟', false],
    ['郑嘉禾等', '郑嘉禾', true],
    ['Jane Smith, Li Wen', 'jane  smith', true],
    ['Jane Smith', 'John Smith', false],
    ['郑嘉禾', '郑嘉', false],
    ['', '郑嘉禾', false],
  ])('author line "%s" shares an author with "%s": %s', (a, b, same) => {
    expect(sharesAuthor(a, b)).toBe(same);
    expect(sharesAuthor(b, a)).toBe(same);
  });

  it('counts a source as self-citation when the paper’s author list holds its author', () => {
    const mine = library[5];
    const text = [ORIGINAL, paragraphs(mine)[0]].join('\n');
    const solo = check(text, { author: '王亦舟' }).copy_percent as Json;
    const listed = check(text, { author: `王亦舟，${mine.author}` }).copy_percent as Json;
    expect(solo.self_copy_percent).toBe(0);
    expect(listed.self_copy_percent as number).toBeGreaterThan(0.3);
    expect(listed.self_copy_percent).toBe(solo.exclude_self_copy_percent);
  });

  it.each(['啊', '啊哦', '0123456789', '本段重复。'])(
    'checks a paper of "%s" repeated against a library document of the same, in one pass',
    (unit) => {
      // Every k-gram of such a text sits at thousands of places: looked up naively, this never ends.
      const text = unit.repeat(Math.ceil(60_000 / unit.length));
      const r = check(text, { index: new LibraryIndex([doc('r', text)]) });
      expect(list(r, 'record_list').map((e) => e.title)).toEqual(['文献r']);
      expect(r.similar_count as number).toBeGreaterThan(countPaperWords(text) - 10);
    },
  );
});
