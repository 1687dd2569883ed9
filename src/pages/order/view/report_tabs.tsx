import { memo, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode, type Ref, type UIEvent } from 'react';
import css from './report_tabs.module.css';

/** Lets the page switch tabs itself, e.g. to show a passage in the full text. */
export interface ReportTabsHandle {
  choose(index: number): void;
  /** The tab shown now. */
  selected(): number;
}

export interface ReportTab {
  label: string;
  content: () => ReactNode;
}

// Swiping re-renders the tab bar on every step; the panes must not rebuild with it.
const Pane = memo(function Pane({ tab, built }: { tab: ReportTab; built: boolean }) {
  return (
    <div role="tabpanel" aria-label={tab.label} className={`report-pane ${css.pane}`}>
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
  useImperativeHandle(handle, () => ({ choose, selected: () => selected }));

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
    <div className={css.tabs}>
      <div role="tablist" className={`report-tabbar ${css.bar}`}>
        {tabs.map((t, i) => (
          <button key={t.label} role="tab" aria-selected={i === selected} type="button" className={css.tab} onClick={() => choose(i)}>
            <span className={css.label}>{t.label}</span>
          </button>
        ))}
      </div>
      <div ref={pager} className={`report-pager ${css.pager}`} onScroll={onScroll}>
        {tabs.map((t, i) => (
          <Pane key={t.label} tab={t} built={ready && built.has(i)} />
        ))}
      </div>
    </div>
  );
}
