import { useSyncExternalStore } from 'react';
import { close, currentOverlays, subscribeOverlays } from './overlay_store';

/** Draws every shown toast and overlay above the pages. */
export function OverlayHost() {
  const list = useSyncExternalStore(subscribeOverlays, currentOverlays);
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
