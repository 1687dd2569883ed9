import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Global } from '#/common/global';
import { NetUtils } from '#/common/utils/net_utils';
import { AdEventModel } from '#/models/ad_event';
import { actAs, expectOk, newMobile, signIn, smsCodeOf, startTestSandbox, talkTo, type TestSandbox } from './harness';
import { SmsPurpose } from '#/contract/protocol';

let sb: TestSandbox;

beforeAll(async () => {
  sb = await startTestSandbox();
});
afterAll(async () => {
  await sb?.close();
});

const USER_KEYS: [string, string][] = [
  ['user_id', 'number'],
  ['user_token', 'string'],
  ['nick_name', 'string'],
  ['user_name', 'string'],
  ['mobile', 'string'],
  ['avatar', 'string'],
  ['first_login_time', 'string'],
  ['last_login_time', 'string'],
  ['wx_status', 'number'],
  ['wx_nick_name', 'string'],
  ['wx_avatar', 'string'],
  ['wb_status', 'number'],
  ['wb_nick_name', 'string'],
  ['wb_avatar', 'string'],
  ['qq_status', 'number'],
  ['qq_nick_name', 'string'],
  ['qq_avatar', 'string'],
  ['orders', 'object'],
  ['total_amount', 'number'],
  ['modify_text_free_word_num', 'number'],
];

async function userInfo() {
  return expectOk(await NetUtils.getUserInfo()).data;
}

/** A sign-in the test controls step by step. */
async function sendCode(mobile: string, opt: SmsPurpose = SmsPurpose.login) {
  expectOk(await NetUtils.sendSmsCode(mobile, opt));
  return smsCodeOf(sb, mobile);
}

describe('sign-in by SMS code', () => {
  it('creates the user on first sign-in with all 20 keys, a 256-bit token and the free allowance', async () => {
    const mobile = newMobile();
    const data = await signIn(sb, mobile);
    expect(Object.keys(data)).toEqual(USER_KEYS.map(([k]) => k));
    for (const [k, type] of USER_KEYS) expect(typeof data[k], k).toBe(type);
    expect(data.mobile).toBe(mobile);
    expect(data.modify_text_free_word_num).toBe(1000);
    expect(data.orders).toEqual({});
    expect(Buffer.from(String(data.user_token), 'base64url')).toHaveLength(32);
    expect(data.first_login_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    sb.advance(61_000);
    const again = await signIn(sb, mobile);
    expect(again.user_id).toBe(data.user_id);
    expect(again.user_token).not.toBe(data.user_token);
    expect((await userInfo()).user_id).toBe(data.user_id);
  });

  it('sends 6-digit codes and prints them masked', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const printing = await startTestSandbox({ printSms: true });
    try {
      const mobile = '13812345678';
      const res = expectOk(await NetUtils.sendSmsCode(mobile, 103));
      expect(Number.isInteger(res.data.sms_id)).toBe(true);
      const code = await smsCodeOf(printing, mobile);
      expect(code).toMatch(/^\d{6}$/);
      expect(log).toHaveBeenCalledWith(`[sms] 138****5678 code ${code} (opt 103)`);
    } finally {
      log.mockRestore();
      await printing.close();
      await sb.close();
      sb = await startTestSandbox();
    }
  });

  it.each([
    ['a wrong code', async (_m: string, code: string) => ({ code: code === '000000' ? '111111' : '000000' }), '验证码错误'],
    ['an expired code', async (_m: string, code: string) => (sb.advance(5 * 60_000 + 1000), { code }), '验证码已过期，请重新获取'],
    [
      'a code after five wrong tries',
      async (m: string, code: string) => {
        for (let i = 0; i < 5; i++) await NetUtils.loginBySmsCode(m, code === '000000' ? '111111' : '000000');
        return { code };
      },
      '验证码错误次数过多，请重新获取',
    ],
    [
      'a code used once already',
      async (m: string, code: string) => {
        expectOk(await NetUtils.loginBySmsCode(m, code));
        return { code };
      },
      '请先获取验证码',
    ],
    ['a code never sent', async () => ({ code: '123456', mobile: newMobile() }), '请先获取验证码'],
  ] as const)('refuses %s', async (_name, arrange, msg) => {
    const mobile = newMobile();
    const code = await sendCode(mobile);
    const { code: tried, mobile: other } = (await arrange(mobile, code)) as { code: string; mobile?: string };
    const res = await NetUtils.loginBySmsCode(other ?? mobile, tried);
    expect(res.code).not.toBe(0);
    expect(res.msg).toBe(msg);
    expect(res.data).toEqual({});
  });

  it('allows one code per mobile per 60 seconds', async () => {
    const mobile = newMobile();
    await sendCode(mobile);
    const again = await NetUtils.sendSmsCode(mobile, 302);
    expect(again.code).not.toBe(0);
    expect(again.msg).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/);
    sb.advance(60_000);
    expectOk(await NetUtils.sendSmsCode(mobile, 103));
  });

  it('refuses a malformed mobile and an unknown purpose', async () => {
    expect((await NetUtils.sendSmsCode('12345', SmsPurpose.login)).msg).toBe('手机号码格式不正确');
    expect((await NetUtils.sendSmsCode(newMobile(), 999 as SmsPurpose)).msg).toBe('不支持的操作');
  });
});

describe('sign-in by password, WeChat and QQ', () => {
  it('sets a password after verifying the mobile, ends the old token, then signs in with it', async () => {
    const mobile = newMobile();
    const user = await signIn(sb, mobile);
    sb.advance(61_000);
    const smsId = expectOk(await NetUtils.sendSmsCode(mobile, 302)).data.sms_id as number;
    const check = expectOk(await NetUtils.checkSmsCode(mobile, 302, await smsCodeOf(sb, mobile), smsId));
    const checkToken = check.data.check_token as string;

    expect((await NetUtils.resetPassword('', 'secret-1')).msg).toBe('请先验证手机号');
    const reset = expectOk(await NetUtils.resetPassword(checkToken, 'secret-1'));
    const newToken = reset.data.user_token as string;
    expect(newToken).not.toBe(user.user_token);
    // The old token is over; the check token was used up.
    expect((await NetUtils.getUserInfo()).msg).toBe('登录已过期，请重新登录');
    Global.updateUserToken(newToken);
    expect((await userInfo()).user_id).toBe(user.user_id);
    expect((await NetUtils.resetPassword(checkToken, 'secret-2')).msg).toBe('验证已失效，请重新验证手机号');

    await Global.logout();
    expect((await NetUtils.loginByMobile(mobile, 'wrong-pw')).msg).toBe('手机号或密码错误');
    const login = expectOk(await NetUtils.loginByMobile(mobile, 'secret-1'));
    expect(login.data.user_id).toBe(user.user_id);
  });

  it('signs in by the simulated WeChat code and QQ open id, one stable account each', async () => {
    const wx1 = expectOk(await NetUtils.loginByWeiXin('sandbox-wx-alice')).data;
    const wx2 = expectOk(await NetUtils.loginByWeiXin('sandbox-wx-alice')).data;
    const wxOther = expectOk(await NetUtils.loginByWeiXin('sandbox-wx-bob')).data;
    expect(wx2.user_id).toBe(wx1.user_id);
    expect(wxOther.user_id).not.toBe(wx1.user_id);
    expect(wx1).toMatchObject({ wx_status: 1, qq_status: 0, mobile: '', modify_text_free_word_num: 1000 });

    const qq1 = expectOk(await NetUtils.loginByQQ('qq-open-1', 'token-a')).data;
    const qq2 = expectOk(await NetUtils.loginByQQ('qq-open-1', 'token-b')).data;
    expect(qq2.user_id).toBe(qq1.user_id);
    expect(qq1).toMatchObject({ qq_status: 1, wx_status: 0 });

    for (const res of [await NetUtils.loginByWeiXin(''), await NetUtils.loginByQQ('qq-open-1', '')]) {
      expect(res.code).not.toBe(0);
      expect(res.msg).toMatch(/授权失败/);
    }
  });
});

describe('tokens', () => {
  it("refuses a wrong token and one that belongs to another user's id", async () => {
    const a = await signIn(sb);
    const b = await signIn(sb);
    actAs({ ...a, user_token: 'x'.repeat(43) });
    expect((await NetUtils.getUserInfo()).msg).toBe('登录已过期，请重新登录');
    actAs({ ...a, user_token: b.user_token });
    const crossed = await NetUtils.getUserInfo();
    expect(crossed.code).not.toBe(0);
    expect(crossed.msg).toBe('登录已过期，请重新登录');
    await Global.logout();
    expect((await NetUtils.getPartner()).msg).toBe('登录已过期，请重新登录');
  });
});

/** Forms the client never sends: cut short in a file, cut short in a field, without a boundary. */
const MALFORMED_FORMS: [string, string, string, string][] = [
  [
    'a multipart body cut short in its file',
    '/api/order/CreateOrder',
    '--XX\r\ncontent-disposition: form-data; name="opt"\r\n\r\n401\r\n--XX\r\ncontent-disposition: form-data; name="file"; filename="a.txt"\r\n\r\n论文正',
    'multipart/form-data; boundary=XX',
  ],
  [
    'a multipart body cut short in a field',
    '/api/user/ResetNickName',
    '--XX\r\ncontent-disposition: form-data; name="opt"\r\n\r\n312\r\n--XX\r\ncontent-disposition: form-data; name="nick_name"\r\n\r\n昵',
    'multipart/form-data; boundary=XX',
  ],
  ['a multipart body without a boundary', '/api/order/CreateOrder', 'opt=401', 'multipart/form-data'],
];

describe('envelope', () => {
  const raw = async (path: string, init: RequestInit) => {
    const res = await fetch(sb.url + path, init);
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  const post = (body: string, type = 'application/json') => ({ method: 'POST', headers: { 'content-type': type }, body });

  it.each<[string, string, RequestInit, string]>([
    ['an unknown opt', '/api/user/Login', post('{"opt":777}'), '不支持的操作'],
    ['a missing parameter', '/api/user/Login', post('{"opt":103,"sms_code":"1"}'), '缺少参数：mobile'],
    ['an ill-typed parameter', '/api/user/Login', post('{"opt":"abc"}'), '参数格式错误：opt'],
    [
      'a credential of the wrong size',
      '/api/user/Login',
      post(`{"opt":103,"mobile":"${'A'.repeat(172)}","sms_code":"1"}`),
      '参数解密失败，请更新应用后重试',
    ],
    // Bad padding is answered like a wrong value, never as a decryption failure.
    [
      'a credential whose padding is wrong',
      '/api/user/Login',
      post(`{"opt":103,"mobile":"${Buffer.alloc(128, 1).toString('base64')}","sms_code":"1"}`),
      '手机号码格式不正确',
    ],
    [
      'a credential that is not Base64',
      '/api/user/SendSmsCode',
      post('{"opt":103,"mobile":"13800000000"}'),
      '参数解密失败，请更新应用后重试',
    ],
    ['a body that is not JSON', '/api/user/Login', post('{bad'), '请求格式错误，请稍后重试'],
    ['an unknown content type', '/api/user/Login', post('<opt>103</opt>', 'application/xml'), '请求格式错误，请稍后重试'],
    ['an unknown path', '/api/user/Nothing', post('{}'), '接口不存在，请更新应用后重试'],
    ['a JSON array body', '/api/user/Login', post('[1,2]'), '缺少参数：opt'],
    ...MALFORMED_FORMS.map(([name, path, body, type]): [string, string, RequestInit, string] => [
      name,
      path,
      post(body, type),
      '请求格式错误，请稍后重试',
    ]),
  ])('answers %s with HTTP 200 and a refusal', async (_name, path, init, msg) => {
    const { status, body } = await raw(path, init);
    expect(status).toBe(200);
    expect(body).toEqual({ code: expect.any(Number), msg, data: {} });
    expect(body.code).not.toBe(0);
  });

  it("logs no failure for a malformed form: the fault is the client's", async () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    const loud = await startTestSandbox({ log: true });
    try {
      for (const [, path, body, type] of MALFORMED_FORMS) {
        const res = await fetch(loud.url + path, { method: 'POST', headers: { 'content-type': type }, body });
        expect(((await res.json()) as { msg: string }).msg).toBe('请求格式错误，请稍后重试');
      }
      expect(logged.mock.calls.filter(([line]) => String(line).includes('failed'))).toEqual([]);
    } finally {
      logged.mockRestore();
      await loud.close();
      talkTo(sb);
    }
  });

  it('serves the public key and the sandbox web pages', async () => {
    const pem = await (await fetch(`${sb.url}/sandbox/public-key.pem`)).text();
    expect(pem).toBe(sb.publicPem);
    expect(pem).toHaveLength(271);
    expect(pem.split('\n')).toHaveLength(6);
    const activity = await (await fetch(`${sb.url}/activity/?code=<img src=x>`)).text();
    expect(activity).toContain('&lt;img src=x&gt;');
    expect(activity).not.toContain('<img');
    for (const page of ['/protocal.html', '/privacy.html']) expect(await (await fetch(sb.url + page)).text()).toContain('沙箱');
  });
});

describe('bindings', () => {
  it('binds a first mobile without a check token, then refuses to unbind the last way', async () => {
    Global.loginSuccess(expectOk(await NetUtils.loginByWeiXin('sandbox-wx-binder')).data);
    expect((await NetUtils.unBindToWeiXin()).msg).toBe('微信登录是目前唯一的登录方式，故无法解绑！');

    const mobile = newMobile();
    const smsId = expectOk(await NetUtils.sendSmsCode(mobile, 304)).data.sms_id as number;
    expect((await NetUtils.bindToMobile(mobile, '', await smsCodeOf(sb, mobile), smsId + 1)).msg).toBe('请先获取验证码');
    expectOk(await NetUtils.bindToMobile(mobile, '', await smsCodeOf(sb, mobile), smsId));
    expect((await userInfo()).mobile).toBe(mobile);

    expectOk(await NetUtils.bindToQQ('qq-binder', 'tok'));
    expect(await userInfo()).toMatchObject({ wx_status: 1, qq_status: 1 });
    expectOk(await NetUtils.unBindToWeiXin());
    expectOk(await NetUtils.unBindToQQ());
    expect(await userInfo()).toMatchObject({ wx_status: 0, qq_status: 0, mobile });
    expect((await NetUtils.unBindToQQ()).msg).toBe('尚未绑定QQ');
  });

  it('changes a bound mobile only with a check token of the old number, used once', async () => {
    const oldMobile = newMobile();
    await signIn(sb, oldMobile);
    const newNumber = newMobile();
    const code = await sendCode(newNumber, SmsPurpose.bindMobile);
    const newSms = (await sb.sandboxGet(`/sandbox/sms?mobile=${newNumber}`)).data as { sms_code: string };
    expect(newSms.sms_code).toBe(code);
    const bindSmsId = 0;
    expect((await NetUtils.bindToMobile(newNumber, '', code, bindSmsId)).msg).toBe('请先验证手机号');

    sb.advance(61_000);
    const checkId = expectOk(await NetUtils.sendSmsCode(oldMobile, 304)).data.sms_id as number;
    const wrongPurpose = await NetUtils.checkSmsCode(oldMobile, 302, await smsCodeOf(sb, oldMobile), checkId);
    expect(wrongPurpose.msg).toBe('请先获取验证码');
    const token = expectOk(await NetUtils.checkSmsCode(oldMobile, 304, await smsCodeOf(sb, oldMobile), checkId)).data.check_token as string;

    sb.advance(61_000);
    const smsId = expectOk(await NetUtils.sendSmsCode(newNumber, 304)).data.sms_id as number;
    const newCode = await smsCodeOf(sb, newNumber);
    // A mistyped code does not spend the check token.
    expect((await NetUtils.bindToMobile(newNumber, token, newCode === '000000' ? '111111' : '000000', smsId)).msg).toBe('验证码错误');
    expectOk(await NetUtils.bindToMobile(newNumber, token, newCode, smsId));
    expect((await userInfo()).mobile).toBe(newNumber);
    expect((await NetUtils.bindToMobile(newNumber, token, newCode, smsId)).msg).toBe('验证已失效，请重新验证手机号');
  });

  it('refuses a WeChat account or mobile that belongs to someone else', async () => {
    expectOk(await NetUtils.loginByWeiXin('sandbox-wx-taken'));
    const taken = newMobile();
    await signIn(sb, taken);
    await signIn(sb);
    expect((await NetUtils.bindToWeiXin('sandbox-wx-taken')).msg).toBe('该微信已绑定其他账号');
    sb.advance(61_000);
    const smsId = expectOk(await NetUtils.sendSmsCode(taken, 304)).data.sms_id as number;
    expect((await NetUtils.bindToMobile(taken, '', await smsCodeOf(sb, taken), smsId)).msg).toBe('该手机号已绑定其他账号');
  });
});

describe('profile', () => {
  it('stores the nickname exactly as sent', async () => {
    await signIn(sb);
    const nick = ' 小明 🐼 <b>&';
    expectOk(await NetUtils.resetNickName(nick));
    expect((await userInfo()).nick_name).toBe(nick);
    expect((await NetUtils.resetNickName('   ')).msg).toBe('昵称不能为空');
  });

  it('serves an uploaded avatar from its own address and refuses files that are no picture', async () => {
    await signIn(sb);
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
    expectOk(await NetUtils.resetAvatar({ name: 'me.png', blob: new Blob([png]) }));
    const avatar = (await userInfo()).avatar as string;
    expect(avatar.startsWith(`${sb.url}/files/avatar/`)).toBe(true);
    const served = await fetch(avatar);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);

    const bad = await NetUtils.resetAvatar({ name: 'me.png', blob: new Blob(['not a picture at all']) });
    expect(bad.code).not.toBe(0);
    expect((await userInfo()).avatar).toBe(avatar);
  });
});

describe('reward video ads', () => {
  const event = (action: string) => new AdEventModel({ adId: '123456789', action, dateTime: new Date() });

  it('raises the allowance only for a rewarded viewing, up to a daily cap', async () => {
    await signIn(sb);
    const skipped = await NetUtils.showRewardVideoAd([event('onAdShow'), event('onAdVideoBarClick')]);
    expect(skipped.code).not.toBe(0);
    expect((await userInfo()).modify_text_free_word_num).toBe(1000);

    const watched = [event('onAdShow'), event('onAdReward')];
    const first = expectOk(await NetUtils.showRewardVideoAd(watched));
    expect(first.data).toEqual({ modify_text_free_word_num: 1500 });
    for (let i = 0; i < 4; i++) expectOk(await NetUtils.showRewardVideoAd(watched));
    const capped = await NetUtils.showRewardVideoAd(watched);
    expect(capped.msg).toBe('今日奖励次数已用完，请明天再来');
    expect((await userInfo()).modify_text_free_word_num).toBe(3500);

    sb.advance(24 * 3600_000);
    expect(expectOk(await NetUtils.showRewardVideoAd(watched)).data.modify_text_free_word_num).toBe(4000);
  });
});

describe('device registration and account deletion', () => {
  it('hands out a device id and keeps it for the same device', async () => {
    const d = { appVersion: '1.0.0', manufacturer: 'Acme', model: 'P1', osVersion: '14', registrationId: 'r', uuid: 'UP1A' };
    const first = expectOk(await NetUtils.submitDevice(d)).data.device_id as number;
    expect(Number.isInteger(first) && first > 0).toBe(true);
    Global.updateDeviceId(first);
    expect(expectOk(await NetUtils.submitDevice(d)).data.device_id).toBe(first);
  });

  it('removes the user and their tokens; the same mobile then starts afresh', async () => {
    const mobile = newMobile();
    const user = await signIn(sb, mobile);
    expectOk(await NetUtils.showRewardVideoAd([new AdEventModel({ adId: '1', action: 'onAdReward' })]));
    expectOk(await NetUtils.deleteAccount());
    expect((await NetUtils.getUserInfo()).msg).toBe('登录已过期，请重新登录');
    sb.advance(61_000);
    const again = await signIn(sb, mobile);
    expect(again.user_id).not.toBe(user.user_id);
    expect(again.modify_text_free_word_num).toBe(1000);
  });
});
