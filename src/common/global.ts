import { Prefs } from './prefs';
import type { PageContext } from './utils/navigator_utils';
import type { OrderModel } from '#/models/order';
import type { ModifyTextOrderModel } from '#/models/modify_text_order';
import type { JsonObject } from '#/models/decode';
import { Flags } from './flags';
import { SampleStore } from './samples/sample_store';
import { Session } from './session';
import { currentSession, forgetStoredUser, PrefsKey, sessionEnded } from './user_store';

export { PrefsKey };

// Importing and clearing samples needs the order record and the network: loaded on first use.
const samples = () => import('./samples/sample_import');

/**
 * What the store opens on the pages' behalf. The pages hand them over at start-up, so the store
 * never imports a page; they load on first use.
 */
export interface PageShortcuts {
  showOrderPayPage(context: PageContext, order: OrderModel, opts?: { back?: boolean }): Promise<void>;
  showModifyTextOrderPayPage(cancel: () => void, order: ModifyTextOrderModel): Promise<void>;
  showTestDialog(): void;
  showDownDialog(fileName: string, title: string, token: string): void;
  showDeleteOrderDialog(order: OrderModel): void;
}

let loadShortcuts: (() => Promise<PageShortcuts>) | null = null;
let shortcuts: Promise<PageShortcuts> | null = null;

function pageShortcuts(): Promise<PageShortcuts> {
  if (!loadShortcuts) return Promise.reject(new Error('Page shortcuts were never registered'));
  // A load that failed (a chunk that did not arrive) is tried again next time.
  shortcuts ??= loadShortcuts().catch((e: unknown) => {
    shortcuts = null;
    throw e;
  });
  return shortcuts;
}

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

  /** Hands the store the pages it opens (payment pages, dialogs); `load` runs on first use. */
  static registerPageShortcuts(load: () => Promise<PageShortcuts>): void {
    loadShortcuts = load;
    shortcuts = null;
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

  // ---- page shortcuts ----

  // A payment page is its user's: one whose code arrives after that user signed out never opens.

  static async showOrderPayPage(context: PageContext, order: OrderModel, opts?: { back?: boolean }): Promise<void> {
    const session = currentSession();
    const pages = await pageShortcuts();
    if (sessionEnded(session)) return;
    return pages.showOrderPayPage(context, order, opts);
  }

  static async showModifyTextOrderPayPage(cancel: () => void, order: ModifyTextOrderModel): Promise<void> {
    const session = currentSession();
    const pages = await pageShortcuts();
    if (sessionEnded(session)) return;
    return pages.showModifyTextOrderPayPage(cancel, order);
  }

  static showTestDialog(): void {
    void pageShortcuts().then((m) => m.showTestDialog());
  }

  static showDownDialog(fileName: string, title: string, token: string): void {
    void pageShortcuts().then((m) => m.showDownDialog(fileName, title, token));
  }

  static showDeleteOrderDialog(order: OrderModel): void {
    void pageShortcuts().then((m) => m.showDeleteOrderDialog(order));
  }
}
