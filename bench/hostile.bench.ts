/**
 * Replays hostile and heavy input against a sandbox running as its own process and prints, per
 * input: the reply, the time to it, the sandbox's peak resident memory meanwhile, and the longest
 * wait of a tiny request sent over and over at the same time. Run with `npm run bench:hostile`.
 */
import { spawn } from 'node:child_process';
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import forge from 'node-forge';
import { hostileFiles, makeHeavyDocx } from '../sandbox/test/fixtures/hostile';
import { loadSeedLibrary } from '../sandbox/src/engine/index';

const ROOT = resolve(import.meta.dirname, '..');
const dataDir = mkdtempSync(join(tmpdir(), 'lumora-hostile-'));

const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/src/main.ts'], {
  cwd: ROOT,
  env: { ...process.env, PORT: '0', SANDBOX_DATA_DIR: dataDir, SANDBOX_DELAY_MS: '200' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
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

function rssMb(): number {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : NaN;
  } catch {
    return NaN;
  }
}

type Envelope = { code: number; msg: string; data: Record<string, unknown> };
const json = async (res: Response) => (await res.json()) as Envelope;
const post = (path: string, body: unknown) =>
  fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(json);
const get = (path: string) => fetch(base + path).then(json);

const publicKey = forge.pki.publicKeyFromPem(await (await fetch(`${base}/sandbox/public-key.pem`)).text());
const encrypt = (v: string) => forge.util.encode64(publicKey.encrypt(forge.util.encodeUtf8(v), 'RSAES-PKCS1-V1_5'));

let mobileNo = 13800000000;
async function signIn(): Promise<{ user_id: number; user_token: string }> {
  const mobile = String(++mobileNo);
  await post('/api/user/SendSmsCode', { opt: 103, mobile: encrypt(mobile) });
  const sms = await get(`/sandbox/sms?mobile=${mobile}`);
  const res = await post('/api/user/Login', { opt: 103, mobile: encrypt(mobile), sms_code: sms.data.sms_code });
  return res.data as { user_id: number; user_token: string };
}
const user = await signIn();
const auth = { user_id: String(user.user_id), user_token: user.user_token };

function form(fields: Record<string, string>, file?: { name: string; data: Buffer }): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries({ ...fields, ...auth })) f.append(k, v);
  if (file) f.append('file', new Blob([new Uint8Array(file.data)]), file.name);
  return f;
}
const createOrder = (fields: Record<string, string>, file?: { name: string; data: Buffer }) =>
  fetch(`${base}/api/order/CreateOrder`, {
    method: 'POST',
    body: form({ opt: '401', title: '测试', author: '作者', content_type: file ? '2' : '1', service_id: '14', ...fields }, file),
  }).then(json);

// The tiny request goes out from a thread of its own, so the bench's own work (building and
// encrypting inputs) never counts as the sandbox's wait.
const PROBER = `
const { parentPort, workerData } = require('node:worker_threads');
let running = true, longest = 0;
parentPort.on('message', () => { running = false; });
(async () => {
  // The first request of a thread sets up its connection; it is not a wait of the sandbox's.
  await fetch(workerData + '/api/order/GetTestOrderList?opt=403&service_id=0').then((r) => r.arrayBuffer());
  parentPort.postMessage('ready');
  while (running) {
    const t = performance.now();
    await fetch(workerData + '/api/order/GetTestOrderList?opt=403&service_id=0').then((r) => r.arrayBuffer());
    longest = Math.max(longest, performance.now() - t);
    await new Promise((r) => setTimeout(r, 5));
  }
  parentPort.postMessage(longest);
})();
`;

/** Runs `work` while a tiny request goes out back to back; returns the figures of that time. */
async function measure(work: () => Promise<string>) {
  let peak = rssMb();
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb())), 10);
  const prober = new Worker(PROBER, { eval: true, workerData: base });
  await new Promise((r) => prober.once('message', r));
  const longestWait = new Promise<number>((r) => prober.once('message', r));
  const t0 = performance.now();
  let reply: string;
  try {
    reply = await work();
  } catch (err) {
    reply = `error: ${String(err)}`;
  }
  const ms = performance.now() - t0;
  prober.postMessage('stop');
  const longest = await longestWait;
  await prober.terminate();
  clearInterval(sampler);
  return { reply, ms, peak, longest };
}

const rows: { input: string; reply: string; ms: number; peak: number; longest: number }[] = [];
async function run(input: string, work: () => Promise<string>) {
  const r = await measure(work);
  rows.push({ input, ...r });
  console.log(`${input.padEnd(44)} ${r.reply.slice(0, 40).padEnd(40)} ${r.ms.toFixed(0).padStart(7)} ms  ${r.peak.toFixed(0).padStart(5)} MB  ${r.longest.toFixed(1).padStart(6)} ms`);
}

/** A multipart body streamed from one reused buffer: 20 parts of 49 MB without holding them. */
function feedbackFlood(): Promise<string> {
  const boundary = '----lumora-bench';
  const part = Buffer.alloc(49 * 1024 * 1024, 0x41);
  return new Promise((done, fail) => {
    let answered = false;
    const req = request(`${base}/api/feedback/SubmitFeedback`, { method: 'POST', headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }, (res) => {
      answered = true;
      let body = '';
      res.on('data', (b: Buffer) => (body += b.toString()));
      res.on('end', () => done((JSON.parse(body) as Envelope).msg));
    });
    // The server closes the connection after its refusal: writing on then fails, as it should.
    req.on('error', (err) => {
      if (!answered) fail(err);
    });
    req.write(`--${boundary}\r\ncontent-disposition: form-data; name="content"\r\n\r\n反馈\r\n`);
    let i = 0;
    const next = () => {
      if (answered || req.destroyed) return;
      if (i === 20) return req.end(`--${boundary}--\r\n`);
      i++;
      req.write(`--${boundary}\r\ncontent-disposition: form-data; name="files"; filename="${i}.png"\r\ncontent-type: image/png\r\n\r\n`);
      if (req.write(part)) req.write('\r\n', next);
      else req.once('drain', () => req.write('\r\n', next));
    };
    next();
  });
}

async function waitChecked(ids: number[]): Promise<string> {
  for (;;) {
    const list = (await get(`/api/order/GetOrderList?opt=402&service_id=0&user_id=${auth.user_id}&user_token=${auth.user_token}`)).data.list as {
      order_id: number;
      check_status: number;
    }[];
    const states = ids.map((id) => list.find((o) => o.order_id === id)?.check_status);
    if (states.every((s) => s === 2 || s === 3)) return `check_status ${states.join(',')}`;
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function payAll(ids: number[]) {
  await Promise.all(
    ids.map(async (id) => {
      const prepared = await post('/api/order/OrderPay', { opt: 501, order_id: id, pay_type: 1, ...auth, user_id: user.user_id });
      await post('/sandbox/pay/confirm', { order_info: prepared.data.order_info });
    }),
  );
}

console.log(`${'input'.padEnd(44)} ${'reply'.padEnd(40)} ${'time'.padStart(10)}  ${'peak RSS'.padStart(8)}  ${'tiny wait'.padStart(9)}`);
console.log(`${'(idle)'.padEnd(44)} ${''.padEnd(40)} ${''.padStart(10)}  ${rssMb().toFixed(0).padStart(5)} MB`);

for (const f of hostileFiles({ zipMiB: 256, pdfMiB: 1024, pages: 50_000 })) {
  await run(`${f.what} (${(f.data.length / 1024).toFixed(0)} KB)`, async () => (await createOrder({}, { name: f.name, data: f.data })).msg || 'accepted');
}

const heavy = makeHeavyDocx(400);
await run(`heavily formatted docx (${(heavy.length / 1024).toFixed(0)} KB)`, async () => {
  const r = await createOrder({}, { name: 'heavy.docx', data: heavy });
  return r.code === 0 ? `accepted, ${String(r.data.paper_words_num)} words` : r.msg;
});

await run('4 feedback posts of 20 × 49 MB parts', async () => [...new Set(await Promise.all([1, 2, 3, 4].map(feedbackFlood)))].join(' / '));

// The registered mobile gets a password: an account that a guesser would be after. (A WeChat
// account sets its password before a mobile is bound, which then needs no second SMS.)
const registered = String(++mobileNo);
{
  const me = (await post('/api/user/Login', { opt: 105, wx_code: 'sandbox-wx-bench' })).data as typeof user;
  const reset = await post('/api/user/ResetPassword', { opt: 302, password: encrypt('right-password'), check_token: '', user_id: me.user_id, user_token: me.user_token });
  // Setting a password ends the other sessions and hands out a new token.
  const who = { user_id: me.user_id, user_token: reset.data.user_token as string };
  const sent = await post('/api/user/SendSmsCode', { opt: 304, mobile: encrypt(registered) });
  const sms = await get(`/sandbox/sms?mobile=${registered}`);
  const bound = await post('/api/user/Bind', { opt: 304, check_token: '', mobile: encrypt(registered), sms_id: sent.data.sms_id, sms_code: sms.data.sms_code, ...who });
  const check = await post('/api/user/Login', { opt: 102, mobile: encrypt(registered), password: encrypt('right-password') });
  if (bound.code !== 0 || check.code !== 0) throw new Error(`password account not set up: ${bound.msg} ${check.msg}`);
}
// Wrong passwords for a registered and an unknown mobile: the same answer in the same time.
for (const [label, mobile] of [
  ['registered', registered],
  ['unknown', '13999999999'],
] as const) {
  const times: number[] = [];
  let msg = '';
  for (let i = 0; i < 4; i++) {
    const t = performance.now();
    msg = (await post('/api/user/Login', { opt: 102, mobile: encrypt(mobile), password: encrypt(`wrong-${i}`) })).msg;
    times.push(performance.now() - t);
  }
  console.log(`wrong password, ${label} mobile: ${msg}, ${(times.reduce((a, b) => a + b) / times.length).toFixed(1)} ms on average`);
}

const guesses = Array.from({ length: 100 }, (_, i) => ({ opt: 102, mobile: encrypt(String(13900000000 + i)), password: encrypt('wrong') }));
await run('100 concurrent wrong-password sign-ins', async () => {
  const msgs = await Promise.all(guesses.map((g) => post('/api/user/Login', g)));
  return [...new Set(msgs.map((m) => m.msg))].join(' / ');
});

const library = loadSeedLibrary().map((d) => d.text).join('\n');
const paperOf = (n: number) => {
  let t = '';
  while (t.length < n) t += library;
  return t.slice(0, n);
};
await run('six 299,000-character papers paid at once', async () => {
  const ids: number[] = [];
  for (let i = 0; i < 6; i++) ids.push((await createOrder({ text: paperOf(299_000) })).data.order_id as number);
  await payAll(ids);
  return waitChecked(ids);
});
await run('one 200,000-character check', async () => {
  const id = (await createOrder({ text: paperOf(200_000) })).data.order_id as number;
  await payAll([id]);
  return waitChecked([id]);
});

const peak = Math.max(...rows.map((r) => r.peak));
const wait = Math.max(...rows.map((r) => r.longest));
console.log(`\npeak RSS over all inputs ${peak.toFixed(0)} MB (target < 1024); longest tiny wait ${wait.toFixed(1)} ms (target < 100)`);
console.log(`sandbox still answering: ${(await get('/api/order/GetTestOrderList?opt=403&service_id=0')).code === 0 ? 'yes' : 'no'}`);

child.kill('SIGTERM');
await new Promise((r) => child.once('exit', r));
rmSync(dataDir, { recursive: true, force: true });
