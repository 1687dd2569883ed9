import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Global } from '#/common/global';
import { DEncryptUtils } from '#/common/utils/dencrypt_utils';
import { NetUtils } from '#/common/utils/net_utils';
import { actAs, expectOk, newMobile, signIn, smsCodeOf, startTestSandbox, type TestSandbox } from './harness';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox();
});
afterAll(async () => {
  await sb?.close();
});

/** A signed-out account with a password. */
async function accountWithPassword(password: string): Promise<string> {
  const mobile = newMobile();
  await signIn(sb, mobile);
  sb.advance(61_000);
  const smsId = expectOk(await NetUtils.sendSmsCode(mobile, 302)).data.sms_id as number;
  const check = expectOk(await NetUtils.checkSmsCode(mobile, 302, await smsCodeOf(sb, mobile), smsId));
  expectOk(await NetUtils.resetPassword(check.data.check_token as string, password));
  await Global.logout();
  return mobile;
}

const login = async (mobile: string, password: string) => (await NetUtils.loginByMobile(mobile, password)).msg;

const passwordLogin = async (mobile: string, password: string) =>
  JSON.stringify({ opt: 102, mobile: await DEncryptUtils.rsaEncrypt(mobile), password: await DEncryptUtils.rsaEncrypt(password) });

/** A sign-in sent from another loopback address, as another client would send it. */
function loginFrom(address: string, body: string): Promise<{ code: number; msg: string }> {
  return new Promise((done, fail) => {
    const req = request(
      `${sb.url}/api/user/Login`,
      { method: 'POST', localAddress: address, agent: false, headers: { 'content-type': 'application/json' } },
      (res) => {
        let text = '';
        res.on('data', (b: Buffer) => (text += b.toString()));
        res.on('end', () => done(JSON.parse(text) as { code: number; msg: string }));
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

/** Sends every request in the same turn, so that they are all in flight together. */
async function allAtOnce(requests: [address: string, body: Promise<string>][]) {
  const bodies = await Promise.all(requests.map(([, body]) => body));
  return Promise.all(requests.map(([address], i) => loginFrom(address, bodies[i])));
}

describe('wrong passwords', () => {
  it('lock an account after five, with the same answers whether the mobile has an account or not', async () => {
    const known = await accountWithPassword('right-pw-1');
    const unknown = newMobile();
    const answers = async (mobile: string) => {
      const seen: string[] = [];
      for (let i = 0; i < 6; i++) seen.push(await login(mobile, `wrong-${i}`));
      return seen;
    };
    const expected = [...Array(5).fill('手机号或密码错误'), '密码错误次数过多，请稍后再试'];
    expect(await answers(known)).toEqual(expected);
    expect(await answers(unknown)).toEqual(expected);
    // While locked even the right password is refused, so guessing on learns nothing.
    expect(await login(known, 'right-pw-1')).toBe('密码错误次数过多，请稍后再试');
    sb.advance(5 * 60_000);
    expect(expectOk(await NetUtils.loginByMobile(known, 'right-pw-1')).data.mobile).toBe(known);
    // A success forgives earlier failures.
    await Global.logout();
    expect(await login(known, 'wrong-again')).toBe('手机号或密码错误');
  });

  it('lock a client address that guesses across many mobiles', async () => {
    sb.advance(60 * 60_000);
    for (let i = 0; i < 30; i++) await login(newMobile(), 'wrong');
    const fresh = await accountWithPassword('right-pw-2');
    expect(await login(fresh, 'right-pw-2')).toBe('密码错误次数过多，请稍后再试');
    sb.advance(16 * 60_000);
    expectOk(await NetUtils.loginByMobile(fresh, 'right-pw-2'));
    await Global.logout();
  });

  it.each([
    ['from one address', (_i: number) => '127.0.0.20'],
    ['from 40 addresses', (i: number) => `127.0.0.${30 + i}`],
  ])('sent at once %s meet the same lock as one after another', async (_name, address) => {
    sb.advance(60 * 60_000);
    const mobile = await accountWithPassword('right-pw-4');
    // The right password comes last, behind 39 guesses that are all in flight at once.
    const answers = await allAtOnce(
      Array.from({ length: 40 }, (_, i) => [address(i), passwordLogin(mobile, i === 39 ? 'right-pw-4' : `guess-${i}`)]),
    );
    expect(answers[39].code).not.toBe(0);
    // No more are weighed than the five a lock allows; the others are turned away unweighed.
    expect(answers.filter((a) => a.msg === '手机号或密码错误').length).toBeLessThanOrEqual(5);
    for (const a of answers) expect(['手机号或密码错误', '操作过于频繁，请稍后再试', '密码错误次数过多，请稍后再试']).toContain(a.msg);
  });

  it('count an address that guesses across many mobiles at once against its limit', async () => {
    sb.advance(60 * 60_000);
    const answers = await allAtOnce(Array.from({ length: 40 }, () => ['127.0.0.90', passwordLogin(newMobile(), 'wrong')]));
    expect(answers.filter((a) => a.msg === '手机号或密码错误')).toHaveLength(30);
    expect(answers.filter((a) => a.msg === '密码错误次数过多，请稍后再试')).toHaveLength(10);
  });

  it('answer a password block with bad padding as a wrong password', async () => {
    sb.advance(60 * 60_000);
    const mobile = await accountWithPassword('right-pw-3');
    const res = await fetch(`${sb.url}/api/user/Login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ opt: 102, mobile: await DEncryptUtils.rsaEncrypt(mobile), password: Buffer.alloc(128, 7).toString('base64') }),
    });
    expect(((await res.json()) as { msg: string }).msg).toBe('手机号或密码错误');
  });
});

describe('tokens', () => {
  it('expire after 30 days without use, and live on while used', async () => {
    const user = await signIn(sb);
    sb.advance(20 * 24 * 3600_000);
    expectOk(await NetUtils.getUserInfo());
    sb.advance(20 * 24 * 3600_000);
    expectOk(await NetUtils.getUserInfo());
    sb.advance(31 * 24 * 3600_000);
    expect((await NetUtils.getUserInfo()).msg).toBe('登录已过期，请重新登录');
    // Gone for good: the clock going back does not revive it.
    actAs(user);
    expect((await NetUtils.getOrderList()).msg).toBe('登录已过期，请重新登录');
  });
});

describe('cross-origin reads', () => {
  it('are allowed on the API, for a client served from another origin', async () => {
    const list = await fetch(`${sb.url}/api/order/GetTestOrderList?opt=403`, { headers: { origin: 'http://localhost:5173' } });
    expect(list.headers.get('access-control-allow-origin')).toBe('*');
    const preflight = await fetch(`${sb.url}/api/user/Login`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-methods')?.split(/,\s*/)).toContain('POST');
    expect(preflight.headers.get('access-control-allow-headers')?.split(/,\s*/)).toEqual(['content-type', 'accept-language']);
    // Without the preflight's own headers it is still only a preflight, not a refusal in English.
    expect((await fetch(`${sb.url}/api/user/Login`, { method: 'OPTIONS' })).status).toBe(204);
  });

  // The router decodes the path before it matches it: every spelling is the same route.
  it.each(['/sandbox', '/%73andbox', '/%73%61%6Edbox'])(
    'are never allowed on the sandbox routes, which hand out SMS codes and confirm payments (%s)',
    async (prefix) => {
      const mobile = newMobile();
      expectOk(await NetUtils.sendSmsCode(mobile, 103));
      const sms = await fetch(`${sb.url}${prefix}/sms?mobile=${mobile}`, { headers: { origin: 'https://evil.example' } });
      expect(((await sms.json()) as { code: number }).code).toBe(0);
      expect(sms.headers.get('access-control-allow-origin')).toBeNull();
      const preflight = await fetch(`${sb.url}${prefix}/pay/confirm`, {
        method: 'OPTIONS',
        headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
      });
      expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
      expect(preflight.headers.get('access-control-allow-methods')).toBeNull();
    },
  );

  it('let no page elsewhere confirm a payment with a form, which needs no preflight', async () => {
    await signIn(sb);
    const o = expectOk(
      await NetUtils.createOrder('作者', 1, 14, '题目', { text: '城市公共交通的发展与居民出行方式的选择密切相关。' }),
    ).data;
    const { order_info } = expectOk(await NetUtils.orderPay(o.order_id as number, 1)).data as { order_info: string };
    const form = new FormData();
    form.append('order_info', order_info);
    const forged = await fetch(`${sb.url}/%73andbox/pay/confirm`, {
      method: 'POST',
      body: form,
      headers: { origin: 'https://evil.example' },
    });
    expect(((await forged.json()) as { code: number }).code).not.toBe(0);
    expect((await sb.sandboxPost('/sandbox/pay/confirm', { order_info })).code).toBe(0);
  });
});
