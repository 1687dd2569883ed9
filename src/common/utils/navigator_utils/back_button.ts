import { closeTopOverlay } from '#/common/utils/toast_utils';
import { userBack } from './page_stack';

let exitApp: () => void = () => undefined;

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

/** Android back: the top dialog, sheet or overlay first, then the top page, then leave the app. */
export function handleBackButton(): void {
  if (closeTopOverlay()) return;
  if (closeTopIonOverlay()) return;
  if (!userBack()) exitApp();
}

/** How the app leaves when the first page is backed out of (set at start on Android). */
export function setExitHandler(fn: () => void): void {
  exitApp = fn;
}
