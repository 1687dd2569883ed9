import {
  createContext,
  useContext,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { useBackSwipe } from './back_swipe';
import { afterThisTask } from '#/common/utils/tasks';
import {
  belowElement,
  currentLayers,
  elements,
  entering,
  finishEnter,
  pageContextOf,
  subscribePages,
  topLayer,
  type Layer,
  type PageContext,
} from './page_stack';
import css from './navigator_host.module.css';
import { slide } from './slide';

interface LayerInfo {
  id: number;
  depth: number;
}

const LayerContext = createContext<LayerInfo>({ id: 0, depth: 0 });

/** The handle of the page this component sits on. */
export function usePageContext(): PageContext {
  return pageContextOf(useContext(LayerContext).id);
}

/** Whether the component sits on a pushed page (so an app bar shows its back control). */
export function usePageDepth(): number {
  return useContext(LayerContext).depth;
}

/**
 * Whether this page has finished sliding in (the first page always has): heavy content waits
 * for it, so the slide keeps its frames. The content is then built in a render that yields to
 * the browser every few milliseconds, not in the task that ends the slide.
 */
export function usePageShown(): boolean {
  const { id } = useContext(LayerContext);
  const shown = useSyncExternalStore(subscribePages, () => id === 0 || currentLayers().find((l) => l.id === id)?.state !== 'entering');
  return useDeferredValue(shown);
}

/** Runs when the user leaves this page by the back control, Android back or the back swipe. */
export function useBackHandler(handler: () => void): void {
  const { id } = useContext(LayerContext);
  const ref = useRef(handler);
  useLayoutEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    const layer = currentLayers().find((l) => l.id === id);
    if (!layer) return;
    const entry = ref;
    layer.backHandlers.add(entry);
    return () => {
      layer.backHandlers.delete(entry);
    };
  }, [id]);
}

/**
 * A step back within this page (say, back to the tab the reader jumped from): the back control
 * and Android back take it, instead of closing the page, while `step` returns true.
 */
export function useBackStep(step: () => boolean): void {
  const { id } = useContext(LayerContext);
  const ref = useRef(step);
  useLayoutEffect(() => {
    ref.current = step;
  });
  useEffect(() => {
    const layer = currentLayers().find((l) => l.id === id);
    if (!layer) return;
    const entry = ref;
    layer.backSteps.add(entry);
    return () => {
      layer.backSteps.delete(entry);
    };
  }, [id]);
}

function LayerView({
  layer,
  depth,
  covered,
  active,
  children,
}: {
  layer: Layer;
  depth: number;
  covered: boolean;
  active: boolean;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // One value per page: a new one on every change of the stack would rebuild every page's readers.
  const info = useMemo(() => ({ id: layer.id, depth }), [layer.id, depth]);
  useLayoutEffect(() => {
    const el = ref.current!;
    elements.set(layer.id, el);
    // Where the reader was when this page opened: back there when it closes.
    const opener = layer.id === 0 ? null : document.activeElement;
    return () => {
      elements.delete(layer.id);
      if (opener instanceof HTMLElement && opener.isConnected && !opener.closest('[aria-hidden="true"]')) {
        opener.focus({ preventScroll: true });
      }
    };
  }, [layer.id]);
  useLayoutEffect(() => {
    if (layer.state !== 'entering') return;
    const anim = slide(ref.current ?? undefined, belowElement(layer.id), 'in');
    entering.set(layer.id, anim);
    anim.onFinish(
      // After the frame that draws the page in place: what waited for the slide (the page's own
      // content, hiding the page beneath) then costs a frame of its own, not the slide's last one.
      () =>
        afterThisTask(() => {
          if (!entering.delete(layer.id)) return;
          finishEnter(currentLayers().find((l) => l.id === layer.id) ?? layer);
          anim.destroy();
        }),
      { oneTimeCallback: true },
    );
    void anim.play();
    // Runs once per layer: the slide-in belongs to its mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    // A page that has slid in takes the focus from the page it covers, so keyboards and screen
    // readers go on from its top.
    const el = ref.current;
    if (!el || layer.id === 0 || layer.state !== 'shown' || !active) return;
    const focused = document.activeElement;
    if (!focused || focused === document.body || !el.contains(focused)) el.focus({ preventScroll: true });
  }, [layer.id, layer.state, active]);
  return (
    // Covered pages are hidden (after the slide) and a page slid over is hidden from screen
    // readers at once; a page sliding out stays readable, since it may still hold the focus, until
    // it is gone. No `inert`, whose toggling restyles a whole page on every push and pop.
    <div
      ref={ref}
      className={`nav-layer ${css.layer}${depth > 0 ? ' ' + css.pushed : ''}${covered ? ' nav-covered ' + css.covered : ''}`}
      data-depth={depth}
      tabIndex={-1}
      style={{ zIndex: depth }}
      aria-hidden={(!active && layer.state !== 'leaving') || undefined}
    >
      <LayerContext.Provider value={info}>{children}</LayerContext.Provider>
    </div>
  );
}

const rootLayer: Layer = { id: 0, element: <></>, state: 'shown', settle: () => undefined, backHandlers: new Set(), backSteps: new Set() };

/** Draws the first page and the pages pushed above it, and owns the back-swipe gesture. */
export function NavigatorHost({ root }: { root: ReactElement }) {
  const stack = useSyncExternalStore(subscribePages, currentLayers);
  const hostRef = useRef<HTMLDivElement>(null);

  useBackSwipe(hostRef);
  const all = [{ ...rootLayer, element: root }, ...stack];
  const top = topLayer();
  // While a page slides, taps wait: the page half under it must not take them.
  const sliding = stack.some((l) => l.state !== 'shown');
  return (
    <div ref={hostRef} className={`nav-host ${css.host}`}>
      {all.map((layer, depth) => {
        const covered = all.slice(depth + 1).some((l) => l.state === 'shown');
        const active = top ? top.id === layer.id : depth === 0;
        return (
          <LayerView key={layer.id} layer={layer} depth={depth} covered={covered} active={active}>
            {layer.element}
          </LayerView>
        );
      })}
      {sliding ? <div className={`nav-shield ${css.shield}`} style={{ zIndex: all.length }} /> : null}
    </div>
  );
}
