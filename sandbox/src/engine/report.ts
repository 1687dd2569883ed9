import { escapeHtml, htmlToText, markedHtml, textHtml } from './html';
import { CHECKDB_NAMES, type LibraryDoc, type LibraryIndex } from './library';
import { findFragments, spanOf, type Fragment, type MatchSource } from './match';
import { referenceStart } from './references';
import { countPaperWords, normalizeLineBreaks, normalizeText, type Normalized } from './normalize';
import { diffChars, diffHtml, extentChange, keywordsOf, rewriteVariants } from './rewrite';

export interface SimilarityInput {
  text: string;
  /** The author line the paper was handed in under: library documents by one of its authors are self-citations. */
  author: string;
  checkTime: Date;
  index: LibraryIndex;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in local time. */
export function formatCheckTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Fractions are kept to four decimals: the views show them ×100 with two. */
const fraction = (part: number, whole: number) => (whole > 0 ? Math.round((part / whole) * 10000) / 10000 : 0);

export function paragraphCount(text: string): number {
  return text.split('\n').filter((l) => l.trim() !== '').length;
}

/**
 * The names of an author line: split at "，,、;；", and names written in Chinese also at blanks
 * ("郑嘉禾 王亦舟"); a Latin name keeps its blanks ("Jane Smith"). "等" and "et al." are no names.
 */
export function authorNames(line: string): string[] {
  const names: string[] = [];
  for (const part of line.split(/[，,、;；]/)) {
    const t = part.trim();
    const pieces = /\p{Script=Han}/u.test(t) ? t.split(/[\s\u3000]+/) : [t];
    for (const piece of pieces) {
      const name = piece
        .replace(/\s+/g, ' ')
        .replace(/^(?:et\.?\s*al\.?|等)$/i, '')
        .replace(/^(\p{Script=Han}{2,})等$/u, '$1')
        .trim()
        .toLowerCase();
      if (name) names.push(name);
    }
  }
  return names;
}

/** Whether two author lines share an author. */
export function sharesAuthor(a: string, b: string): boolean {
  const mine = new Set(authorNames(a));
  return authorNames(b).some((n) => mine.has(n));
}

/** A fragment as the report shows it: its matched characters as sorted, disjoint spans of the paper's text. */
interface Marked {
  f: Fragment;
  spans: [number, number][];
  begin: number;
  end: number;
  /** Characters inside the spans: the fragment's red characters. */
  chars: number;
}

/**
 * The fragments' matched characters as spans of the text, merged where they touch. Fragments are
 * disjoint in normalised characters, but two may end and begin in one character of the text (a
 * square such as ㍿ folds to four): the later one then starts after it, so every character of the
 * text is marked at most once.
 */
function markFragments(text: string, paper: Normalized, fragments: Fragment[]): Marked[] {
  const out: Marked[] = [];
  let floor = 0;
  for (const f of fragments) {
    const spans: [number, number][] = [];
    for (const pc of f.pieces) {
      const [from, e] = spanOf(paper, pc.p, pc.p + pc.len);
      const s = Math.max(from, floor);
      if (e <= s) continue;
      const last = spans[spans.length - 1];
      if (last && s <= last[1]) last[1] = Math.max(last[1], e);
      else spans.push([s, e]);
    }
    const chars = spans.reduce((n, [s, e]) => n + countPaperWords(text, s, e), 0);
    if (chars === 0) continue;
    const begin = spans[0][0];
    const end = spans[spans.length - 1][1];
    out.push({ f, spans, begin, end, chars });
    floor = end;
  }
  return out;
}

/** Red characters of the marked fragments inside [from, to) of the text. */
function charsIn(text: string, marked: Marked[], from: number, to: number): number {
  let n = 0;
  for (const m of marked) {
    for (const [s, e] of m.spans) if (e > from && s < to) n += countPaperWords(text, Math.max(s, from), Math.min(e, to));
  }
  return n;
}

/**
 * Every count of the report is `countPaperWords`: "text_length" and "valid_text_length" are the
 * paper's characters, "similar_count" the red ones (each a character of a fragment's matched
 * pieces, never of the edits between them), and every fragment's and source's count, every offset
 * and every fraction is in the same characters, so the figures of one report add up.
 */
export function checkSimilarity(input: SimilarityInput): Record<string, unknown> {
  const text = normalizeLineBreaks(input.text);
  const paper = normalizeText(text);
  const marked = markFragments(text, paper, findFragments(paper, input.index));

  const refStart = referenceStart(text);
  const refChars = normalizeText(text.slice(refStart)).chars;
  const cited = (doc: LibraryDoc) => {
    const title = normalizeText(doc.title).chars;
    return title.length > 0 && refChars.includes(title);
  };
  const isSelf = (src: MatchSource) => sharesAuthor(src.doc.author, input.author);

  const total = countPaperWords(text);
  const similarCount = marked.reduce((s, m) => s + m.chars, 0);
  const inReference = charsIn(text, marked, refStart, text.length);
  const selfChars = marked.filter((m) => isSelf(m.f.source)).reduce((s, m) => s + m.chars, 0);

  const bySource = new Map<MatchSource, number>();
  for (const m of marked) bySource.set(m.f.source, (bySource.get(m.f.source) ?? 0) + m.chars);
  const records = [...bySource.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([src, hit]) => ({
      title: src.doc.title,
      source_type: src.doc.sourceType,
      is_reference: cited(src.doc),
      detail_info: `${src.doc.author}\u3000${src.doc.source ?? src.doc.dbName}`,
      copy_percent: fraction(hit, total),
      hit_length: hit,
    }));

  // Offsets count characters as the figures do, so that the distribution strip (begin and length
  // over text_length) shows each fragment where it is.
  let at = 0;
  let before = 0;
  const similarList = marked.map((m) => {
    before += countPaperWords(text, at, m.begin);
    at = m.begin;
    const f = m.f;
    const srcSpans = sourceSpans(f);
    const last = srcSpans[srcSpans.length - 1];
    return {
      original_text: markedHtml(text, m.begin, m.end, m.spans),
      original_similar_chars_length: m.chars,
      similar_text: markedHtml(f.source.text, srcSpans[0][0], last[1], srcSpans),
      title: f.source.doc.title,
      source_type: f.source.doc.sourceType,
      author: f.source.doc.author,
      is_reference: cited(f.source.doc),
      begin_position: before,
      length: countPaperWords(text, m.begin, m.end),
    };
  });

  return {
    text_length: total,
    paragraph_num: paragraphCount(text),
    valid_text_length: total,
    similar_count: similarCount,
    // Every rate over the same characters: a rate with some fragments excluded never exceeds the whole.
    copy_percent: {
      reference_copy_percent: fraction(inReference, total),
      exclude_reference_copy_percent: fraction(similarCount - inReference, total),
      self_copy_percent: fraction(selfChars, total),
      exclude_self_copy_percent: fraction(similarCount - selfChars, total),
    },
    check_time: formatCheckTime(input.checkTime),
    checkdb_list: CHECKDB_NAMES.map((d) => ({ status: d.searched, checkdb_name: d.name })),
    record_list: records,
    similar_list: similarList,
    check_text: checkTextHtml(text, marked),
  };
}

/** The source passage's matched spans in source order, merged where they touch (pieces may be reordered). */
function sourceSpans(f: Fragment): [number, number][] {
  const spans = f.pieces.map((pc) => spanOf(f.source.norm, pc.q, pc.q + pc.len)).sort((a, b) => a[0] - b[0]);
  const out: [number, number][] = [];
  for (const [s, e] of spans) {
    const last = out[out.length - 1];
    if (last && s <= last[1]) last[1] = Math.max(last[1], e);
    else out.push([s, e]);
  }
  return out;
}

/**
 * The full text with fragment i as `<a href="i">…</a>` (its matched characters in `<em>`, the edits
 * between them plain), followed by its number in `<sup>`.
 */
function checkTextHtml(text: string, marked: Marked[]): string {
  let out = '';
  let at = 0;
  marked.forEach((m, i) => {
    out += textHtml(text.slice(at, m.begin));
    out += `<a href="${i}">${markedHtml(text, m.begin, m.end, m.spans)}</a><sup>[${i + 1}]</sup>`;
    at = m.end;
  });
  return out + textHtml(text.slice(at));
}

/** The order's "percent": 100 × similar_count ÷ valid_text_length, two decimals; 0 for an empty text. */
export function similarityPercent(report: Record<string, unknown>): number {
  const total = Number(report.valid_text_length);
  const similar = Number(report.similar_count);
  if (!(total > 0) || !Number.isFinite(similar)) return 0;
  return Math.round((10000 * similar) / total) / 100;
}

export interface Sentence {
  text: string;
  /** Offsets in the text: [start, end). */
  start: number;
  end: number;
}

/** Sentences end at 。！？；!?; or a line break; surrounding blanks are not part of them. */
export function splitSentences(text: string): Sentence[] {
  const out: Sentence[] = [];
  const re = /[^。！？；!?;\n]*[。！？；!?;]+|[^。！？；!?;\n]+/g;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    const raw = m[0];
    const lead = raw.length - raw.trimStart().length;
    const body = raw.trim();
    if (body === '') continue;
    out.push({ text: body, start: m.index + lead, end: m.index + lead + body.length });
  }
  return out;
}

export function buildReductionReport(input: string): Record<string, unknown> {
  const text = normalizeLineBreaks(input);
  const sentences = splitSentences(text);
  const entries: Record<string, unknown>[] = [];
  const linkOf = new Map<number, number>();
  let rewrittenChars = 0;
  sentences.forEach((s, id) => {
    const variants = rewriteVariants(s.text);
    if (!variants.length) return;
    linkOf.set(id, entries.length);
    rewrittenChars += countPaperWords(s.text);
    entries.push({
      sentence_id: id,
      old_text: escapeHtml(s.text),
      new_text: variants.map((v) => {
        const ops = diffChars(s.text, v);
        return { extent_change: String(extentChange(ops)), new_text: escapeHtml(v), diff_text: diffHtml(ops) };
      }),
      keywords: keywordsOf(s.text),
    });
  });

  let paper = '';
  let at = 0;
  sentences.forEach((s, id) => {
    paper += textHtml(text.slice(at, s.start));
    const link = linkOf.get(id);
    paper += link === undefined ? escapeHtml(s.text) : `<a href="${link}">${escapeHtml(s.text)}</a>`;
    at = s.end;
  });
  paper += textHtml(text.slice(at));

  return {
    wr_sentence_count: entries.length,
    wr_word_count: rewrittenChars,
    // sentences that got at least one suggestion, so it never exceeds sentence_count
    suggest_sentence_count: entries.length,
    paragraph_count: paragraphCount(text),
    sentence_count: sentences.length,
    wr_sentences: entries,
    paper_change: paper,
  };
}

/**
 * The reduction order's "percent" (综合评分): the share of sentences that need no rewriting,
 * ×100 with one decimal; 100 for a text without sentences.
 */
export function reductionScore(report: Record<string, unknown>): number {
  // The share of the paper's characters that the first suggestions leave as they are, so a paper
  // whose every sentence gets a light touch still scores high, and a heavily rewritten one low.
  const total = countPaperWords(htmlToText(String(report.paper_change ?? '')));
  if (!(total > 0)) return 100;
  let changed = 0;
  for (const entry of (report.wr_sentences as Record<string, unknown>[] | undefined) ?? []) {
    const first = (entry.new_text as Record<string, unknown>[] | undefined)?.[0];
    const extent = parseFloat(String(first?.extent_change ?? '0'));
    if (Number.isFinite(extent)) changed += extent * countPaperWords(htmlToText(String(entry.old_text ?? '')));
  }
  return Math.round(1000 * Math.max(0, 1 - changed / total)) / 10;
}
