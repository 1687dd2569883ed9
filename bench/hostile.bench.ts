/**
 * Replays hostile and heavy input against a sandbox running as its own process and prints, per
 * input: the reply, the time to it, the sandbox's peak resident memory meanwhile and what it
 * still holds a second after, and the longest wait of a tiny request sent over and over at the
 * same time (a report read where sign-ins compete with file reads). Run with `npm run bench:hostile`.
 */
import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { hostileFiles, makeHeavyDocx } from '../sandbox/test/fixtures/hostile';
import { loadSeedLibrary } from '../sandbox/src/engine/index';
import {
  createOrder as create,
  measure,
  nextMobile,
  payAll as pay,
  signIn,
  startBenchSandbox,
  waitChecked as checked,
  TINY_PROBE,
  type BenchUser,
  type Envelope,
} from './sandbox_kit';

const sb = await startBenchSandbox('hostile');
const { base, post, get, encrypt } = sb;
const user = await signIn(sb);
const createOrder = (fields: Record<string, string>, file?: { name: string; data: Buffer }) => create(sb, user, fields, file);
const payAll = (ids: number[]) => pay(sb, user, ids);
const waitChecked = (ids: number[]) => checked(sb, user, ids);

const rows: { input: string; reply: string; ms: number; peak: number; after: number; longest: number }[] = [];
async function run(input: string, work: () => Promise<string>, probe = TINY_PROBE) {
  const r = await measure(sb, work, probe);
  rows.push({ input, ...r });
  console.log(
    `${input.padEnd(50)} ${r.reply.slice(0, 60).padEnd(60)} ${r.ms.toFixed(0).padStart(7)} ms  ${r.peak.toFixed(0).padStart(5)} MB  ${r.after.toFixed(0).padStart(5)} MB  ${r.longest.toFixed(1).padStart(6)} ms`,
  );
}

/** A multipart body streamed from one reused buffer: 20 parts of 49 MB without holding them. */
function feedbackFlood(): Promise<string> {
  const boundary = '----lumora-bench';
  const part = Buffer.alloc(49 * 1024 * 1024, 0x41);
  return new Promise((done, fail) => {
    let answered = false;
    const req = request(
      `${base}/api/feedback/SubmitFeedback`,
      { method: 'POST', headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } },
      (res) => {
        answered = true;
        let body = '';
        res.on('data', (b: Buffer) => (body += b.toString()));
        res.on('end', () => done((JSON.parse(body) as Envelope).msg));
      },
    );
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

const load = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');
console.log(`load average at start: ${load()}`);
console.log(
  `${'input'.padEnd(50)} ${'reply'.padEnd(60)} ${'time'.padStart(10)}  ${'peak RSS'.padStart(8)}  ${'RSS after'.padStart(8)}  ${'tiny wait'.padStart(9)}`,
);
console.log(`${'(idle)'.padEnd(50)} ${''.padEnd(60)} ${''.padStart(10)}  ${sb.rssMb().toFixed(0).padStart(5)} MB`);

for (const f of hostileFiles({ zipMiB: 256, pdfMiB: 1024, pages: 50_000 })) {
  await run(
    `${f.what} (${(f.data.length / 1024).toFixed(0)} KB)`,
    async () => (await createOrder({}, { name: f.name, data: f.data })).msg || 'accepted',
  );
}

const heavy = makeHeavyDocx(400);
await run(`heavily formatted docx (${(heavy.length / 1024).toFixed(0)} KB)`, async () => {
  const r = await createOrder({}, { name: 'heavy.docx', data: heavy });
  return r.code === 0 ? `accepted, ${String(r.data.paper_words_num)} words` : r.msg;
});

// Every character its own formatted run, 60 MiB of document.xml: far past what a parser can hold.
const huge = makeHeavyDocx(13_600);
await run(`two 60 MiB formatted docx at once (${(huge.length / 1024).toFixed(0)} KB each)`, async () => {
  const replies = await Promise.all([1, 2].map(() => createOrder({}, { name: 'huge.docx', data: huge })));
  return [...new Set(replies.map((r) => r.msg || 'accepted'))].join(' / ');
});

await run('account deleted while its upload is read', async () => {
  const who = await signIn(sb);
  const auth = { user_id: who.user_id, user_token: who.user_token };
  const upload = create(sb, who, {}, { name: 'heavy.docx', data: heavy });
  await new Promise((r) => setTimeout(r, 300));
  const deleted = await post('/api/user/DeleteAccount', { opt: 313, ...auth });
  const reply = await upload;
  const db = new Database(join(sb.dataDir, 'sandbox.db'), { readonly: true });
  const left = (db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(who.user_id) as { n: number }).n;
  const papers = new Set((db.prepare('SELECT paper_file FROM orders').all() as { paper_file: string }[]).map((o) => o.paper_file));
  db.close();
  const stray = readdirSync(join(sb.dataDir, 'files', 'paper')).filter((f) => !papers.has(`paper/${f}`)).length;
  return `delete ${deleted.code === 0 ? 'ok' : deleted.msg}; upload ${reply.code === 0 ? 'accepted' : reply.msg}; ${left} orders, ${stray} stray papers`;
});

await run('4 feedback posts of 20 × 49 MB parts', async () => [...new Set(await Promise.all([1, 2, 3, 4].map(feedbackFlood)))].join(' / '));

/** A WeChat account given a password and then a mobile: what a guesser would be after. */
async function passwordAccount(name: string, password: string): Promise<string> {
  const mobile = nextMobile();
  const me = (await post('/api/user/Login', { opt: 105, wx_code: `sandbox-wx-${name}` })).data as unknown as BenchUser;
  // A WeChat account sets its password before a mobile is bound, which then needs no second SMS.
  const reset = await post('/api/user/ResetPassword', { opt: 302, password: encrypt(password), check_token: '', ...me });
  // Setting a password ends the other sessions and hands out a new token.
  const who = { user_id: me.user_id, user_token: reset.data.user_token as string };
  const sent = await post('/api/user/SendSmsCode', { opt: 304, mobile: encrypt(mobile) });
  const sms = await get(`/sandbox/sms?mobile=${mobile}`);
  const bound = await post('/api/user/Bind', {
    opt: 304,
    check_token: '',
    mobile: encrypt(mobile),
    sms_id: sent.data.sms_id,
    sms_code: sms.data.sms_code,
    ...who,
  });
  const check = await post('/api/user/Login', { opt: 102, mobile: encrypt(mobile), password: encrypt(password) });
  if (bound.code !== 0 || check.code !== 0) throw new Error(`password account not set up: ${bound.msg} ${check.msg}`);
  return mobile;
}

const registered = await passwordAccount('bench', 'right-password');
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

/** Answers of guesses sent at once, counted; and whether the right one (the last) signed in. */
function tally(replies: Envelope[]): string {
  const counts = new Map<string, number>();
  for (const r of replies.slice(0, -1)) counts.set(r.msg, (counts.get(r.msg) ?? 0) + 1);
  const last = replies[replies.length - 1];
  const seen = [...counts].map(([m, n]) => `${n}× ${m.slice(0, 8)}`).join(', ');
  return `right one ${last.code === 0 ? 'SIGNED IN' : `refused`}; ${seen}`;
}

for (const spread of ['one address', '40 addresses'] as const) {
  const mobile = await passwordAccount(`guess-${spread}`, 'the-right-one');
  const guesses = Array.from({ length: 40 }, (_, i) => ({
    opt: 102,
    mobile: encrypt(mobile),
    password: encrypt(i === 39 ? 'the-right-one' : `guess-${i}`),
  }));
  await run(`40 guesses at once for one account, ${spread}`, async () =>
    tally(
      await Promise.all(
        guesses.map((g, i) => sb.postFrom(spread === 'one address' ? '127.0.0.50' : `127.0.0.${60 + i}`, '/api/user/Login', g)),
      ),
    ),
  );
}

// Each wrong password from an address and for a mobile of its own, so that none is turned away
// before its hash: what competes with reading files is the hashing.
const sample = ((await get('/api/order/GetTestOrderList?opt=403&service_id=0')).data.list as { order_id: number }[])[0].order_id;
const spread = Array.from({ length: 100 }, (_, i) => ({ opt: 102, mobile: encrypt(String(13700000000 + i)), password: encrypt('wrong') }));
await run(
  '100 sign-ins, 100 addresses, beside a report read',
  async () => {
    const msgs = await Promise.all(spread.map((g, i) => sb.postFrom(`127.0.1.${i + 1}`, '/api/user/Login', g)));
    return [...new Set(msgs.map((m) => m.msg))].join(' / ');
  },
  `/api/order/GetTestOrderReport?order_id=${sample}`,
);

const guesses = Array.from({ length: 100 }, (_, i) => ({ opt: 102, mobile: encrypt(String(13900000000 + i)), password: encrypt('wrong') }));
await run('100 concurrent wrong-password sign-ins, one address', async () => {
  const msgs = await Promise.all(guesses.map((g) => post('/api/user/Login', g)));
  return [...new Set(msgs.map((m) => m.msg))].join(' / ');
});

const library = loadSeedLibrary()
  .map((d) => d.text)
  .join('\n');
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
const over = rows.filter((r) => r.peak >= 1024 || r.longest >= 100).map((r) => r.input);
console.log(over.length === 0 ? 'every input within both targets' : `over a target: ${over.join('; ')}`);
console.log(`load average at the end: ${load()}`);
console.log(`sandbox still answering: ${(await get('/api/order/GetTestOrderList?opt=403&service_id=0')).code === 0 ? 'yes' : 'no'}`);

await sb.stop();
