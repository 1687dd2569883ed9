/** How long a reply asked for ahead stays good for the page it was asked for. */
export const AHEAD_MS = 30_000;

const kept = new Map<string, { at: number; reply: Promise<unknown> }>();

/**
 * Replies asked for before the page that shows them is built (at start-up, while that page's code
 * is still on its way), so that the page's first load finds them there.
 */
export const Ahead = {
  /** Asks now and keeps the reply under `key`; a failure is the page's to report when it takes it. */
  ask<T>(key: string, ask: () => Promise<T>): void {
    const reply = ask();
    reply.catch(() => undefined);
    kept.set(key, { at: Date.now(), reply });
  },

  /** The reply kept under `key`, once and while recent; otherwise `ask` asks now. */
  take<T>(key: string, ask: () => Promise<T>): Promise<T> {
    const k = kept.get(key);
    kept.delete(key);
    if (k && Date.now() - k.at < AHEAD_MS) return k.reply as Promise<T>;
    return ask();
  },

  /** Test seam. */
  clear(): void {
    kept.clear();
  },
};

/** The key of the records list asked for at start-up for this user. */
export const orderListAhead = (userId: number) => `GetOrderList:${userId}`;
