/** Change listeners of a store, in the shape React's `useSyncExternalStore` subscribes with. */
export interface Listeners {
  /** Adds the listener; the returned function removes it. */
  subscribe(listener: () => void): () => void;
  notify(): void;
}

export function listeners(): Listeners {
  const set = new Set<() => void>();
  return {
    subscribe(listener) {
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
    notify() {
      set.forEach((l) => l());
    },
  };
}
