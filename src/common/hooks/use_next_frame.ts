import { startTransition, useEffect, useState } from 'react';
import { afterNextPaint } from '#/common/utils/tasks';

/**
 * False for the first frame a view is drawn in, true from the next one (counted from when `after`
 * turns true): parts of a heavy view can follow one another a frame apart, so no frame grows long.
 */
export function useNextFrame(after = true): boolean {
  const [ready, setReady] = useState(false);
  // A transition: what the next frame adds is built in a render that yields to the browser.
  useEffect(() => (after ? afterNextPaint(() => startTransition(() => setReady(true))) : undefined), [after]);
  return ready;
}
