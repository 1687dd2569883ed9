/** Toasts, loading overlays, dialogs, sheets and menus: the store, its frames and the host that draws them. */
export { OverlayHost } from './overlay_host';
export { backableOverlayCount, closeTopOverlay, subscribeOverlays, type Handle, type LoadingHandle } from './overlay_store';
export { ToastUtils } from './toast_utils';
