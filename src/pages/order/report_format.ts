import { format, parseISO } from 'date-fns';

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
  const d = parseISO(text);
  return Number.isNaN(d.getTime()) ? text : format(d, 'yyyy/MM/dd HH:mm:ss');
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
  const n = parseDecimalInt(report['sentence_count']);
  if (!(n > 0)) return [];
  const points: ChartPoint[] = [];
  for (const s of arrayOf(report, 'wr_sentences')) {
    const suggestions = Array.isArray(s['new_text']) ? (s['new_text'] as unknown[]) : [];
    if (suggestions.length === 0) continue;
    const first = suggestions[0];
    const id = parseDecimalInt(s['sentence_id']);
    const c = parseDecimal(typeof first === 'object' && first !== null ? (first as ReportEntry)['extent_change'] : undefined);
    if (Number.isNaN(id) || Number.isNaN(c)) continue;
    points.push({ x: (id * 100) / n, y: c * 100 });
  }
  return points;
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

/** Left x of each 3-wide dash of a dashed rule: floor(w ÷ 6) dashes, first at 0, last at w − 3. */
export function dashPositions(width: number): number[] {
  const count = Math.floor(width / 6);
  if (count <= 0) return [];
  if (count === 1) return [0];
  const step = (width - 3) / (count - 1);
  return Array.from({ length: count }, (_, i) => i * step);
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
  return similarList.map(
    (e) => new PainterData(parseDecimal(e['begin_position']) / total, parseDecimal(e['length']) / total),
  );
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
