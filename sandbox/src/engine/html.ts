const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** Escaped text with line breaks as `<br>`. */
export function textHtml(text: string): string {
  return escapeHtml(text).replace(/\n/g, '<br>');
}

/** `text[from, to)` as HTML, the given [start, end) spans (sorted, disjoint, inside) in `<em>`. */
export function markedHtml(text: string, from: number, to: number, spans: [number, number][]): string {
  let out = '';
  let at = from;
  for (const [s, e] of spans) {
    out += textHtml(text.slice(at, s)) + '<em>' + textHtml(text.slice(s, e)) + '</em>';
    at = e;
  }
  return out + textHtml(text.slice(at, to));
}

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** Plain text of a report fragment: `<br>` is a line break, `<sup>` markers are dropped. */
export function htmlToText(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<sup\b[^>]*>[\s\S]*?<\/sup>/gi, '')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (m, e: string) => {
      if (e[0] === '#') {
        const code = e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
        return String.fromCodePoint(code);
      }
      return NAMED[e.toLowerCase()] ?? m;
    });
}

const ALLOWED = /^<(\/?)(em|sup|span|del|ins|br|a)(\s+href="\d+")?\s*\/?>$/i;

/**
 * Keeps only the few elements report fragments use (an `href` only when it is a decimal index)
 * and escapes every other tag, so a report rendered into a page can never carry markup of its own.
 */
export function sanitizeFragment(html: string): string {
  return html.replace(/<[^>]*>?/g, (tag) => {
    const m = ALLOWED.exec(tag);
    if (!m) return escapeHtml(tag);
    const name = m[2].toLowerCase();
    if (name === 'br') return '<br>';
    if (m[1]) return `</${name}>`;
    return name === 'a' && m[3] ? `<a href="${m[3].replace(/\D/g, '')}">` : `<${name}>`;
  });
}
