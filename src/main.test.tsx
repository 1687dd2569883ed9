// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
const never = () => new Promise<never>(() => undefined);
const h = vi.hoisted(() => ({
  submitReply: { code: 0, msg: '', data: { device_id: 42 } as Record<string, unknown> },
  pushThrows: false,
}));

vi.mock('./platform/push', () => ({
  Push: {
    addPushReceiver: () => {
      calls.push('push.receiver');
      if (h.pushThrows) throw new Error('no push SDK');
    },
    updatePrivatePermissionStatus: () => (calls.push('push.privacy'), Promise.resolve()),
    getSdkVersion: () => (calls.push('push.version'), never()),
    getRegistrationId: () => (calls.push('push.regId'), Promise.resolve({ res: 'reg-1' })),
  },
}));
vi.mock('./platform/analytics', () => ({
  Analytics: {
    initCommon: () => (calls.push('analytics.init'), Promise.reject(new Error('down'))),
    setPageCollectionModeManual: () => Promise.resolve(),
  },
}));
vi.mock('./platform/wechat', () => ({
  WeChat: { registerApp: () => (calls.push('wechat.register'), never()), isInstalled: () => Promise.resolve(true) },
}));
vi.mock('./platform/qq', () => ({ QQ: { registerApp: () => (calls.push('qq.register'), never()) } }));
vi.mock('./platform/reward_ad', () => ({ RewardAd: { init: () => (calls.push('ad.init'), never()) } }));
vi.mock('./platform/system_ui', () => ({ SystemUI: {} }));
vi.mock('./platform/app_info', () => ({
  AppInfo: {
    deviceInfo: () => Promise.resolve({ manufacturer: 'Acme', model: 'P1', buildId: 'TQ3A', osRelease: '14' }),
    versionName: () => Promise.resolve('1.0.0'),
  },
}));
vi.mock('./common/utils/net_utils', () => ({
  NetUtils: { submitDevice: vi.fn(async (d: unknown) => (calls.push('submitDevice'), void d, h.submitReply)) },
}));
vi.mock('./common/global', () => ({
  Global: { fetchUser: () => (calls.push('fetchUser'), never()), updateDeviceId: vi.fn(), currentUser: () => null },
}));
vi.mock('./pages/root_scene', () => ({ RootScene: () => null }));
vi.mock('./pages/home/home_privacy_page', () => ({ HomePrivacyPage: () => null }));
vi.mock('./pages/other/splash_screen_page', () => ({ SplashScreenPage: () => null }));
vi.mock('./common/utils/navigator_utils', () => ({ NavigatorUtils: {}, NavigatorHost: () => null }));
vi.mock('./common/utils/toast_utils', () => ({ ToastUtils: {}, OverlayHost: () => null }));
vi.mock('@ionic/react', () => ({ IonApp: () => null, setupIonicReact: () => undefined }));

const { _initGlobal, resetInitGlobalForTests } = await import('./main');
const { Global } = await import('./common/global');
const { NetUtils } = await import('./common/utils/net_utils');

const settle = () => new Promise((r) => setTimeout(r, 10));

beforeEach(() => {
  calls.length = 0;
  h.pushThrows = false;
  h.submitReply = { code: 0, msg: '', data: { device_id: 42 } };
  vi.mocked(Global.updateDeviceId).mockClear();
  resetInitGlobalForTests();
});

describe('_initGlobal', () => {
  it('starts every service in order without waiting for any, and only once', async () => {
    _initGlobal();
    // Nothing starts before the services' module has loaded; then all start at once although push,
    // WeChat, QQ and the ad SDK never answer.
    expect(calls).toEqual([]);
    await Promise.resolve(import('./services'));
    await Promise.resolve();
    expect(calls.filter((c) => !c.startsWith('push.') || c === 'push.receiver')).toEqual([
      'push.receiver',
      'analytics.init',
      'wechat.register',
      'qq.register',
      'ad.init',
      'fetchUser',
    ]);
    await settle();
    expect(vi.mocked(NetUtils.submitDevice)).toHaveBeenLastCalledWith({
      appVersion: '1.0.0',
      manufacturer: 'Acme',
      model: 'P1',
      osVersion: '14',
      registrationId: 'reg-1',
      uuid: 'TQ3A',
    });
    expect(Global.updateDeviceId).toHaveBeenCalledWith(42);

    calls.length = 0;
    _initGlobal();
    await settle();
    expect(calls).toEqual([]);
  });

  it('a service that fails, at once or later, stops no other', async () => {
    h.pushThrows = true;
    _initGlobal();
    await settle();
    expect(calls).toEqual(
      expect.arrayContaining(['analytics.init', 'wechat.register', 'qq.register', 'submitDevice', 'ad.init', 'fetchUser']),
    );
  });

  it('asks again for a services chunk that did not arrive, and starts them once it does', async () => {
    vi.useFakeTimers();
    try {
      let failures = 4;
      const load = vi.fn(() => (failures-- > 0 ? Promise.reject(new Error('chunk lost')) : import('./services')));
      _initGlobal(load);
      // Three more tries on a timer, then one when the network comes back.
      for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(20_000);
      expect(load).toHaveBeenCalledTimes(4);
      expect(calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(load).toHaveBeenCalledTimes(4);
      window.dispatchEvent(new Event('online'));
      await vi.advanceTimersByTimeAsync(10);
      expect(load).toHaveBeenCalledTimes(5);
      expect(calls).toContain('fetchUser');
      expect(calls.filter((c) => c === 'fetchUser')).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a refusal', { code: 1, msg: 'no', data: { device_id: 7 } }],
    ['a device id that is not an integer', { code: 0, msg: '', data: { device_id: '7' } }],
    ['no device id', { code: 0, msg: '', data: {} }],
  ])('keeps the stored device id on %s', async (_label, reply) => {
    h.submitReply = reply;
    _initGlobal();
    await settle();
    expect(calls).toContain('submitDevice');
    expect(Global.updateDeviceId).not.toHaveBeenCalled();
  });
});
