/**
 * The evaluation set: papers with known copied character ranges, made from the seed library and
 * from paragraphs written for the set (originals.ts). Each case is as small as shows its kind of
 * copy; every random choice comes from a seeded generator, so the set is the same on every run.
 */
import OpenCC from 'opencc-js';
import { loadSeedLibrary } from '#sandbox/engine/index';
import { endOf, normalizeText, type Normalized } from '#sandbox/engine/normalize';
import { ORIGINALS } from './originals';
import { rng } from './rng';

/** A copied range of the paper's text and the document it came from. */
export interface Truth {
  begin: number;
  end: number;
  source: string;
}

export interface EvalCase {
  name: string;
  category: Category;
  text: string;
  truth: Truth[];
  author: string;
}

export const CATEGORIES = [
  'verbatim',
  'one sentence',
  'punctuation and layout',
  '1 in 30 substituted',
  '1 in 12 substituted',
  'sentences reordered',
  'clauses reordered',
  'traditional characters',
  'radical code points',
  'revised resubmission',
  'standard terms',
  'terminology bait',
] as const;
export type Category = (typeof CATEGORIES)[number];

/** Categories whose copies are lightly edited, scored together against one target. */
export const LIGHT_EDITS: Category[] = [
  'punctuation and layout',
  '1 in 30 substituted',
  '1 in 12 substituted',
  'sentences reordered',
  'clauses reordered',
  'traditional characters',
  'radical code points',
];

export const library = loadSeedLibrary();

const sentencesOf = (text: string) =>
  text
    .match(/[^。！？；\n]+[。！？；]?/g)
    ?.map((s) => s.trim())
    .filter((s) => s.length > 4) ?? [];

/** Runs of 3–5 consecutive sentences from the seed documents' long paragraphs. */
function passage(next: () => number, docIndex: number, count: number): { text: string; source: string } {
  const doc = library[docIndex % library.length];
  const paragraphs = doc.text.split('\n').filter((l) => l.length > 150);
  const para = sentencesOf(paragraphs[Math.floor(next() * paragraphs.length)]);
  const n = Math.min(count, para.length);
  const start = Math.floor(next() * (para.length - n + 1));
  return { text: para.slice(start, start + n).join(''), source: doc.id };
}

/** The rule the engine promises: a common run of this many normalised characters is a copy. */
export const RULE = 13;

let gramsByDoc: [string, Set<string>][] | null = null;

/** Each library document's RULE-grams of normalised characters: a brute-force reference, no fingerprints. */
function libraryGrams(): [string, Set<string>][] {
  gramsByDoc ??= library.map((d) => {
    const chars = normalizeText(d.text).chars;
    const grams = new Set<string>();
    for (let i = 0; i + RULE <= chars.length; i++) grams.add(chars.slice(i, i + RULE));
    return [d.id, grams];
  });
  return gramsByDoc;
}

/**
 * The normalised characters of a paper that lie in a common run of RULE or more characters with
 * one library document, per document: 1 where they do.
 */
export function sharedMarks(norm: Normalized): Map<string, Uint8Array> {
  const out = new Map<string, Uint8Array>();
  for (const [id, grams] of libraryGrams()) {
    let marks: Uint8Array | null = null;
    for (let i = 0; i + RULE <= norm.chars.length; i++) {
      if (!grams.has(norm.chars.slice(i, i + RULE))) continue;
      marks ??= new Uint8Array(norm.chars.length);
      marks.fill(1, i, i + RULE);
    }
    if (marks) out.set(id, marks);
  }
  return out;
}

/** The paper's common runs of RULE or more characters with library documents, as ranges of its text. */
export function sharedRuns(text: string): Truth[] {
  const norm = normalizeText(text);
  const runs: Truth[] = [];
  for (const [source, marks] of sharedMarks(norm)) {
    for (let i = 0; i < marks.length; i++) {
      if (!marks[i]) continue;
      const start = i;
      while (i < marks.length && marks[i]) i++;
      runs.push({ begin: norm.pos[start], end: endOf(norm, i - 1), source });
    }
  }
  return runs.sort((a, b) => a.begin - b.begin);
}

const HAN = /\p{Script=Han}/u;
const pool = [...new Set(ORIGINALS.join('').match(/\p{Script=Han}/gu))];

function substitute(text: string, rate: number, next: () => number): string {
  return [...text]
    .map((ch) => {
      if (!HAN.test(ch) || next() >= rate) return ch;
      let other = ch;
      while (other === ch) other = pool[Math.floor(next() * pool.length)];
      return other;
    })
    .join('');
}

function layout(text: string, next: () => number): string {
  const fullWidth = (s: string) => s.replace(/[0-9A-Za-z]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 0xfee0));
  return sentencesOf(text)
    .map((s) =>
      fullWidth(s)
        .replace(/，/g, ', ')
        .replace(/、/g, '，')
        .replace(/。$/, '.')
        .replace(/“|”/g, '"')
        .replace(/(\p{Script=Han})(?=\p{Script=Han})/gu, (c) => (next() < 0.06 ? `${c} ` : c)),
    )
    .join('\n');
}

/** The sentences reversed, or (every other case) shuffled. */
function reorderSentences(text: string, next: () => number): string {
  const sentences = sentencesOf(text);
  if (next() < 0.5) return sentences.reverse().join('');
  for (let i = sentences.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [sentences[i], sentences[j]] = [sentences[j], sentences[i]];
  }
  return sentences.join('');
}

/** Each sentence's clauses rotated: the first clause moves to the end. */
function rotateClauses(text: string): string {
  return sentencesOf(text)
    .map((s) => {
      const end = /[。！？；]$/.test(s) ? s.slice(-1) : '';
      const clauses = s.slice(0, s.length - end.length).split('，');
      return clauses.length < 2 ? s : [...clauses.slice(1), clauses[0]].join('，') + end;
    })
    .join('');
}

const toTaiwan = OpenCC.Converter({ from: 'cn', to: 'tw' });
const toHongKong = OpenCC.Converter({ from: 'cn', to: 'hk' });

/**
 * Standard characters with a radical or compatibility code point of the same shape, as PDF fonts
 * map them: the Kangxi radicals and compatibility ideographs by their Unicode decomposition, a few
 * radicals supplement forms by hand.
 */
const radicalFormOf = (() => {
  const map = new Map<string, string>();
  const ranges: [number, number][] = [
    [0x2f00, 0x2fd5],
    [0xf900, 0xfad9],
  ];
  for (const [from, to] of ranges) {
    for (let cp = from; cp <= to; cp++) {
      const form = String.fromCodePoint(cp);
      const standard = form.normalize('NFKC');
      if (standard !== form && [...standard].length === 1 && !map.has(standard)) map.set(standard, form);
    }
  }
  for (const pair of [
    '见⻅',
    '长⻓',
    '门⻔',
    '马⻢',
    '风⻛',
    '页⻚',
    '车⻋',
    '贝⻉',
    '龙⻰',
    '鱼⻥',
    '鸟⻦',
    '麦⻨',
    '黄⻩',
    '齐⻬',
    '青⻘',
    '食⻝',
    '西⻄',
    '角⻆',
  ]) {
    map.set(pair[0], pair[1]);
  }
  return map;
})();

function radicals(text: string): string {
  return [...text].map((ch) => radicalFormOf.get(ch) ?? ch).join('');
}

/** Joins parts; a copied part becomes a truth range from its first to its last letter or digit. */
function assemble(parts: (string | { text: string; source: string })[], joiner: string): { text: string; truth: Truth[] } {
  let text = '';
  const truth: Truth[] = [];
  parts.forEach((part, i) => {
    if (i) text += joiner;
    if (typeof part === 'string') {
      text += part;
      return;
    }
    const lead = part.text.search(/[\p{L}\p{N}]/u);
    const tail =
      part.text.length -
      [...part.text]
        .reverse()
        .join('')
        .search(/[\p{L}\p{N}]/u);
    truth.push({ begin: text.length + lead, end: text.length + tail, source: part.source });
    text += part.text;
  });
  return { text, truth };
}

const AUTHOR = '林一禾';

function simpleCase(category: Category, name: string, seed: number, make: (p: string, next: () => number) => string, count = 4): EvalCase {
  const next = rng(seed);
  const copied = passage(next, seed, count);
  const a = ORIGINALS[seed % ORIGINALS.length];
  const b = ORIGINALS[(seed + 5) % ORIGINALS.length];
  // Half the cases carry the copy inside a paragraph, half as a paragraph of its own.
  const { text, truth } = assemble([a, { text: make(copied.text, next), source: copied.source }, b], seed % 2 ? '' : '\n');
  return { name, category, text, truth, author: AUTHOR };
}

function twoSourceCase(category: Category, name: string, seed: number, make: (p: string, next: () => number) => string): EvalCase {
  const next = rng(seed);
  const x = passage(next, seed, 3);
  const y = passage(next, seed + 3, 3);
  const parts = [
    ORIGINALS[seed % ORIGINALS.length],
    { text: make(x.text, next), source: x.source },
    ORIGINALS[(seed + 2) % ORIGINALS.length],
    { text: make(y.text, next), source: y.source },
  ];
  const { text, truth } = assemble(parts, '\n');
  return { name, category, text, truth, author: AUTHOR };
}

function transformCases(category: Category, make: (p: string, next: () => number) => string, seeds: number[]): EvalCase[] {
  return [
    ...seeds.map((s) => simpleCase(category, `${category} #${s}`, s, make)),
    twoSourceCase(category, `${category}, two sources`, seeds[0] + 100, make),
  ];
}

/**
 * A revision of a paper that was checked before: the student's own paragraphs of the first version,
 * a paragraph added, and the library passage kept or (every other case) replaced by the student's
 * own words. Earlier versions are never compared, so only a kept library passage may be marked.
 */
function resubmission(seed: number, keepsCopy: boolean): EvalCase {
  const next = rng(seed);
  const lib = passage(next, seed, 4);
  const a = ORIGINALS[seed % ORIGINALS.length];
  const b = ORIGINALS[(seed + 3) % ORIGINALS.length];
  const added = ORIGINALS[(seed + 7) % ORIGINALS.length];
  const middle = keepsCopy ? { text: lib.text, source: lib.source } : ORIGINALS[(seed + 9) % ORIGINALS.length];
  const { text, truth } = assemble(['本节先交代研究缘起。' + a, middle, b, added], '\n');
  return {
    name: `resubmission #${seed}${keepsCopy ? ', library passage kept' : ', library passage rewritten'}`,
    category: 'revised resubmission',
    text,
    truth,
    author: AUTHOR,
  };
}

/**
 * Standard terms a library document uses, 14 to 27 characters each, listed in papers of original
 * text: each is a common run of 13 or more characters and is marked as one.
 */
const TERMS: string[] = [
  '本课题得到教育部人文社会科学研究青年基金项目和国家重点研发计划政府间国际科技创新合作重点专项的支持。' + ORIGINALS[1] + ORIGINALS[4],
  ORIGINALS[2] +
    '问卷设计参照了普通高等学校本科专业类教学质量国家标准，' +
    '访谈提纲则结合了中华人民共和国国民经济和社会发展第十四个五年规划中关于公共服务的论述。' +
    ORIGINALS[8],
  ORIGINALS[6] +
    '报销环节依据关于进一步完善中央财政科研项目资金管理等政策的若干意见执行，数据采集遵守中华人民共和国个人信息保护法。' +
    ORIGINALS[10],
];

/**
 * Original papers naming the same kind of terms in words of their own, so that each shares at most
 * 12 consecutive characters with the library ("中央财政科研项目资金管理", "国家社会科学基金一般项目"):
 * nothing of them may be marked.
 */
const BAIT: string[] = [
  '本课题得到教育部人文社会科学研究规划基金和国家重点研发计划的支持。' + ORIGINALS[1] + ORIGINALS[4],
  ORIGINALS[2] +
    '问卷设计参照了普通高校本科专业类教学质量标准，' +
    '访谈提纲则结合了国民经济和社会发展规划纲要中关于公共服务的论述。' +
    ORIGINALS[8],
  ORIGINALS[6] + '报销环节依据中央财政科研项目资金管理的有关规定执行，数据采集遵守个人信息保护法。' + ORIGINALS[10],
  '相关文件包括：教育部人文社会科学研究项目管理办法、普通高校本科专业类教学质量标准、国家社会科学基金一般项目申报指南。' + ORIGINALS[12],
];

export function evalCases(): EvalCase[] {
  return [
    ...transformCases('verbatim', (p) => p, [1, 2, 3, 4, 5]),
    ...[40, 41, 42, 43, 44, 45].map((s) => simpleCase('one sentence', `one sentence #${s}`, s, (p) => p, 1)),
    ...transformCases('punctuation and layout', layout, [6, 7, 8, 9]),
    ...transformCases('1 in 30 substituted', (p, next) => substitute(p, 1 / 30, next), [10, 11, 12, 13]),
    ...transformCases('1 in 12 substituted', (p, next) => substitute(p, 1 / 12, next), [14, 15, 16, 17]),
    ...transformCases('sentences reordered', reorderSentences, [18, 19, 20, 21, 46, 47]),
    ...transformCases('clauses reordered', rotateClauses, [22, 23, 24, 25]),
    ...transformCases('traditional characters', (p, next) => (next() < 0.5 ? toTaiwan(p) : toHongKong(p)), [26, 27, 28, 29]),
    ...transformCases('radical code points', radicals, [30, 31, 32, 33]),
    resubmission(34, true),
    resubmission(35, false),
    resubmission(36, true),
    resubmission(37, false),
    ...TERMS.map((text, i) => ({
      name: `terms #${i + 1}`,
      category: 'standard terms' as const,
      text,
      truth: sharedRuns(text),
      author: AUTHOR,
    })),
    ...BAIT.map((text, i) => ({ name: `bait #${i + 1}`, category: 'terminology bait' as const, text, truth: [], author: AUTHOR })),
  ];
}

/** A paper whose reference section is known to begin at `start` (the text's end: it has none). */
export interface ReferenceCase {
  name: string;
  text: string;
  start: number;
}

const HEADINGS = [
  '参考文献',
  '参考文献：',
  '【参考文献】',
  '[参考文献]',
  '五、参考文献',
  '第五章 参考文献',
  '主要参考文献',
  '参 考 文 献',
  'References',
  'REFERENCES',
];
const ENTRIES = '[1] 林一禾. 社区菜市场的日常经营[J]. 城市观察, 2021(2): 33-40.\n[2] 陈可. 老城区的公共空间[M]. 北京: 城市出版社, 2019.';

/** Each heading spelling after a body with a copied passage, and contents blocks listing the heading. */
export function referenceCases(): ReferenceCase[] {
  const next = rng(90);
  const body = [ORIGINALS[0], passage(next, 2, 4).text, ORIGINALS[3]].join('\n');
  const out: ReferenceCase[] = HEADINGS.map((h) => ({ name: `heading "${h}"`, text: `${body}\n${h}\n${ENTRIES}`, start: body.length + 1 }));
  for (const entry of ['参考文献', '参考文献 12', '参考文献……………12']) {
    const contents = `目录\n一、研究缘起 1\n二、调查与发现 4\n${entry}\n致谢`;
    const text = `${contents}\n${body}\n参考文献\n${ENTRIES}`;
    out.push({ name: `contents entry "${entry}"`, text, start: contents.length + 1 + body.length + 1 });
    out.push({
      name: `contents entry "${entry}", no reference section`,
      text: `${contents}\n${body}`,
      start: contents.length + 1 + body.length,
    });
  }
  return out;
}
