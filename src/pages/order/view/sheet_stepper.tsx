import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { whenIdle } from '#/common/utils/tasks';
import type { TextLinks } from '#/pages/order/report_format';
import styles from './sheet_stepper.module.css';

/** 上一处 · 3 / 12 · 下一处 under a sheet's content; the ends cannot be passed. */
export function SheetStepper({ position, total, onStep }: { position: number; total: number; onStep: (to: number) => void }) {
  const hasPrev = position > 0;
  const hasNext = position < total - 1;
  return (
    <div className={`sheet-stepper ${styles.stepper}`}>
      <button type="button" className={`sheet-prev ${styles.step}`} disabled={!hasPrev} onClick={() => hasPrev && onStep(position - 1)}>
        上一处
      </button>
      <span className={`sheet-step-count ${styles.count}`}>{position + 1 + ' / ' + total}</span>
      <button type="button" className={`sheet-next ${styles.step}`} disabled={!hasNext} onClick={() => hasNext && onStep(position + 1)}>
        下一处
      </button>
    </div>
  );
}

interface Props {
  className: string;
  links: TextLinks;
  /** The entry the sheet opens on. */
  start: number;
  header?: (index: number) => ReactNode;
  body: (index: number) => ReactNode;
  /** Readies an entry's content; the neighbours of the one shown are readied while the sheet is idle. */
  prepare?: (index: number) => void;
}

/** The sheet's own scroller: the frame the content sits in. */
function scroller(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const o = getComputedStyle(p).overflowY;
    if (o === 'auto' || o === 'scroll') return p;
  }
  return null;
}

/**
 * A sheet that steps through a report's entries in the order the full text shows them,
 * without closing. It scrolls in the sheet's frame; header and stepper stick to its edges.
 */
export function SteppingSheet({ className, links, start, header, body, prepare }: Props) {
  const [position, setPosition] = useState(() => links.position[start] ?? 0);
  const index = links.order[position] ?? start;
  const root = useRef<HTMLDivElement>(null);
  const shownIndex = useRef(index);
  // A new entry starts at its top; opening needs no scroll (and no forced layout).
  useLayoutEffect(() => {
    if (shownIndex.current === index) return;
    shownIndex.current = index;
    scroller(root.current)?.scrollTo(0, 0);
  }, [index]);
  useEffect(() => {
    if (!prepare) return;
    return whenIdle(() => {
      for (const p of [position + 1, position - 1]) if (p >= 0 && p < links.order.length) prepare(links.order[p]);
    });
  }, [position, links, prepare]);
  return (
    <div ref={root} className={className} data-index={index}>
      {header && <div className={`${styles.edge} ${styles.top}`}>{header(index)}</div>}
      <div className={`sheet-body selectable-text ${styles.body}${header ? ' ' + styles.underHeader : ''}`}>{body(index)}</div>
      {links.order.length > 0 && (
        <div className={`${styles.edge} ${styles.bottom}`}>
          <SheetStepper position={position} total={links.order.length} onStep={setPosition} />
        </div>
      )}
    </div>
  );
}
