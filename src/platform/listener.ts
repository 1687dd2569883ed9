import type { PluginListenerHandle } from '@capacitor/core';

export interface Subscription {
  cancel(): void;
}

/** Wraps a plugin's asynchronous listener handle into a subscription that can be cancelled at once. */
export function subscription(handle: Promise<PluginListenerHandle>): Subscription {
  let cancelled = false;
  return {
    cancel() {
      if (cancelled) return;
      cancelled = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
    },
  };
}
