import { useEffect, useMemo, useState, type MouseEvent } from 'react';
import { fieldClass, sanitizeReportHtml, splitHtml, type HtmlChunk, type ReportField } from './report_html';
import './html_view.css';

interface Props {
  html: string;
  field: ReportField;
  /** Called with the tapped link's raw href (null when it has none). */
  onLink?: (href: string | null) => void;
  /** Long texts: cut into pieces, each sanitised once and drawn as it is reached. */
  chunked?: boolean;
}

/** Pieces drawn at once; the rest follow while the page is idle, so taps are never kept waiting. */
/** Characters of text per piece: small enough that hit tests and first layout stay cheap. */
const PIECE = 1500;
const FIRST = 4;
/** At most this many more per idle turn: sanitising and drawing them must stay a short task. */
const STEP = 1;

type Idle = { timeRemaining(): number };
const whenIdle: (cb: (d: Idle) => void) => number =
  typeof requestIdleCallback === 'function' ? (cb) => requestIdleCallback(cb, { timeout: 500 }) : (cb) => window.setTimeout(() => cb({ timeRemaining: () => 8 }), 16);
const cancelIdle: (id: number) => void = typeof cancelIdleCallback === 'function' ? cancelIdleCallback : clearTimeout;

interface LongText {
  html: string;
  raw: HtmlChunk[];
  clean: string[];
}

// The full text stays the same while its page lives; keep the last one so a rebuild reuses it.
let last: LongText | null = null;

function longText(html: string): LongText {
  if (last?.html !== html) last = { html, raw: splitHtml(html, PIECE), clean: [] };
  return last;
}

function cleanUpTo(t: LongText, n: number): void {
  for (let i = t.clean.length; i < n && i < t.raw.length; i++) t.clean.push(sanitizeReportHtml(t.raw[i].html));
}

function onLinkClick(onLink: Props['onLink']) {
  return (e: MouseEvent<HTMLDivElement>) => {
    const a = (e.target as Element).closest('a');
    if (!a || !e.currentTarget.contains(a)) return;
    // Targets are indices, never addresses: the view must not navigate.
    e.preventDefault();
    onLink?.(a.getAttribute('href'));
  };
}

function LongHtml({ html, field, onLink }: Props) {
  const text = useMemo(() => longText(html), [html]);
  const [shown, setShown] = useState(() => Math.min(text.raw.length, Math.max(FIRST, text.clean.length)));
  cleanUpTo(text, shown);

  useEffect(() => {
    if (shown >= text.raw.length) return;
    const id = whenIdle((deadline) => {
      let n = shown;
      do cleanUpTo(text, ++n);
      while (n < text.raw.length && n - shown < STEP && deadline.timeRemaining() > 8);
      setShown(n);
    });
    return () => cancelIdle(id);
  }, [shown, text]);

  return (
    <div className={fieldClass(field)} onClick={onLinkClick(onLink)} data-chunks={text.raw.length} data-shown={shown}>
      {text.clean.slice(0, shown).map((c, i) => (
        <div key={i} className={'rh-chunk' + (text.raw[i].contStart ? ' rh-cut-start' : '') + (text.raw[i].contEnd ? ' rh-cut-end' : '')}
          dangerouslySetInnerHTML={{ __html: c }} />
      ))}
    </div>
  );
}

/** A report HTML fragment: sanitised, styled by field, link taps reported by delegation. */
export function HtmlView(props: Props) {
  const { html, field, onLink, chunked = false } = props;
  const clean = useMemo(() => (chunked ? '' : sanitizeReportHtml(html)), [html, chunked]);
  if (chunked) return <LongHtml {...props} />;
  return <div className={fieldClass(field)} onClick={onLinkClick(onLink)} dangerouslySetInnerHTML={{ __html: clean }} />;
}
