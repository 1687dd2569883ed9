import { useEffect, useState } from 'react';

/**
 * False for the first frame a view is drawn in, true from the next one (counted from when `after`
 * turns true): parts of a heavy view can follow one another a frame apart, so no frame grows long.
 */
export function useNextFrame(after = true): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (!after) return;
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => setReady(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [after]);
  return ready;
}
