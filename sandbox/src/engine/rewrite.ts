import { escapeHtml } from './html';
import { MAX_WORD, SYNONYMS } from './synonyms';

export interface WordHit {
  word: string;
  index: number;
}

/** Table words in the text, longest match first, left to right, never overlapping. */
export function findTableWords(text: string): WordHit[] {
  const hits: WordHit[] = [];
  for (let i = 0; i < text.length;) {
    let found = '';
    for (let len = Math.min(MAX_WORD, text.length - i); len >= 2; len--) {
      const w = text.substr(i, len);
      if (SYNONYMS.has(w)) {
        found = w;
        break;
      }
    }
    if (found) {
      hits.push({ word: found, index: i });
      i += found.length;
    } else i++;
  }
  return hits;
}

type Pattern = [RegExp, string];

/** Sentence patterns: reorder a few stock constructions of academic prose. */
const PATTERNS: Pattern[] = [
  [/对([^，,。；;！？!?]{1,20}?)进行(了)?(分析|研究|探讨|调查|评价|评估|总结|梳理|考察|比较)/g, '$3$2$1'],
  [/在([^，,。；;！？!?]{1,20}?)的基础上/g, '以$1为基础'],
  [/^由于([^，,。；;！？!?]{2,40})，([^。；;！？!?]{2,80})([。；;！？!?]?)$/, '$2，这是由于$1$3'],
  [/越来越多的/g, '日益增多的'],
  [/被广泛(应用|使用|运用)于/g, '广泛$1在'],
  [/起到了?(重要|关键|积极)的?作用/g, '发挥了$1作用'],
  [/具有十分重要的意义/g, '意义重大'],
];

export function applyPatterns(text: string): string {
  let out = text;
  for (const [re, to] of PATTERNS) out = out.replace(re, to);
  return out;
}

/** Replaces every table word by its synonym number `choice` (wrapping to the ones it has). */
export function replaceWords(text: string, choice: number): string {
  let out = '';
  let at = 0;
  for (const hit of findTableWords(text)) {
    const values = SYNONYMS.get(hit.word)!;
    out += text.slice(at, hit.index) + values[choice % values.length];
    at = hit.index + hit.word.length;
  }
  return out + text.slice(at);
}

/** Up to three distinct rewrites of a sentence, each different from it; none when no rule applies. */
export function rewriteVariants(sentence: string): string[] {
  const variants = [replaceWords(applyPatterns(sentence), 0), replaceWords(sentence, 1), replaceWords(applyPatterns(sentence), 2)];
  return [...new Set(variants)].filter((v) => v !== sentence);
}

/** The keyword hints of a sentence: each table word once, with its synonyms. */
export function keywordsOf(sentence: string): { key: string; values: string[] }[] {
  const seen = new Set<string>();
  const out: { key: string; values: string[] }[] = [];
  for (const { word } of findTableWords(sentence)) {
    if (seen.has(word)) continue;
    seen.add(word);
    out.push({ key: word, values: [...SYNONYMS.get(word)!] });
  }
  return out;
}

/** The rewrite of a passage: every sentence rewritten with the first choice of each rule. */
export function rewritePassage(text: string): string {
  return text.replace(/[^。！？；!?;\n]+[。！？；!?;]*/g, (s) => replaceWords(applyPatterns(s), 0));
}

export type DiffOp = { op: 'eq' | 'del' | 'ins'; text: string };

/** Largest table the LCS diff fills; longer pairs fall back to a prefix/suffix diff. */
const MAX_CELLS = 4_000_000;

/** Character-level diff (longest common subsequence), on code points. */
export function diffChars(a: string, b: string): DiffOp[] {
  const x = Array.from(a);
  const y = Array.from(b);
  let pre = 0;
  while (pre < x.length && pre < y.length && x[pre] === y[pre]) pre++;
  let suf = 0;
  while (suf < x.length - pre && suf < y.length - pre && x[x.length - 1 - suf] === y[y.length - 1 - suf]) suf++;
  const xs = x.slice(pre, x.length - suf);
  const ys = y.slice(pre, y.length - suf);
  const ops: DiffOp[] = [];
  const push = (op: DiffOp['op'], ch: string) => {
    const last = ops[ops.length - 1];
    if (last && last.op === op) last.text += ch;
    else ops.push({ op, text: ch });
  };
  for (let i = 0; i < pre; i++) push('eq', x[i]);
  const n = xs.length;
  const m = ys.length;
  if ((n + 1) * (m + 1) > MAX_CELLS) {
    for (const ch of xs) push('del', ch);
    for (const ch of ys) push('ins', ch);
  } else {
    const w = m + 1;
    const L = new Uint16Array((n + 1) * w);
    for (let i = n - 1; i >= 0; i--) {
      for (let j = m - 1; j >= 0; j--) {
        L[i * w + j] = xs[i] === ys[j] ? L[(i + 1) * w + j + 1] + 1 : Math.max(L[(i + 1) * w + j], L[i * w + j + 1]);
      }
    }
    let i = 0;
    let j = 0;
    while (i < n && j < m) {
      if (xs[i] === ys[j]) {
        push('eq', xs[i++]);
        j++;
      } else if (L[(i + 1) * w + j] >= L[i * w + j + 1]) push('del', xs[i++]);
      else push('ins', ys[j++]);
    }
    while (i < n) push('del', xs[i++]);
    while (j < m) push('ins', ys[j++]);
  }
  for (let i = x.length - suf; i < x.length; i++) push('eq', x[i]);
  return ops;
}

export function diffHtml(ops: DiffOp[]): string {
  return ops.map((o) => (o.op === 'eq' ? escapeHtml(o.text) : `<${o.op}>${escapeHtml(o.text)}</${o.op}>`)).join('');
}

/** Share of the sentence changed: 1 − common characters ÷ the longer of the two, four decimals. */
export function extentChange(ops: DiffOp[]): number {
  let common = 0;
  let oldLen = 0;
  let newLen = 0;
  for (const o of ops) {
    const len = Array.from(o.text).length;
    if (o.op === 'eq') common += len;
    if (o.op !== 'ins') oldLen += len;
    if (o.op !== 'del') newLen += len;
  }
  const longest = Math.max(oldLen, newLen);
  return longest === 0 ? 0 : Math.round((1 - common / longest) * 10000) / 10000;
}
