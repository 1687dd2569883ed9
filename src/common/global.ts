import { Prefs } from './prefs';
import type { JsonObject } from '#/models/decode';
import { Flags } from './flags';
import { SampleStore } from './samples/sample_store';
import { Session } from './session';
import { forgetStoredUser, PrefsKey } from './user_store';

export { PrefsKey };

// Importing and clearing samples needs the order record and the network: loaded on first use.
const samples = () => import('./samples/sample_import');

/**
 * The process-wide store the pages call. Each job is kept by its own module: the signed-in user
 * (`Session`), the phone's flags (`Flags`) and the sample orders (`SampleStore`, with their
 * import); this is their one face.
 */
export class Global {
  /** Loads the preference view; must finish before any other operation. */
  static async init(): Promise<void> {
    await Prefs.load();
    forgetStoredUser();
  }

  // ---- the signed-in user ----

  static readonly currentUser = Session.currentUser;
  static readonly isLogin = Session.isLogin;
  static readonly loginSuccess = Session.loginSuccess;
  static readonly logout = Session.logout;
  static readonly fetchUser = Session.fetchUser;
  static readonly updateUserToken = Session.updateUserToken;
  static readonly updateModifyTextFreeWordNum = Session.updateModifyTextFreeWordNum;

  // ---- flags ----

  static readonly deviceId = Flags.deviceId;
  static readonly updateDeviceId = Flags.updateDeviceId;
  static readonly isAgreePrivacyProtocol = Flags.isAgreePrivacyProtocol;
  static readonly agreePrivacyProtocol = Flags.agreePrivacyProtocol;
  static readonly isShowSplashScene = Flags.isShowSplashScene;
  static readonly showSplashScene = Flags.showSplashScene;
  static readonly showModifyTextTip = Flags.showModifyTextTip;
  static readonly setShowModifyTextTip = Flags.setShowModifyTextTip;

  // ---- sample orders ----

  static readonly getTestOrderList = SampleStore.list;
  static readonly saveTestOrderList = SampleStore.saveList;
  static readonly getTestOrderReport = SampleStore.report;
  static readonly saveTestOrderReport = SampleStore.saveReport;

  /** The sample's report object from the server, or null; never fails. */
  static async testOrderReport(orderId: number): Promise<JsonObject | null> {
    return samples().then(
      (m) => m.sampleReport(orderId),
      () => null,
    );
  }

  /** Imports the server's samples; a refusal or a failure is thrown, for `request()` to show. */
  static async importSamples(): Promise<void> {
    await (await samples()).importSamples();
  }

  /** The import as a text: "" on success, otherwise what to show. */
  static async syncTestOrder(): Promise<string> {
    try {
      await Global.importSamples();
      return '';
    } catch (e) {
      const { errorText } = await import('./utils/error_text');
      return errorText(e);
    }
  }

  /** Removes every sample entry. */
  static async removeTestOrder(): Promise<void> {
    (await samples()).clearSamples();
  }
}
