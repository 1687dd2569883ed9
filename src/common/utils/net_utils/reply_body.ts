/**
 * Replies of at least this many bytes are decoded and parsed in a worker: on the page's thread a
 * report's parse takes whole frames, and it tends to land in the middle of the page's slide.
 */
export const WORKER_BYTES = 256 * 1024;
/** A worker that has not answered in this time is given up on, and the reply parsed here. */
export const WORKER_MS = 5000;

/** A reply's text as the transport hands it on: its JSON value, or the text itself when it is not JSON. */
export function parseText(text: string): unknown {
  try {
    return text === '' ? '' : JSON.parse(text);
  } catch {
    // Left as text; the reply decoding reports it.
    return text;
  }
}

function concat(chunks: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const total = chunks.reduce((n, c) => n + c.length, 0);
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

const parseHere = (chunks: Uint8Array[]) => parseText(new TextDecoder().decode(concat(chunks)));

type Answer = (value: unknown) => void;

/** undefined: not tried yet; null: none to be had here (no workers, or it failed). */
let worker: Worker | null | undefined;
let makeWorker = () => new Worker(new URL('./reply_worker.ts', import.meta.url), { type: 'module' });

/** Test seam: how the worker is made. */
export function setReplyWorkerForTests(make: () => Worker): void {
  makeWorker = make;
  worker = undefined;
}
const waiting = new Map<number, Answer>();
let nextId = 1;

function replyWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker !== 'function' || typeof window === 'undefined') return (worker = null);
  try {
    worker = makeWorker();
  } catch {
    return (worker = null);
  }
  worker.onmessage = (e: MessageEvent<{ id: number; value: unknown }>) => {
    const answer = waiting.get(e.data.id);
    waiting.delete(e.data.id);
    answer?.(e.data.value);
  };
  // A worker that cannot start or breaks down is not asked again; what it held is parsed here.
  worker.onerror = () => {
    worker?.terminate();
    worker = null;
    const left = [...waiting.values()];
    waiting.clear();
    for (const answer of left) answer(undefined);
  };
  return worker;
}

/** The body of a reply read in `chunks`: parsed in a worker when it is large and one can be had, otherwise here. */
export function parseReply(chunks: Uint8Array[]): Promise<unknown> {
  const size = chunks.reduce((n, c) => n + c.length, 0);
  const w = size >= WORKER_BYTES ? replyWorker() : null;
  if (!w) return Promise.resolve(parseHere(chunks));
  return new Promise((resolve) => {
    const id = nextId++;
    let done = false;
    const finish = (value: unknown, fromWorker: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      waiting.delete(id);
      resolve(fromWorker ? value : parseHere(chunks));
    };
    const timer = setTimeout(() => finish(undefined, false), WORKER_MS);
    waiting.set(id, (value) => finish(value, worker !== null));
    const bytes = concat(chunks);
    w.postMessage({ id, bytes: bytes.buffer }, [bytes.buffer]);
  });
}
