import type { ReactNode } from 'react';
import { listeners } from '#/common/utils/listeners';

/*
 * The overlay store: every shown toast, loading overlay, dialog, sheet and menu, in the order
 * they opened, each closed by its handle, its own time-out, or a back action.
 */

/** A shown toast or overlay; removing it twice, or after it went by itself, does nothing. */
export interface Handle {
  remove(): void;
}

/** The loading overlay's handle: its text can follow a request's progress. */
export interface LoadingHandle extends Handle {
  /** Shows a new text; progress also restarts the overlay's duration, so a long upload keeps it. */
  setText(text: string): void;
  /**
   * While an upload runs: back runs `cancel` (which stops the upload) instead of closing the
   * overlay, and the overlay stays until it is removed, since the upload always ends.
   */
  holdFor(cancel: () => void): void;
}

export type OverlayKind = 'toast' | 'topToast' | 'loading' | 'dialog' | 'sheet' | 'popup';

export interface Overlay {
  id: number;
  kind: OverlayKind;
  /** Whether Android back and a tap beside it may close it. */
  dismissible: boolean;
  render: (close: () => void) => ReactNode;
  onClose?: () => void;
  /** Takes a back action in place of closing. */
  onBack?: () => void;
  timer?: ReturnType<typeof setTimeout>;
}

let nextId = 1;
let overlays: readonly Overlay[] = [];
const changes = listeners();

function setOverlays(next: readonly Overlay[]) {
  overlays = next;
  changes.notify();
}

/** What is shown now, bottom first. */
export function currentOverlays(): readonly Overlay[] {
  return overlays;
}

export function add(o: Omit<Overlay, 'id'>, seconds?: number): Handle & { id: number } {
  const overlay: Overlay = { ...o, id: nextId++ };
  if (seconds !== undefined) overlay.timer = setTimeout(() => close(overlay.id), seconds * 1000);
  setOverlays([...overlays, overlay]);
  return { id: overlay.id, remove: () => close(overlay.id) };
}

export function rearm(id: number, seconds: number | undefined, render: Overlay['render']) {
  const o = overlays.find((x) => x.id === id);
  if (!o) return;
  if (o.timer !== undefined) clearTimeout(o.timer);
  const timed = seconds !== undefined && !o.onBack;
  const next: Overlay = { ...o, render, timer: timed ? setTimeout(() => close(id), seconds * 1000) : undefined };
  setOverlays(overlays.map((x) => (x.id === id ? next : x)));
}

/** Back on the overlay runs `onBack` from now on, and its own time-out no longer removes it. */
export function hold(id: number, onBack: () => void) {
  const o = overlays.find((x) => x.id === id);
  if (!o) return;
  if (o.timer !== undefined) clearTimeout(o.timer);
  setOverlays(overlays.map((x) => (x.id === id ? { ...o, timer: undefined, onBack } : x)));
}

export function close(id: number) {
  const o = overlays.find((x) => x.id === id);
  if (!o) return;
  if (o.timer !== undefined) clearTimeout(o.timer);
  setOverlays(overlays.filter((x) => x.id !== id));
  o.onClose?.();
}

/** Closes the topmost dialog, sheet, menu or loading overlay; false when none is open. */
export function closeTopOverlay(): boolean {
  for (let i = overlays.length - 1; i >= 0; i--) {
    const o = overlays[i];
    if (o.kind === 'toast' || o.kind === 'topToast') continue;
    if (o.onBack) o.onBack();
    else if (o.dismissible) close(o.id);
    return true;
  }
  return false;
}

/** Open overlays that take a back action (toasts do not). */
export function backableOverlayCount(): number {
  return overlays.filter((o) => o.kind !== 'toast' && o.kind !== 'topToast').length;
}

/** Calls the listener whenever an overlay opens or closes. */
export const subscribeOverlays = changes.subscribe;
