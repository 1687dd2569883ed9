import type { Animation } from '@ionic/react';
import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { listeners } from '#/common/utils/listeners';
import { afterNextPaint, afterThisTask } from '#/common/utils/tasks';
import { slide } from './slide';

/*
 * A page stack of our own on Ionic's animation and gesture primitives: pushes resolve with
 * the result the page is closed with, covered pages stay mounted (state, scroll, timers), and
 * the iOS slide-in and edge back-swipe are used on every platform.
 */

export type LayerState = 'entering' | 'shown' | 'leaving';

export interface Layer {
  id: number;
  element: ReactElement;
  state: LayerState;
  settle: (result: unknown) => void;
  backHandlers: Set<{ current: () => void }>;
  /** Steps back within the page (true when one was taken): a back action takes them before it closes the page. */
  backSteps: Set<{ current: () => boolean }>;
  /** The layer this one replaces once its slide-in has finished. */
  replaces?: number;
}

let nextId = 1;
let layers: readonly Layer[] = [];
const changes = listeners();
/** The drawn element of each layer, for the slides. */
export const elements = new Map<number, HTMLElement>();

function commit(next: readonly Layer[], sync = false) {
  layers = next;
  if (sync) flushSync(changes.notify);
  else changes.notify();
}

function setState(id: number, state: LayerState, sync = false) {
  commit(
    layers.map((l) => (l.id === id ? { ...l, state } : l)),
    sync,
  );
}

export function belowElement(id: number): HTMLElement | undefined {
  const i = layers.findIndex((l) => l.id === id);
  const below = i > 0 ? layers[i - 1].id : 0;
  return elements.get(below);
}

export function topLayer(): Layer | undefined {
  for (let i = layers.length - 1; i >= 0; i--) if (layers[i].state !== 'leaving') return layers[i];
  return undefined;
}

export function removeLayer(layer: Layer, result: unknown) {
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
export const entering = new Map<number, Animation>();

export function finishEnter(layer: Layer) {
  setState(layer.id, 'shown', true);
  dropReplaced(layer);
}

// Pages sliding out now, with what to do when they are gone.
const leaving = new Map<number, { anim: Animation; done: () => void }>();

export function animateOut(layer: Layer, result: unknown) {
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
  const top = elements.get(layer.id);
  if (!top) {
    removeLayer(layer, result);
    return;
  }
  // The slide starts in this task, and the stack is drawn again only after the slide's first
  // frame: the tap that closes a page pays for no re-render of the pages. The page beneath is
  // shown at once, keeping the layout it had while covered.
  layers = layers.map((l) => (l.id === layer.id ? { ...l, state: 'leaving' } : l));
  const below = belowElement(layer.id);
  const belowVisibility = below?.style.contentVisibility ?? '';
  if (below) below.style.contentVisibility = 'visible';
  const anim = slide(top, below, 'out');
  const done = () => {
    removeLayer(layer, result);
    if (below) below.style.contentVisibility = belowVisibility;
  };
  leaving.set(layer.id, { anim, done });
  anim.onFinish(
    // The page is taken down after the frame that draws it gone, not inside that frame.
    () =>
      afterThisTask(() => {
        if (!leaving.delete(layer.id)) return;
        done();
        anim.destroy();
      }),
    { oneTimeCallback: true },
  );
  void anim.play();
  afterNextPaint(() => changes.notify());
}

export function pushLayer<T>(page: ReactElement, replaces?: number): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const layer: Layer = {
      id: nextId++,
      element: page,
      state: 'entering',
      settle: (r) => resolve(r as T | undefined),
      backHandlers: new Set(),
      backSteps: new Set(),
      replaces,
    };
    commit([...layers, layer]);
  });
}

/** Closes the top page as a user's back action: its back handlers run first. */
export function userBack(): boolean {
  const top = topLayer();
  if (!top) return false;
  for (const step of top.backSteps) if (step.current()) return true;
  top.backHandlers.forEach((h) => h.current());
  animateOut(top, undefined);
  return true;
}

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
      pushReplacement: <T>(page: ReactElement) =>
        isOpen(id) ? pushLayer<T>(page, id === 0 ? undefined : id) : Promise.resolve<T | undefined>(undefined),
      push: <T>(page: ReactElement) => (isOpen(id) ? pushLayer<T>(page) : Promise.resolve<T | undefined>(undefined)),
    };
    if (id !== 0 && isOpen(id)) contexts.set(id, ctx);
  }
  return ctx;
}

/** Pages a back action can close: leaving pages and pages being replaced do not count. */
export function backablePageCount(): number {
  return layers.filter((l) => l.state !== 'leaving' && !layers.some((o) => o.replaces === l.id)).length;
}

/** The stack as it stands, bottom first (the first page is not in it). */
export function currentLayers(): readonly Layer[] {
  return layers;
}

/** Calls the listener whenever the page stack changes. */
export const subscribePages = changes.subscribe;

/** Test seam: forget every pushed page. */
export function resetNavigatorForTests(): void {
  layers = [];
}
