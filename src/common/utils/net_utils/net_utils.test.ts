import forge from 'node-forge';
import { mkdtempSync, existsSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSettings } from '#/common/settings';
import { memoryBackend, Prefs } from '#/common/prefs';
import { Global } from '#/common/global';
import { AppInfo } from '#/platform/app_info';
import { AdEventModel } from '#/models/ad_event';
import { userJson } from '#/test/test_fixtures';
import { NetUtils, SessionEndedError, setTimeouts, type UploadFile } from '#/common/utils/net_utils';
import { OK_REPLY, startTestServer, type Reply, type TestServer } from '#/test/test_server';

const pair = forge.pki.rsa.generateKeyPair({ bits: 1024, e: 0x10001 });
const decrypt = (b64: unknown) => forge.util.decodeUtf8(pair.privateKey.decrypt(forge.util.decode64(String(b64)), 'RSAES-PKCS1-V1_5'));

let server: TestServer;
const file = (name: string, text = 'x'): UploadFile => ({ name, blob: new Blob([text]) });

beforeAll(async () => {
  server = await startTestServer();
  configureSettings({ apiBaseUrl: server.url, rsaPublicKey: forge.pki.publicKeyToPem(pair.publicKey) });
  AppInfo.setVersionName('1.2.3');
});

afterAll(async () => {
  await server.close();
  AppInfo.setVersionName(null);
});

beforeEach(async () => {
  Prefs.setBackend(memoryBackend());
  await Global.init();
  server.requests.length = 0;
  server.setHandler(() => OK_REPLY);
});

afterEach(() => {
  setTimeouts();
  server.setReadPause(0);
});

const last = () => server.requests[server.requests.length - 1];

describe('commonParameters', () => {
  it('signed out and without parameters is exactly device id and version', async () => {
    expect(await NetUtils.commonParameters()).toEqual({ device_id: 0, app_version: '1.2.3' });
    Global.updateDeviceId(55);
    expect(await NetUtils.commonParameters(null)).toEqual({ device_id: 55, app_version: '1.2.3' });
  });

  it('keeps the operation order, encrypts credentials, overwrites the sign-in keys', async () => {
    Global.loginSuccess(userJson({ user_id: 7, user_token: 'tok-7' }));
    const merged = await NetUtils.commonParameters({
      opt: 1,
      user_id: 999,
      mobile: '13812345678',
      password: '',
      user_name: '名字',
      app_version: '9.9',
    });
    expect(Object.keys(merged)).toEqual(['opt', 'user_id', 'mobile', 'password', 'user_name', 'app_version', 'user_token', 'device_id']);
    expect(merged.user_id).toBe(7);
    expect(merged.user_token).toBe('tok-7');
    expect(merged.app_version).toBe('9.9');
    expect(merged.password).toBe('');
    expect(String(merged.mobile)).toHaveLength(172);
    expect(decrypt(merged.mobile)).toBe('13812345678');
    expect(decrypt(merged.user_name)).toBe('名字');
  });

  it('after sign-out carries no sign-in keys', async () => {
    Global.loginSuccess(userJson());
    await Global.logout();
    expect(Object.keys(await NetUtils.commonParameters({ opt: 1 }))).toEqual(['opt', 'device_id', 'app_version']);
  });

  it('a credential that does not fit one block fails before anything is sent', async () => {
    await expect(NetUtils.loginByMobile('1', 'p'.repeat(118))).rejects.toThrow(/118 bytes/);
    expect(server.requests).toHaveLength(0);
  });
});

describe('transport', () => {
  it('post sends a JSON body with the two default headers', async () => {
    const res = await NetUtils.post(server.url + '/p', {
      opt: 5,
      list: [1, 'a'],
      ev: new AdEventModel({ adId: 'a', action: 'b', dateTime: new Date(2024, 0, 1, 13, 0, 0) }),
      none: undefined,
    });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ code: 0, msg: '', data: {} });
    const req = last();
    expect(req.method).toBe('POST');
    expect(req.headers['accept-language']).toBe('zh-cn');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.raw.toString()).toBe(
      '{"opt":5,"list":[1,"a"],"ev":{"ad_id":"a","action":"b","date_time":"2024-01-01 01:00:00","other":null},"none":null,"device_id":0,"app_version":"1.2.3"}',
    );
  });

  it('get form-encodes the query and sends no body', async () => {
    await NetUtils.get(server.url + '/g', { q: 'a b&c=d/论', n: 3 });
    const req = last();
    expect(req.method).toBe('GET');
    expect(req.query).toEqual([
      ['q', 'a b&c=d/论'],
      ['n', '3'],
      ['device_id', '0'],
      ['app_version', '1.2.3'],
    ]);
    expect(req.raw.length).toBe(0);
    expect(req.headers['accept-language']).toBe('zh-cn');
  });

  it.each([
    ['200 envelope', { body: { code: 3, msg: '拒绝', data: { a: 1 } } }, null],
    ['204', { status: 204 }, /^error$/],
    ['201 with a valid envelope', { status: 201, body: { code: 0, msg: '', data: {} } }, /^error$/],
    ['500', { status: 500, body: 'not json at all' }, /^HTTP 500 Internal Server Error$/],
    ['404', { status: 404, body: { code: 0, msg: '', data: {} } }, /^HTTP 404 Not Found$/],
    ['body not JSON', { body: '<html>' }, /expected a JSON object, got text/],
    ['body a JSON array', { body: '[]' }, /expected a JSON object, got array/],
    ['"data": null', { body: { code: 0, msg: '', data: null } }, /"data": expected object, got null/],
    ['"code" as text', { body: { code: '0', msg: '', data: {} } }, /"code": expected integer/],
    ['"msg" absent', { body: { code: 0, data: {} } }, /"msg": missing/],
  ] as const)('reply %s', async (_name, reply, error) => {
    server.setHandler(() => reply);
    const call = NetUtils.getPartner();
    if (error === null) {
      const bean = await call;
      expect([bean.code, bean.msg, bean.data]).toEqual([3, '拒绝', { a: 1 }]);
    } else {
      await expect(call).rejects.toThrow(error);
    }
  });

  it('fails with a connect time-out when no reply comes in time', async () => {
    setTimeouts({ connectMs: 100 });
    server.setHandler(() => ({ ...OK_REPLY, delayMs: 1000 }));
    await expect(NetUtils.getPartner()).rejects.toThrow('Connect timeout after 100 ms');
  });

  it('fails with a receive time-out when the body stalls', async () => {
    setTimeouts({ receiveMs: 100 });
    server.setHandler(() => ({ ...OK_REPLY, stall: true }));
    await expect(NetUtils.getPartner()).rejects.toThrow('Receive timeout after 100 ms');
  });

  // A form takes as long as the line needs to carry it: only silence ends it.
  it.each([
    ['an upload slower than the connect time-out, never silent', { connectMs: 150, receiveMs: 2000 }, 4, {}, null],
    [
      'silence after the upload, before the reply',
      { connectMs: 5000, receiveMs: 150 },
      0,
      { delayMs: 600 },
      'Receive timeout after 150 ms',
    ],
    ['a reply whose body stops', { connectMs: 5000, receiveMs: 150 }, 0, { stall: true }, 'Receive timeout after 150 ms'],
  ] as const)('form: %s', async (_name, timeouts, pauseMs, reply, error) => {
    setTimeouts(timeouts);
    server.setReadPause(pauseMs);
    server.setHandler(() => ({ ...OK_REPLY, ...reply }));
    const big = new Blob([new Uint8Array(12 * 1024 * 1024)]);
    const seen: number[] = [];
    const call = NetUtils.createOrder('a', 2, 14, 't', { file: { name: 'p.pdf', blob: error ? new Blob(['x']) : big } }, (sent) =>
      seen.push(sent),
    );
    if (error === null) {
      expect((await call).code).toBe(0);
      expect(last().parts!.at(-1)!.value.length).toBe(12 * 1024 * 1024);
      // Progress rose step by step up to the whole body.
      expect(seen.length).toBeGreaterThan(10);
      expect(seen.at(-1)!).toBeGreaterThan(12 * 1024 * 1024);
    } else {
      await expect(call).rejects.toThrow(error);
    }
  });

  it('a refused connection fails the operation', async () => {
    configureSettings({ apiBaseUrl: 'http://127.0.0.1:1' });
    try {
      await expect(NetUtils.getPartner()).rejects.toThrow();
    } finally {
      configureSettings({ apiBaseUrl: server.url });
    }
  });
});

describe('multipart forms', () => {
  it('createOrder sends fields, common parameters, then the file part', async () => {
    await NetUtils.createOrder('作者', 2, 14, '标题', { file: file('论文.docx', 'DOC') });
    const req = last();
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.headers['accept-language']).toBe('zh-cn');
    expect(req.parts).toEqual([
      { name: 'opt', value: '401' },
      { name: 'title', value: '标题' },
      { name: 'author', value: '作者' },
      { name: 'publish_date', value: '' },
      { name: 'content_type', value: '2' },
      { name: 'service_id', value: '14' },
      { name: 'device_id', value: '0' },
      { name: 'app_version', value: '1.2.3' },
      { name: 'file', fileName: '论文.docx', value: 'DOC' },
    ]);
  });

  it.each([
    [1, ['text']],
    [2, ['file']],
    [3, []],
  ])('createOrder with content type %i adds %o', async (type, extra) => {
    await NetUtils.createOrder('a', type, 1, 't', { text: '正文', file: file('f.txt') });
    const names = last().parts!.map((p) => p.name);
    expect(names.slice(8)).toEqual(extra);
  });

  it('submitFeedback puts each picture under "files" and sends no default headers', async () => {
    await NetUtils.submitFeedback('qq', '内容', [file('1.png'), file('2.png'), file('3.png')], 0);
    const req = last();
    expect(req.headers['accept-language']).not.toBe('zh-cn');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(req.parts!.map((p) => [p.name, p.fileName])).toEqual([
      ['content', undefined],
      ['contact', undefined],
      ['order_id', undefined],
      ['device_id', undefined],
      ['app_version', undefined],
      ['files', '1.png'],
      ['files', '2.png'],
      ['files', '3.png'],
    ]);
    await NetUtils.submitFeedback('', 'c', [], 5);
    expect(last().parts!.map((p) => p.name)).toEqual(['content', 'contact', 'order_id', 'device_id', 'app_version']);
  });

  it('resetAvatar sends "opt" 0, the common parameters, then "file"', async () => {
    Global.loginSuccess(userJson({ user_id: 7, user_token: 't' }));
    await NetUtils.resetAvatar(file('avatar.jpg', 'JPG'));
    expect(last().parts).toEqual([
      { name: 'opt', value: '0' },
      { name: 'user_id', value: '7' },
      { name: 'user_token', value: 't' },
      { name: 'device_id', value: '0' },
      { name: 'app_version', value: '1.2.3' },
      { name: 'file', fileName: 'avatar.jpg', value: 'JPG' },
    ]);
  });
});

describe('download', () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-dl-'));
  const payload = Buffer.alloc(200_000, 7);

  it.each([
    ['with a length', { 'content-length': String(payload.length) }, payload.length],
    ['without a length', { 'transfer-encoding': 'chunked' }, -1],
  ])('streams to the file %s', async (_n, headers, total) => {
    server.setHandler(() => ({ headers, body: payload }));
    const seen: [number, number][] = [];
    const target = join(dir, 'sub', `r${total}.pdf`);
    const res = await NetUtils.download((r, t) => seen.push([r, t]), target, server.url + '/down?token=abc');
    expect(res.status).toBe(200);
    expect(last().headers['accept-language']).not.toBe('zh-cn');
    expect(last().query).toEqual([['token', 'abc']]);
    expect(readFileSync(target).equals(payload)).toBe(true);
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every(([, t]) => t === total)).toBe(true);
    expect(seen[seen.length - 1][0]).toBe(payload.length);
  });

  it('fails on a status outside 200–299 and writes nothing', async () => {
    server.setHandler(() => ({ status: 404, body: 'gone' }));
    const target = join(dir, 'missing.pdf');
    await expect(NetUtils.download(null, target, server.url + '/down?token=x')).rejects.toThrow('HTTP 404 Not Found');
    expect(existsSync(target)).toBe(false);
  });

  it('downloadUrl appends the token unencoded', () => {
    expect(NetUtils.downloadUrl('a+b/c')).toBe(server.url + '/down?token=a+b/c');
  });
});

describe('endpoint catalogue', () => {
  type Kind = 'POST' | 'GET' | 'FORM';
  const enc = '<rsa>';
  // [operation, call, kind, path, [key, value][] in order before the common keys, keys after them]
  const table: [string, () => Promise<unknown>, Kind, string, [string, unknown][], [string, unknown][]?][] = [
    [
      'loginBySmsCode',
      () => NetUtils.loginBySmsCode('138', '1234'),
      'POST',
      '/api/user/Login',
      [
        ['opt', 103],
        ['mobile', enc],
        ['sms_code', '1234'],
      ],
    ],
    [
      'loginByMobile',
      () => NetUtils.loginByMobile('138', 'pw'),
      'POST',
      '/api/user/Login',
      [
        ['opt', 102],
        ['mobile', enc],
        ['password', enc],
      ],
    ],
    [
      'loginByWeiXin',
      () => NetUtils.loginByWeiXin('wc'),
      'POST',
      '/api/user/Login',
      [
        ['opt', 105],
        ['wx_code', 'wc'],
      ],
    ],
    [
      'loginByQQ',
      () => NetUtils.loginByQQ('oid', 'at'),
      'POST',
      '/api/user/Login',
      [
        ['opt', 106],
        ['qq_open_id', 'oid'],
        ['qq_access_token', 'at'],
      ],
    ],
    [
      'sendSmsCode',
      () => NetUtils.sendSmsCode('138', 302),
      'POST',
      '/api/user/SendSmsCode',
      [
        ['opt', 302],
        ['mobile', enc],
      ],
    ],
    [
      'checkSmsCode',
      () => NetUtils.checkSmsCode('138', 304, '9999', 77),
      'POST',
      '/api/user/CheckSmsCode',
      [
        ['opt', 304],
        ['mobile', enc],
        ['sms_id', 77],
        ['sms_code', '9999'],
      ],
    ],
    [
      'bindToMobile',
      () => NetUtils.bindToMobile('138', null, '1', 2),
      'POST',
      '/api/user/Bind',
      [
        ['opt', 304],
        ['check_token', ''],
        ['mobile', enc],
        ['sms_id', 2],
        ['sms_code', '1'],
      ],
    ],
    [
      'bindToWeiXin',
      () => NetUtils.bindToWeiXin('wc'),
      'POST',
      '/api/user/Bind',
      [
        ['opt', 306],
        ['wx_code', 'wc'],
      ],
    ],
    [
      'bindToQQ',
      () => NetUtils.bindToQQ('o', 'a'),
      'POST',
      '/api/user/Bind',
      [
        ['opt', 307],
        ['qq_open_id', 'o'],
        ['qq_access_token', 'a'],
      ],
    ],
    ['unBindToWeiXin', () => NetUtils.unBindToWeiXin(), 'POST', '/api/user/UnBind', [['opt', 310]]],
    ['unBindToQQ', () => NetUtils.unBindToQQ(), 'POST', '/api/user/UnBind', [['opt', 311]]],
    [
      'resetNickName',
      () => NetUtils.resetNickName('新'),
      'POST',
      '/api/user/ResetNickName',
      [
        ['opt', 312],
        ['nick_name', '新'],
      ],
    ],
    [
      'resetPassword',
      () => NetUtils.resetPassword('ct', 'pw'),
      'POST',
      '/api/user/ResetPassword',
      [
        ['opt', 302],
        ['check_token', 'ct'],
        ['password', enc],
      ],
    ],
    ['deleteAccount', () => NetUtils.deleteAccount(), 'POST', '/api/user/DeleteAccount', [['opt', 313]]],
    [
      'showRewardVideoAd',
      () => NetUtils.showRewardVideoAd([new AdEventModel({ adId: 's', action: 'onAdShow', dateTime: new Date(2024, 2, 5, 14, 7, 9) })]),
      'POST',
      '/api/user/ShowRewardVideoAd',
      [
        ['opt', 314],
        ['reward_type', 1],
        ['event_list', [{ ad_id: 's', action: 'onAdShow', date_time: '2024-03-05 02:07:09', other: null }]],
      ],
    ],
    ['getUserInfo', () => NetUtils.getUserInfo(), 'GET', '/api/user/GetUserInfo', [['opt', '303']]],
    [
      'orderPay',
      () => NetUtils.orderPay(5, 2),
      'POST',
      '/api/order/OrderPay',
      [
        ['opt', 501],
        ['order_id', 5],
        ['pay_type', 2],
      ],
    ],
    [
      'getOrderList',
      () => NetUtils.getOrderList(),
      'GET',
      '/api/order/GetOrderList',
      [
        ['opt', '402'],
        ['service_id', '0'],
      ],
    ],
    ['getOrderReport', () => NetUtils.getOrderReport(5), 'GET', '/api/order/GetOrderReport', [['order_id', '5']]],
    ['deleteOrder', () => NetUtils.deleteOrder(5), 'POST', '/api/order/DeleteOrder', [['order_id', 5]]],
    [
      'getTestOrderList',
      () => NetUtils.getTestOrderList(),
      'GET',
      '/api/order/GetTestOrderList',
      [
        ['opt', '403'],
        ['service_id', '0'],
      ],
    ],
    ['getTestOrderReport', () => NetUtils.getTestOrderReport(5), 'GET', '/api/order/GetTestOrderReport', [['order_id', '5']]],
    [
      'createModifyTextOrder',
      () => NetUtils.createModifyTextOrder('段落'),
      'POST',
      '/api/modifytext/CreateOrder',
      [['origin_text', '段落']],
    ],
    [
      'orderPayModifyTextOrder',
      () => NetUtils.orderPayModifyTextOrder(5, 1),
      'POST',
      '/api/modifytext/OrderPay',
      [
        ['order_id', 5],
        ['pay_type', 1],
      ],
    ],
    ['getModifyTextOrder', () => NetUtils.getModifyTextOrder(5), 'GET', '/api/modifytext/GetOrder', [['order_id', '5']]],
    ['getModifyTextOrderList', () => NetUtils.getModifyTextOrderList(), 'GET', '/api/modifytext/GetOrderList', []],
    ['deleteModifyTextOrder', () => NetUtils.deleteModifyTextOrder(5), 'POST', '/api/modifytext/DeleteOrder', [['order_id', 5]]],
    ['getPartner', () => NetUtils.getPartner(), 'GET', '/api/partner/GetPartner', []],
    ['getPartnerUserList', () => NetUtils.getPartnerUserList(), 'GET', '/api/partner/GetPartnerUserList', []],
    [
      'createOrder',
      () => NetUtils.createOrder('au', 1, 14, 'ti', { text: 'tx' }),
      'FORM',
      '/api/order/CreateOrder',
      [
        ['opt', '401'],
        ['title', 'ti'],
        ['author', 'au'],
        ['publish_date', ''],
        ['content_type', '1'],
        ['service_id', '14'],
      ],
      [['text', 'tx']],
    ],
    [
      'submitFeedback',
      () => NetUtils.submitFeedback('c', 'x', [], 0),
      'FORM',
      '/api/feedback/SubmitFeedback',
      [
        ['content', 'x'],
        ['contact', 'c'],
        ['order_id', '0'],
      ],
    ],
    ['resetAvatar', () => NetUtils.resetAvatar(file('a.png')), 'FORM', '/api/user/ResetAvatar', [['opt', '0']]],
  ];

  it.each(table)('%s', async (_name, call, kind, path, keys, after = []) => {
    await call();
    const req = last();
    expect(req.method).toBe(kind === 'GET' ? 'GET' : 'POST');
    expect(req.path).toBe(path);
    let sent: [string, unknown][];
    if (kind === 'POST') {
      expect(req.headers['content-type']).toBe('application/json');
      sent = Object.entries(req.json!);
    } else if (kind === 'GET') {
      expect(req.raw.length).toBe(0);
      sent = req.query;
    } else {
      expect(req.headers['content-type']).toMatch(/^multipart\/form-data/);
      sent = req.parts!.filter((p) => p.fileName === undefined).map((p) => [p.name, p.value]);
    }
    const common: [string, unknown][] =
      kind === 'POST'
        ? [
            ['device_id', 0],
            ['app_version', '1.2.3'],
          ]
        : [
            ['device_id', '0'],
            ['app_version', '1.2.3'],
          ];
    const expected = [...keys, ...common, ...after];
    expect(sent.map(([k]) => k)).toEqual(expected.map(([k]) => k));
    for (let i = 0; i < expected.length; i++) {
      const [key, want] = expected[i];
      if (want === enc) expect(String(sent[i][1])).toHaveLength(172);
      else expect([key, sent[i][1]]).toEqual([key, want]);
    }
  });

  it('submitDevice sends its own app version and no second one', async () => {
    await NetUtils.submitDevice({ appVersion: '2.0', manufacturer: 'M', model: 'X', osVersion: '14', registrationId: 'rid', uuid: 'UP1A' });
    const req = last();
    expect(req.path).toBe('/api/device/SubmitDevice');
    expect(req.json).toEqual({
      uuid: 'UP1A',
      platform: 'android',
      channel: 'vivuze',
      manufacturer: 'M',
      model: 'X',
      os_version: '14',
      app_version: '2.0',
      registration_id: 'rid',
      push_service_provider: 'mobpush',
      device_id: 0,
    });
    expect(Object.keys(req.json!)).toEqual([
      'uuid',
      'platform',
      'channel',
      'manufacturer',
      'model',
      'os_version',
      'app_version',
      'registration_id',
      'push_service_provider',
      'device_id',
    ]);
  });

  it('while signed in every request carries the user id and token', async () => {
    Global.loginSuccess(userJson({ user_id: 7, user_token: 'tok' }));
    await NetUtils.getPartner();
    expect(last().query).toEqual([
      ['user_id', '7'],
      ['user_token', 'tok'],
      ['device_id', '0'],
      ['app_version', '1.2.3'],
    ]);
  });
});

describe('a reply for a user who has signed out is dropped', () => {
  /** The server answers only once the test has changed who is signed in. */
  function holdReplies(reply: Reply = OK_REPLY): () => void {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server.setHandler(async () => {
      await held;
      return reply;
    });
    return release;
  }
  const userA = (): void => Global.loginSuccess(userJson({ user_id: 7, user_token: 'tok-7' }));
  const userB = (): void => Global.loginSuccess(userJson({ user_id: 8, user_token: 'tok-8' }));

  const cases: [string, () => unknown, () => unknown, 'dropped' | 'kept'][] = [
    ['signed out meanwhile', userA, () => Global.logout(), 'dropped'],
    [
      'signed out and in again as the same user',
      userA,
      async () => {
        await Global.logout();
        userA();
      },
      'dropped',
    ],
    ['another user signed in', userA, userB, 'dropped'],
    ['the same user with a new token (password set)', userA, () => Global.updateUserToken('tok-new'), 'kept'],
    ['asked signed out, somebody signed in meanwhile', () => undefined, userA, 'kept'],
  ];
  it.each(cases)('%s', async (_name, before, meanwhile, outcome) => {
    await before();
    const release = holdReplies();
    const calls = [NetUtils.getPartner(), NetUtils.deleteOrder(1), NetUtils.createOrder('a', 1, 14, 't', { text: 'x' })];
    await vi.waitFor(() => expect(server.requests).toHaveLength(3));
    await meanwhile();
    release();
    for (const call of calls) {
      if (outcome === 'dropped') await expect(call).rejects.toBeInstanceOf(SessionEndedError);
      else expect((await call).code).toBe(0);
    }
  });

  it('a failure for the old user is dropped too, so it is never shown to the next', async () => {
    userA();
    const release = holdReplies({ status: 500, body: 'boom' });
    const call = NetUtils.getModifyTextOrder(1);
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await Global.logout();
    release();
    await expect(call).rejects.toBeInstanceOf(SessionEndedError);
  });

  it("the device's registration belongs to the phone and is kept", async () => {
    userA();
    const release = holdReplies({ body: { code: 0, msg: '', data: { device_id: 3 } } });
    const call = NetUtils.submitDevice({
      appVersion: '2.0',
      manufacturer: 'M',
      model: 'X',
      osVersion: '14',
      registrationId: '',
      uuid: 'U',
    });
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await Global.logout();
    release();
    expect((await call).data).toEqual({ device_id: 3 });
  });
});
