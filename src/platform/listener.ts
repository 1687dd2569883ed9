import type { PluginListenerHandle } from '@capacitor/core';
import { Need, StartOrder } from '#/common/utils/start_order';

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

/**
 * Capacitor asks a lazy web implementation for itself on every early call until one has
 * resolved, so two overlapping first calls would build two instances, and a listener added on one
 * would never hear the other. Handing it one shared promise keeps a single instance.
 */
export function onceWeb<T>(load: () => Promise<T>): () => Promise<T> {
  let instance: Promise<T> | undefined;
  // The browser's stand-ins for the SDKs are what the start-up needs last.
  const key = `web:${webLoads++}`;
  return () => (instance ??= StartOrder.load(Need.Services, key, load));
}

let webLoads = 0;
