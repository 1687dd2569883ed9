const SP = String.raw`[\s\u3000]*`;
/** "五、" "第五章" "5." "5.1" "（五）" "Ⅴ." before a heading. */
const NUMBERING = String.raw`(?:第[一二三四五六七八九十百零〇\d]+[章节部分篇]|[一二三四五六七八九十百]+${SP}[、．.]|\d+(?:\.\d+)*${SP}[、．.]?|[（(]${SP}[一二三四五六七八九十\d]+${SP}[)）]|[ⅠⅡⅢⅣⅤⅥⅦⅧⅨⅩⅪⅫ]+${SP}[、．.]?)`;
const OPEN = '[【\\[［〔(（《<]';
const CLOSE = '[】\\]］〕)）》>]';
const CHINESE_HEADING = `(?:主${SP}要${SP})?参${SP}考${SP}文${SP}献`;
const LATIN_HEADING = String.raw`(?:references?|bibliography)`;
/** A line that is nothing but a reference-section heading, in its usual spellings. */
const HEADING = new RegExp(
  `^${SP}(?:${NUMBERING}${SP})?${OPEN}?${SP}(?:${CHINESE_HEADING}|${LATIN_HEADING})${SP}${CLOSE}?${SP}[:：]?${SP}$`,
  'i',
);
const CONTENTS = /^[\s\u3000]*(?:目[\s\u3000]*录|目[\s\u3000]*次|contents|table of contents)[\s\u3000]*[:：]?[\s\u3000]*$/i;
/** Page dots and a page number closing a contents entry. */
const PAGE_TAIL = /[\s\u3000.·…．_—-]*(?:\d+|[ivxlc]+|[\u2160-\u216b]+)[\s\u3000]*$/i;

/** A line that reads like an entry of a reference list. */
export function looksLikeReference(line: string): boolean {
  const t = line.trim();
  if (/^(?:\[\s*\d+\s*\]|［\s*\d+\s*］|【\s*\d+\s*】|[（(]\s*\d+\s*[)）]|\d+\s*[.、．]|[\u2460-\u2473])/.test(t)) return true;
  if (/[[［]\s*(?:[JMDCNRSPZAG]|EB|DB|CP|OL|[A-Z]{1,2}\/OL)\s*[\]］]/i.test(t)) return true;
  return t.length >= 12 && /(?:19|20)\d\d/.test(t) && /[.,，．]/.test(t);
}

interface Line {
  start: number;
  text: string;
}

function linesOf(text: string): Line[] {
  const out: Line[] = [];
  let start = 0;
  for (const text_ of text.split('\n')) {
    out.push({ start, text: text_ });
    start += text_.length + 1;
  }
  return out;
}

/**
 * Lines of contents blocks: from a "目录" line to where the body begins, which is the first long
 * line of prose or the first line repeating the block's first entry (the body's first heading).
 */
function contentsLines(lines: Line[]): Set<number> {
  const inContents = new Set<number>();
  for (let i = 0; i < lines.length; i++) {
    if (!CONTENTS.test(lines[i].text)) continue;
    let first: string | null = null;
    let j = i + 1;
    for (; j < lines.length; j++) {
      const raw = lines[j].text.trim();
      if (raw === '') continue;
      const entry = raw.replace(PAGE_TAIL, '').trim();
      if (first !== null && entry === first && !PAGE_TAIL.test(raw)) break;
      if (raw.length > 60 && !PAGE_TAIL.test(raw)) break;
      if (first === null) first = entry;
      inContents.add(j);
    }
    i = j - 1;
  }
  return inContents;
}

/**
 * Offset where the reference section begins: the start of its heading line, or the text's end when
 * there is none. Contents entries never start it; when the heading appears more than once, the last
 * one followed by a reference entry does (else the last one).
 */
export function referenceStart(text: string): number {
  const lines = linesOf(text);
  const skip = contentsLines(lines);
  let fallback = -1;
  for (let i = lines.length - 1; i >= 0; i--) {
    if (skip.has(i) || !HEADING.test(lines[i].text)) continue;
    if (fallback < 0) fallback = lines[i].start;
    let j = i + 1;
    while (j < lines.length && lines[j].text.trim() === '') j++;
    if (j < lines.length && looksLikeReference(lines[j].text)) return lines[i].start;
  }
  return fallback >= 0 ? fallback : text.length;
}
