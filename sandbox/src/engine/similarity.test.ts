import { describe, expect, it } from 'vitest';
import {
  checkSimilarity,
  CHECKDB_NAMES,
  LibraryIndex,
  loadSeedLibrary,
  OwnHistoryIndex,
  similarityPercent,
  type LibraryDoc,
} from './index';
import { sharesAuthor } from './report';
import { htmlToText } from './html';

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

function check(text: string, opts: { author?: string; own?: LibraryDoc[] | OwnHistoryIndex } = {}) {
  return checkSimilarity({ text, author: opts.author ?? '王小明', checkTime: when, index, own: opts.own ?? [] });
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

/** Read-back of check_text: the text, plus the text inside each `<a href="i">`. */
function readBack(html: string): { text: string; links: Map<number, string> } {
  const links = new Map<number, string>();
  const re = /<a href="(\d+)">([\s\S]*?)<\/a>/g;
  for (let m = re.exec(html); m; m = re.exec(html)) links.set(Number(m[1]), htmlToText(m[2]));
  return { text: htmlToText(html), links };
}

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
    const share = (lifted[0].length + lifted[2].length) / copied.length;
    const top = list(r, 'record_list')[0];
    expect(top.title).toBe(library[1].title);
    expect(top.copy_percent as number).toBeGreaterThan(share - 0.03);
    expect(top.copy_percent as number).toBeLessThanOrEqual(share + 0.01);
    expect(similarityPercent(r)).toBeCloseTo((100 * (r.similar_count as number)) / copied.length, 2);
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
    const r = checkSimilarity({ text: a + b, author: '丙', checkTime: when, index: new LibraryIndex(docs), own: [] });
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

    it.each(papers.map((p, i) => [i, p]))('paper %i reads back exactly, each link holding its fragment', (_i, paper) => {
      const r = check(paper as string);
      const text = (paper as string).replace(/\r\n/g, '\n');
      expect(r.text_length).toBe(text.length);
      const back = readBack(r.check_text as string);
      expect(back.text).toBe(text);
      const frags = list(r, 'similar_list');
      expect(frags.length).toBeGreaterThan(1);
      expect([...back.links.keys()]).toEqual(frags.map((_, i) => i));
      let covered = 0;
      let prevEnd = 0;
      frags.forEach((f, i) => {
        const begin = f.begin_position as number;
        const len = f.length as number;
        expect(begin).toBeGreaterThanOrEqual(prevEnd);
        prevEnd = begin + len;
        const slice = text.slice(begin, begin + len);
        expect(back.links.get(i)).toBe(slice);
        expect(htmlToText(f.original_text as string)).toBe(slice);
        expect(f.original_similar_chars_length as number).toBeLessThanOrEqual(len);
        // The marked characters of the source passage are the ones marked in the paper, modulo punctuation.
        const marked = (s: string) =>
          [...s.matchAll(/<em>([\s\S]*?)<\/em>/g)]
            .map((m) => htmlToText(m[1]))
            .join('')
            .replace(/[^\p{L}\p{N}]/gu, '');
        expect(marked(f.similar_text as string)).toBe(marked(f.original_text as string));
        covered += len;
      });
      expect(r.similar_count).toBe(covered);
      const hits = list(r, 'record_list').reduce((s, e) => s + (e.hit_length as number), 0);
      expect(hits).toBe(covered);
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
    const inRefs = frags.filter((f) => (f.begin_position as number) >= body.length + 1);
    const selfFrags = frags.filter((f) => f.author === self.author);
    const sum = (fs: Json[]) => fs.reduce((s, f) => s + (f.length as number), 0);
    expect(inRefs.length).toBe(1);
    expect(selfFrags.length).toBeGreaterThan(0);
    const cp = r.copy_percent as Json;
    const round = (x: number) => Math.round(x * 10000) / 10000;
    const total = text.length;
    const similar = r.similar_count as number;
    expect(cp.reference_copy_percent).toBe(round(sum(inRefs) / total));
    expect(cp.exclude_reference_copy_percent).toBe(round((similar - sum(inRefs)) / (body.length + 1)));
    expect(cp.self_copy_percent).toBe(round(sum(selfFrags) / total));
    expect(cp.exclude_self_copy_percent).toBe(round((similar - sum(selfFrags)) / total));
    const cited = Object.fromEntries(list(r, 'record_list').map((e) => [e.title, e.is_reference]));
    expect(cited).toEqual({ [self.title]: true, [other.title]: false });
  });

  it('matches the user’s own earlier submissions, and only those given', () => {
    const earlier: LibraryDoc = {
      id: 'own-1',
      title: '我的课程论文',
      author: '王小明',
      sourceType: '本人历史提交',
      dbName: '本人历史提交库',
      text: ORIGINAL,
    };
    const again = ORIGINAL.split('\n').slice(0, 2).join('\n') + '\n这一段是新写的，讨论的是夜市摊位的租金如何决定。';
    const mine = check(again, { own: [earlier] });
    expect(list(mine, 'record_list').map((e) => e.title)).toEqual(['我的课程论文']);
    expect((mine.copy_percent as Json).self_copy_percent as number).toBeGreaterThan(0.5);
    expect(list(check(again), 'record_list')).toHaveLength(0);
  });

  it.each([
    [{ text_length: 0, similar_count: 0 }, 0],
    [{ text_length: 3, similar_count: 1 }, 33.33],
    [{ text_length: 8, similar_count: 8 }, 100],
    [{ text_length: 1000, similar_count: 125 }, 12.5],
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

  describe('a revised resubmission', () => {
    const lifted = paragraphs(library[7])[0];
    const first = [ORIGINAL.split('\n')[0], lifted, ORIGINAL.split('\n')[1]].join('\n');
    const earlier: LibraryDoc = {
      id: 'own-7',
      title: '课程论文第一稿',
      author: '王小明',
      sourceType: '本人历史提交',
      dbName: '本人历史提交库',
      text: first,
    };
    const revised = `${first}\n${ORIGINAL.split('\n')[2]}`;

    it('still names the library document it copies, with its share; the earlier version gets the rest', () => {
      const r = check(revised, { own: [earlier] });
      const records = Object.fromEntries(list(r, 'record_list').map((e) => [e.title, e]));
      const share = lifted.length / revised.length;
      expect(records[library[7].title].copy_percent as number).toBeGreaterThan(share - 0.02);
      expect(records[library[7].title].copy_percent as number).toBeLessThanOrEqual(share + 0.01);
      expect(records['课程论文第一稿'].hit_length as number).toBeGreaterThan(ORIGINAL.split('\n')[0].length);
      const cp = r.copy_percent as Json;
      expect(cp.exclude_self_copy_percent).toBe(records[library[7].title].copy_percent);
      // Handed in under another author line, the earlier version is still the user's own.
      expect((check(revised, { own: [{ ...earlier, author: '笔名' }] }).copy_percent as Json).exclude_self_copy_percent).toBe(
        cp.exclude_self_copy_percent,
      );
      expect((cp.self_copy_percent as number) + (cp.exclude_self_copy_percent as number)).toBeCloseTo(
        (r.similar_count as number) / revised.length,
        3,
      );
    });

    it('answers from an own-history index kept across checks as from the list, and forgets what is removed', () => {
      const kept = new OwnHistoryIndex();
      kept.add({ ...earlier, id: 'own-3', title: '无关的旧稿', text: '这篇旧稿讨论的是乡镇图书馆的藏书结构，与本文无关。'.repeat(4) });
      kept.add(earlier);
      const fromList = check(revised, { own: [earlier] });
      const fromIndex = check(revised, { own: kept });
      expect(fromIndex.similar_list).toEqual(fromList.similar_list);
      expect(kept.remove('own-7')).toBe(true);
      expect(list(check(revised, { own: kept }), 'record_list').map((e) => e.title)).toEqual([library[7].title]);
      kept.add(earlier);
      expect(check(revised, { own: kept }).similar_list).toEqual(fromList.similar_list);
    });
  });

  it.each(['啊', '啊哦', '0123456789', '本段重复。'])(
    'checks a paper of "%s" repeated against an earlier one of the same, in one pass',
    (unit) => {
      // Every k-gram of such a text sits at thousands of places: looked up naively, this never ends.
      const text = unit.repeat(Math.ceil(60_000 / unit.length));
      const earlier: LibraryDoc = {
        id: 'own-9',
        title: '重复的旧稿',
        author: '王小明',
        sourceType: '本人历史提交',
        dbName: '本人历史提交库',
        text,
      };
      const r = check(text, { own: [earlier] });
      expect(list(r, 'record_list').map((e) => e.title)).toEqual(['重复的旧稿']);
      expect(r.similar_count as number).toBeGreaterThan(text.length - 10);
    },
  );
});
