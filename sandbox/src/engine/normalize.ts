// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- the tables ship without types; every project importing the engine needs these
/// <reference path="./opencc.d.ts" />
import traditionalToSimplified from 'opencc-js/dict/TSCharacters';

/**
 * Matching works on a normalised copy of a text: letters and digits only, every character folded to
 * one standard form (compatibility forms, full-width forms and radical code points to the ordinary
 * character, traditional Chinese to simplified, lower case). `pos[i]` is the offset in the original
 * text of the character that normalised character i came from, so every hit maps back onto the text
 * the user handed in.
 */
export interface Normalized {
  chars: string;
  /** The same characters as code units, which matching reads. */
  codes: Uint16Array;
  pos: Int32Array;
  /** The text that `pos` indexes. */
  text: string;
}

/**
 * Radicals supplement code points that PDF fonts often map glyphs to, with the ideograph of the same
 * shape. The Kangxi radicals block and the compatibility ideographs are folded by NFKC itself.
 */
const RADICALS: [number, number][] = [
  [0x2e81, 0x5382],
  [0x2e82, 0x4e5a],
  [0x2e83, 0x4e5b],
  [0x2e85, 0x4ebb],
  [0x2e86, 0x5182],
  [0x2e89, 0x5202],
  [0x2e8a, 0x535c],
  [0x2e8b, 0x353e],
  [0x2e8c, 0x5c0f],
  [0x2e8d, 0x5c0f],
  [0x2e8e, 0x5140],
  [0x2e8f, 0x5c22],
  [0x2e90, 0x5c22],
  [0x2e92, 0x5df3],
  [0x2e93, 0x5e7a],
  [0x2e94, 0x5f51],
  [0x2e96, 0x5fc4],
  [0x2e97, 0x38fa],
  [0x2e98, 0x624c],
  [0x2e99, 0x6535],
  [0x2e9b, 0x65e1],
  [0x2e9c, 0x65e5],
  [0x2e9d, 0x6708],
  [0x2e9e, 0x6b7a],
  [0x2ea0, 0x6c11],
  [0x2ea1, 0x6c35],
  [0x2ea2, 0x6c3a],
  [0x2ea3, 0x706c],
  [0x2ea4, 0x722b],
  [0x2ea5, 0x722b],
  [0x2ea6, 0x4e2c],
  [0x2ea7, 0x725b],
  [0x2ea8, 0x72ad],
  [0x2ea9, 0x738b],
  [0x2eaa, 0x758b],
  [0x2eab, 0x7f52],
  [0x2eac, 0x793a],
  [0x2ead, 0x793b],
  [0x2eaf, 0x7cf9],
  [0x2eb0, 0x7e9f],
  [0x2eb1, 0x7f53],
  [0x2eb2, 0x7f52],
  [0x2eb6, 0x7f8a],
  [0x2eb7, 0x7f8a],
  [0x2eb9, 0x8002],
  [0x2eba, 0x8080],
  [0x2ebc, 0x6708],
  [0x2ebd, 0x81fc],
  [0x2ebe, 0x8279],
  [0x2ebf, 0x8279],
  [0x2ec0, 0x8279],
  [0x2ec1, 0x864e],
  [0x2ec2, 0x8864],
  [0x2ec3, 0x8980],
  [0x2ec4, 0x897f],
  [0x2ec5, 0x89c1],
  [0x2ec6, 0x89d2],
  [0x2ec8, 0x8ba0],
  [0x2ec9, 0x8d1d],
  [0x2ecb, 0x8f66],
  [0x2ecc, 0x8fb6],
  [0x2ecd, 0x8fb6],
  [0x2ece, 0x8fb6],
  [0x2ecf, 0x961d],
  [0x2ed0, 0x9485],
  [0x2ed1, 0x9577],
  [0x2ed2, 0x9578],
  [0x2ed3, 0x957f],
  [0x2ed4, 0x95e8],
  [0x2ed6, 0x961d],
  [0x2ed7, 0x96e8],
  [0x2ed8, 0x9752],
  [0x2ed9, 0x97e6],
  [0x2eda, 0x9875],
  [0x2edb, 0x98ce],
  [0x2edc, 0x98de],
  [0x2edd, 0x98df],
  [0x2edf, 0x98e0],
  [0x2ee0, 0x9963],
  [0x2ee2, 0x9a6c],
  [0x2ee3, 0x9aa8],
  [0x2ee4, 0x9b3c],
  [0x2ee5, 0x9c7c],
  [0x2ee6, 0x9e1f],
  [0x2ee7, 0x5364],
  [0x2ee8, 0x9ea6],
  [0x2ee9, 0x9ec4],
  [0x2eea, 0x9efe],
  [0x2eeb, 0x6589],
  [0x2eec, 0x9f50],
  [0x2eed, 0x6b6f],
  [0x2eee, 0x9f7f],
  [0x2eef, 0x7adc],
  [0x2ef0, 0x9f99],
  [0x2ef1, 0x9f9c],
  [0x2ef2, 0x4e80],
];

/** Table entry of a character that is not kept. */
const DROP = 0;
/** Table entry of a character that folds to something other than one BMP code unit (see `foldSlow`). */
const SLOW = 1;

const WORD = /^[\p{L}\p{N}]$/u;

let table: Uint16Array | null = null;
let simplified: Map<number, number> | null = null;
const slowCache = new Map<number, string>();

function simplifiedMap(): Map<number, number> {
  if (simplified) return simplified;
  const map = new Map<number, number>();
  for (const entry of traditionalToSimplified.split('|')) {
    const [from, to] = entry.split(' ');
    // Only one-to-one entries: a fold must never change how many characters a text has.
    if (!from || !to || [...from].length !== 1 || [...to].length !== 1) continue;
    map.set(from.codePointAt(0)!, to.codePointAt(0)!);
  }
  for (const [from, to] of RADICALS) map.set(from, to);
  // Entries that lead to another entry are followed to the end, so folding twice changes nothing.
  for (const [from, to] of map) {
    let end = to;
    for (let hops = 0; map.has(end) && map.get(end) !== end && hops < 4; hops++) end = map.get(end)!;
    map.set(from, end);
  }
  return (simplified = map);
}

/** The folded form of one code point: zero or more code points, letters and digits only. */
function foldCodePoint(cp: number): string {
  const map = simplifiedMap();
  let out = '';
  for (const ch of String.fromCodePoint(cp).normalize('NFKC')) {
    const c = ch.codePointAt(0)!;
    const mapped = map.get(c);
    const lower = mapped !== undefined ? String.fromCodePoint(mapped) : ch.toLowerCase();
    for (const l of lower) {
      const again = map.get(l.codePointAt(0)!);
      const final = again !== undefined ? String.fromCodePoint(again) : l;
      if (WORD.test(final)) out += final;
    }
  }
  return out;
}

function foldTable(): Uint16Array {
  if (table) return table;
  const t = new Uint16Array(0x10000);
  for (let c = 0; c < 0x10000; c++) {
    if (c >= 0xd800 && c <= 0xdfff) {
      t[c] = SLOW;
      continue;
    }
    const f = foldCodePoint(c);
    if (f === '') t[c] = DROP;
    else if (f.length === 1 && f.charCodeAt(0) > SLOW) t[c] = f.charCodeAt(0);
    else {
      t[c] = SLOW;
      slowCache.set(c, f);
    }
  }
  return (table = t);
}

function foldSlow(cp: number): string {
  let f = slowCache.get(cp);
  if (f === undefined) {
    f = foldCodePoint(cp);
    if (slowCache.size < 100_000) slowCache.set(cp, f);
  }
  return f;
}

const decoder = new TextDecoder('utf-16le');

export function normalizeText(text: string): Normalized {
  const t = foldTable();
  const n = text.length;
  let buf = new Uint16Array(n + 16);
  let pos = new Int32Array(n + 16);
  let k = 0;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    const f = t[c];
    if (f > SLOW) {
      buf[k] = f;
      pos[k++] = i;
      continue;
    }
    if (f === DROP) continue;
    // Expansions (㍿ → 株式会社), astral characters, and lone surrogates (dropped).
    const start = i;
    let cp = c;
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < n) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        cp = ((c - 0xd800) << 10) + (low - 0xdc00) + 0x10000;
        i++;
      }
    }
    if (cp >= 0xd800 && cp <= 0xdfff) continue;
    const out = foldSlow(cp);
    if (k + out.length > buf.length) {
      const grown = Math.max(buf.length * 2, k + out.length + 16);
      const nb = new Uint16Array(grown);
      nb.set(buf);
      buf = nb;
      const np = new Int32Array(grown);
      np.set(pos);
      pos = np;
    }
    // Every unit of the fold points at the whole character it came from.
    for (let j = 0; j < out.length; j++) {
      buf[k] = out.charCodeAt(j);
      pos[k++] = start;
    }
  }
  const codes = buf.slice(0, k);
  return { chars: decoder.decode(codes), codes, pos: pos.slice(0, k), text };
}

/**
 * The normalised characters alone, without their offsets (what an index keeps of a document),
 * written into `out` from `at`. Returns where they end, or -1 when they would not fit.
 */
export function foldCodesInto(text: string, out: Uint16Array, at: number): number {
  const t = foldTable();
  const n = text.length;
  let k = at;
  let i = 0;
  const room = out.length;
  for (; i < n && k < room; i++) {
    const f = t[text.charCodeAt(i)];
    if (f > SLOW) out[k++] = f;
    else if (f !== DROP) break;
  }
  if (i === n) return k;
  if (k >= room) return -1;
  // Anything unusual (an expansion, an astral character): the full form from there on.
  const rest = normalizeText(text.slice(i)).codes;
  if (k + rest.length > room) return -1;
  out.set(rest, k);
  return k + rest.length;
}

export function foldCodes(text: string): Uint16Array {
  let out = new Uint16Array(text.length + 16);
  let end = foldCodesInto(text, out, 0);
  while (end < 0) {
    out = new Uint16Array(out.length * 4);
    end = foldCodesInto(text, out, 0);
  }
  return out.subarray(0, end);
}

/** Offset just past the original character that normalised character j came from. */
export function endOf(norm: Normalized, j: number): number {
  const at = norm.pos[j];
  const c = norm.text.charCodeAt(at);
  if (c >= 0xd800 && c <= 0xdbff) {
    const low = norm.text.charCodeAt(at + 1);
    if (low >= 0xdc00 && low <= 0xdfff) return at + 2;
  }
  return at + 1;
}

/** Line breaks of every platform become "\n": offsets in reports index this form of the text. */
export function normalizeLineBreaks(text: string): string {
  return text.includes('\r') ? text.replace(/\r\n?/g, '\n') : text;
}

let counted: Uint8Array | null = null;

/** Per BMP code unit: 1 when it counts as a character on its own. */
function countedTable(): Uint8Array {
  if (counted) return counted;
  const t = new Uint8Array(0x10000);
  const skip = /[\s\p{Cc}\p{Cf}\p{Cs}]/u;
  for (let c = 0; c < 0x10000; c++) t[c] = skip.test(String.fromCharCode(c)) ? 0 : 1;
  return (counted = t);
}

const ASTRAL_SKIP = /^\p{Cf}$/u;

/**
 * The paper's characters: every character it holds except line breaks, blanks and the invisible
 * control and format characters (white space as `\s` matches it, Unicode Cc and Cf: tabs, NBSP,
 * the ideographic space, zero-width spaces, soft hyphens, BOMs), a surrogate pair counted once and a
 * lone surrogate not at all. This one count is the price's "paper_words_num", "text_length",
 * "valid_text_length", "similar_count" and every other figure and offset of a similarity report,
 * and the reduction report's "wr_word_count".
 *
 * Counts the characters of `text[from, to)`; counts of adjacent ranges add up (a pair is counted
 * where its first half is). Runs on every upload, so no regex per character.
 */
export function countPaperWords(text: string, from = 0, to = text.length): number {
  const t = countedTable();
  let n = 0;
  for (let i = Math.max(0, from), end = Math.min(to, text.length); i < end; i++) {
    const c = text.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) {
      n += t[c];
    } else if (c <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        const cp = ((c - 0xd800) << 10) + (low - 0xdc00) + 0x10000;
        if (!ASTRAL_SKIP.test(String.fromCodePoint(cp))) n++;
      }
    }
  }
  return n;
}
