import { afterNextPaint, idleSlice, whenIdle, type IdleTurn } from '#/common/utils/tasks';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type MouseEvent, type RefObject } from 'react';
import {
  fieldClass,
  linkPiece,
  markLinkNodes,
  sanitizedCopy,
  sanitizeReportFragment,
  splitHtml,
  type HtmlChunk,
  type ReportField,
} from './report_html';
import './html_view.css';
import { endsSelectionIn } from '#/common/utils/selection';

/** A request to bring an entry's link into view; a new `seq` asks again for the same entry. */
export interface Focus {
  index: number;
  seq: number;
}

interface Props {
  html: string;
  field: ReportField;
  /** Called with the tapped link's raw href (null when it has none). */
  onLink?: (href: string | null) => void;
  /** Called with a link's raw href when a finger goes down on it, before the tap ends. */
  onLinkPress?: (href: string | null) => void;
  /** Called in idle time with the raw href of each link on screen, so that its tap finds things ready. Long texts only. */
  onLinkNear?: (href: string | null) => void;
  /** Long texts: cut into pieces, each sanitised once and drawn as it is reached. */
  chunked?: boolean;
  /** Links to these entries are marked (class "rh-mark"). Long texts only. */
  marked?: ReadonlySet<number>;
  /** Scrolls the first link to this entry into view and flashes it. Long texts only. */
  focus?: Focus | null;
  /** Called when the text has no link to the focused entry. */
  onFocusMissing?: () => void;
}

/** Characters of text per piece: small enough that hit tests and first layout stay cheap. */
const PIECE = 1500;
/** Pieces drawn at once; the rest follow while the page is idle, so taps are never kept waiting. */
const FIRST = 1;
/** At most this many more per idle turn: pieces still to sanitise, and pieces ready to append. */
const STEP = 1;
const STEP_READY = 6;
/** Idle time an idle turn leaves alone, in ms. */
const SPARE = 8;

interface LongText {
  html: string;
  marked: ReadonlySet<number> | undefined;
  raw: HtmlChunk[];
  /** Sanitised pieces, in order; each is cloned into the page, so it can be drawn again. */
  clean: DocumentFragment[];
}

// The full text stays the same while its page lives; keep the last one so a rebuild reuses it.
let last: LongText | null = null;

const sameMarks = (a: ReadonlySet<number> | undefined, b: ReadonlySet<number> | undefined) =>
  a === b || (!!a && !!b && a.size === b.size && [...a].every((x) => b.has(x)));

function longText(html: string, marked: ReadonlySet<number> | undefined): LongText {
  if (last?.html !== html || !sameMarks(last.marked, marked)) last = { html, marked, raw: splitHtml(html, PIECE), clean: [] };
  return last;
}

function cleanUpTo(t: LongText, n: number): void {
  for (let i = t.clean.length; i < n && i < t.raw.length; i++) {
    const clean = sanitizeReportFragment(t.raw[i].html);
    t.clean.push(t.marked ? markLinkNodes(clean, t.marked, 'rh-mark') : clean);
  }
}

/**
 * Sanitises a long text's pieces in idle time, before its view is shown, so that showing it only
 * appends them. Returns the function that stops it (the page closed).
 */
export function prepareLongHtml(html: string, marked?: ReadonlySet<number>): () => void {
  const t = longText(html, marked);
  let cancel = () => {};
  const turn = (deadline: IdleTurn) => {
    const more = idleSlice(deadline, SPARE);
    while (last === t && t.clean.length < t.raw.length && more()) cleanUpTo(t, t.clean.length + 1);
    if (last === t && t.clean.length < t.raw.length) cancel = whenIdle(turn);
  };
  cancel = whenIdle(turn);
  return () => cancel();
}

/** The report link an event happened on, inside the view that handles it. */
function linkIn(e: MouseEvent<HTMLDivElement>): HTMLAnchorElement | null {
  const a = (e.target as Element).closest('a');
  return a && e.currentTarget.contains(a) ? a : null;
}

function onLinkClick(onLink: Props['onLink']) {
  return (e: MouseEvent<HTMLDivElement>) => {
    const a = linkIn(e);
    if (!a) return;
    // Targets are indices, never addresses: the view must not navigate.
    e.preventDefault();
    if (endsSelectionIn(a)) return;
    onLink?.(a.getAttribute('href'));
  };
}

/**
 * Marks a link pressed while the finger is down, and until the frame after it lifts (which shows
 * what the tap opened). Our own mark rather than the browser's tap highlight: that one makes the
 * browser draw the whole page again before it even reports the tap.
 */
function showPressed(a: HTMLElement): void {
  a.classList.add('rh-pressed');
  const off = () => {
    window.removeEventListener('pointerup', off, true);
    window.removeEventListener('pointercancel', off, true);
    afterNextPaint(() => a.classList.remove('rh-pressed'));
  };
  window.addEventListener('pointerup', off, true);
  window.addEventListener('pointercancel', off, true);
}

/**
 * A finger's tap on the text would also set a caret where it landed, and a caret in a long text
 * is walked again on every later layout. The tap's mousedown keeps only what a reader sees of it:
 * a tapped link takes the focus and a selection the tap would have ended is ended. A long press
 * still selects; a mouse still sets a caret and drags a selection.
 */
function tapWithoutCaret(e: MouseEvent<HTMLDivElement>): void {
  e.preventDefault();
  linkIn(e)?.focus({ preventScroll: true });
  const s = window.getSelection();
  if (s && s.rangeCount > 0) s.removeAllRanges();
}

function scrollParent(el: Element): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const o = getComputedStyle(p).overflowY;
    if ((o === 'auto' || o === 'scroll') && p.scrollHeight > p.clientHeight) return p;
  }
  return null;
}

/** Puts the link a third of the way down its scroller and flashes every piece of it. */
function reveal(links: HTMLElement[]): void {
  const first = links[0];
  const place = () => {
    const p = scrollParent(first);
    if (!p) return;
    p.scrollTop += first.getBoundingClientRect().top - p.getBoundingClientRect().top - p.clientHeight / 3;
  };
  place();
  // Pieces around the target take their real height only once drawn on screen; settle after them.
  requestAnimationFrame(() => requestAnimationFrame(place));
  for (const a of links) {
    a.classList.remove('rh-focus');
    void a.offsetWidth;
    a.classList.add('rh-focus');
    // Also on a timer: a flash left while its tab is hidden must not replay on return.
    const off = () => a.classList.remove('rh-focus');
    a.addEventListener('animationend', off, { once: true });
    window.setTimeout(off, FLASH_MS);
  }
}

/** Matches the flash animation in html_view.css. */
const FLASH_MS = 1800;

function linksTo(box: HTMLElement, from: number, index: number): HTMLElement[] {
  const out: HTMLElement[] = [];
  // A link cut between pieces is opened again in the next one; a few pieces on is enough.
  for (const piece of Array.from(box.children).slice(from, from + 3)) {
    for (const a of Array.from(piece.querySelectorAll<HTMLElement>('a[href]'))) {
      const href = (a.getAttribute('href') ?? '').trim();
      if (/^[+-]?\d+$/.test(href) && Number.parseInt(href, 10) === index) out.push(a);
    }
  }
  return out;
}

/**
 * Hands the links of the pieces near the screen to `onLinkNear`, a few per idle turn. The pieces
 * already say when they come near (they are drawn only then), so nothing else watches them.
 */
function useLinksNear(box: RefObject<HTMLDivElement | null>, onLinkNear: Props['onLinkNear']): void {
  const near = useRef(onLinkNear);
  near.current = onLinkNear;
  const enabled = !!onLinkNear;
  useEffect(() => {
    const el = box.current;
    if (!enabled || !el) return;
    const drawn = new Set<Element>();
    const queue: (string | null)[] = [];
    let cancel: (() => void) | null = null;
    const turn = (deadline: IdleTurn) => {
      cancel = null;
      const more = idleSlice(deadline, LINK_SPARE);
      while (queue.length > 0 && more()) near.current?.(queue.shift()!);
      if (queue.length > 0) cancel = whenIdle(turn);
    };
    const onState = (e: Event) => {
      if (e.target === el || !(e.target instanceof Element)) return;
      if ((e as Event & { skipped?: boolean }).skipped) drawn.delete(e.target);
      else drawn.add(e.target);
      // What is near the screen now; pieces scrolled away are dropped from the queue.
      queue.length = 0;
      for (const piece of drawn) for (const a of Array.from(piece.querySelectorAll('a[href]'))) queue.push(a.getAttribute('href'));
      if (queue.length > 0 && !cancel) cancel = whenIdle(turn);
    };
    // Does not bubble: caught on its way down.
    el.addEventListener('contentvisibilityautostatechange', onState, true);
    return () => {
      el.removeEventListener('contentvisibilityautostatechange', onState, true);
      cancel?.();
    };
  }, [box, enabled]);
}

/** Idle time left alone per link readied, in ms. */
const LINK_SPARE = 4;

function LongHtml({ html, field, onLink, onLinkPress, onLinkNear, marked, focus, onFocusMissing }: Props) {
  const text = useMemo(() => longText(html, marked), [html, marked]);
  const [shown, setShown] = useState(() => Math.min(text.raw.length, FIRST));
  const box = useRef<HTMLDivElement>(null);
  const handled = useRef<number | null>(null);
  // A finger is on the text, until its tap's mousedown.
  const touched = useRef(false);
  const missing = useRef(onFocusMissing);
  missing.current = onFocusMissing;
  cleanUpTo(text, shown);
  useLinksNear(box, onLinkNear);

  useEffect(() => {
    if (shown >= text.raw.length) return;
    return whenIdle((deadline) => {
      const more = idleSlice(deadline, SPARE);
      let n = shown;
      do cleanUpTo(text, ++n);
      while (n < text.raw.length && n - shown < (n < text.clean.length ? STEP_READY : STEP) && more());
      setShown(n);
    });
  }, [shown, text]);

  useLayoutEffect(() => {
    if (!focus || handled.current === focus.seq || !box.current) return;
    const piece = linkPiece(text.raw, focus.index);
    // Not drawn yet: draw up to its piece first; this effect runs again once it is there.
    if (piece >= shown) {
      setShown(piece + 1);
      return;
    }
    handled.current = focus.seq;
    const links = piece < 0 ? [] : linksTo(box.current, piece, focus.index);
    if (links.length > 0) reveal(links);
    else missing.current?.();
  }, [focus, shown, text]);

  return (
    // Taps on the report's own links are reported by delegation; the links themselves are focusable.
    <div
      ref={box}
      className={fieldClass(field)}
      role="presentation"
      onClick={onLinkClick(onLink)}
      onMouseDown={(e) => {
        if (touched.current) tapWithoutCaret(e);
        touched.current = false;
      }}
      onPointerDown={(e) => {
        touched.current = e.pointerType === 'touch';
        const a = linkIn(e);
        if (!a) return;
        showPressed(a);
        onLinkPress?.(a.getAttribute('href'));
      }}
      data-chunks={text.raw.length}
      data-shown={shown}
    >
      {text.clean.slice(0, shown).map((c, i) => (
        <Nodes
          key={i}
          content={c}
          className={'rh-chunk' + (text.raw[i].contStart ? ' rh-cut-start' : '') + (text.raw[i].contEnd ? ' rh-cut-end' : '')}
        />
      ))}
    </div>
  );
}

/** Sanitised nodes in a box of their own; React never looks inside it. */
const Nodes = memo(function Nodes({ content, className }: { content: DocumentFragment; className: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    ref.current!.replaceChildren(content.cloneNode(true));
  }, [content]);
  return <div ref={ref} className={className} />;
});

/** A report HTML fragment: sanitised, styled by field, link taps reported by delegation. */
export function HtmlView(props: Props) {
  const { html, field, onLink, chunked = false } = props;
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!chunked) ref.current!.replaceChildren(sanitizedCopy(html));
  }, [html, chunked]);
  if (chunked) return <LongHtml {...props} />;
  return <div ref={ref} className={fieldClass(field)} role="presentation" onClick={onLinkClick(onLink)} />;
}
