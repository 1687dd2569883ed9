import { capacitorBackend } from '#/platform/prefs_backend';

/** Where preference entries are persisted; values are always stored as text. */
export interface PrefsBackend {
  /** Every stored entry. */
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keeps entries in a map; `entries` is what a restart would read back. */
export interface MemoryBackend extends PrefsBackend {
  readonly entries: Map<string, string>;
}

export function memoryBackend(initial?: Record<string, string>): MemoryBackend {
  const entries = new Map<string, string>(Object.entries(initial ?? {}));
  return {
    entries,
    async loadAll() {
      return new Map(entries);
    },
    async set(key, value) {
      entries.set(key, value);
    },
    async remove(key) {
      entries.delete(key);
    },
  };
}

let backend: PrefsBackend | null = null;
let view = new Map<string, string>();
let pending: Promise<void> = Promise.resolve();

function persist(op: (b: PrefsBackend) => Promise<void>): void {
  const b = backend ?? (backend = capacitorBackend());
  // Chained so that writes reach the backend in the order they were made; failures are dropped.
  pending = pending.then(() => op(b)).catch(() => undefined);
}

/**
 * In-memory view over the preference backend: reads and writes are
 * synchronous, persistence happens in the background.
 */
export const Prefs = {
  setBackend(b: PrefsBackend): void {
    backend = b;
  },

  /** Replaces the view by what the backend holds. */
  async load(): Promise<void> {
    const b = backend ?? (backend = capacitorBackend());
    await pending;
    view = await b.loadAll();
  },

  /** Resolves when every write made so far has reached the backend. */
  flush(): Promise<void> {
    return pending;
  },

  has(key: string): boolean {
    return view.has(key);
  },

  keys(): string[] {
    return [...view.keys()];
  },

  getString(key: string): string | null {
    return view.get(key) ?? null;
  },

  setString(key: string, value: string): void {
    view.set(key, value);
    persist((b) => b.set(key, value));
  },

  getBool(key: string): boolean | null {
    const v = view.get(key);
    if (v === 'true') return true;
    if (v === 'false') return false;
    return null;
  },

  setBool(key: string, value: boolean): void {
    Prefs.setString(key, value ? 'true' : 'false');
  },

  getInt(key: string): number | null {
    const v = view.get(key);
    if (v === undefined || !/^-?\d+$/.test(v)) return null;
    return Number(v);
  },

  setInt(key: string, value: number): void {
    Prefs.setString(key, String(Math.trunc(value)));
  },

  getStringList(key: string): string[] | null {
    const v = view.get(key);
    if (v === undefined) return null;
    try {
      const list: unknown = JSON.parse(v);
      return Array.isArray(list) && list.every((s) => typeof s === 'string') ? list : null;
    } catch {
      return null;
    }
  },

  setStringList(key: string, value: string[]): void {
    Prefs.setString(key, JSON.stringify(value));
  },

  remove(key: string): void {
    view.delete(key);
    persist((b) => b.remove(key));
  },
};
