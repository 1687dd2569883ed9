import type { ReactNode } from 'react';
import { Need, StartOrder } from '#/common/utils/start_order';
import type { AlertDialogButton } from '#/models/alert_dialog_button';
import { add, close, currentOverlays, hold, rearm, type Handle, type LoadingHandle } from './overlay_store';
import type { MenuItem, Views } from './views';

const TOAST_SECONDS = 3.5;
const TOP_TOAST_SECONDS = 60;

let loaded: Views | null = null;
let loading: Promise<Views> | null = null;

const VIEWS = 'overlay views';

/**
 * The overlays' drawing code (a script and its styles); the host asks for it as soon as it is
 * drawn, and it comes in its turn at start-up, or at once when an overlay is waiting
 * (`hurryOverlayViews`).
 */
export function loadOverlayViews(): Promise<Views> {
  // A chunk that did not arrive is asked for again next time.
  loading ??= StartOrder.load(Need.Overlays, VIEWS, () => import('./views'), { requests: 2 }).then(
    (m) => (loaded = m.views),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** An overlay waits to be drawn: its code comes now, whatever its turn. */
export function hurryOverlayViews(): void {
  StartOrder.hurry(VIEWS);
}

/** The drawing code once loaded; until then the host draws nothing and the store keeps every overlay. */
export function overlayViews(): Views | null {
  return loaded;
}

const v = () => loaded!;

export class ToastUtils {
  static show(text: string): void {
    currentOverlays()
      .filter((o) => o.kind === 'toast')
      .forEach((o) => close(o.id));
    add({ kind: 'toast', dismissible: false, render: () => v().toast(text) }, TOAST_SECONDS);
  }

  /** The storage-access notice shown while the system asks for the permission. */
  static showTopToast(): Handle {
    return add({ kind: 'topToast', dismissible: false, render: () => v().topToast() }, TOP_TOAST_SECONDS);
  }

  static loading(opts: { text?: string; duration?: number } = {}): LoadingHandle {
    const seconds = opts.duration ?? 15;
    const render = (text: string | undefined) => () => v().loading(text);
    const { id, remove } = add({ kind: 'loading', dismissible: true, render: render(opts.text) }, seconds);
    return { remove, setText: (text: string) => rearm(id, seconds, render(text)), holdFor: (cancel: () => void) => hold(id, cancel) };
  }

  static showAlertDialog(content: string, opts: { buttons?: AlertDialogButton[]; isCloseButton?: boolean; title?: string } = {}): void {
    const { buttons = [], isCloseButton = true, title = '提示' } = opts;
    add({ kind: 'dialog', dismissible: true, render: (close) => v().alertDialog(close, content, buttons, isCloseButton, title) });
  }

  static showDialog(opts: {
    title: string;
    content: ReactNode;
    actions: { label: string; onPress?: () => void }[];
    dismissible?: boolean;
  }): void {
    const dismissible = opts.dismissible ?? true;
    add({ kind: 'dialog', dismissible, render: (close) => v().dialog(close, opts, dismissible) });
  }

  /** A modal sheet from the bottom, up to the full height; resolves once it is closed. */
  static showBottomSheetDialog(
    builder: (close: () => void) => ReactNode,
    opts: { maxHeight?: string; height?: string } = {},
  ): Promise<void> {
    return new Promise<void>((resolve) => {
      add({
        kind: 'sheet',
        dismissible: true,
        onClose: resolve,
        render: (close) => v().sheet(close, builder(close), opts.maxHeight ?? '100%', opts.height),
      });
    });
  }

  /** A menu next to the given point; resolves with the chosen value, or undefined when dismissed. */
  static showPopupMenu<T>(at: { x: number; y: number }, items: MenuItem<T>[]): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      let chosen: T | undefined;
      add({
        kind: 'popup',
        dismissible: true,
        onClose: () => resolve(chosen),
        render: (close) =>
          v().popup(close, at, items, (value) => {
            chosen = value;
          }),
      });
    });
  }
}
