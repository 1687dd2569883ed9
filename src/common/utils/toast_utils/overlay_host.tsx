import { useEffect, useState, useSyncExternalStore } from 'react';
import { close, currentOverlays, subscribeOverlays } from './overlay_store';
import { hurryOverlayViews, loadOverlayViews, overlayViews } from './toast_utils';

/** Draws every shown toast and overlay above the pages. */
export function OverlayHost() {
  const list = useSyncExternalStore(subscribeOverlays, currentOverlays);
  const [ready, setReady] = useState(() => overlayViews() !== null);
  useEffect(() => {
    // Asked for once the first screen is drawn; a failed load is tried again when an overlay opens.
    if (ready) return;
    void loadOverlayViews().then(
      () => setReady(true),
      () => undefined,
    );
    if (list.length > 0) hurryOverlayViews();
  }, [ready, list]);
  // Empty, the layer takes no box: a full-screen layer over every text, even one that lets taps
  // through, hides the page's colours from contrast checks and from what lies under a point.
  const shown = ready && list.length > 0;
  return (
    <div
      className="overlay-host"
      style={shown ? { position: 'fixed', inset: 0, zIndex: 20000, pointerEvents: 'none' } : { display: 'none' }}
    >
      {shown
        ? list.map((o) => (
            <div key={o.id} className={`overlay overlay-${o.kind}`} style={{ position: 'fixed', inset: 0, pointerEvents: 'none' }}>
              {o.render(() => close(o.id))}
            </div>
          ))
        : null}
    </div>
  );
}
