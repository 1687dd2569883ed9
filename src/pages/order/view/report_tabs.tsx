import { memo, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode, type Ref, type UIEvent } from 'react';
import { ColorUtils } from '#/common/color_utils';

/** Lets the page switch tabs itself, e.g. to show a passage in the full text. */
export interface ReportTabsHandle {
  choose(index: number): void;
}

export interface ReportTab {
  label: string;
  content: () => ReactNode;
}

// Swiping re-renders the tab bar on every step; the panes must not rebuild with it.
const Pane = memo(function Pane({ tab, built }: { tab: ReportTab; built: boolean }) {
  return (
    <div
      role="tabpanel"
      aria-label={tab.label}
      className="report-pane"
      style={{
        flex: '0 0 100%',
        width: '100%',
        height: '100%',
        overflowY: 'auto',
        scrollSnapAlign: 'start',
        scrollSnapStop: 'always',
        background: ColorUtils.background,
        contentVisibility: 'auto',
        containIntrinsicSize: '390px 800px',
      }}
    >
      {built ? tab.content() : null}
    </div>
  );
});

/**
 * Tabs under the app bar over horizontally swipeable panes, each scrolling on its own.
 * A pane is built the first time it comes into view, so the summary does not wait for the full
 * text; none is built while `ready` is false (the page is still sliding in).
 */
export function ReportTabs({ tabs, handle, ready = true }: { tabs: ReportTab[]; handle?: Ref<ReportTabsHandle>; ready?: boolean }) {
  const [selected, setSelected] = useState(0);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const pager = useRef<HTMLDivElement>(null);
  // The pager's width as last laid out: reading it during a smooth scroll would force a layout per event.
  const pageWidth = useRef(0);
  useLayoutEffect(() => {
    const el = pager.current;
    if (!el) return;
    const ro = new ResizeObserver((entries) => {
      pageWidth.current = entries[entries.length - 1].contentRect.width;
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const build = (i: number) => setBuilt((b) => (b.has(i) ? b : new Set([...b, i])));

  const choose = (i: number) => {
    build(i);
    setSelected(i);
    const el = pager.current;
    if (el) el.scrollTo({ left: i * (pageWidth.current || el.clientWidth), behavior: 'smooth' });
  };
  useImperativeHandle(handle, () => ({ choose }));

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const width = pageWidth.current;
    if (width === 0) return;
    const pos = e.currentTarget.scrollLeft / width;
    // Start building the pane a swipe is heading to.
    build(Math.ceil(pos));
    const i = Math.round(pos);
    if (i !== selected && Math.abs(pos - i) < 0.05) setSelected(i);
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div
        role="tablist"
        className="report-tabbar"
        style={{ display: 'flex', background: ColorUtils.white, borderBottom: `0.5px solid ${ColorUtils.black4}`, flex: 'none' }}
      >
        {tabs.map((t, i) => (
          <button
            key={t.label}
            role="tab"
            aria-selected={i === selected}
            type="button"
            onClick={() => choose(i)}
            style={{ flex: 1, height: 44, background: 'none', border: 0, padding: 0, cursor: 'pointer' }}
          >
            <span
              style={{
                display: 'inline-block',
                lineHeight: '40px',
                fontSize: 15,
                color: i === selected ? ColorUtils.black : ColorUtils.black3,
                fontWeight: i === selected ? 600 : 400,
                borderBottom: `2px solid ${i === selected ? ColorUtils.mainGray : 'transparent'}`,
              }}
            >
              {t.label}
            </span>
          </button>
        ))}
      </div>
      <div
        ref={pager}
        className="report-pager"
        onScroll={onScroll}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          overscrollBehaviorX: 'contain',
        }}
      >
        {tabs.map((t, i) => (
          <Pane key={t.label} tab={t} built={ready && built.has(i)} />
        ))}
      </div>
    </div>
  );
}
