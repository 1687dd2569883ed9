// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { Prefs } from '#/common/prefs';
import { capacitorBackend } from './prefs_backend';
import { Global } from '#/common/global';

describe('preferences in a browser', () => {
  it('reads and writes the "CapacitorStorage." localStorage keys', async () => {
    localStorage.setItem('CapacitorStorage.PrefsKey_Global_AgreePrivacyProtocol', 'true');
    localStorage.setItem('CapacitorStorage.PrefsKey_Global_TestOrderList', '["a","b"]');
    Prefs.setBackend(capacitorBackend());
    await Global.init();
    expect(Global.isAgreePrivacyProtocol()).toBe(true);
    expect(Global.getTestOrderList()).toEqual(['a', 'b']);

    Global.updateDeviceId(41);
    Global.showSplashScene();
    Global.saveTestOrderList(null);
    await Prefs.flush();
    expect(localStorage.getItem('CapacitorStorage.PrefsKey_Global_DeviceId')).toBe('41');
    expect(localStorage.getItem('CapacitorStorage.PrefsKey_Global_ShowSplashScene')).toBe('true');
    expect(localStorage.getItem('CapacitorStorage.PrefsKey_Global_TestOrderList')).toBeNull();
  });
});
