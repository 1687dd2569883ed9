import { afterNextPaint } from './tasks';

/**
 * What a load made at start-up is for, the most needed first. The first screen (its code, styles
 * and first picture) is drawn before any of them starts.
 */
export enum Need {
  /** The first screen's other pictures. */
  FirstScreen = 0,
  /** The server replies the app shows, and the module that asks for them. */
  Replies = 1,
  /** The hidden tabs' code. */
  HiddenTab = 2,
  /** The overlays' code: toasts and dialogs, drawn when something asks for one. */
  Overlays = 3,
  /** Pictures of the screens not shown yet. */
  Pictures = 4,
  /** The platform services, which no screen shows. */
  Services = 5,
}

/**
 * Requests in flight at once while the start-up is under way: on a slow link more only slow each
 * other down, and every one of them holds off the moment the app is quiet.
 */
export const LANES = 2;
/** A load that has not ended after this long gives up its lane; it goes on meanwhile. */
export const LANE_MS = 10_000;
/** The start-up is over once no load has waited or run for this long. */
export const SETTLE_MS = 2_000;
/** How long the first screen's pictures may keep the rest waiting, counted from its first paint. */
export const FIRST_SCREEN_MS = 3_000;

interface Item {
  need: Need;
  seq: number;
  key: string;
  holds: boolean;
  /** The requests the load makes at once (a chunk and its styles are two). */
  requests: number;
  start: () => void;
}

/**
 * none: no start-up under way (tests, tools), every load starts at once; waiting: the first screen
 * is being drawn; open: loads take their turns; settled: all of the start-up's loads are in, and
 * every load starts at once again.
 */
let phase: 'none' | 'waiting' | 'open' | 'settled' = 'none';
let seq = 0;
let started = 0;
/** Requests in flight of the loads running. */
let running = 0;
/** The needs of the running loads that hold back what is needed less. */
const holding: Need[] = [];
let queue: Item[] = [];
let settling: ReturnType<typeof setTimeout> | null = null;
const pending = new Map<string, Promise<unknown>>();

function pump(): void {
  if (phase !== 'open') return;
  while (queue.length > 0) {
    // The most needed first; among equals, the first asked. Nothing passes the first in line,
    // which waits until its requests fit beside those in flight.
    queue.sort((a, b) => a.need - b.need || a.seq - b.seq);
    const next = queue[0];
    if (running > 0 && running + next.requests > LANES) break;
    if (holding.some((n) => n < next.need)) break;
    queue.shift()!.start();
  }
  // Loads come in waves (a module, then what it asks for): the start-up is over once none follows.
  if (started > 0 && running === 0 && queue.length === 0 && settling === null) {
    settling = setTimeout(() => {
      settling = null;
      if (phase === 'open' && running === 0 && queue.length === 0) phase = 'settled';
    }, SETTLE_MS);
  }
}

function run<T>(item: Omit<Item, 'start'>, load: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const entry: Item = {
      ...item,
      start: () => {
        started++;
        running += item.requests;
        if (item.holds) holding.push(item.need);
        let freed = false;
        const free = () => {
          if (freed) return;
          freed = true;
          clearTimeout(timer);
          running -= item.requests;
          if (item.holds) holding.splice(holding.indexOf(item.need), 1);
          pump();
        };
        const timer = setTimeout(free, LANE_MS);
        let p: Promise<T>;
        try {
          p = load();
        } catch (e) {
          p = Promise.reject(e);
        }
        p.then(resolve, reject).finally(free);
      },
    };
    if (settling !== null) clearTimeout(settling);
    settling = null;
    queue.push(entry);
    pump();
  });
}

/**
 * Orders what the app loads at start-up so that what is needed sooner does not share the link
 * with what may never be looked at: from `begin` nothing starts before the first screen is drawn
 * (`open`), then the most needed first, with no more than `LANES` requests in flight. Once all of
 * it is in, loads start at once.
 */
export const StartOrder = {
  /** The process starts drawing its first screen: loads wait from now on. */
  begin(): void {
    if (phase === 'none') phase = 'waiting';
  },

  /**
   * Runs `load` in its turn. The same key while it waits or runs gives the same promise; a load
   * that throws at once fails its promise and frees its turn. A load that `holds` asks for more
   * as it ends (a module that starts the first requests): nothing needed less starts before it is
   * done, so that what it asks for goes first. `requests` is how many requests the load makes at
   * once (one unless told).
   */
  load<T>(need: Need, key: string, load: () => Promise<T>, opts: { holds?: boolean; requests?: number } = {}): Promise<T> {
    if (phase === 'none' || phase === 'settled') return load();
    const known = pending.get(key);
    if (known) return known as Promise<T>;
    const p = run({ need, seq: seq++, key, holds: opts.holds ?? false, requests: opts.requests ?? 1 }, load);
    pending.set(key, p);
    const forget = () => {
      if (pending.get(key) === p) pending.delete(key);
    };
    p.then(forget, forget);
    return p;
  },

  /** The user waits for this load: it starts now if it is still waiting, whatever its turn. */
  hurry(key: string): void {
    const i = queue.findIndex((q) => q.key === key);
    if (i < 0) return;
    const [item] = queue.splice(i, 1);
    item.start();
  },

  /** The first screen is drawn: the waiting loads start. */
  open(): void {
    if (phase !== 'waiting') return;
    phase = 'open';
    pump();
  },

  /** Whether loads made now start at once. */
  get immediate(): boolean {
    return phase === 'none' || phase === 'settled';
  },

  /** Test seam: no start-up under way. */
  resetForTests(): void {
    if (settling !== null) clearTimeout(settling);
    settling = null;
    phase = 'none';
    started = 0;
    running = 0;
    holding.length = 0;
    queue = [];
    pending.clear();
  },
};

/**
 * Calls `done` once the first screen has been painted and its pictures are in (or have failed),
 * at the latest `FIRST_SCREEN_MS` after that paint.
 */
export function afterFirstScreen(done: () => void): void {
  afterNextPaint(() => {
    let called = false;
    const finish = () => {
      if (called) return;
      called = true;
      clearTimeout(timer);
      done();
    };
    const timer = setTimeout(finish, FIRST_SCREEN_MS);
    const loading = Array.from(document.images).filter((img) => !img.complete);
    let left = loading.length;
    if (left === 0) return finish();
    for (const img of loading) {
      const one = () => {
        img.removeEventListener('load', one);
        img.removeEventListener('error', one);
        if (--left === 0) finish();
      };
      img.addEventListener('load', one);
      img.addEventListener('error', one);
    }
  });
}

/**
 * Fetches a picture into the page's memory, where an image of the same address finds it; settles
 * either way. A picture drawn as a CSS mask is fetched in CORS mode, as the browser fetches masks:
 * a copy fetched otherwise would not serve it.
 */
export function fetchPicture(src: string, mask = false): Promise<void> {
  return new Promise((resolve) => {
    const img = new Image();
    if (mask) img.crossOrigin = 'anonymous';
    img.onload = img.onerror = () => resolve();
    img.src = src;
  });
}

/** Fetches `src` in the start-up's turn for `need` (at once when none is under way). */
export function queuePicture(need: Need, src: string, mask = false): Promise<void> {
  const url = new URL(src, document.baseURI).href;
  return StartOrder.load(need, `picture:${mask ? 'mask:' : ''}${url}`, () => fetchPicture(url, mask));
}
