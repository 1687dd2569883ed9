import { Prefs } from './prefs';
import { PrefsKey, storedDeviceId } from './user_store';

/** The few answers and marks the phone keeps: consent, the splash and tip flags, the device id. */
export const Flags = {
  deviceId(): number {
    return storedDeviceId();
  },

  updateDeviceId(id: number): void {
    Prefs.setInt(PrefsKey.DeviceId, id);
  },

  isAgreePrivacyProtocol(): boolean | null {
    return Prefs.getBool(PrefsKey.AgreePrivacyProtocol);
  },

  agreePrivacyProtocol(agree: boolean): void {
    Prefs.setBool(PrefsKey.AgreePrivacyProtocol, agree);
  },

  isShowSplashScene(): boolean | null {
    return Prefs.getBool(PrefsKey.ShowSplashScene) === true ? true : null;
  },

  showSplashScene(): void {
    Prefs.setBool(PrefsKey.ShowSplashScene, true);
  },

  showModifyTextTip(): boolean | null {
    return Prefs.getBool(PrefsKey.ModifyText) === true ? true : null;
  },

  setShowModifyTextTip(): void {
    Prefs.setBool(PrefsKey.ModifyText, true);
  },
};
