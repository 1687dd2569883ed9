/**
 * What must hold on every similarity report, read back from the report alone: the figures add up,
 * and the red characters of the full text are the ones the figures count.
 */
import { buildReductionReport, countPaperWords, similarityPercent } from '#sandbox/engine/index';
import { normalizeLineBreaks } from '#sandbox/engine/normalize';

type Json = Record<string, unknown>;

/** One linked fragment of "check_text": where it lies in the text and the characters it marks. */
export interface LinkRead {
  href: number;
  begin: number;
  end: number;
  /** The characters inside `<em>`. */
  red: string;
}

export interface CheckTextRead {
  /** The text without markup, superscript markers dropped. */
  text: string;
  /** 1 at every offset of `text` shown in the hit colour. */
  red: Uint8Array;
  links: LinkRead[];
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" };

/** Reads "check_text" (or a fragment's "original_text") as the report view shows it. */
export function readCheckText(html: string): CheckTextRead {
  let text = '';
  const redAt: number[] = [];
  const links: LinkRead[] = [];
  let em = 0;
  let sup = 0;
  let link: LinkRead | null = null;
  const put = (s: string) => {
    if (sup) return;
    if (em) for (let i = 0; i < s.length; i++) redAt.push(text.length + i);
    if (em && link) link.red += s;
    text += s;
  };
  for (const m of html.matchAll(/<[^>]*>|&#?\w+;|[^<&]+/g)) {
    const tok = m[0];
    if (tok[0] === '&') put(ENTITIES[tok.slice(1, -1)] ?? tok);
    else if (tok[0] !== '<') put(tok);
    else if (/^<br\s*\/?>$/i.test(tok)) put('\n');
    else if (tok === '<em>') em++;
    else if (tok === '</em>') em--;
    else if (tok === '<sup>') sup++;
    else if (tok === '</sup>') sup--;
    else if (tok.startsWith('<a ')) link = { href: Number(/href="(\d+)"/.exec(tok)?.[1] ?? NaN), begin: text.length, end: -1, red: '' };
    else if (tok === '</a>' && link) {
      link.end = text.length;
      links.push(link);
      link = null;
    }
  }
  const red = new Uint8Array(text.length);
  for (const i of redAt) red[i] = 1;
  return { text, red, links };
}

/** The red characters of a read text, in order. */
export function redOf(read: CheckTextRead): string {
  let out = '';
  for (let i = 0; i < read.text.length; i++) if (read.red[i]) out += read.text[i];
  return out;
}

const round4 = (x: number) => Math.round(x * 10000) / 10000;

/**
 * The invariants a report of `paper` breaks, by name; empty when it keeps them all. The reduction
 * report of the same paper is checked too (its rewritten characters never exceed the paper's).
 */
export function brokenInvariants(paper: string, report: Json): string[] {
  const broken: string[] = [];
  const need = (ok: boolean, name: string) => {
    if (!ok) broken.push(name);
  };
  const text = normalizeLineBreaks(paper);
  const chars = countPaperWords(text);
  const total = report.valid_text_length as number;
  const similar = report.similar_count as number;
  const frags = report.similar_list as Json[];
  const records = report.record_list as Json[];
  const cp = report.copy_percent as Record<string, number>;
  const read = readCheckText(report.check_text as string);

  need(report.text_length === chars && total === chars, '原文字数 = 检测字数 = the paper’s characters');
  need(read.text === text, '全文 reads back as the paper');
  need(frags.reduce((s, f) => s + (f.original_similar_chars_length as number), 0) === similar, 'fragments add up to 相似字数');
  need(countPaperWords(redOf(read)) === similar, 'red characters of 全文 = 相似字数');
  need(read.links.length === frags.length && read.links.every((l, i) => l.href === i), 'one link per fragment, in order');
  let prevEnd = 0;
  let seen = 0;
  frags.forEach((f, i) => {
    const n = f.original_similar_chars_length as number;
    const link = read.links[i];
    if (!link) return;
    const own = readCheckText(f.original_text as string);
    need(countPaperWords(link.red) === n, `fragment ${i + 1}: 相似字符 = its red characters in 全文`);
    need(countPaperWords(redOf(own)) === n, `fragment ${i + 1}: 相似字符 = its red characters`);
    need(own.text === text.slice(link.begin, link.end), `fragment ${i + 1}: its text is its place in 全文`);
    need(f.begin_position === countPaperWords(text, 0, link.begin), `fragment ${i + 1}: begin_position counts the characters before it`);
    need(f.length === countPaperWords(text, link.begin, link.end), `fragment ${i + 1}: length counts its characters`);
    need(link.begin >= prevEnd && n > 0 && n <= (f.length as number), `fragment ${i + 1}: in order, not overlapping, not empty`);
    prevEnd = link.end;
    seen += f.length as number;
  });
  need(seen <= chars, 'fragments lie inside the paper');
  const byTitle = new Map<string, number>();
  for (const f of frags)
    byTitle.set(f.title as string, (byTitle.get(f.title as string) ?? 0) + (f.original_similar_chars_length as number));
  need(records.length === byTitle.size, 'one source card per source of the fragments');
  for (const r of records) {
    need(r.hit_length === byTitle.get(r.title as string), `source "${String(r.title)}": 相似字数 = its fragments' 相似字符`);
    need(r.copy_percent === round4((r.hit_length as number) / total), `source "${String(r.title)}": 相似度 = 相似字数 / 检测字数`);
  }
  const whole = total > 0 ? similar / total : 0;
  need(similarityPercent(report) === (total > 0 ? Math.round((10000 * similar) / total) / 100 : 0), 'percent = 相似字数 / 检测字数');
  need(
    cp.exclude_reference_copy_percent <= round4(whole) && cp.exclude_self_copy_percent <= round4(whole),
    'an exclude rate never exceeds the whole',
  );
  need(
    Math.abs(cp.reference_copy_percent + cp.exclude_reference_copy_percent - whole) <= 1.01e-4,
    'reference + exclude reference = the whole',
  );
  need(Math.abs(cp.self_copy_percent + cp.exclude_self_copy_percent - whole) <= 1.01e-4, 'self + exclude self = the whole');
  const reduction = buildReductionReport(paper);
  need((reduction.wr_word_count as number) <= chars, '降重字数 ≤ the paper’s characters');
  return broken;
}
