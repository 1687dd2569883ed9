/**
 * A PDF holds positioned runs of glyphs, not paragraphs. This rebuilds the text a reader sees:
 * runs ordered by their place on the page, lines joined into paragraphs (also across a page
 * break), running headers, footers and page numbers left out, a page's footnotes set apart.
 */

/** A run of text as the page draws it: the start of its baseline, its advance and font size, in points. */
export interface PdfRun {
  str: string;
  x: number;
  y: number;
  width: number;
  size: number;
}

export interface PdfPage {
  width: number;
  runs: PdfRun[];
}

interface Line {
  text: string;
  left: number;
  right: number;
  /** Baseline, from the bottom of the page. */
  y: number;
  size: number;
  /** Widths of the first run's characters, for the first word's width. */
  firstRun: PdfRun;
  /** The line begins with a note mark (a small raised number, or a number set apart). */
  marked: boolean;
  /** That mark when it is part of the text (set apart rather than raised). */
  mark: string;
  /** The mark is raised (and was left out of the text). */
  raised: boolean;
  /** A contents entry, whose dot leader and page number were taken off: always a paragraph of its own. */
  entry: boolean;
}

const CJK = /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef\u3000-\u303f\u{20000}-\u{3ffff}]/u;
const isCjk = (ch: string | undefined) => ch !== undefined && CJK.test(ch);
const IDEOGRAPH = /[\u2e80-\u2fdf\u3400-\u9fff\uf900-\ufaff\u{20000}-\u{3ffff}]/u;
/** Punctuation set close to its neighbours: Chinese, full-width, curly quotes, dashes, ellipses. */
const TIGHT = /[\u2010-\u206f\u3000-\u303f\uff00-\uffef]/;

/**
 * Whether a gap between two runs is a blank of the text. Between Chinese characters, and next to
 * Chinese punctuation, it is only the layout's spacing.
 */
function blankBetween(a: string | undefined, b: string | undefined): boolean {
  if (a === undefined || b === undefined || TIGHT.test(a) || TIGHT.test(b)) return false;
  return !(IDEOGRAPH.test(a) && IDEOGRAPH.test(b));
}
const MARK = /^\s*(?:\d{1,3}|[ivx]{1,4}|[*†‡]|[\u2460-\u2473])\s*$/i;

/** A contents entry's dot leader and the page number after it. */
export const CONTENTS_LEADER =
  /[ \t\u3000]*(?:(?:[.．·・•…‧⋯][ \t\u3000]*){4,}|\t+[ \t]*)(?:\d{1,4}|[ivxlcdm]{1,7}|[\u2160-\u216b\u2170-\u217b]+)[ \t\u3000]*$/i;

function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** The size most characters of these lines are set in. */
function commonSize(lines: Line[]): number {
  const weight = new Map<number, number>();
  for (const l of lines) {
    const k = Math.round(l.size * 2) / 2;
    weight.set(k, (weight.get(k) ?? 0) + l.text.length);
  }
  let best = 0;
  let bestWeight = -1;
  for (const [k, w] of weight) if (w > bestWeight) [best, bestWeight] = [k, w];
  return best;
}

/** Where in a run a point falls, as a character offset: Chinese characters a full em wide, others half. */
function offsetAt(run: PdfRun, x: number): number {
  const chars = [...run.str];
  const weights = chars.map((c) => (isCjk(c) ? 1 : 0.5));
  const total = weights.reduce((a, b) => a + b, 0);
  let best = 0;
  let bestDistance = Infinity;
  let at = run.x;
  let offset = 0;
  for (let i = 0; i <= chars.length; i++) {
    if (Math.abs(at - x) < bestDistance) [best, bestDistance] = [offset, Math.abs(at - x)];
    if (i < chars.length) {
      at += (run.width * weights[i]) / total;
      offset += chars[i].length;
    }
  }
  return best;
}

/**
 * Some writers draw a line as one run with blanks where glyphs of another font go (curly quotes),
 * and draw those glyphs afterwards on their own. A run that starts inside another is put into it
 * at its place, in the blank kept for it when there is one.
 */
function placeOverlaps(runs: PdfRun[]): PdfRun[] {
  const out: PdfRun[] = [];
  const inserts = new Map<PdfRun, { at: number; str: string }[]>();
  // Runs come from left to right: the one reaching furthest right is the only possible host.
  let reach: PdfRun | undefined;
  for (const r of runs) {
    const host = reach;
    if (!host || [...host.str].length < 2 || r.x <= host.x + 0.25 * r.size || r.x + r.width > host.x + host.width + 0.25 * r.size) {
      out.push(r);
      if (!reach || r.x + r.width > reach.x + reach.width) reach = r;
      continue;
    }
    inserts.set(host, [...(inserts.get(host) ?? []), { at: offsetAt(host, r.x), str: r.str }]);
  }
  return out.map((h) => {
    const list = inserts.get(h);
    if (!list) return h;
    let str = h.str;
    for (const { at, str: glyphs } of list.sort((a, b) => b.at - a.at)) {
      const blank = str[at] === ' ' ? at : str[at - 1] === ' ' ? at - 1 : -1;
      str = blank >= 0 ? str.slice(0, blank) + glyphs + str.slice(blank + 1) : str.slice(0, at) + glyphs + str.slice(at);
    }
    return { ...h, str };
  });
}

/** Runs gathered into lines by baseline, each line's runs in their order from left to right. */
function linesOf(runs: PdfRun[]): Line[] {
  const groups: { y: number; size: number; runs: PdfRun[] }[] = [];
  let largest = 0;
  for (const run of [...runs].sort((a, b) => b.y - a.y || a.x - b.x)) {
    if (run.str === '') continue;
    largest = Math.max(largest, run.size);
    // Runs come from the top down: only the last lines can still take this one.
    let g: (typeof groups)[number] | undefined;
    for (let i = groups.length - 1; i >= 0 && groups[i].y - run.y <= 0.5 * largest; i--) {
      if (Math.abs(groups[i].y - run.y) <= 0.5 * Math.max(groups[i].size, run.size)) {
        g = groups[i];
        break;
      }
    }
    if (!g) groups.push({ y: run.y, size: run.size, runs: [run] });
    else {
      g.runs.push(run);
      // A line's baseline is its largest text's: a raised mark does not move it.
      if (run.size > g.size && run.str.trim() !== '') [g.y, g.size] = [run.y, run.size];
    }
  }
  const lines: Line[] = [];
  for (const g of groups) {
    const visible = g.runs.filter((r) => r.str.trim() !== '').sort((a, b) => a.x - b.x);
    if (visible.length === 0) continue;
    // A small raised number is a note's mark: the notes are read on their own, so the mark goes.
    // After a Latin letter or a digit a small raised number is an exponent ("m2", "10-5"), and stays.
    const isMark = (r: PdfRun, i: number) =>
      visible.length > 1 &&
      r.size <= 0.8 * g.size &&
      r.y - g.y >= 0.15 * g.size &&
      MARK.test(r.str) &&
      !(i > 0 && /[A-Za-z0-9)\]]\s*$/.test(visible[i - 1].str));
    const kept = placeOverlaps(visible.filter((r, i) => !isMark(r, i)));
    const apart = kept.length > 1 && MARK.test(kept[0].str) && kept[1].x - (kept[0].x + kept[0].width) < 0.6 * g.size;
    let text = '';
    let end = -Infinity;
    const spaces = g.runs.filter((r) => r.str.trim() === '');
    for (const r of kept) {
      if (text !== '') {
        const gap = r.x - end;
        // A space the PDF draws between the runs, or a wide enough gap, is a blank between words.
        const spaced = spaces.some((s) => s.x >= end - 0.5 && s.x < r.x) || gap > 0.25 * g.size;
        if (spaced && !/\s$/.test(text) && blankBetween(text.at(-1), r.str.trimStart()[0])) text += ' ';
      }
      text += r.str;
      end = Math.max(end, r.x + r.width);
    }
    text = text.replace(/\s+/g, ' ').trim();
    const entry = CONTENTS_LEADER.test(text) && text.replace(CONTENTS_LEADER, '').trim() !== '';
    if (entry) text = text.replace(CONTENTS_LEADER, '').trim();
    if (text === '') continue;
    const raised = isMark(visible[0], 0);
    const mark = apart ? kept[0].str.trim() : '';
    lines.push({
      text,
      left: kept[0].x,
      right: end,
      y: g.y,
      size: g.size,
      firstRun: kept[0],
      marked: raised || apart,
      mark,
      raised,
      entry,
    });
  }
  return lines.sort((a, b) => b.y - a.y);
}

/** A line that is only a page number, in its common forms. */
export function isPageNumber(text: string): boolean {
  const t = text.replace(/\s+/g, '');
  return (
    /^[-—–~·•]?\d{1,4}[-—–~·•]?$/.test(t) ||
    /^第\d{1,4}页(?:[,，/、]?共\d{1,4}页)?$/.test(t) ||
    /^共\d{1,4}页[,，/、]?第\d{1,4}页$/.test(t) ||
    /^(?:page)?\d{1,4}(?:(?:of|\/)\d{1,4})?$/i.test(t) ||
    /^[-—–]?[ivxlcdm]{1,7}[-—–]?$/i.test(t) ||
    /^[\u2160-\u216b]$/.test(t)
  );
}

/** What stays the same of a header or footer from page to page: its words, not its numbers. */
const furnitureKey = (text: string) =>
  text
    .replace(/\s+/g, '')
    .replace(/\d+/g, '#')
    .replace(/^[ivxlcdm]+$/i, '#');

/** How many lines at each edge of a page may be furniture. */
const EDGE = 3;

/**
 * Lines at the top or bottom of a page that are running headers, footers or page numbers: a page
 * number in any of its forms, or a short line whose words stand at the same height near the same
 * edge of another page.
 */
function dropFurniture(pages: Line[][]): Line[][] {
  const seen = new Map<string, { page: number; y: number }[]>();
  const edges = (lines: Line[]) => [
    ...lines.slice(0, EDGE).map((l) => ['top', l] as const),
    ...lines.slice(-EDGE).map((l) => ['bottom', l] as const),
  ];
  pages.forEach((lines, page) => {
    for (const [edge, l] of edges(lines)) {
      const key = `${edge}\u0000${furnitureKey(l.text)}`;
      const list = seen.get(key) ?? [];
      list.push({ page, y: l.y });
      seen.set(key, list);
    }
  });
  const furniture = (l: Line, edge: 'top' | 'bottom', page: number) => {
    if (isPageNumber(l.text)) return true;
    if (l.text.length > 80) return false;
    const others = seen.get(`${edge}\u0000${furnitureKey(l.text)}`) ?? [];
    return others.some((o) => o.page !== page && Math.abs(o.y - l.y) <= Math.max(2, 0.3 * l.size));
  };
  return pages.map((lines, page) => {
    let from = 0;
    let to = lines.length;
    while (from < Math.min(EDGE, to) && furniture(lines[from], 'top', page)) from++;
    while (to > from && lines.length - to < EDGE && furniture(lines[to - 1], 'bottom', page)) to--;
    return lines.slice(from, to);
  });
}

/**
 * A page's footnotes: the lines at its bottom set smaller than the body, from the first of them
 * that opens with a note mark; or, set in the body's size, from a line that opens with a raised
 * mark after a wider gap than between lines.
 */
function takeFootnotes(lines: Line[], lay: Layout): { body: Line[]; notes: string[] } {
  const small = (l: Line) => l.size <= 0.9 * lay.bodySize;
  let start = lines.length;
  while (start > 0 && small(lines[start - 1])) start--;
  // The notes begin at their first mark; small lines above it belong to the body (a caption).
  while (start < lines.length && !lines[start].marked) start++;
  if (start >= lines.length) {
    // Going up from the bottom, each gap must open a note, up to the body's text above the first.
    start = lines.length;
    for (let i = lines.length - 1; i > 0; i--) {
      if (lines[i - 1].y - lines[i].y <= 1.35 * lay.pitch(lines[i].size)) continue;
      if (!lines[i].raised) break;
      start = i;
    }
  }
  if (start >= lines.length) return { body: lines, notes: [] };
  const notes: Paragraph[] = [];
  for (const l of lines.slice(start)) {
    const text = l.mark ? l.text.slice(l.mark.length).trimStart() : l.text;
    if (l.marked || notes.length === 0) notes.push(new Paragraph(text));
    else notes[notes.length - 1].add(text);
  }
  return { body: lines.slice(0, start), notes: notes.map(String) };
}

/** What goes between two lines of one paragraph: nothing between Chinese lines, else a blank. */
function lineGlue(a: string, b: string): string {
  return isCjk(a.at(-1)) || isCjk(b[0]) ? '' : ' ';
}

/** Whether `a` ends in a word hyphenated at the line end that `b` goes on with. */
const hyphenated = (a: string, b: string) => /\p{L}-$/u.test(a.slice(-2)) && /^\p{Ll}/u.test(b);

/** A paragraph's lines, joined once at the end: a long paragraph is never copied line by line. */
class Paragraph {
  private readonly parts: string[];
  constructor(first: string) {
    this.parts = [first];
  }
  add(line: string): void {
    const last = this.parts.length - 1;
    const a = this.parts[last];
    if (hyphenated(a, line)) this.parts[last] = a.slice(0, -1);
    else this.parts.push(lineGlue(a, line));
    this.parts.push(line);
  }
  toString(): string {
    return this.parts.join('');
  }
}

/** Width of the first word of a line: what would have had to fit at the end of the line before it. */
function firstWordWidth(l: Line): number {
  const run = l.firstRun;
  const perChar = run.str.length > 0 ? run.width / run.str.length : l.size;
  if (isCjk(l.text[0])) {
    // A character with the punctuation that may not start a line after it.
    const m = /^.[，。、；：？！）》」』”’,.;:?!)]*/u.exec(l.text)!;
    return Math.min(l.size, perChar) * [...m[0]].length;
  }
  const word = /^[^\s\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef\u3000-\u303f]+/.exec(l.text)?.[0] ?? '';
  return perChar * word.length;
}

interface Layout {
  left: number;
  right: number;
  bodySize: number;
  pitch: (size: number) => number;
}

function layoutOf(pages: Line[][], pageWidth: number): Layout {
  const all = pages.flat();
  const bodySize = commonSize(all);
  const body = all.filter((l) => Math.abs(l.size - bodySize) <= 0.5);
  const left = median(body.map((l) => l.left));
  // The column's right edge: reached by the full lines, which most lines of a paragraph are.
  const rights = body.map((l) => l.right).sort((a, b) => b - a);
  const right = rights.length >= 8 ? rights[Math.floor(rights.length * 0.1)] : Math.max(pageWidth - left, rights[0] ?? 0);
  const pitches = new Map<number, number[]>();
  for (const lines of pages) {
    for (let i = 1; i < lines.length; i++) {
      const a = lines[i - 1];
      const b = lines[i];
      if (Math.abs(a.size - b.size) > 0.5) continue;
      const k = Math.round(a.size * 2) / 2;
      const list = pitches.get(k) ?? [];
      list.push(a.y - b.y);
      pitches.set(k, list);
    }
  }
  const medians = new Map([...pitches].map(([k, list]) => [k, median(list)]));
  const pitch = (size: number) => medians.get(Math.round(size * 2) / 2) ?? 1.5 * size;
  return { left, right, bodySize, pitch };
}

/**
 * Whether line `b` goes on the paragraph that line `a` is part of; `opens` tells whether `a` is
 * that paragraph's first line.
 */
function continues(a: Line, b: Line, samePage: boolean, before: Line | undefined, opens: boolean, lay: Layout): boolean {
  if (a.entry || b.entry) return false;
  if (Math.abs(a.size - b.size) > 0.15 * Math.max(a.size, b.size)) return false;
  if (samePage && a.y - b.y > 1.35 * lay.pitch(a.size)) return false;
  const near = (x: number, y: number) => Math.abs(x - y) <= 1.5;
  const column = lay.right - lay.left;
  // In a narrower block (a text box), lines that reach the block's own edge are full.
  const blockFull =
    a.right - a.left >= 0.6 * column &&
    ((before !== undefined && near(before.left, a.left) && near(before.right, a.right)) ||
      (near(b.left, a.left) && near(b.right, a.right)));
  const full = lay.right - a.right <= firstWordWidth(b) + 0.5 * a.size || blockFull;
  if (!full) return false;
  // A heading over two lines is centred on both.
  if (near((a.left + a.right) / 2, (b.left + b.right) / 2)) return true;
  // A line set in further than the one before opens a paragraph (the first-line indent) ...
  if (b.left > a.left + 0.8 * b.size && b.left > lay.left + 0.8 * b.size) return false;
  // ... and so does one set in as far as a first line with that indent.
  return !(opens && a.left > lay.left + 1.5 * a.size && b.left > a.left - 0.8 * b.size);
}

/**
 * The text of a PDF's pages: one line per paragraph, headers, footers and page numbers left out;
 * the pages' footnotes are returned apart, in page order.
 */
export function pdfText(pages: PdfPage[]): { body: string; notes: string[] } {
  const lined = dropFurniture(pages.map((p) => linesOf(p.runs)));
  const lay = layoutOf(lined, median(pages.map((p) => p.width)));
  const notes: string[] = [];
  const body = lined.map((lines) => {
    const split = takeFootnotes(lines, lay);
    notes.push(...split.notes);
    return split.body;
  });
  const paragraphs: Paragraph[] = [];
  let prev: Line | undefined;
  let prevPage = -1;
  let beforePrev: Line | undefined;
  let prevOpens = false;
  body.forEach((lines, page) => {
    for (const line of lines) {
      const joined = prev !== undefined && continues(prev, line, prevPage === page, beforePrev, prevOpens, lay);
      if (joined) paragraphs[paragraphs.length - 1].add(line.text);
      else paragraphs.push(new Paragraph(line.text));
      prevOpens = !joined;
      beforePrev = prev;
      prev = line;
      prevPage = page;
    }
  });
  return { body: paragraphs.map(String).join('\n'), notes };
}
