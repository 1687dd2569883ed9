import { useCallback, useRef, useState } from 'react';

/**
 * One action at a time: while a `run` is under way a second one does nothing (a ref, so a tap
 * in the same frame as the first already finds it), and `busy` is true for the button to show.
 */
export function useBusy(): [busy: boolean, run: (work: () => Promise<unknown>) => Promise<void>] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback(async (work: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return [busy, run];
}
