// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const bytes = (text: string) => new TextEncoder().encode(text);
/** A reply in network-sized pieces, cut inside a multi-byte character. */
const pieces = (text: string) => {
  const all = bytes(text);
  const out: Uint8Array[] = [];
  for (let at = 0; at < all.length; at += 1000) out.push(all.subarray(at, at + 1000));
  return out;
};

interface Scope {
  onmessage: ((e: { data: unknown }) => void) | null;
  postMessage(message: unknown): void;
}

/** Runs the real worker script behind a stand-in for the browser's Worker. */
async function installWorker(behaviour: 'answers' | 'breaks' | 'silent') {
  const posted: { transfer: unknown[] }[] = [];
  let scope: Scope | null = null;
  class StandIn {
    onmessage: ((e: { data: unknown }) => void) | null = null;
    onerror: (() => void) | null = null;
    constructor(readonly url: URL) {
      instances.push(this);
    }
    postMessage(message: unknown, transfer: unknown[]) {
      posted.push({ transfer });
      if (behaviour === 'breaks') setTimeout(() => this.onerror?.(), 0);
      if (behaviour === 'answers') setTimeout(() => scope!.onmessage!({ data: message }), 0);
    }
    terminate() {}
  }
  const instances: StandIn[] = [];
  vi.stubGlobal('Worker', StandIn);
  const worker: Scope = {
    onmessage: null,
    postMessage: (m) => setTimeout(() => instances[0].onmessage?.({ data: m }), 0),
  };
  vi.stubGlobal('self', worker);
  await import('./reply_worker');
  scope = worker;
  const { setReplyWorkerForTests } = await import('./reply_body');
  setReplyWorkerForTests(() => new StandIn(new URL('https://app.invalid/reply_worker.js')) as unknown as Worker);
  return { posted, instances };
}

const big = JSON.stringify({ code: 0, msg: '', data: { check_text: '相似片段'.repeat(30_000), list: [1, 2, 3] } });

beforeEach(() => vi.resetModules());
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('reply bodies', () => {
  it.each([
    ['a JSON object', '{"code":0,"msg":"好","data":{}}', { code: 0, msg: '好', data: {} }],
    ['text that is not JSON', '<html>502</html>', '<html>502</html>'],
    ['an empty body', '', ''],
  ])('parses %s on the page when it is small', async (_label, text, expected) => {
    const { instances } = await installWorker('answers');
    const { parseReply } = await import('./reply_body');
    expect(await parseReply(pieces(text))).toEqual(expected);
    expect(instances).toHaveLength(0);
  });

  it('hands a large reply to the worker, which gives back the same value', async () => {
    const { posted, instances } = await installWorker('answers');
    const { parseReply, WORKER_BYTES } = await import('./reply_body');
    expect(bytes(big).length).toBeGreaterThan(WORKER_BYTES);
    expect(await parseReply(pieces(big))).toEqual(JSON.parse(big));
    expect(await parseReply(pieces(`${big}x`))).toBe(`${big}x`);
    // One worker for every reply, each body handed over rather than copied.
    expect(instances).toHaveLength(1);
    expect(posted.map((p) => p.transfer.length)).toEqual([1, 1]);
  });

  it('parses on the page when the worker breaks down, and asks it no more', async () => {
    const { posted } = await installWorker('breaks');
    const { parseReply } = await import('./reply_body');
    expect(await parseReply(pieces(big))).toEqual(JSON.parse(big));
    expect(await parseReply(pieces(big))).toEqual(JSON.parse(big));
    expect(posted).toHaveLength(1);
  });

  it('parses on the page when the worker does not answer in time', async () => {
    vi.useFakeTimers();
    await installWorker('silent');
    const { parseReply, WORKER_MS } = await import('./reply_body');
    const reply = parseReply(pieces(big));
    let value: unknown = null;
    void reply.then((v) => (value = v));
    await vi.advanceTimersByTimeAsync(WORKER_MS - 10);
    expect(value).toBeNull();
    await vi.advanceTimersByTimeAsync(20);
    expect(value).toEqual(JSON.parse(big));
  });
});
