/**
 * Replays hostile and heavy input against a sandbox running as its own process and prints, per
 * input: the reply, the time to it, the sandbox's peak resident memory meanwhile, and the longest
 * wait of a tiny request sent over and over at the same time. Run with `npm run bench:hostile`.
 */
import { request } from 'node:http';
import { performance } from 'node:perf_hooks';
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
  type Envelope,
} from './sandbox_kit';

const sb = await startBenchSandbox('hostile');
const { base, post, get, encrypt } = sb;
const user = await signIn(sb);
const createOrder = (fields: Record<string, string>, file?: { name: string; data: Buffer }) => create(sb, user, fields, file);
const payAll = (ids: number[]) => pay(sb, user, ids);
const waitChecked = (ids: number[]) => checked(sb, user, ids);

const rows: { input: string; reply: string; ms: number; peak: number; longest: number }[] = [];
async function run(input: string, work: () => Promise<string>) {
  const r = await measure(sb, work);
  rows.push({ input, ...r });
  console.log(
    `${input.padEnd(44)} ${r.reply.slice(0, 40).padEnd(40)} ${r.ms.toFixed(0).padStart(7)} ms  ${r.peak.toFixed(0).padStart(5)} MB  ${r.longest.toFixed(1).padStart(6)} ms`,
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

console.log(`${'input'.padEnd(44)} ${'reply'.padEnd(40)} ${'time'.padStart(10)}  ${'peak RSS'.padStart(8)}  ${'tiny wait'.padStart(9)}`);
console.log(`${'(idle)'.padEnd(44)} ${''.padEnd(40)} ${''.padStart(10)}  ${sb.rssMb().toFixed(0).padStart(5)} MB`);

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

await run('4 feedback posts of 20 × 49 MB parts', async () => [...new Set(await Promise.all([1, 2, 3, 4].map(feedbackFlood)))].join(' / '));

// The registered mobile gets a password: an account that a guesser would be after. (A WeChat
// account sets its password before a mobile is bound, which then needs no second SMS.)
const registered = nextMobile();
{
  const me = (await post('/api/user/Login', { opt: 105, wx_code: 'sandbox-wx-bench' })).data as unknown as typeof user;
  const reset = await post('/api/user/ResetPassword', {
    opt: 302,
    password: encrypt('right-password'),
    check_token: '',
    user_id: me.user_id,
    user_token: me.user_token,
  });
  // Setting a password ends the other sessions and hands out a new token.
  const who = { user_id: me.user_id, user_token: reset.data.user_token as string };
  const sent = await post('/api/user/SendSmsCode', { opt: 304, mobile: encrypt(registered) });
  const sms = await get(`/sandbox/sms?mobile=${registered}`);
  const bound = await post('/api/user/Bind', {
    opt: 304,
    check_token: '',
    mobile: encrypt(registered),
    sms_id: sent.data.sms_id,
    sms_code: sms.data.sms_code,
    ...who,
  });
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
console.log(`sandbox still answering: ${(await get('/api/order/GetTestOrderList?opt=403&service_id=0')).code === 0 ? 'yes' : 'no'}`);

await sb.stop();
