import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { configureSettings } from './settings';
import { memoryBackend, Prefs, type MemoryBackend } from './prefs';
import { Global } from './global';
import { eventBus, EventType, type EventName } from './event_bus';
import { AppInfo } from '#/platform/app_info';
import { orderJson, userJson } from '#/test/test_fixtures';
import { startTestServer, type Handler, type TestServer } from '#/test/test_server';

let backend: MemoryBackend;
let server: TestServer;

/** A new process: a fresh in-memory view loaded from what the last one persisted. */
async function restart(): Promise<void> {
  await Prefs.flush();
  backend = memoryBackend(Object.fromEntries(backend.entries));
  Prefs.setBackend(backend);
  await Global.init();
}

function counting(name: EventName): { count: number; off: () => void } {
  const c = { count: 0, off: () => {} };
  c.off = eventBus.on(name, () => c.count++);
  return c;
}

const envelope = (data: Record<string, unknown>, code = 0, msg = '') => ({ body: { code, msg, data } });

beforeAll(async () => {
  server = await startTestServer();
  configureSettings({ apiBaseUrl: server.url });
  AppInfo.setVersionName('1.0.0');
});

afterAll(async () => {
  await server.close();
  AppInfo.setVersionName(null);
});

beforeEach(async () => {
  backend = memoryBackend();
  Prefs.setBackend(backend);
  await Global.init();
  server.requests.length = 0;
});

describe('Global store', () => {
  it('first start has no entries', () => {
    expect(Global.isAgreePrivacyProtocol()).toBeNull();
    expect(Global.isShowSplashScene()).toBeNull();
    expect(Global.showModifyTextTip()).toBeNull();
    expect(Global.deviceId()).toBe(0);
    expect(Global.isLogin()).toBe(false);
    expect(Global.getTestOrderList()).toBeNull();
  });

  it('flags, device id and user survive a restart, in the stored forms', async () => {
    const login = counting(EventType.UserLogin);
    Global.agreePrivacyProtocol(false);
    Global.agreePrivacyProtocol(true);
    Global.showSplashScene();
    Global.setShowModifyTextTip();
    Global.updateDeviceId(123);
    Global.loginSuccess(userJson());
    login.off();
    expect(login.count).toBe(1);
    // Visible at once, before anything was persisted.
    expect(Global.isAgreePrivacyProtocol()).toBe(true);
    const before = Global.currentUser();

    await restart();
    expect(backend.entries.get('PrefsKey_Global_AgreePrivacyProtocol')).toBe('true');
    expect(backend.entries.get('PrefsKey_Global_ShowSplashScene')).toBe('true');
    expect(backend.entries.get('PrefsKey_Global_ModifyText')).toBe('true');
    expect(backend.entries.get('PrefsKey_Global_DeviceId')).toBe('123');
    expect(JSON.parse(backend.entries.get('PrefsKey_Global_UserInfo')!)).toEqual(userJson());
    expect(Global.isShowSplashScene()).toBe(true);
    expect(Global.showModifyTextTip()).toBe(true);
    expect(Global.deviceId()).toBe(123);
    expect(Global.currentUser()).toEqual(before);
    expect(server.requests).toHaveLength(0);
  });

  it('logout and a restart leave the user signed out; the device id and samples stay', async () => {
    Global.updateDeviceId(9);
    Global.saveTestOrderList(['x']);
    Global.loginSuccess(userJson());
    const out = counting(EventType.UserLogout);
    await Global.logout();
    out.off();
    expect(out.count).toBe(1);
    await restart();
    expect(Global.isLogin()).toBe(false);
    expect(backend.entries.has('PrefsKey_Global_UserInfo')).toBe(false);
    expect(Global.deviceId()).toBe(9);
    expect(Global.getTestOrderList()).toEqual(['x']);
  });

  it('a stored user that no longer decodes counts as signed out', async () => {
    backend.entries.set('PrefsKey_Global_UserInfo', JSON.stringify(userJson({ avatar: null })));
    await restart();
    expect(Global.currentUser()).toBeNull();
    backend.entries.set('PrefsKey_Global_UserInfo', '{not json');
    await restart();
    expect(Global.isLogin()).toBe(false);
  });

  it('a login reply that does not decode changes nothing', () => {
    Global.loginSuccess(userJson({ user_id: 1 }));
    expect(() => Global.loginSuccess(userJson({ user_id: 2, avatar: null }))).toThrow('"avatar": expected text, got null');
    expect(Global.currentUser()!.userId).toBe(1);
  });

  it('updateModifyTextFreeWordNum changes only that field, saves and notifies once', async () => {
    Global.loginSuccess(userJson());
    const upd = counting(EventType.UserInfoUpdate);
    Global.updateModifyTextFreeWordNum(1500);
    upd.off();
    expect(upd.count).toBe(1);
    await Prefs.flush();
    expect(JSON.parse(backend.entries.get('PrefsKey_Global_UserInfo')!)).toEqual(userJson({ modify_text_free_word_num: 1500 }));
    Global.updateUserToken('new-token');
    await restart();
    expect(Global.currentUser()!.userToken).toBe('new-token');
    expect(Global.currentUser()!.modifyTextFreeWordNum).toBe(1500);
  });

  it('writes reach the backend in the order they were made', async () => {
    for (let i = 0; i < 20; i++) Global.updateDeviceId(i);
    await restart();
    expect(Global.deviceId()).toBe(19);
  });
});

describe('fetchUser', () => {
  it('signed out makes no request', async () => {
    await Global.fetchUser();
    expect(server.requests).toHaveLength(0);
  });

  it.each<[string, Handler, boolean]>([
    ['code 0 replaces the user', () => envelope(userJson({ nick_name: '新名字' })), true],
    ['a refusal changes nothing', () => envelope(userJson({ nick_name: '新名字' }), 1, 'no'), false],
    ['an undecodable user changes nothing', () => envelope(userJson({ nick_name: null })), false],
    ['HTTP 500 changes nothing', () => ({ status: 500 }), false],
  ])('%s', async (_n, handler, updated) => {
    server.setHandler(handler);
    Global.loginSuccess(userJson());
    const upd = counting(EventType.UserInfoUpdate);
    await Global.fetchUser();
    upd.off();
    expect(server.requests[0].path).toBe('/api/user/GetUserInfo');
    expect(server.requests[0].query.slice(0, 3)).toEqual([
      ['opt', '303'],
      ['user_id', '7'],
      ['user_token', 'tok-7'],
    ]);
    expect(Global.currentUser()!.nickName).toBe(updated ? '新名字' : '小明');
    expect(upd.count).toBe(updated ? 1 : 0);
  });

  it('a reply that arrives after the sign-out leaves the user signed out', async () => {
    Global.loginSuccess(userJson());
    server.setHandler(async () => {
      await Global.logout();
      return envelope(userJson({ nick_name: '新名字' }));
    });
    await Global.fetchUser();
    expect(Global.currentUser()).toBeNull();
  });
});

describe('sample orders', () => {
  const samples = [orderJson({ order_id: 1, total_amount: 29.9 }), orderJson({ order_id: 2, service_id: 1 }), orderJson({ order_id: 3 })];

  function sampleServer(opts: { list?: unknown[]; listCode?: number; noReport?: number[] } = {}): Handler {
    return (req) => {
      if (req.path === '/api/order/GetTestOrderList')
        return envelope({ list: opts.list ?? samples }, opts.listCode ?? 0, opts.listCode ? '暂无示例' : '');
      if (req.path === '/api/order/GetTestOrderReport') {
        const id = Number(new Map(req.query).get('order_id'));
        if (opts.noReport?.includes(id)) return envelope({}, 1, 'none');
        return envelope({ order_id: id, rate: id / 10 });
      }
      return { status: 404 };
    };
  }

  it('import stores each order text and its report, fetched one after another', async () => {
    server.setHandler(sampleServer({ noReport: [2] }));
    Global.saveTestOrderReport(2, 'stale');
    expect(await Global.syncTestOrder()).toBe('');
    expect(server.requests.map((r) => [r.path, new Map(r.query).get('order_id')])).toEqual([
      ['/api/order/GetTestOrderList', undefined],
      ['/api/order/GetTestOrderReport', '1'],
      ['/api/order/GetTestOrderReport', '2'],
      ['/api/order/GetTestOrderReport', '3'],
    ]);
    await restart();
    expect(Global.getTestOrderList()!.map((t) => JSON.parse(t))).toEqual(samples);
    expect(JSON.parse(Global.getTestOrderReport(1)!)).toEqual({ order_id: 1, rate: 0.1 });
    expect(Global.getTestOrderReport(2)).toBeNull();
    expect(Global.getTestOrderReport(3)).not.toBeNull();

    await Global.removeTestOrder();
    await restart();
    expect([...backend.entries.keys()].filter((k) => k.includes('TestOrder'))).toEqual([]);
  });

  it('an empty list leaves no list entry', async () => {
    Global.saveTestOrderList(['old']);
    server.setHandler(sampleServer({ list: [] }));
    expect(await Global.syncTestOrder()).toBe('');
    expect(Global.getTestOrderList()).toBeNull();
  });

  it.each<[string, Parameters<typeof sampleServer>[0], string | RegExp]>([
    ['a refusal gives its msg', { listCode: 5 }, '暂无示例'],
    [
      'an undecodable order gives the decoding error',
      { list: [orderJson({ order_id: 1 }), orderJson({ title: null })] },
      '服务器返回的数据有误，请稍后重试',
    ],
  ])('%s and keeps the stored list', async (_n, opts, message) => {
    Global.saveTestOrderList(['kept']);
    server.setHandler(sampleServer(opts));
    const result = await Global.syncTestOrder();
    if (typeof message === 'string') expect(result).toBe(message);
    else expect(result).toMatch(message);
    expect(Global.getTestOrderList()).toEqual(['kept']);
  });

  it('a failed request gives the error text', async () => {
    server.setHandler(() => ({ status: 500 }));
    expect(await Global.syncTestOrder()).toBe('服务器繁忙（500），请稍后重试');
    expect(await Global.testOrderReport(1)).toBeNull();
  });

  it('clearing with nothing stored, or with an undecodable text, still removes the list', async () => {
    await Global.removeTestOrder();
    Global.saveTestOrderList(['{bad', JSON.stringify(orderJson({ order_id: 8 }))]);
    Global.saveTestOrderReport(8, '{}');
    await Global.removeTestOrder();
    expect(Global.getTestOrderList()).toBeNull();
    expect(Global.getTestOrderReport(8)).toBeNull();
  });

  it('save with an empty text or list removes the entry', () => {
    Global.saveTestOrderReport(4, 'r');
    Global.saveTestOrderReport(4, '');
    expect(Global.getTestOrderReport(4)).toBeNull();
    Global.saveTestOrderList(['a']);
    Global.saveTestOrderList(null);
    expect(Global.getTestOrderList()).toBeNull();
  });
});
