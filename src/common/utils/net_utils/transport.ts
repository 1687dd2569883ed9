import { ensureSettingsChecked, Settings } from '#/common/settings';
import { currentSession, sessionEnded, storedDeviceId, storedUser } from '#/common/user_store';
import { DEncryptUtils } from '#/common/utils/dencrypt_utils';
import { ResponseBean } from '#/models/bean/response_bean';
import { DecodeError, isJsonObject } from '#/models/decode';
import { AppInfo } from '#/platform/app_info';
import { openFileSink } from '#/platform/file_sink';
import { parseReply } from './reply_body';

/** A file handed to an upload. */
export interface UploadFile {
  name: string;
  blob: Blob;
}

export type Params = Record<string, unknown>;

export interface HttpResponse {
  status: number;
  statusText: string;
  /** The decoded JSON body, or the raw text when it is not JSON. */
  body: unknown;
}

export type ProgressCallback = (received: number, total: number) => void;

/** Credential keys, encrypted in this order of appearance. */
export const CREDENTIAL_KEYS: readonly string[] = ['mobile', 'password', 'user_name'];

import { CancelledError, HttpStatusError, NetworkError, SessionEndedError, TimeoutError } from '#/common/utils/net_errors';

export const Timeouts = { connectMs: 30000, receiveMs: 30000 };

/** Tests shorten the time-outs; with no argument the 30 s defaults come back. */
export function setTimeouts(t?: { connectMs?: number; receiveMs?: number }): void {
  Timeouts.connectMs = t?.connectMs ?? 30000;
  Timeouts.receiveMs = t?.receiveMs ?? 30000;
}

const DEFAULT_HEADERS: Record<string, string> = {
  'accept-language': 'zh-cn',
  'content-type': 'application/json',
};

/**
 * The two time-outs of one request. The connect time-out runs until the first sign that the
 * connection stands (request bytes taken by the network, or the reply's head); from then on the
 * receive time-out limits silence: it starts again whenever bytes move either way, so a long
 * upload on a slow line goes through while a stalled one does not.
 */
export class Deadline {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private fired: TimeoutError | null = null;
  private connected = false;

  constructor(private readonly onExpire: () => void) {
    this.arm('connect', Timeouts.connectMs);
  }

  /** Bytes moved (sent or received): the connection stands, and silence starts again. */
  progress(): void {
    if (this.fired) return;
    this.connected = true;
    this.arm('receive', Timeouts.receiveMs);
  }

  /** The time-out that ended the request, if one did. */
  get expired(): TimeoutError | null {
    return this.fired;
  }

  get isConnected(): boolean {
    return this.connected;
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private arm(kind: 'connect' | 'receive', ms: number): void {
    this.stop();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.fired = new TimeoutError(kind, ms);
      this.onExpire();
    }, ms);
  }
}

interface Exchange {
  response: { status: number; statusText: string; headers: Headers };
  /** Reads the body to the end, enforcing the receive time-out between chunks. */
  read(onChunk: (chunk: Uint8Array) => Promise<void> | void): Promise<void>;
}

/** Upload progress: bytes of the request body handed to the network, and its size (-1 unknown). */
export type UploadProgress = (sent: number, total: number) => void;

interface SendOptions {
  form?: FormData;
  onUpload?: UploadProgress;
  /** Aborting it stops the request, which then fails with `CancelledError`. */
  signal?: AbortSignal;
}

/** The session each merged map was made in, so its reply can be told apart once the user changed. */
const sessionOfParams = new WeakMap<Params, number | null>();

/**
 * A reply (or failure) that arrives once the request's session has ended is dropped: the call
 * fails with `SessionEndedError`, which nothing shows, so no page acts on it for the next user.
 */
async function forSession<T>(session: number | null, call: () => Promise<T>): Promise<T> {
  let value: T;
  try {
    value = await call();
  } catch (e) {
    if (sessionEnded(session)) throw new SessionEndedError();
    throw e;
  }
  if (sessionEnded(session)) throw new SessionEndedError();
  return value;
}

/** Moves an entry of a merged map to its end (file parts follow the common parameters), in place. */
export function entryLast(merged: Params, key: string): Params {
  if (key in merged) {
    const value = merged[key];
    delete merged[key];
    merged[key] = value;
  }
  return merged;
}

const UPLOAD_SLICE = 64 * 1024;

/** A request body that reports how much of it the network has taken. */
function countedBody(form: FormData, deadline: Deadline, onUpload?: UploadProgress): { body: ReadableStream<Uint8Array>; type: string } {
  const encoded = new Response(form);
  const type = encoded.headers.get('content-type') ?? 'multipart/form-data';
  const reader = encoded.body!.getReader();
  let sent = 0;
  let pending: Uint8Array | null = null;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (!pending || pending.length === 0) {
        const { done, value } = await reader.read();
        if (done) {
          controller.close();
          return;
        }
        pending = value;
      }
      // A file arrives as one large chunk; handing it on in slices lets progress follow the line.
      const slice = pending.subarray(0, UPLOAD_SLICE);
      pending = pending.subarray(slice.length);
      sent += slice.length;
      deadline.progress();
      onUpload?.(sent, -1);
      controller.enqueue(slice);
    },
    cancel(reason) {
      return reader.cancel(reason);
    },
  });
  return { body, type };
}

/**
 * One request over fetch. Non-2xx statuses are rejected before the body is read. A form body is
 * streamed so that its progress keeps the request alive (the browser build sends forms over
 * XMLHttpRequest instead, see `xhrSend`).
 */
async function exchange(url: string, init: RequestInit, opts: SendOptions = {}): Promise<Exchange> {
  ensureSettingsChecked();
  if (opts.signal?.aborted) throw new CancelledError();
  const controller = new AbortController();
  const deadline = new Deadline(() => controller.abort());
  let cancelled = false;
  const onCancel = () => {
    cancelled = true;
    controller.abort();
  };
  opts.signal?.addEventListener('abort', onCancel, { once: true });
  const release = () => {
    deadline.stop();
    opts.signal?.removeEventListener('abort', onCancel);
  };
  const failure = (e: unknown) => deadline.expired ?? (cancelled ? new CancelledError() : new NetworkError(e));
  let requestInit: RequestInit = { ...init, signal: controller.signal };
  if (opts.form) {
    const { body, type } = countedBody(opts.form, deadline, opts.onUpload);
    requestInit = {
      ...requestInit,
      body,
      headers: { ...(init.headers as Record<string, string>), 'content-type': type },
      duplex: 'half',
    } as RequestInit;
  }
  let response: Response;
  try {
    response = await fetch(url, requestInit);
  } catch (e) {
    release();
    throw failure(e);
  }
  deadline.progress();
  if (response.status < 200 || response.status > 299) {
    release();
    controller.abort();
    throw new HttpStatusError(response.status, response.statusText);
  }
  const read = async (onChunk: (chunk: Uint8Array) => Promise<void> | void): Promise<void> => {
    if (!response.body) {
      release();
      return;
    }
    const reader = response.body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        deadline.progress();
        await onChunk(value);
      }
    } catch (e) {
      throw failure(e);
    } finally {
      release();
    }
  };
  return { response, read };
}

function decodeBody(text: string): unknown {
  try {
    return text === '' ? '' : JSON.parse(text);
  } catch {
    // Left as text; the reply decoding reports it.
    return text;
  }
}

/**
 * A form over XMLHttpRequest: browsers report upload progress only there. Same time-outs and
 * errors as the fetch path. Every way the request can end settles it, once: a reply, an error,
 * a network time-out (Chromium reports ERR_TIMED_OUT as `timeout`, not `error`), an abort, the
 * deadline (which settles by itself, since aborting a request that already ended fires nothing),
 * the caller's cancel, and `loadend` for anything else.
 */
function xhrSend(url: string, headers: Record<string, string>, form: FormData, opts: SendOptions = {}): Promise<HttpResponse> {
  ensureSettingsChecked();
  return new Promise<HttpResponse>((resolve, reject) => {
    const { signal, onUpload } = opts;
    if (signal?.aborted) {
      reject(new CancelledError());
      return;
    }
    const xhr = new XMLHttpRequest();
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      deadline.stop();
      signal?.removeEventListener('abort', onCancel);
      outcome();
    };
    const fail = (e: Error) => finish(() => reject(e));
    const stop = (e: Error) => {
      fail(e);
      xhr.abort();
    };
    const deadline = new Deadline(() => stop(deadline.expired!));
    const onCancel = () => stop(new CancelledError());
    signal?.addEventListener('abort', onCancel, { once: true });
    try {
      xhr.open('POST', url);
      for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
      xhr.upload.onprogress = (e) => {
        deadline.progress();
        onUpload?.(e.loaded, e.lengthComputable ? e.total : -1);
      };
      xhr.onprogress = () => deadline.progress();
      xhr.onreadystatechange = () => {
        if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED) deadline.progress();
      };
      xhr.onload = () => {
        if (xhr.status < 200 || xhr.status > 299) fail(new HttpStatusError(xhr.status, xhr.statusText));
        else finish(() => resolve({ status: xhr.status, statusText: xhr.statusText, body: decodeBody(xhr.responseText) }));
      };
      xhr.onerror = () => fail(new NetworkError(new Error('XMLHttpRequest failed')));
      xhr.ontimeout = () => {
        const kind = deadline.isConnected ? 'receive' : 'connect';
        fail(new TimeoutError(kind, kind === 'connect' ? Timeouts.connectMs : Timeouts.receiveMs));
      };
      xhr.onabort = () => fail(new NetworkError(new Error('XMLHttpRequest aborted')));
      xhr.onloadend = () => fail(new NetworkError(new Error('XMLHttpRequest ended without a reply')));
      xhr.send(form);
    } catch (e) {
      fail(new NetworkError(e));
    }
  });
}

/** Browsers send forms over XMLHttpRequest (for upload progress); elsewhere fetch streams them. */
let formsOverXhr = typeof XMLHttpRequest === 'function' && typeof window !== 'undefined';

/** Test seam: which path forms take. */
export function setFormTransport(kind: 'xhr' | 'fetch'): void {
  formsOverXhr = kind === 'xhr';
}

async function send(url: string, init: RequestInit, opts: SendOptions = {}): Promise<HttpResponse> {
  const { response, read } = await exchange(url, init, opts);
  const chunks: Uint8Array[] = [];
  await read((c) => {
    chunks.push(c);
  });
  return { status: response.status, statusText: response.statusText, body: await parseReply(chunks) };
}

function isUploadFile(v: unknown): v is UploadFile {
  return typeof v === 'object' && v !== null && typeof (v as UploadFile).name === 'string' && (v as UploadFile).blob instanceof Blob;
}

function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(toJsonValue(v));
}

/** Records serialise through their own `toJson`; absent values become null. */
function toJsonValue(v: unknown): unknown {
  if (v === undefined) return null;
  if (Array.isArray(v)) return v.map(toJsonValue);
  if (typeof v === 'object' && v !== null) {
    const withJson = v as { toJson?: () => unknown };
    if (typeof withJson.toJson === 'function') return withJson.toJson();
    if (v instanceof Date) return v.toISOString();
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = toJsonValue(x);
    return out;
  }
  return v;
}

function buildForm(params: Params): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    if (isUploadFile(value)) {
      form.append(key, value.blob, value.name);
    } else if (Array.isArray(value) && value.every(isUploadFile)) {
      for (const f of value) form.append(key, f.blob, f.name);
    } else {
      form.append(key, textForm(value));
    }
  }
  return form;
}

/** The API server's address of a path. */
export function api(path: string): string {
  return Settings.apiBaseUrl + path;
}

/** Client's reply decoding: HTTP 200 with a JSON envelope. */
export function decodeReply(res: HttpResponse): ResponseBean {
  if (res.status !== 200) throw new Error('error');
  if (!isJsonObject(res.body)) {
    throw new DecodeError(
      `reply: expected a JSON object, got ${typeof res.body === 'string' ? 'text' : Array.isArray(res.body) ? 'array' : String(res.body === null ? 'null' : typeof res.body)}`,
    );
  }
  return ResponseBean.fromJson(res.body);
}

/**
 * The machinery every server operation shares: the common parameters, JSON, query and form
 * requests with their time-outs, the reply envelope and streamed downloads.
 */
export class NetTransport {
  /** The operation's keys in order (credentials encrypted), then the sign-in, device and version keys. */
  static async commonParameters(params?: Params | null): Promise<Params> {
    const session = currentSession();
    const out: Params = {};
    if (params) {
      for (const [key, value] of Object.entries(params)) {
        if (CREDENTIAL_KEYS.includes(key)) {
          if (value !== undefined && value !== null && typeof value !== 'string') {
            throw new Error(`"${key}" must be text`);
          }
          out[key] = await DEncryptUtils.rsaEncrypt(value as string | null | undefined);
        } else {
          out[key] = value;
        }
      }
    }
    const user = storedUser();
    if (user) {
      out.user_id = user.userId;
      out.user_token = user.userToken;
    }
    if (!('device_id' in out)) out.device_id = storedDeviceId();
    if (!('app_version' in out)) out.app_version = await AppInfo.versionName();
    sessionOfParams.set(out, session);
    return out;
  }

  /** `ofDevice`: the reply belongs to the phone, not to whoever is signed in, and is never dropped. */
  static async post(url: string, params?: Params | null, opts: { ofDevice?: boolean } = {}): Promise<HttpResponse> {
    const session = opts.ofDevice ? null : currentSession();
    return forSession(session, async () => {
      const merged = await NetTransport.commonParameters(params);
      if (sessionEnded(session)) throw new SessionEndedError();
      return send(url, { method: 'POST', headers: DEFAULT_HEADERS, body: JSON.stringify(toJsonValue(merged)) });
    });
  }

  static async get(url: string, params?: Params | null): Promise<HttpResponse> {
    const session = currentSession();
    return forSession(session, async () => {
      const merged = await NetTransport.commonParameters(params);
      if (sessionEnded(session)) throw new SessionEndedError();
      const query = new URLSearchParams();
      for (const [k, v] of Object.entries(merged)) {
        if (v === undefined || v === null) continue;
        query.append(k, textForm(v));
      }
      const qs = query.toString();
      const full = qs ? url + (url.includes('?') ? '&' : '?') + qs : url;
      return send(full, { method: 'GET', headers: DEFAULT_HEADERS });
    });
  }

  /** A multipart POST of already merged parameters; the form sets its own content type. */
  static async postForm(
    url: string,
    merged: Params,
    opts: { defaultHeaders?: boolean; onUpload?: UploadProgress; signal?: AbortSignal } = {},
  ): Promise<HttpResponse> {
    const session = sessionOfParams.has(merged) ? sessionOfParams.get(merged)! : currentSession();
    return forSession(session, () => {
      if (sessionEnded(session)) throw new SessionEndedError();
      const headers: Record<string, string> =
        opts.defaultHeaders === false ? {} : { 'accept-language': DEFAULT_HEADERS['accept-language'] };
      const form = buildForm(merged);
      const sendOpts = { onUpload: opts.onUpload, signal: opts.signal };
      if (formsOverXhr) return xhrSend(url, headers, form, sendOpts);
      return send(url, { method: 'POST', headers }, { ...sendOpts, form });
    });
  }

  static async postJson(path: string, params?: Params | null, opts: { ofDevice?: boolean } = {}): Promise<ResponseBean> {
    return decodeReply(await NetTransport.post(api(path), params, opts));
  }

  static async getJson(path: string, params?: Params | null): Promise<ResponseBean> {
    return decodeReply(await NetTransport.get(api(path), params));
  }

  static downloadUrl(token: string): string {
    return Settings.apiBaseUrl + '/down?token=' + token;
  }

  /** Streams `url` into `targetPath`; total is -1 when the server announces no length. */
  static async download(
    progress: ProgressCallback | null | undefined,
    targetPath: string,
    url: string,
  ): Promise<{ status: number; statusText: string }> {
    const { response, read } = await exchange(url, { method: 'GET' });
    const length = response.headers.get('content-length');
    const total = length !== null && /^\d+$/.test(length) ? Number(length) : -1;
    const sink = await openFileSink(targetPath);
    let received = 0;
    try {
      await read(async (chunk) => {
        await sink.write(chunk);
        received += chunk.length;
        progress?.(received, total);
      });
      await sink.close();
    } catch (e) {
      await sink.abort().catch(() => undefined);
      throw e;
    }
    return { status: response.status, statusText: response.statusText };
  }
}
