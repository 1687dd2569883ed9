import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSettings } from '#/common/settings';
import { memoryBackend, Prefs } from '#/common/prefs';
import { Global } from '#/common/global';
import { AppInfo } from '#/platform/app_info';
import { CancelledError, HttpStatusError, NetUtils, NetworkError, setFormTransport, TimeoutError } from '#/common/utils/net_utils';

/**
 * A stand-in for the browser's XMLHttpRequest that ends the way a test says. Like the real one,
 * `abort()` fires abort and loadend only while the request is under way; on one that has ended
 * it fires nothing.
 */
class FakeXhr {
  static HEADERS_RECEIVED = 2;
  static last: FakeXhr | null = null;
  static throwOnSend = false;
  status = 0;
  statusText = '';
  responseText = '';
  readyState = 0;
  upload: { onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null } = { onprogress: null };
  onprogress: (() => void) | null = null;
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  onloadend: (() => void) | null = null;
  running = false;
  aborts = 0;

  constructor() {
    FakeXhr.last = this;
  }
  open() {
    this.readyState = 1;
  }
  setRequestHeader() {}
  send() {
    if (FakeXhr.throwOnSend) throw new Error('InvalidStateError');
    this.running = true;
  }
  abort() {
    this.aborts++;
    if (!this.running) return;
    this.end('abort');
  }
  /** The request ends: the named event, then loadend, as browsers do. */
  end(event: 'load' | 'error' | 'timeout' | 'abort' | 'loadend', status = 200, body = '{"code":0,"msg":"","data":{}}') {
    this.running = false;
    this.readyState = 4;
    if (event === 'load') {
      this.status = status;
      this.statusText = status === 200 ? 'OK' : 'Internal Server Error';
      this.responseText = body;
      this.onload?.();
    } else if (event === 'error') this.onerror?.();
    else if (event === 'timeout') this.ontimeout?.();
    else if (event === 'abort') this.onabort?.();
    this.onloadend?.();
  }
  /** Ended without telling anybody: what the deadline must still notice. */
  vanish() {
    this.running = false;
    this.readyState = 4;
  }
}

beforeAll(() => {
  configureSettings({ apiBaseUrl: 'http://api.test' });
  AppInfo.setVersionName('1.2.3');
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  setFormTransport('xhr');
});

afterAll(() => {
  vi.unstubAllGlobals();
  setFormTransport('fetch');
  AppInfo.setVersionName(null);
});

beforeEach(async () => {
  vi.useFakeTimers();
  Prefs.setBackend(memoryBackend());
  await Global.init();
  FakeXhr.last = null;
  FakeXhr.throwOnSend = false;
});

afterEach(() => vi.useRealTimers());

/** Starts an upload and waits until its request has been sent. */
async function upload(signal?: AbortSignal) {
  const call = NetUtils.createOrder('作者', 1, 14, '标题', { text: '正文' }, undefined, signal);
  // Settled or not, the outcome is read once; an early rejection is not left unhandled.
  const outcome = call.then(
    (bean) => ({ bean }),
    (error: unknown) => ({ error }),
  );
  await vi.waitFor(() => expect(FakeXhr.last?.running || FakeXhr.throwOnSend).toBeTruthy());
  return { xhr: FakeXhr.last!, outcome };
}

describe('a form over XMLHttpRequest settles once, however it ends', () => {
  it.each([
    ['a reply', (x: FakeXhr) => x.end('load'), null],
    ['an HTTP 500', (x: FakeXhr) => x.end('load', 500, 'boom'), HttpStatusError],
    ['a network error', (x: FakeXhr) => x.end('error'), NetworkError],
    // Chromium's ERR_TIMED_OUT: `timeout`, never `error`.
    ['a network-level time-out', (x: FakeXhr) => x.end('timeout'), TimeoutError],
    ['an abort by somebody else', (x: FakeXhr) => x.end('abort'), NetworkError],
    ['only loadend', (x: FakeXhr) => x.end('loadend'), NetworkError],
  ] as const)('%s', async (_name, finish, error) => {
    const { xhr, outcome } = await upload();
    finish(xhr);
    const result = await outcome;
    if (error === null) expect('bean' in result && result.bean.code).toBe(0);
    else expect('error' in result && result.error).toBeInstanceOf(error);
    // Nothing is left waiting: the deadline is off, and later events change nothing.
    expect(vi.getTimerCount()).toBe(0);
    xhr.end('error');
    expect(await outcome).toEqual(result);
  });

  it('the connect deadline settles a request whose abort fires nothing', async () => {
    const { xhr, outcome } = await upload();
    xhr.vanish();
    await vi.advanceTimersByTimeAsync(30_000);
    const result = await outcome;
    expect('error' in result && result.error).toBeInstanceOf(TimeoutError);
    expect(String('error' in result && result.error)).toContain('Connect timeout after 30000 ms');
    expect(xhr.aborts).toBe(1);
  });

  it('silence after the first bytes ends it with the receive time-out', async () => {
    const { xhr, outcome } = await upload();
    xhr.upload.onprogress?.({ loaded: 10, total: 100, lengthComputable: true });
    await vi.advanceTimersByTimeAsync(29_999);
    xhr.upload.onprogress?.({ loaded: 20, total: 100, lengthComputable: true });
    await vi.advanceTimersByTimeAsync(29_999);
    expect(xhr.running).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    const result = await outcome;
    expect(String('error' in result && result.error)).toContain('Receive timeout after 30000 ms');
  });

  it('a cancel stops the upload and fails with CancelledError; one given already cancelled sends nothing', async () => {
    const stop = new AbortController();
    const { xhr, outcome } = await upload(stop.signal);
    stop.abort();
    const result = await outcome;
    expect('error' in result && result.error).toBeInstanceOf(CancelledError);
    expect(xhr.aborts).toBe(1);
    expect(vi.getTimerCount()).toBe(0);

    FakeXhr.last = null;
    await expect(NetUtils.createOrder('作者', 1, 14, '标题', { text: '正文' }, undefined, stop.signal)).rejects.toBeInstanceOf(
      CancelledError,
    );
    expect(FakeXhr.last).toBeNull();
  });

  it('a send that throws fails the call and leaves no deadline behind', async () => {
    FakeXhr.throwOnSend = true;
    const { outcome } = await upload();
    const result = await outcome;
    expect('error' in result && result.error).toBeInstanceOf(NetworkError);
    expect(vi.getTimerCount()).toBe(0);
  });
});
