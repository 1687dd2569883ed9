// @vitest-environment jsdom
import { Preferences } from '@capacitor/preferences';
import { beforeEach, describe, expect, it } from 'vitest';
import { Prefs } from '#/common/prefs';
import { capacitorBackend } from './prefs_backend';
import { Global } from '#/common/global';

describe('preferences in a browser', () => {
  beforeEach(() => localStorage.clear());

  it('reads and writes the "CapacitorStorage." localStorage keys', async () => {
    localStorage.setItem('CapacitorStorage.PrefsKey_Global_AgreePrivacyProtocol', 'true');
    localStorage.setItem('CapacitorStorage.PrefsKey_Global_TestOrderList', '["a","b"]');
    localStorage.setItem('PrefsKey_Global_ShowSplashScene', 'true');
    Prefs.setBackend(capacitorBackend());
    await Global.init();
    expect(Global.isAgreePrivacyProtocol()).toBe(true);
    expect(Global.getTestOrderList()).toEqual(['a', 'b']);
    // Another page's entry without the prefix is not ours.
    expect(Global.isShowSplashScene()).toBeNull();

    Global.updateDeviceId(41);
    Global.showSplashScene();
    Global.saveTestOrderList(null);
    await Prefs.flush();
    expect(localStorage.getItem('CapacitorStorage.PrefsKey_Global_DeviceId')).toBe('41');
    expect(localStorage.getItem('CapacitorStorage.PrefsKey_Global_ShowSplashScene')).toBe('true');
    expect(localStorage.getItem('CapacitorStorage.PrefsKey_Global_TestOrderList')).toBeNull();
  });

  it('keeps what the preferences plugin stored, and stores what the plugin reads', async () => {
    await Preferences.set({ key: 'PrefsKey_Global_DeviceId', value: '7' });
    await Preferences.set({ key: 'PrefsKey_Global_UserInfo', value: '{"user_id":1}' });
    const backend = capacitorBackend();
    expect(await backend.loadAll()).toEqual(
      new Map([
        ['PrefsKey_Global_DeviceId', '7'],
        ['PrefsKey_Global_UserInfo', '{"user_id":1}'],
      ]),
    );
    await backend.set('PrefsKey_Global_ModifyText', 'true');
    await backend.remove('PrefsKey_Global_DeviceId');
    expect((await Preferences.get({ key: 'PrefsKey_Global_ModifyText' })).value).toBe('true');
    expect((await Preferences.keys()).keys.sort()).toEqual(['PrefsKey_Global_ModifyText', 'PrefsKey_Global_UserInfo']);
  });
});
