import DOMPurify from 'dompurify';

/** The report fields that carry HTML; each is styled by its own CSS class. */
export type ReportField = 'check_text' | 'paper_change' | 'original_text' | 'similar_text' | 'old_text' | 'new_text' | 'diff_text';

export function fieldClass(field: ReportField): string {
  return 'rh rh-' + field.replace('_', '-') + ' selectable-text';
}

// Only what reports use. A link target must be a fragment/sentence index, so any other href
// (javascript:, http:, data:) is dropped with the attribute; the element keeps its text.
const CONFIG = {
  ALLOWED_TAGS: ['a', 'em', 'sup', 'span', 'del', 'ins', 'br', 'p', 'b', 'strong', 'i', 'u', 'sub'],
  ALLOWED_ATTR: ['href'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: /^[+-]?\d+$/,
  // The result goes into the page as nodes: nothing parses it a second time.
  RETURN_DOM_FRAGMENT: true,
};

let configured = false;

/** The fragment reduced to the report allowlist, as nodes ready to be appended. */
export function sanitizeReportFragment(html: string): DocumentFragment {
  // Set once: a config handed to every call is read and checked again each time.
  if (!configured) {
    DOMPurify.setConfig(CONFIG);
    configured = true;
  }
  return DOMPurify.sanitize(html) as unknown as DocumentFragment;
}

// The last short fragments sanitised: a sheet stepped back and forth, or opened on a link that was
// on screen, does not parse the same text again. Enough for a few screens of links.
const recent = new Map<string, DocumentFragment>();
const RECENT = 120;

function recentFragment(html: string): DocumentFragment {
  let nodes = recent.get(html);
  if (nodes) recent.delete(html);
  else nodes = sanitizeReportFragment(html);
  recent.set(html, nodes);
  if (recent.size > RECENT) recent.delete(recent.keys().next().value!);
  return nodes;
}

/** A copy of the sanitised fragment, from the recent ones when it is there. */
export function sanitizedCopy(html: string): DocumentFragment {
  return recentFragment(html).cloneNode(true) as DocumentFragment;
}

/** Sanitises a fragment ahead of its view (which then takes a copy at once). */
export function prepareFragment(html: string): void {
  recentFragment(html);
}

/** The fragment reduced to the report allowlist, as HTML text. */
export function sanitizeReportHtml(html: string): string {
  const box = document.createElement('div');
  box.append(sanitizeReportFragment(html));
  return box.innerHTML;
}

const VOID = new Set(['br', 'img', 'hr', 'wbr', 'input', 'meta', 'link', 'area', 'base', 'col', 'embed', 'source', 'track', 'param']);
const TAG = /<(\/?)([a-zA-Z][a-zA-Z0-9]*)\b[^>]*>/g;

/** One piece of a long fragment; `cont*` tell whether a paragraph runs across its edges. */
export interface HtmlChunk {
  html: string;
  contStart: boolean;
  contEnd: boolean;
}

/** The safe place to cut a text run near `at`: never inside an entity or a surrogate pair. */
function textCut(text: string, at: number): number {
  const amp = text.lastIndexOf('&', at);
  if (amp >= 0 && amp > text.lastIndexOf(';', at - 1) && at - amp < 12) at = amp;
  const c = text.charCodeAt(at - 1);
  return c >= 0xd800 && c <= 0xdbff ? at - 1 : at;
}

/**
 * Cuts a long HTML fragment, unsanitised, into pieces of about `target` characters of text,
 * preferably after a line end. Elements open at a cut are closed at the end of one piece and
 * opened again at the start of the next, so each piece stands alone and can be sanitised and
 * drawn by itself.
 */
export function splitHtml(html: string, target = 3000): HtmlChunk[] {
  const chunks: HtmlChunk[] = [];
  const open: { name: string; tag: string }[] = [];
  let piece = '';
  let size = 0;
  let contStart = false;
  const cut = () => {
    const inPara = open.some((o) => o.name === 'p');
    piece += open
      .map((o) => `</${o.name}>`)
      .reverse()
      .join('');
    chunks.push({ html: piece, contStart, contEnd: inPara });
    contStart = inPara;
    piece = open.map((o) => o.tag).join('');
    size = 0;
  };
  const addText = (text: string) => {
    // A run that never meets a tag is cut anyway, so one huge paragraph cannot defeat chunking.
    while (size + text.length >= target * 8) {
      const at = textCut(text, target * 8 - size);
      if (at <= 0) break;
      piece += text.slice(0, at);
      text = text.slice(at);
      cut();
    }
    piece += text;
    size += text.length;
  };
  let last = 0;
  TAG.lastIndex = 0;
  for (let m = TAG.exec(html); m; m = TAG.exec(html)) {
    addText(html.slice(last, m.index));
    last = TAG.lastIndex;
    const tag = m[0];
    const name = m[2].toLowerCase();
    piece += tag;
    if (m[1]) {
      const i = open.map((o) => o.name).lastIndexOf(name);
      if (i >= 0) open.length = i;
    } else if (!VOID.has(name) && !tag.endsWith('/>')) {
      open.push({ name, tag });
    }
    const lineEnd = name === 'br' || (name === 'p' && m[1] === '/');
    if (size >= target && (lineEnd || size >= target * 8)) cut();
  }
  addText(html.slice(last));
  if (piece !== '' || chunks.length === 0) chunks.push({ html: piece, contStart, contEnd: false });
  return chunks;
}

const A_HREF = /<a\b[^>]*?\bhref\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/gi;
const hrefIndex = (href: string | undefined) => {
  const t = (href ?? '').trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : Number.NaN;
};

/** The first piece holding a link to entry `index`, or -1 when no piece does. */
export function linkPiece(chunks: readonly HtmlChunk[], index: number): number {
  for (let c = 0; c < chunks.length; c++) {
    A_HREF.lastIndex = 0;
    for (let m = A_HREF.exec(chunks[c].html); m; m = A_HREF.exec(chunks[c].html)) if (hrefIndex(m[1] ?? m[2] ?? m[3]) === index) return c;
  }
  return -1;
}

/** Sanitised nodes with the class `cls` on every link whose target is in `marked`. */
export function markLinkNodes(clean: DocumentFragment, marked: ReadonlySet<number>, cls: string): DocumentFragment {
  if (marked.size === 0) return clean;
  for (const a of Array.from(clean.querySelectorAll('a[href]')))
    if (marked.has(hrefIndex(a.getAttribute('href') ?? ''))) a.classList.add(cls);
  return clean;
}
