import { useLayoutEffect, useRef, useState } from 'react';

/**
 * The laid-out width of the element behind the returned ref, following resizes; 0 until the
 * first report. Read from ResizeObserver, whose first report comes with the next layout, so
 * mounting never forces a layout of its own.
 */
export function useWidth<T extends HTMLElement>(): [React.RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const ro = new ResizeObserver((entries) => setWidth(entries[entries.length - 1].contentRect.width));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, width];
}
