import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { afterNextPaint } from '#/common/utils/tasks';
import css from './frames.module.css';

/* The frames a toast's content is drawn in: the dialog, the bottom sheet with its swipe, the popup menu. */

export function Spinner() {
  return (
    <svg width="25" height="25" viewBox="0 0 25 25" aria-hidden="true" className="lumora-spinner">
      <circle cx="12.5" cy="12.5" r="11.5" fill="none" stroke="#fff" strokeWidth="1" strokeDasharray="54 18" strokeLinecap="round" />
    </svg>
  );
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

// Open frames, newest last: only the top one keeps the focus.
const traps: HTMLElement[] = [];

/** The element that has the focus, inside a component's shadow root too (an Ionic button's own
 * button): focusing its host would go nowhere. */
function focusedElement(): Element | null {
  let at = document.activeElement;
  while (at?.shadowRoot?.activeElement) at = at.shadowRoot.activeElement;
  return at;
}

/**
 * Takes the focus into an open dialog, sheet or menu, keeps Tab and Shift+Tab inside it, and
 * gives the focus back to where it was once it closes, so keyboards and screen readers never
 * wander into the page beneath. Escape closes it as a tap beside it would (nothing, when that
 * may not close it).
 */
export function useFocusTrap(ref: RefObject<HTMLElement | null>, onEscape?: () => void): void {
  const escape = useRef(onEscape);
  escape.current = onEscape;
  useEffect(() => {
    const box = ref.current;
    if (!box) return;
    const opener = focusedElement();
    traps.push(box);
    // After the first paint: focusing forces a style and layout pass the opening frame need not wait for.
    const cancelFocus = afterNextPaint(() => {
      if (box.isConnected && !box.contains(document.activeElement)) box.focus({ preventScroll: true });
    });
    const onKey = (e: KeyboardEvent) => {
      if (traps[traps.length - 1] !== box) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        e.stopPropagation();
        escape.current?.();
        return;
      }
      if (e.key !== 'Tab') return;
      const items = Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => el.getClientRects().length > 0);
      const at = document.activeElement;
      if (items.length === 0) {
        e.preventDefault();
        box.focus({ preventScroll: true });
      } else if (e.shiftKey && (at === items[0] || at === box || !box.contains(at))) {
        e.preventDefault();
        items[items.length - 1].focus();
      } else if (!e.shiftKey && (at === items[items.length - 1] || !box.contains(at))) {
        e.preventDefault();
        items[0].focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      cancelFocus();
      document.removeEventListener('keydown', onKey, true);
      traps.splice(traps.indexOf(box), 1);
      const back = traps[traps.length - 1] ?? opener;
      if (back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
    };
  }, [ref]);
}

function Backdrop({ onPress, dim }: { onPress?: () => void; dim: boolean }) {
  // A tap beside the dialog or sheet; keyboards and screen readers use its own buttons or back.
  return <div className={`lumora-backdrop ${css.backdrop}${dim ? ' ' + css.dim : ''}`} role="presentation" onClick={onPress} />;
}

export function DialogFrame({ title, onBackdrop, children }: { title: string; onBackdrop?: () => void; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useFocusTrap(ref, onBackdrop);
  return (
    <div className={`${css.layer} ${css.centred}`}>
      <Backdrop onPress={onBackdrop} dim />
      <div ref={ref} role="alertdialog" aria-modal="true" aria-label={title} tabIndex={-1} className={`lumora-dialog ${css.dialog}`}>
        <div className={css.title}>{title}</div>
        {children}
      </div>
    </div>
  );
}

/** How far (share of the sheet's height) or how fast (px per ms) a downward drag closes a sheet. */
const SHEET_CLOSE_SHARE = 0.25;
const SHEET_CLOSE_SPEED = 0.5;
const SHEET_SLIDE_MS = 200;

/** Whether anything between the touched element and the sheet is scrolled down (then a downward
 * swipe scrolls it back up instead of moving the sheet). */
function scrolledBetween(target: EventTarget | null, sheet: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== sheet.parentElement; el = el.parentElement) {
    if (el instanceof HTMLElement && el.scrollTop > 0) return true;
  }
  return false;
}

export function SheetFrame({
  onBackdrop,
  maxHeight,
  height,
  children,
}: {
  onBackdrop: () => void;
  maxHeight: string;
  height?: string;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const closeRef = useRef(onBackdrop);
  closeRef.current = onBackdrop;
  useFocusTrap(ref, onBackdrop);

  // The usual downward swipe: the sheet follows the finger and closes once pulled far or fast
  // enough, else springs back. Touch listeners are not passive, so the page does not scroll too.
  useEffect(() => {
    const sheet = ref.current;
    if (!sheet) return;
    let start: { y: number; t: number; blocked: boolean } | null = null;
    let dy = 0;
    let dragging = false;
    let closing = false;
    const place = (px: number, animate: boolean) => {
      sheet.style.transition = animate ? `transform ${SHEET_SLIDE_MS}ms ease-out` : 'none';
      sheet.style.transform = `translateY(${px}px)`;
    };
    const onStart = (e: TouchEvent) => {
      if (closing || e.touches.length !== 1) return;
      // A finger on a sheet still sliding in takes it where it is headed: the drag starts from there.
      for (const a of sheet.getAnimations?.() ?? []) a.finish();
      start = { y: e.touches[0].clientY, t: e.timeStamp, blocked: scrolledBetween(e.target, sheet) };
      dy = 0;
      dragging = false;
    };
    const onMove = (e: TouchEvent) => {
      if (!start || start.blocked) return;
      dy = e.touches[0].clientY - start.y;
      if (!dragging) {
        if (dy < 8) return;
        dragging = true;
      }
      e.preventDefault();
      place(Math.max(0, dy), false);
    };
    const onEnd = (e: TouchEvent) => {
      const s = start;
      start = null;
      if (!s || !dragging) return;
      dragging = false;
      const speed = dy / Math.max(1, e.timeStamp - s.t);
      if (dy > sheet.offsetHeight * SHEET_CLOSE_SHARE || speed > SHEET_CLOSE_SPEED) {
        closing = true;
        sheet.style.transition = `transform ${SHEET_SLIDE_MS}ms ease-in`;
        sheet.style.transform = 'translateY(100%)';
        setTimeout(() => closeRef.current(), SHEET_SLIDE_MS);
      } else {
        place(0, true);
      }
    };
    sheet.addEventListener('touchstart', onStart, { passive: true });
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
    <div className={css.layer}>
      <Backdrop onPress={onBackdrop} dim />
      <div ref={ref} role="dialog" aria-modal="true" tabIndex={-1} className={`lumora-sheet ${css.sheet}`} style={{ maxHeight, height }}>
        <div className="lumora-sheet-handle" aria-hidden="true">
          <span />
        </div>
        {children}
      </div>
    </div>
  );
}

export function PopupFrame({ at, onBackdrop, children }: { at: { x: number; y: number }; onBackdrop: () => void; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useFocusTrap(ref, onBackdrop);
  const [pos, setPos] = useState({ left: at.x, top: at.y });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const w = el.offsetWidth;
    const h = el.offsetHeight;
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
      className={css.layer}
      onPointerDownCapture={() => {
        pressedHere.current = true;
      }}
      onClickCapture={(e) => {
        if (e.detail > 0 && !pressedHere.current) {
          e.preventDefault();
          e.stopPropagation();
        }
      }}
    >
      <Backdrop onPress={onBackdrop} dim={false} />
      <div ref={ref} role="menu" tabIndex={-1} className={`lumora-popup ${css.popup}`} style={pos}>
        {children}
      </div>
    </div>
  );
}
