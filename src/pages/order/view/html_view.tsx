import { useMemo, type MouseEvent } from 'react';
import { fieldClass, sanitizeReportHtml, sanitizeToChunks, type ReportField } from './report_html';
import './html_view.css';

interface Props {
  html: string;
  field: ReportField;
  /** Called with the tapped link's raw href (null when it has none). */
  onLink?: (href: string | null) => void;
  /** Long texts: sanitise once and render in chunks the browser may skip while off screen. */
  chunked?: boolean;
}

// The full text stays the same while its page lives; keep the last cut so a rebuild reuses it.
let lastChunks: { html: string; chunks: string[] } | null = null;

function chunksOf(html: string): string[] {
  if (lastChunks?.html !== html) lastChunks = { html, chunks: sanitizeToChunks(html) };
  return lastChunks.chunks;
}

/** A report HTML fragment: sanitised, styled by field, link taps reported by delegation. */
export function HtmlView({ html, field, onLink, chunked = false }: Props) {
  const clean = useMemo(() => (chunked ? chunksOf(html) : [sanitizeReportHtml(html)]), [html, chunked]);

  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const a = (e.target as Element).closest('a');
    if (!a || !e.currentTarget.contains(a)) return;
    // Targets are indices, never addresses: the view must not navigate.
    e.preventDefault();
    onLink?.(a.getAttribute('href'));
  };

  if (!chunked) {
    return <div className={fieldClass(field)} onClick={onClick} dangerouslySetInnerHTML={{ __html: clean[0] }} />;
  }
  return (
    <div className={fieldClass(field)} onClick={onClick}>
      {clean.map((c, i) => (
        <div key={i} className="rh-chunk" dangerouslySetInnerHTML={{ __html: c }} />
      ))}
    </div>
  );
}
