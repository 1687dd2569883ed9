import { createAnimation, createGesture, type Animation, type Gesture } from '@ionic/react';
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { closeTopOverlay } from './toast_utils';

/**
 * A page stack of our own on Ionic's animation and gesture primitives: pushes resolve with
 * the result the page is closed with, covered pages stay mounted (state, scroll, timers), and
 * the iOS slide-in and edge back-swipe are used on every platform.
 */

type LayerState = 'entering' | 'shown' | 'leaving';

interface Layer {
  id: number;
  element: ReactElement;
  state: LayerState;
  settle: (result: unknown) => void;
  backHandlers: Set<{ current: () => void }>;
  /** The layer this one replaces once its slide-in has finished. */
  replaces?: number;
}

const DURATION = 400;
const EASING = 'cubic-bezier(0.32, 0.72, 0, 1)';
const COVERED_SHIFT = '-30%';
const EDGE = 50;

let nextId = 1;
let layers: readonly Layer[] = [];
const listeners = new Set<() => void>();
const elements = new Map<number, HTMLElement>();
let exitApp: () => void = () => undefined;

function commit(next: readonly Layer[], sync = false) {
  layers = next;
  const notify = () => listeners.forEach((l) => l());
  if (sync) flushSync(notify);
  else notify();
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => listeners.delete(l);
}

function setState(id: number, state: LayerState, sync = false) {
  commit(
    layers.map((l) => (l.id === id ? { ...l, state } : l)),
    sync,
  );
}

function belowElement(id: number): HTMLElement | undefined {
  const i = layers.findIndex((l) => l.id === id);
  const below = i > 0 ? layers[i - 1].id : 0;
  return elements.get(below);
}

function slide(top: HTMLElement | undefined, below: HTMLElement | undefined, direction: 'in' | 'out'): Animation {
  const anim = createAnimation().duration(DURATION).easing(EASING).fill('both');
  const from = direction === 'in' ? ['translateX(100%)', 'translateX(0)'] : ['translateX(0)', 'translateX(100%)'];
  const under = direction === 'in' ? ['translateX(0)', `translateX(${COVERED_SHIFT})`] : [`translateX(${COVERED_SHIFT})`, 'translateX(0)'];
  if (top) anim.addAnimation(createAnimation().addElement(top).fromTo('transform', from[0], from[1]));
  if (below) anim.addAnimation(createAnimation().addElement(below).fromTo('transform', under[0], under[1]));
  return anim;
}

function topLayer(): Layer | undefined {
  for (let i = layers.length - 1; i >= 0; i--) if (layers[i].state !== 'leaving') return layers[i];
  return undefined;
}

function removeLayer(layer: Layer, result: unknown) {
  contexts.delete(layer.id);
  commit(
    layers.filter((l) => l.id !== layer.id),
    true,
  );
  layer.settle(result);
}

function dropReplaced(layer: Layer) {
  if (layer.replaces === undefined) return;
  const old = layers.find((l) => l.id === layer.replaces);
  if (old) removeLayer(old, undefined);
}

// Pages sliding in now. A page closed before its slide-in ends must not come back as shown
// when that slide-in finishes.
const entering = new Map<number, Animation>();

function finishEnter(layer: Layer) {
  setState(layer.id, 'shown', true);
  dropReplaced(layer);
}

// Pages sliding out now, with what to do when they are gone.
const leaving = new Map<number, { anim: Animation; done: () => void }>();

function animateOut(layer: Layer, result: unknown) {
  // A page already sliding out is finished at once: two slides moving the same covered page
  // would fight over it and could leave a closed page on screen.
  for (const [id, run] of [...leaving]) {
    leaving.delete(id);
    run.anim.destroy();
    run.done();
  }
  const enter = entering.get(layer.id);
  if (enter) {
    entering.delete(layer.id);
    enter.destroy();
    dropReplaced(layer);
  }
  setState(layer.id, 'leaving', true);
  const top = elements.get(layer.id);
  if (!top) {
    removeLayer(layer, result);
    return;
  }
  const anim = slide(top, belowElement(layer.id), 'out');
  const done = () => removeLayer(layer, result);
  leaving.set(layer.id, { anim, done });
  anim.onFinish(
    () => {
      if (!leaving.delete(layer.id)) return;
      done();
      anim.destroy();
    },
    { oneTimeCallback: true },
  );
  void anim.play();
}

function pushLayer<T>(page: ReactElement, replaces?: number): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const layer: Layer = {
      id: nextId++,
      element: page,
      state: 'entering',
      settle: (r) => resolve(r as T | undefined),
      backHandlers: new Set(),
      replaces,
    };
    commit([...layers, layer]);
  });
}

/** Closes the top page as a user's back action: its back handlers run first. */
function userBack(): boolean {
  const top = topLayer();
  if (!top) return false;
  top.backHandlers.forEach((h) => h.current());
  animateOut(top, undefined);
  return true;
}

/** The pages opened from everywhere: sign-in, and the in-app web page. */
export interface SharedPages {
  login(): Promise<ReactElement>;
  web(url: string, title: string): Promise<ReactElement>;
}

let sharedPages: SharedPages | null = null;

function registered(): SharedPages {
  if (!sharedPages) throw new Error('Shared pages were never registered');
  return sharedPages;
}

export class NavigatorUtils {
  static push<T = unknown>(page: ReactElement): Promise<T | undefined> {
    return pushLayer<T>(page);
  }

  /** Replaces the current page; the replaced page's own push completes without a result. */
  static pushReplacement<T = unknown>(page: ReactElement): Promise<T | undefined> {
    const top = topLayer();
    // The root scene is never replaced: with nothing above it the page is pushed.
    return pushLayer<T>(page, top?.id);
  }

  /** Hands the stack the pages any page may open (set at start-up); each builds on first use. */
  static registerPages(next: SharedPages): void {
    sharedPages = next;
  }

  static async pushLogin(): Promise<unknown> {
    return NavigatorUtils.push(await registered().login());
  }

  static async pushWeb(url: string, title: string): Promise<unknown> {
    return NavigatorUtils.push(await registered().web(url, title));
  }

  /** Closes the current page from code (back handlers do not run). */
  static pop(result?: unknown): void {
    const top = topLayer();
    if (top) animateOut(top, result);
  }

  /** The app bar's back control. */
  static back(): void {
    userBack();
  }

  /** Android back: the top dialog, sheet or overlay first, then the top page, then leave the app. */
  static handleBackButton(): void {
    if (closeTopOverlay()) return;
    if (closeTopIonOverlay()) return;
    if (!userBack()) exitApp();
  }

  /** How the app leaves when the first page is backed out of (set at start on Android). */
  static setExitHandler(fn: () => void): void {
    exitApp = fn;
  }

  /** Number of pages above the first page, for tests and diagnostics. */
  static depth(): number {
    return layers.filter((l) => l.state !== 'leaving').length;
  }
}

/** Ionic overlays opened inline by pages (modals, popovers, alerts) also yield to back. */
function closeTopIonOverlay(): boolean {
  const open = Array.from(
    document.querySelectorAll<HTMLElement & { dismiss?: (d?: unknown, role?: string) => Promise<boolean> }>(
      'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading, ion-picker',
    ),
  ).filter((el) => !el.classList.contains('overlay-hidden') && el.getAttribute('aria-hidden') !== 'true' && el.isConnected);
  const top = open[open.length - 1];
  if (!top?.dismiss) return false;
  void top.dismiss(undefined, 'backdrop');
  return true;
}

interface LayerInfo {
  id: number;
  depth: number;
}

const LayerContext = createContext<LayerInfo>({ id: 0, depth: 0 });

/**
 * A page's own handle on the stack. Replies that arrive after an await act through it, so a
 * page the user has left (closed, sliding out or being replaced) never navigates, and a page
 * closes itself rather than whatever is on top by then.
 */
export interface PageContext {
  /** Open: on the stack, not sliding out, not being replaced. The first page always is. */
  readonly mounted: boolean;
  /** Closes this page with the result; nothing when it is no longer open. */
  pop(result?: unknown): void;
  /** Puts the page in place of this one; nothing when this page is no longer open. */
  pushReplacement<T = unknown>(page: ReactElement): Promise<T | undefined>;
  /** Pushes above the stack while this page is open. */
  push<T = unknown>(page: ReactElement): Promise<T | undefined>;
}

function isOpen(id: number): boolean {
  if (id === 0) return true;
  const layer = layers.find((l) => l.id === id);
  return !!layer && layer.state !== 'leaving' && !layers.some((o) => o.replaces === id);
}

function closeLayer(id: number, result: unknown): void {
  if (id === 0 || !isOpen(id)) return;
  const layer = layers.find((l) => l.id === id)!;
  // A covered page goes without a slide: the page above it stays where it is.
  if (topLayer()?.id === id) animateOut(layer, result);
  else removeLayer(layer, result);
}

const contexts = new Map<number, PageContext>();

/** The handle of the page with this layer id; the root (0) is never closed or replaced. */
export function pageContextOf(id: number): PageContext {
  let ctx = contexts.get(id);
  if (!ctx) {
    ctx = {
      get mounted() {
        return isOpen(id);
      },
      pop: (result) => closeLayer(id, result),
      pushReplacement: <T,>(page: ReactElement) =>
        isOpen(id) ? pushLayer<T>(page, id === 0 ? undefined : id) : Promise.resolve<T | undefined>(undefined),
      push: <T,>(page: ReactElement) => (isOpen(id) ? pushLayer<T>(page) : Promise.resolve<T | undefined>(undefined)),
    };
    if (id !== 0 && isOpen(id)) contexts.set(id, ctx);
  }
  return ctx;
}

/** The handle of the page this component sits on. */
export function usePageContext(): PageContext {
  return pageContextOf(useContext(LayerContext).id);
}

/** Whether the component sits on a pushed page (so an app bar shows its back control). */
export function usePageDepth(): number {
  return useContext(LayerContext).depth;
}

/** Runs when the user leaves this page by the back control, Android back or the back swipe. */
export function useBackHandler(handler: () => void): void {
  const { id } = useContext(LayerContext);
  const ref = useRef(handler);
  useLayoutEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    const layer = layers.find((l) => l.id === id);
    if (!layer) return;
    const entry = ref;
    layer.backHandlers.add(entry);
    return () => {
      layer.backHandlers.delete(entry);
    };
  }, [id]);
}

const layerStyle = { position: 'absolute', inset: 0, overflow: 'hidden', background: '#fff' } as const;

function LayerView({ layer, depth, covered, active, children }: { layer: Layer; depth: number; covered: boolean; active: boolean; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current!;
    elements.set(layer.id, el);
    return () => {
      elements.delete(layer.id);
    };
  }, [layer.id]);
  useLayoutEffect(() => {
    if (layer.state !== 'entering') return;
    const anim = slide(ref.current ?? undefined, belowElement(layer.id), 'in');
    entering.set(layer.id, anim);
    anim.onFinish(
      () => {
        if (!entering.delete(layer.id)) return;
        finishEnter(layers.find((l) => l.id === layer.id) ?? layer);
        anim.destroy();
      },
      { oneTimeCallback: true },
    );
    void anim.play();
    // Runs once per layer: the slide-in belongs to its mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div
      ref={ref}
      className={`nav-layer${covered ? ' nav-covered' : ''}`}
      data-depth={depth}
      style={{ ...layerStyle, zIndex: depth, visibility: covered ? 'hidden' : 'visible', boxShadow: depth > 0 ? '0 0 12px rgba(0,0,0,0.12)' : undefined }}
      inert={!active}
      aria-hidden={covered || undefined}
    >
      <LayerContext.Provider value={{ id: layer.id, depth }}>{children}</LayerContext.Provider>
    </div>
  );
}

const rootLayer: Layer = { id: 0, element: <></>, state: 'shown', settle: () => undefined, backHandlers: new Set() };

/** Draws the first page and the pages pushed above it, and owns the back-swipe gesture. */
export function NavigatorHost({ root }: { root: ReactElement }) {
  const stack = useSyncExternalStore(subscribe, () => layers);
  const hostRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const host = hostRef.current!;
    let anim: Animation | null = null;
    let swiping: Layer | null = null;
    let belowVisibility = '';
    const gesture: Gesture = createGesture({
      el: host,
      gestureName: 'goback-swipe',
      gesturePriority: 40,
      threshold: 10,
      canStart: (d) => d.startX <= EDGE && !!topLayer() && topLayer()!.state === 'shown',
      onStart: () => {
        swiping = topLayer() ?? null;
        if (!swiping) return;
        const below = belowElement(swiping.id);
        if (below) {
          belowVisibility = below.style.visibility;
          below.style.visibility = 'visible';
        }
        anim = slide(elements.get(swiping.id), below, 'out');
        anim.progressStart(true, 0);
      },
      onMove: (d) => {
        anim?.progressStep(Math.min(Math.max(d.deltaX / host.clientWidth, 0), 0.9999));
      },
      onEnd: (d) => {
        const layer = swiping;
        const a = anim;
        anim = null;
        swiping = null;
        if (!layer || !a) return;
        const width = host.clientWidth;
        const step = Math.min(Math.max(d.deltaX / width, 0), 0.9999);
        const complete = d.velocityX >= 0 && (d.velocityX > 0.2 || d.deltaX > width / 2);
        const below = belowElement(layer.id);
        a.onFinish(
          () => {
            if (below) below.style.visibility = belowVisibility;
            if (complete) {
              layer.backHandlers.forEach((h) => h.current());
              removeLayer(layer, undefined);
            }
            a.destroy();
          },
          { oneTimeCallback: true },
        );
        a.progressEnd(complete ? 1 : 0, step, Math.max(120, DURATION * (complete ? 1 - step : step)));
      },
    });
    gesture.enable(true);
    return () => gesture.destroy();
  }, []);

  const all = [{ ...rootLayer, element: root }, ...stack];
  const top = topLayer();
  return (
    <div ref={hostRef} className="nav-host" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {all.map((layer, depth) => {
        const covered = all.slice(depth + 1).some((l) => l.state === 'shown');
        const active = top ? top.id === layer.id : depth === 0;
        return (
          <LayerView key={layer.id} layer={layer} depth={depth} covered={covered} active={active}>
            {layer.element}
          </LayerView>
        );
      })}
    </div>
  );
}

/** Calls the listener whenever the page stack changes. */
export function subscribePages(l: () => void): () => void {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

/** Pages a back action can close: leaving pages and pages being replaced do not count. */
export function backablePageCount(): number {
  return layers.filter((l) => l.state !== 'leaving' && !layers.some((o) => o.replaces === l.id)).length;
}

/** Test seam: forget every pushed page. */
export function resetNavigatorForTests(): void {
  layers = [];
}
