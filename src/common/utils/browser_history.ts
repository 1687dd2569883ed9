import { backablePageCount, NavigatorUtils, subscribePages } from './navigator_utils';
import { backableOverlayCount, subscribeOverlays } from './toast_utils';
import { afterThisTask } from './tasks';

/**
 * In a browser, the browser's own back takes the Android back path. The session history holds
 * one entry of ours for every open page and dialog above the first page, each marked with its
 * height; after every change the history is brought to that height: new entries are pushed,
 * entries of things closed by code are gone back over without closing anything else. The URL
 * never changes, and with nothing open the browser's back leaves as usual.
 */

const KEY = 'lumoraDepth';

function heightOf(state: unknown): number {
  const h = (state as Record<string, unknown> | null)?.[KEY];
  return typeof h === 'number' && Number.isInteger(h) && h > 0 ? h : 0;
}

function wanted(): number {
  return backablePageCount() + backableOverlayCount();
}

/** Starts mirroring the page stack and the overlays into the session history; returns the stop. */
export function installBrowserHistory(win: Window = window): () => void {
  const history = win.history;
  // After a reload the app is back at its first page, but the entry may be one of ours.
  let height = heightOf(history.state);
  let travelling = false;
  let scheduled = false;

  const reconcile = () => {
    scheduled = false;
    if (travelling) return;
    const want = wanted();
    if (want > height) {
      while (height < want) history.pushState({ [KEY]: ++height }, '');
    } else if (want < height) {
      // Our own traversal: its popstate must not close anything.
      travelling = true;
      history.go(want - height);
    }
  };

  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    // One pass after the current change settles (a pop and a push together cost no traversal),
    // in a task of its own: writing the history does not hold up the frame that shows the change.
    afterThisTask(reconcile);
  };

  const onPopState = (e: PopStateEvent) => {
    const landed = heightOf(e.state);
    if (travelling) {
      travelling = false;
      height = landed;
      schedule();
      return;
    }
    const steps = Math.min(height - landed, wanted());
    height = landed;
    for (let i = 0; i < steps; i++) NavigatorUtils.handleBackButton();
    // Whatever refused to close (a dialog that must be answered) gets its entry back.
    schedule();
  };

  win.addEventListener('popstate', onPopState);
  const offPages = subscribePages(schedule);
  const offOverlays = subscribeOverlays(schedule);
  schedule();
  return () => {
    win.removeEventListener('popstate', onPopState);
    offPages();
    offOverlays();
  };
}
