/** What the sandbox benchmarks share: a sandbox in a process of its own, a signed-in user, a prober. */
import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import forge from 'node-forge';

/**
 * Working directory of the spawned sandbox, so that the relative path sandbox/src/main.ts resolves
 * wherever the bench is started from.
 */
const ROOT = resolve(import.meta.dirname, '..');

/**
 * The JSON body of a sandbox reply. It is a cast, not a check: a caller that cares whether the
 * request succeeded has to look at code itself.
 */
export type Envelope = { code: number; msg: string; data: Record<string, unknown> };

export interface BenchSandbox {
  base: string;
  child: ChildProcess;
  /** The sandbox's data folder (database and files). */
  dataDir: string;
  /** Resident memory of the sandbox's process. */
  rssMb(): number;
  post(path: string, body: unknown): Promise<Envelope>;
  get(path: string): Promise<Envelope>;
  /** A POST sent from another loopback address (127.x.y.z), as another client would. */
  postFrom(address: string, path: string, body: unknown): Promise<Envelope>;
  encrypt(value: string): string;
  stop(): Promise<void>;
}

export async function startBenchSandbox(prefix: string): Promise<BenchSandbox> {
  const dataDir = mkdtempSync(join(tmpdir(), `lumora-${prefix}-`));
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', SANDBOX_DATA_DIR: dataDir, SANDBOX_DELAY_MS: '200' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stopped = () => rmSync(dataDir, { recursive: true, force: true });
  process.once('exit', stopped);
  const base: string = await new Promise((done, fail) => {
    let out = '';
    child.stdout!.on('data', (b: Buffer) => {
      out += b.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) done(m[1]);
    });
    child.on('exit', (code) => fail(new Error(`sandbox exited (${code})`)));
  });
  child.stdout!.resume();
  const json = async (res: Response) => (await res.json()) as Envelope;
  const publicKey = forge.pki.publicKeyFromPem(await (await fetch(`${base}/sandbox/public-key.pem`)).text());
  return {
    base,
    child,
    dataDir,
    rssMb() {
      try {
        const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'));
        return m ? Number(m[1]) / 1024 : NaN;
      } catch {
        return NaN;
      }
    },
    post: (path, body) =>
      fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(json),
    get: (path) => fetch(base + path).then(json),
    postFrom: (address, path, body) => postFrom(base, address, path, body),
    encrypt: (v) => forge.util.encode64(publicKey.encrypt(forge.util.encodeUtf8(v), 'RSAES-PKCS1-V1_5')),
    async stop() {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      stopped();
    },
  };
}

function postFrom(base: string, localAddress: string, path: string, body: unknown): Promise<Envelope> {
  const data = JSON.stringify(body);
  return new Promise((done, fail) => {
    const req = request(
      base + path,
      {
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) },
      },
      (res) => {
        let text = '';
        res.on('data', (b: Buffer) => (text += b.toString()));
        res.on('end', () => done(JSON.parse(text) as Envelope));
      },
    );
    req.on('error', fail);
    req.end(data);
  });
}

export interface BenchUser {
  user_id: number;
  user_token: string;
}

let mobileNo = 13800000000;
/**
 * Counts up before returning, so the first number is 13800000001 and no two users of one bench
 * process share one.
 */
export function nextMobile(): string {
  return String(++mobileNo);
}

/**
 * Signs in as a new user: asks for a code, reads it back through the sandbox's own SMS endpoint,
 * then logs in with it. The steps must run in this order, for the same number.
 */
export async function signIn(sb: BenchSandbox): Promise<BenchUser> {
  const mobile = nextMobile();
  await sb.post('/api/user/SendSmsCode', { opt: 103, mobile: sb.encrypt(mobile) });
  const sms = await sb.get(`/sandbox/sms?mobile=${mobile}`);
  const res = await sb.post('/api/user/Login', { opt: 103, mobile: sb.encrypt(mobile), sms_code: sms.data.sms_code });
  return res.data as unknown as BenchUser;
}

const auth = (u: BenchUser) => ({ user_id: String(u.user_id), user_token: u.user_token });

export function createOrder(
  sb: BenchSandbox,
  u: BenchUser,
  fields: Record<string, string>,
  file?: { name: string; data: Buffer },
): Promise<Envelope> {
  const f = new FormData();
  // Later spreads win: fields may replace the defaults, but the user's id and token come last and
  // cannot be overridden. A file switches the default content_type from 1 to 2.
  const all = { opt: '401', title: '测试', author: '作者', content_type: file ? '2' : '1', service_id: '14', ...fields, ...auth(u) };
  for (const [k, v] of Object.entries(all)) f.append(k, v);
  if (file) f.append('file', new Blob([new Uint8Array(file.data)]), file.name);
  return fetch(`${sb.base}/api/order/CreateOrder`, { method: 'POST', body: f }).then(async (r) => (await r.json()) as Envelope);
}

/**
 * Pays the orders side by side; within one order the confirmation needs the order_info that its
 * own OrderPay returned.
 */
export async function payAll(sb: BenchSandbox, u: BenchUser, ids: number[]): Promise<void> {
  await Promise.all(
    ids.map(async (id) => {
      // user_id is set again after the spread because auth turns it into a string for form fields,
      // while this JSON body sends a number.
      const prepared = await sb.post('/api/order/OrderPay', { opt: 501, order_id: id, pay_type: 1, ...auth(u), user_id: u.user_id });
      await sb.post('/sandbox/pay/confirm', { order_info: prepared.data.order_info });
    }),
  );
}

/** Waits until every order is checked (or failed); says how they ended. */
export async function waitChecked(sb: BenchSandbox, u: BenchUser, ids: number[]): Promise<string> {
  // Asks again every 50 ms, with no time limit.
  for (;;) {
    const list = (await sb.get(`/api/order/GetOrderList?opt=402&service_id=0&user_id=${u.user_id}&user_token=${u.user_token}`)).data
      .list as {
      order_id: number;
      check_status: number;
    }[];
    // States follow the order of ids. An order missing from the list gives undefined and keeps the
    // wait going; statuses 2 and 3 end it as "check_status 2,3".
    const states = ids.map((id) => list.find((o) => o.order_id === id)?.check_status);
    if (states.every((s) => s === 2 || s === 3)) return `check_status ${states.join(',')}`;
    await new Promise((r) => setTimeout(r, 50));
  }
}

// The tiny request goes out from a thread of its own, so the bench's own work (building and
// encrypting inputs) never counts as the sandbox's wait.
const PROBER = `
const { parentPort, workerData } = require('node:worker_threads');
const url = workerData.base + workerData.probe;
let running = true, longest = 0, count = 0;
parentPort.on('message', () => { running = false; });
(async () => {
  // The first request of a thread sets up its connection; it is not a wait of the sandbox's.
  await fetch(url).then((r) => r.arrayBuffer());
  parentPort.postMessage('ready');
  while (running) {
    const t = performance.now();
    await fetch(url).then((r) => r.arrayBuffer());
    longest = Math.max(longest, performance.now() - t);
    count++;
    await new Promise((r) => setTimeout(r, 5));
  }
  parentPort.postMessage({ longest, count });
})();
`;

export interface Measured {
  reply: string;
  ms: number;
  /** Peak resident memory of the sandbox meanwhile. */
  peak: number;
  /** Resident memory of the sandbox a moment after the work ended (what it kept). */
  after: number;
  /** Longest wait of the tiny request, and how many were answered. */
  longest: number;
  probes: number;
}

/** The tiny request: the sample list, read from the database only. */
export const TINY_PROBE = '/api/order/GetTestOrderList?opt=403&service_id=0';

/**
 * Runs `work` while a tiny request (`probe`, a path) goes out back to back; returns the figures of
 * that time, and the memory the sandbox still holds `settleMs` after.
 */
export async function measure(sb: BenchSandbox, work: () => Promise<string>, probe = TINY_PROBE, settleMs = 1000): Promise<Measured> {
  let peak = sb.rssMb();
  const sampler = setInterval(() => (peak = Math.max(peak, sb.rssMb())), 10);
  const prober = new Worker(PROBER, { eval: true, workerData: { base: sb.base, probe } });
  await new Promise((r) => prober.once('message', r));
  const result = new Promise<{ longest: number; count: number }>((r) => prober.once('message', r));
  const t0 = performance.now();
  let reply: string;
  try {
    reply = await work();
  } catch (err) {
    reply = `error: ${String(err)}`;
  }
  const ms = performance.now() - t0;
  prober.postMessage('stop');
  const { longest, count } = await result;
  await prober.terminate();
  await new Promise((r) => setTimeout(r, settleMs));
  clearInterval(sampler);
  return { reply, ms, peak, after: sb.rssMb(), longest, probes: count };
}
