import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ColorUtils } from '#/common/color_utils';
import type { TextLinks } from '#/pages/order/report_format';

const stepButton = (enabled: boolean) =>
  ({
    flex: 'none',
    minWidth: 88,
    height: 36,
    border: `1px solid ${enabled ? ColorUtils.blue : ColorUtils.black4}`,
    borderRadius: 18,
    background: ColorUtils.white,
    color: enabled ? ColorUtils.blue : ColorUtils.black3,
    fontSize: 14,
    padding: '0 14px',
    cursor: enabled ? 'pointer' : 'default',
  }) as const;

/** 上一处 · 3 / 12 · 下一处 under a sheet's content; the ends cannot be passed. */
export function SheetStepper({ position, total, onStep }: { position: number; total: number; onStep: (to: number) => void }) {
  const hasPrev = position > 0;
  const hasNext = position < total - 1;
  return (
    <div
      className="sheet-stepper"
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '10px 16px',
        borderTop: `0.5px solid ${ColorUtils.black4}`,
        background: ColorUtils.white,
      }}
    >
      <button
        type="button"
        className="sheet-prev"
        disabled={!hasPrev}
        onClick={() => hasPrev && onStep(position - 1)}
        style={stepButton(hasPrev)}
      >
        上一处
      </button>
      <span className="sheet-step-count" style={{ fontFamily: 'DIN-Regular', fontSize: 15, color: ColorUtils.black }}>
        {position + 1 + ' / ' + total}
      </span>
      <button
        type="button"
        className="sheet-next"
        disabled={!hasNext}
        onClick={() => hasNext && onStep(position + 1)}
        style={stepButton(hasNext)}
      >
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
export function SteppingSheet({ className, links, start, header, body }: Props) {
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
  const edge = { position: 'sticky', zIndex: 1, background: ColorUtils.white } as const;
  return (
    <div ref={root} className={className} data-index={index}>
      {header && <div style={{ ...edge, top: 0 }}>{header(index)}</div>}
      <div className="sheet-body" style={{ padding: header ? '0 16px 16px' : '16px', boxSizing: 'border-box' }}>
        {body(index)}
      </div>
      {links.order.length > 0 && (
        <div style={{ ...edge, bottom: 0 }}>
          <SheetStepper position={position} total={links.order.length} onStep={setPosition} />
        </div>
      )}
    </div>
  );
}
