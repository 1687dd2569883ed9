import { createContext, useContext, useEffect, useState } from 'react';
import { Need, queuePicture, StartOrder } from '#/common/utils/start_order';

/**
 * `src` once the picture has come in its turn at start-up; nothing before, so that the browser
 * does not fetch it ahead of its turn. At once when no start-up is under way, or when `wait` is
 * false. `mask`: the picture is drawn as a CSS mask.
 */
export function useQueuedPicture(src: string, need: Need, wait = true, mask = false): string | undefined {
  const [came, setCame] = useState<string | null>(null);
  const now = !wait || StartOrder.immediate;
  useEffect(() => {
    if (now || came === src) return;
    let live = true;
    const show = () => {
      if (live) setCame(src);
    };
    queuePicture(need, src, mask).then(show, show);
    return () => {
      live = false;
    };
  }, [src, need, mask, now, came]);
  return now || came === src ? src : undefined;
}

/** True inside a tab that has not been shown yet. */
export const InUnseenTab = createContext(false);

/**
 * A picture of a screen that may not have been shown yet: in a tab not yet shown it comes after
 * the start-up's code, in the turn for pictures, and at once when the tab is shown; elsewhere at
 * once.
 */
export function useTabPicture(src: string, mask = false): string | undefined {
  return useQueuedPicture(src, Need.Pictures, useContext(InUnseenTab), mask);
}
