/*
 * Keeps one module-wide list of everything shown above the pages, and draws it. The static methods
 * append an entry that carries its own render function; `OverlayHost` subscribes to the list and
 * redraws whenever it is replaced. A timer, a button, a backdrop tap or a back action all end in
 * the same `close`, which removes the entry and then runs its `onClose`; the sheet and menu
 * promises resolve through that. Entries are drawn in the order they were opened, so the newest
 * lies on top. Nothing appears unless `OverlayHost` is mounted.
 */
import { IonIcon } from '@ionic/react';
import { checkmark, playCircle } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { AlertDialogButton } from '#/models/alert_dialog_button';
import { ColorUtils } from '#/common/color_utils';

/** A shown toast or overlay; removing it twice, or after it went by itself, does nothing. */
export interface Handle {
  remove(): void;
}

/** The loading overlay's handle: its text can follow a request's progress. */
export interface LoadingHandle extends Handle {
  /** Shows a new text; progress also restarts the overlay's duration, so a long upload keeps it. */
  setText(text: string): void;
}

type OverlayKind = 'toast' | 'topToast' | 'loading' | 'dialog' | 'sheet' | 'popup';

interface Overlay {
  id: number;
  kind: OverlayKind;
  /** Whether Android back and a tap beside it may close it. */
  dismissible: boolean;
  /**
   * Called on each draw of the host, so it should only build elements. The `close` it receives is
   * already bound to this entry and takes no id.
   */
  render: (close: () => void) => ReactNode;
  /**
   * Runs after the entry has left the list, whichever way it was closed.
   */
  onClose?: () => void;
  timer?: ReturnType<typeof setTimeout>;
}

let nextId = 1;
/**
 * Never changed in place: each update builds a new array. React compares the reference to decide
 * whether to redraw, so a `push` into this array would go unnoticed.
 */
let overlays: readonly Overlay[] = [];
const listeners = new Set<() => void>();

function setOverlays(next: readonly Overlay[]) {
  // The new list must be in place before the listeners run, because they read `overlays` again
  // when called.
  overlays = next;
  listeners.forEach((l) => l());
}

/**
 * Without `seconds` the entry stays until something closes it. The returned `remove` and the timer
 * both go by id, not by object, so they still find the entry after `rearm` has replaced it with a
 * copy.
 */
function add(o: Omit<Overlay, 'id'>, seconds?: number): Handle & { id: number } {
  const overlay: Overlay = { ...o, id: nextId++ };
  if (seconds !== undefined) overlay.timer = setTimeout(() => close(overlay.id), seconds * 1000);
  setOverlays([...overlays, overlay]);
  return { id: overlay.id, remove: () => close(overlay.id) };
}

/**
 * Swaps the entry's content and starts its time over, keeping its id, its place in the stack and
 * its `onClose`.
 */
function rearm(id: number, seconds: number | undefined, render: Overlay['render']) {
  const o = overlays.find((x) => x.id === id);
  // A late update for an overlay that is already closed ends here and does not bring it back.
  if (!o) return;
  // The old timer has to go first, or it would close the entry at the original time in spite of
  // the new one.
  if (o.timer !== undefined) clearTimeout(o.timer);
  const next: Overlay = { ...o, render, timer: seconds === undefined ? undefined : setTimeout(() => close(id), seconds * 1000) };
  setOverlays(overlays.map((x) => (x.id === id ? next : x)));
}

/**
 * The single way out of the list. An unknown id is ignored, which makes repeated closing harmless
 * and lets `onClose` run at most once.
 */
function close(id: number) {
  const o = overlays.find((x) => x.id === id);
  if (!o) return;
  if (o.timer !== undefined) clearTimeout(o.timer);
  setOverlays(overlays.filter((x) => x.id !== id));
  // Comes after the removal, so a callback that opens another overlay adds to a list without this
  // one, and a callback that closes it again finds nothing.
  o.onClose?.();
}

/** Closes the topmost dialog, sheet, menu or loading overlay; false when none is open. */
export function closeTopOverlay(): boolean {
  // Searches from the newest entry down. With a dialog below a toast, the toast is skipped, the
  // dialog is closed and the result is true.
  for (let i = overlays.length - 1; i >= 0; i--) {
    const o = overlays[i];
    if (o.kind === 'toast' || o.kind === 'topToast') continue;
    // An overlay that may not be dismissed stays open but still yields true: the back action
    // counts as used up and does not reach anything beneath it.
    if (o.dismissible) close(o.id);
    return true;
  }
  return false;
}

/** Open overlays that take a back action (toasts do not). */
export function backableOverlayCount(): number {
  return overlays.filter((o) => o.kind !== 'toast' && o.kind !== 'topToast').length;
}

/** Calls the listener whenever an overlay opens or closes. */
export function subscribeOverlays(l: () => void): () => void {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

const TOAST_SECONDS = 3.5;
const TOP_TOAST_SECONDS = 60;
const STORAGE_NOTICE =
  "'Lumora论文查重'想获取您手机存储空间的访问权限，用于上传你所选择的需要检测的论文文件！";
const dim = 'rgba(0, 0, 0, 0.6)';

const dialogButton = {
  border: 'none',
  background: 'transparent',
  color: ColorUtils.blue,
  fontSize: 13,
  padding: '8px 12px',
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  cursor: 'pointer',
} as const;

export class ToastUtils {
  static show(text: string): void {
    // Only one plain toast shows at a time: the previous one goes before the new one is added, and
    // its timer goes with it. `filter` builds a separate array, so closing entries during the loop
    // does not disturb it. The top toast is of another kind and stays.
    overlays.filter((o) => o.kind === 'toast').forEach((o) => close(o.id));
    add(
      {
        kind: 'toast',
        dismissible: false,
        render: () => (
          <div className="lumora-toast" role="status" aria-live="polite" style={toastStyle}>
            {text}
          </div>
        ),
      },
      TOAST_SECONDS,
    );
  }

  /** The storage-access notice shown while the system asks for the permission. */
  static showTopToast(): Handle {
    return add(
      {
        kind: 'topToast',
        dismissible: false,
        render: () => (
          <div className="lumora-top-toast" role="status" style={topToastStyle}>
            {STORAGE_NOTICE}
          </div>
        ),
      },
      TOP_TOAST_SECONDS,
    );
  }

  static loading(opts: { text?: string; duration?: number } = {}): LoadingHandle {
    // Only a missing duration gives 15 seconds; an explicit 0 is kept and closes the overlay as
    // soon as its timer can run.
    const seconds = opts.duration ?? 15;
    // Takes the text first and returns the actual render function, so `setText` can hand `rearm` a
    // new one with the new text built in.
    const render = (text: string | undefined) => () => (
      <div className="lumora-loading" style={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'auto' }}>
        <div
          role="progressbar"
          aria-label={text || '加载中'}
          style={{ width: 100, height: 100, boxSizing: 'border-box', padding: 16, borderRadius: 8, background: dim, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
        >
          <Spinner />
          {text ? <div style={{ marginTop: 10, color: '#fff', fontSize: 13, textAlign: 'center' }}>{text}</div> : null}
        </div>
      </div>
    );
    const { id, remove } = add({ kind: 'loading', dismissible: true, render: render(opts.text) }, seconds);
    // Each new text grants the full duration again. With the default, a text set at second 10
    // moves the end from second 15 to second 25.
    return { remove, setText: (text: string) => rearm(id, seconds, render(text)) };
  }

  static showAlertDialog(content: string, opts: { buttons?: AlertDialogButton[]; isCloseButton?: boolean; title?: string } = {}): void {
    const { buttons = [], isCloseButton = true, title = '提示' } = opts;
    add({
      kind: 'dialog',
      dismissible: true,
      // This `close` hides the module function of the same name and closes only this dialog, so it
      // can be passed straight to click handlers; the event they send is ignored.
      render: (close) => (
        <DialogFrame title={title} onBackdrop={close}>
          <div style={{ fontSize: 13, lineHeight: 1.5, color: ColorUtils.black, whiteSpace: 'pre-wrap' }}>{content}</div>
          <div style={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 16 }}>
            {isCloseButton ? (
              <button type="button" style={dialogButton} onClick={close}>
                取消
              </button>
            ) : null}
            {buttons.map((b) => (
              <button
                key={b.label}
                type="button"
                style={dialogButton}
                onClick={() => {
                  // The dialog leaves the list before the action runs, so whatever the action
                  // opens is not stacked on it, and an action that throws cannot leave the dialog
                  // standing.
                  close();
                  b.action?.();
                }}
              >
                {b.icon ? <IonIcon icon={playCircle} aria-hidden="true" style={{ fontSize: 20 }} /> : null}
                {b.label}
              </button>
            ))}
          </div>
        </DialogFrame>
      ),
    });
  }

  static showDialog(opts: { title: string; content: ReactNode; actions: { label: string; onPress?: () => void }[]; dismissible?: boolean }): void {
    const dismissible = opts.dismissible ?? true;
    add({
      kind: 'dialog',
      dismissible,
      // Without `onBackdrop` a tap beside the dialog does nothing, though the backdrop still
      // covers the page. The same flag goes into the entry, so back and tap follow one rule.
      render: (close) => (
        <DialogFrame title={opts.title} onBackdrop={dismissible ? close : undefined}>
          <div style={{ fontSize: 13, lineHeight: 1.5, color: ColorUtils.black }}>{opts.content}</div>
          <div style={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 16 }}>
            {opts.actions.map((a) => (
              <button
                key={a.label}
                type="button"
                style={dialogButton}
                onClick={() => {
                  close();
                  a.onPress?.();
                }}
              >
                {a.label}
              </button>
            ))}
          </div>
        </DialogFrame>
      ),
    });
  }

  /** A modal sheet from the bottom, up to the full height; resolves once it is closed. */
  static showBottomSheetDialog(builder: (close: () => void) => ReactNode, opts: { maxHeight?: string; height?: string } = {}): Promise<void> {
    // The promise hangs on `onClose`, so it resolves for a swipe, a backdrop tap, a back action or
    // a `close` from the built content alike. It carries no value and never rejects.
    return new Promise<void>((resolve) => {
      add({
        kind: 'sheet',
        dismissible: true,
        onClose: resolve,
        render: (close) => (
          <SheetFrame onBackdrop={close} maxHeight={opts.maxHeight ?? '100%'} height={opts.height}>
            {builder(close)}
          </SheetFrame>
        ),
      });
    });
  }

  /** A menu next to the given point; resolves with the chosen value, or undefined when dismissed. */
  static showPopupMenu<T>(at: { x: number; y: number }, items: { value: T; label: string; icon?: ReactNode; checked?: boolean }[]): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      let chosen: T | undefined;
      add({
        kind: 'popup',
        dismissible: true,
        onClose: () => resolve(chosen),
        render: (close) => (
          <PopupFrame at={at} onBackdrop={close}>
            {items.map((item, i) => (
              <button
                key={i}
                type="button"
                role="menuitem"
                onClick={() => {
                  // Must be set before `close()`, which runs `onClose` at once and resolves with
                  // whatever `chosen` holds then. On a dismissal it is still undefined, so an item
                  // whose value is undefined could not be told from one.
                  chosen = item.value;
                  close();
                }}
                style={{ display: 'flex', alignItems: 'center', gap: 8, width: '100%', border: 'none', background: 'transparent', padding: '12px 16px', fontSize: 14, color: ColorUtils.black, textAlign: 'left', whiteSpace: 'nowrap', cursor: 'pointer' }}
              >
                {item.icon ? <span aria-hidden="true" style={{ display: 'inline-flex' }}>{item.icon}</span> : null}
                <span style={{ flex: 1 }}>{item.label}</span>
                {item.checked ? <IonIcon icon={checkmark} aria-hidden="true" style={{ color: ColorUtils.blue }} /> : null}
              </button>
            ))}
          </PopupFrame>
        ),
      });
    });
  }
}

const toastStyle = {
  position: 'fixed',
  left: '50%',
  bottom: 'calc(80px + env(safe-area-inset-bottom))',
  transform: 'translateX(-50%)',
  maxWidth: 'calc(100% - 64px)',
  background: dim,
  color: '#fff',
  fontSize: 14,
  lineHeight: 1.4,
  padding: '10px 16px',
  borderRadius: 20,
  textAlign: 'center',
  pointerEvents: 'none',
  wordBreak: 'break-word',
} as const;

const topToastStyle = {
  position: 'fixed',
  top: 'calc(56px + env(safe-area-inset-top))',
  left: 16,
  right: 16,
  padding: 16,
  borderRadius: 8,
  background: dim,
  color: '#fff',
  fontSize: 14,
  lineHeight: 1.5,
  pointerEvents: 'none',
} as const;

function Spinner() {
  return (
    <svg width="25" height="25" viewBox="0 0 25 25" aria-hidden="true" className="lumora-spinner">
      <circle cx="12.5" cy="12.5" r="11.5" fill="none" stroke="#fff" strokeWidth="1" strokeDasharray="54 18" strokeLinecap="round" />
    </svg>
  );
}

function Backdrop({ onPress, tint }: { onPress?: () => void; tint: string }) {
  // A tap beside the dialog or sheet; keyboards and screen readers use its own buttons or back.
  return <div className="lumora-backdrop" role="presentation" onClick={onPress} style={{ position: 'fixed', inset: 0, background: tint }} />;
}

function DialogFrame({ title, onBackdrop, children }: { title: string; onBackdrop?: () => void; children: ReactNode }) {
  // The host lets taps fall through to the pages, so each frame turns pointer events back on for
  // its own area; without that neither the buttons nor the backdrop would react.
  return (
    <div style={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'auto' }}>
      <Backdrop onPress={onBackdrop} tint="rgba(0,0,0,0.4)" />
      <div
        role="alertdialog"
        aria-modal="true"
        aria-label={title}
        className="lumora-dialog"
        style={{ position: 'relative', width: 'min(320px, calc(100% - 64px))', maxHeight: '80%', overflowY: 'auto', boxSizing: 'border-box', background: '#fff', borderRadius: 8, padding: '20px 16px 8px 24px' }}
      >
        <div style={{ fontSize: 15, fontWeight: 600, color: ColorUtils.black, marginBottom: 12 }}>{title}</div>
        {children}
      </div>
    </div>
  );
}

/** How far (share of the sheet's height) or how fast (px per ms) a downward drag closes a sheet. */
const SHEET_CLOSE_SHARE = 0.25;
const SHEET_CLOSE_SPEED = 0.5;
/**
 * Serves both as the length of the slide and as the wait before the sheet is removed, so the two
 * stay in step.
 */
const SHEET_SLIDE_MS = 200;

/** Whether anything between the touched element and the sheet is scrolled down (then a downward
 * swipe scrolls it back up instead of moving the sheet). */
function scrolledBetween(target: EventTarget | null, sheet: HTMLElement): boolean {
  // The walk ends at the sheet's parent, so the sheet itself, which scrolls too, is included.
  for (let el = target instanceof Element ? target : null; el && el !== sheet.parentElement; el = el.parentElement) {
    if (el instanceof HTMLElement && el.scrollTop > 0) return true;
  }
  return false;
}

function SheetFrame({ onBackdrop, maxHeight, height, children }: { onBackdrop: () => void; maxHeight: string; height?: string; children: ReactNode }) {
  // The first draw places the sheet below the edge, and the next frame sets `up`. The transition
  // needs that earlier position to slide from.
  const [up, setUp] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  // The touch listeners are attached once, but the host passes a new callback on each draw. The
  // ref lets the delayed close call the latest one without attaching the listeners again.
  const closeRef = useRef(onBackdrop);
  closeRef.current = onBackdrop;
  useEffect(() => {
    const raf = requestAnimationFrame(() => setUp(true));
    return () => cancelAnimationFrame(raf);
  }, []);

  // The usual downward swipe: the sheet follows the finger and closes once pulled far or fast
  // enough, else springs back. Touch listeners are not passive, so the page does not scroll too.
  useEffect(() => {
    const sheet = ref.current;
    if (!sheet) return;
    let start: { y: number; t: number; blocked: boolean } | null = null;
    let dy = 0;
    let dragging = false;
    // Set once the sheet is on its way out and never reset, so touches during the slide cannot
    // start another drag or a second close.
    let closing = false;
    const place = (px: number, animate: boolean) => {
      sheet.style.transition = animate ? `transform ${SHEET_SLIDE_MS}ms ease-out` : 'none';
      sheet.style.transform = `translateY(${px}px)`;
    };
    const onStart = (e: TouchEvent) => {
      if (closing || e.touches.length !== 1) return;
      // `blocked` is decided once for the whole touch: a swipe that began by scrolling content
      // back up does not turn into a drag when the content reaches its top.
      start = { y: e.touches[0].clientY, t: e.timeStamp, blocked: scrolledBetween(e.target, sheet) };
      dy = 0;
      dragging = false;
    };
    const onMove = (e: TouchEvent) => {
      if (!start || start.blocked) return;
      dy = e.touches[0].clientY - start.y;
      if (!dragging) {
        // Less than 8 px downward is not yet a drag, so taps and upward scrolling keep their
        // normal behaviour. Once dragging has begun this test no longer applies, and the finger
        // may move back up.
        if (dy < 8) return;
        dragging = true;
      }
      e.preventDefault();
      // Pulling above the starting point holds the sheet at 0 instead of lifting it off the bottom
      // edge. There is no transition here, so the sheet stays under the finger.
      place(Math.max(0, dy), false);
    };
    const onEnd = (e: TouchEvent) => {
      const s = start;
      start = null;
      if (!s || !dragging) return;
      dragging = false;
      // The average speed over the whole touch, not the speed at release. The lower bound of 1 ms
      // prevents a division by zero.
      const speed = dy / Math.max(1, e.timeStamp - s.t);
      // Either limit is enough. For a sheet 400 px high, a slow pull closes it beyond 100 px; a
      // flick of 60 px in 100 ms gives 0.6 px per ms and closes it as well, while 60 px in 300 ms
      // gives 0.2 and springs back.
      if (dy > sheet.offsetHeight * SHEET_CLOSE_SHARE || speed > SHEET_CLOSE_SPEED) {
        closing = true;
        sheet.style.transition = `transform ${SHEET_SLIDE_MS}ms ease-in`;
        sheet.style.transform = 'translateY(100%)';
        // Removing the entry right away would cut the slide short, so the close waits until the
        // sheet is out of sight.
        setTimeout(() => closeRef.current(), SHEET_SLIDE_MS);
      } else {
        place(0, true);
      }
    };
    sheet.addEventListener('touchstart', onStart, { passive: true });
    // `preventDefault` in `onMove` only works on a listener registered as not passive.
    sheet.addEventListener('touchmove', onMove, { passive: false });
    sheet.addEventListener('touchend', onEnd);
    sheet.addEventListener('touchcancel', onEnd);
    return () => {
      sheet.removeEventListener('touchstart', onStart);
      sheet.removeEventListener('touchmove', onMove);
      sheet.removeEventListener('touchend', onEnd);
      sheet.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  return (
    <div style={{ position: 'fixed', inset: 0, pointerEvents: 'auto' }}>
      <Backdrop onPress={onBackdrop} tint="rgba(0,0,0,0.4)" />
      <div
        ref={ref}
        role="dialog"
        aria-modal="true"
        className="lumora-sheet"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          maxHeight,
          height,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          background: '#fff',
          borderTopLeftRadius: 16,
          borderTopRightRadius: 16,
          paddingBottom: 'env(safe-area-inset-bottom)',
          transform: up ? 'translateY(0)' : 'translateY(100%)',
          transition: 'transform 250ms ease-out',
        }}
      >
        <div className="lumora-sheet-handle" aria-hidden="true">
          <span />
        </div>
        {children}
      </div>
    </div>
  );
}

function PopupFrame({ at, onBackdrop, children }: { at: { x: number; y: number }; onBackdrop: () => void; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [pos, setPos] = useState({ left: at.x, top: at.y });
  // A layout effect measures the menu and corrects its place before the browser paints, so it is
  // not seen jumping from the raw point.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const w = el.offsetWidth;
    const h = el.offsetHeight;
    // Keeps 8 px to each window edge. For a menu 120 wide at x 380 in a window of 400, the limit
    // is 400 - 120 - 8 = 272, so it moves left to 272. The outer `max` wins when the menu is
    // larger than the window, which keeps its top left corner visible.
    setPos({
      left: Math.max(8, Math.min(at.x, window.innerWidth - w - 8)),
      top: Math.max(8, Math.min(at.y, window.innerHeight - h - 8)),
    });
  }, [at.x, at.y]);
  // A menu opened by a long press or on touch-down appears under the finger: the click that ends
  // that same touch must neither close it nor choose the entry it lands on. Only clicks of a
  // press that began on the open menu count (keyboard clicks, detail 0, always do).
  const pressedHere = useRef(false);
  return (
    <div
      style={{ position: 'fixed', inset: 0, pointerEvents: 'auto' }}
      onPointerDownCapture={() => {
        // Set in the capture phase, so it is noted before any element inside handles the press,
        // and it holds for as long as the menu is open.
        pressedHere.current = true;
      }}
      onClickCapture={(e) => {
        // Capturing on the outer element stops the click before it reaches an entry or the
        // backdrop, so one check covers both.
        if (e.detail > 0 && !pressedHere.current) {
          e.preventDefault();
          e.stopPropagation();
        }
      }}
    >
      <Backdrop onPress={onBackdrop} tint="transparent" />
      <div ref={ref} role="menu" className="lumora-popup" style={{ position: 'absolute', ...pos, minWidth: 120, background: '#fff', borderRadius: 8, boxShadow: '0 4px 20px rgba(0,0,0,0.15)', padding: '4px 0' }}>
        {children}
      </div>
    </div>
  );
}

/**
 * Defined outside the component so that its identity stays the same; React would otherwise
 * unsubscribe and subscribe again on each draw.
 */
function subscribe(l: () => void) {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** Draws every shown toast and overlay above the pages. */
export function OverlayHost() {
  // The snapshot is the list itself, not a copy: a fresh array on each read would look like a
  // change each time and make React redraw without end.
  const list = useSyncExternalStore(subscribe, () => overlays);
  return (
    <div className="overlay-host" style={{ position: 'fixed', inset: 0, zIndex: 20000, pointerEvents: 'none' }}>
      {list.map((o) => (
        <div key={o.id} className={`overlay overlay-${o.kind}`} style={{ position: 'fixed', inset: 0, pointerEvents: 'none' }}>
          {o.render(() => close(o.id))}
        </div>
      ))}
    </div>
  );
}
