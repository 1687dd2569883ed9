import { formatDate, parseIsoDate } from '#/common/utils/format';

/** A report as decoded from the server: read by key, never changed. */
export type Report = Record<string, unknown>;
export type ReportEntry = Record<string, unknown>;

/** The plain text form of a report value (1234 → "1234", a string unchanged). */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The value's text form parsed as a decimal integer; NaN when it is not one. */
export function parseDecimalInt(value: unknown): number {
  const text = textOf(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : Number.NaN;
}

/** The value's text form parsed as a decimal number; NaN when it is not one. */
export function parseDecimal(value: unknown): number {
  const text = textOf(value).trim();
  if (text === '') return Number.NaN;
  const n = Number(text);
  return Number.isFinite(n) ? n : Number.NaN;
}

/** A fraction shown ×100 with two decimals and "%": 0.1234 → "12.34%". */
export function fractionText(value: unknown): string {
  const n = parseDecimal(value);
  return Number.isNaN(n) ? '--' : (n * 100).toFixed(2) + '%';
}

/** Money with two decimals, e.g. 29.9 → "29.90". */
export function amountText(value: number): string {
  return value.toFixed(2);
}

/** "check_time" in ISO form (T or blank between date and time) as yyyy/MM/dd HH:mm:ss. */
export function checkTimeText(value: unknown): string {
  const text = textOf(value).trim();
  const d = parseIsoDate(text);
  return Number.isNaN(d.getTime()) ? text : formatDate(d, 'yyyy/MM/dd HH:mm:ss');
}

export function arrayOf(report: Report, key: string): ReportEntry[] {
  const v = report[key];
  return Array.isArray(v) ? (v.filter((e) => typeof e === 'object' && e !== null) as ReportEntry[]) : [];
}

export function objectOf(report: Report, key: string): ReportEntry {
  const v = report[key];
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as ReportEntry) : {};
}

export function htmlOf(entry: ReportEntry, key: string): string {
  const v = entry[key];
  return typeof v === 'string' ? v : '';
}

export interface ChartPoint {
  x: number;
  y: number;
}

/**
 * The change-distribution points: one per sentence with a suggestion, x = id × 100 ÷ n,
 * y = first suggestion's change × 100. A report without a usable sentence count has no points.
 */
export function chartPoints(report: Report): ChartPoint[] {
  return sentencePoints(report).map(({ x, y }) => ({ x, y }));
}

/** Left axis: the tens from 0 to 100, nothing elsewhere. */
export function leftTitle(value: number): string {
  const i = Math.trunc(value);
  return i >= 0 && i <= 100 && i % 10 === 0 ? String(i) : '';
}

/** Bottom axis: start, middle and end of the paper. */
export function bottomTitle(value: number): string {
  switch (Math.trunc(value)) {
    case 0:
      return '前';
    case 50:
      return '中';
    case 100:
      return '后';
    default:
      return '';
  }
}

/** One strip segment, both values fractions of the whole text. */
export class PainterData {
  constructor(
    readonly start: number,
    readonly length: number,
  ) {}
}

/** Segments in fragment order; neither sorted, merged nor clipped. */
export function stripSegments(textLength: unknown, similarList: ReportEntry[]): PainterData[] {
  const total = parseDecimal(textLength);
  return similarList.map((e) => new PainterData(parseDecimal(e['begin_position']) / total, parseDecimal(e['length']) / total));
}

/** A link's target index, or null when href is not a decimal integer inside [0, size). */
export function linkIndex(href: string | null | undefined, size: number): number | null {
  const i = parseDecimalInt(href ?? '');
  return Number.isInteger(i) && i >= 0 && i < size ? i : null;
}

/** The reduction header score: no decimals, no "%" (87.6 → "88"). */
export function scoreText(percent: number): string {
  return percent.toFixed(0);
}

/** How the entries of a report array are linked from its full text. */
export interface TextLinks {
  /** Entry indices in the order their first link appears; entries never linked follow in array order. */
  order: number[];
  /** Each entry's place in `order`. */
  position: number[];
  /** The superscript printed after each entry's first link ("3" for "[3]"), null when there is none. */
  numbers: (string | null)[];
  /** Whether the entry has a link in the text at all. */
  linked: boolean[];
}

const LINK_OR_SUP = /<a\b[^>]*?\bhref\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))[^>]*>|<sup\b[^>]*>([\s\S]*?)<\/sup\s*>/gi;
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' };

function supLabel(html: string): string | null {
  const text = html
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_, e: string) => ENTITIES[e])
    .trim()
    .replace(/^[[【［(（]\s*(.*?)\s*[\]】］)）]$/, '$1');
  return text === '' ? null : text;
}

/**
 * Reads a linked text ("check_text", "paper_change") once: which entry each link opens, in what
 * order they appear, and the superscript that follows each entry's first link — the number a
 * reader sees in the text, so cards and sheets can show the same one.
 */
export function scanTextLinks(html: string, count: number): TextLinks {
  const order: number[] = [];
  const numbers: (string | null)[] = new Array<string | null>(count).fill(null);
  const linked: boolean[] = new Array<boolean>(count).fill(false);
  let pending: number | null = null;
  LINK_OR_SUP.lastIndex = 0;
  for (let m = LINK_OR_SUP.exec(html); m; m = LINK_OR_SUP.exec(html)) {
    if (m[4] === undefined) {
      const i = linkIndex(m[1] ?? m[2] ?? m[3], count);
      pending = i !== null && numbers[i] === null ? i : null;
      if (i !== null && !linked[i]) {
        linked[i] = true;
        order.push(i);
      }
    } else if (pending !== null) {
      numbers[pending] = supLabel(m[4]);
      pending = null;
    }
  }
  for (let i = 0; i < count; i++) if (!linked[i]) order.push(i);
  const position = new Array<number>(count);
  order.forEach((e, p) => (position[e] = p));
  return { order, position, numbers, linked };
}

const linkCache: { html: string; count: number; links: TextLinks }[] = [];

/** `scanTextLinks`, remembered for the few texts open at a time (a report's pages share one scan). */
export function textLinks(html: string, count: number): TextLinks {
  const hit = linkCache.find((c) => c.count === count && c.html === html);
  if (hit) return hit.links;
  const links = scanTextLinks(html, count);
  linkCache.unshift({ html, count, links });
  linkCache.length = Math.min(linkCache.length, 4);
  return links;
}

/**
 * The number shown for a fragment: the superscript the full text prints after it. A fragment the
 * text prints none for gets none, rather than one that may belong to another passage.
 */
export function fragmentNumber(links: TextLinks, index: number): string | undefined {
  return links.numbers[index] ?? undefined;
}

/** A chart point with the "wr_sentences" index of the sentence it stands for. */
export interface SentencePoint extends ChartPoint {
  entry: number;
}

/** The change-distribution points of `chartPoints`, each with its sentence. */
export function sentencePoints(report: Report): SentencePoint[] {
  const n = parseDecimalInt(report['sentence_count']);
  if (!(n > 0)) return [];
  const points: SentencePoint[] = [];
  arrayOf(report, 'wr_sentences').forEach((s, entry) => {
    const suggestions = Array.isArray(s['new_text']) ? (s['new_text'] as unknown[]) : [];
    if (suggestions.length === 0) return;
    const first = suggestions[0];
    const id = parseDecimalInt(s['sentence_id']);
    const c = parseDecimal(typeof first === 'object' && first !== null ? (first as ReportEntry)['extent_change'] : undefined);
    if (Number.isNaN(id) || Number.isNaN(c)) return;
    points.push({ x: (id * 100) / n, y: c * 100, entry });
  });
  return points;
}

/** The point nearest to a tap, when one lies within `radius`; positions in the same pixels. */
export function nearestPoint(points: readonly ChartPoint[], at: ChartPoint, radius: number): number | null {
  let best: number | null = null;
  let bestD = radius * radius;
  points.forEach((p, i) => {
    const d = (p.x - at.x) ** 2 + (p.y - at.y) ** 2;
    if (d <= bestD) {
      best = i;
      bestD = d;
    }
  });
  return best;
}

const suggested = new WeakMap<Report, ReadonlySet<number>>();

/** The "wr_sentences" entries that carry at least one suggestion; the same set for the same report. */
export function suggestedSentences(report: Report): ReadonlySet<number> {
  let out = suggested.get(report);
  if (!out) {
    const set = new Set<number>();
    arrayOf(report, 'wr_sentences').forEach((s, i) => {
      if (Array.isArray(s['new_text']) && s['new_text'].length > 0) set.add(i);
    });
    suggested.set(report, (out = set));
  }
  return out;
}
