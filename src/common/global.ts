import { Prefs } from './prefs';
import { eventBus, EventType } from './event_bus';
import type { PageContext } from './utils/navigator_utils';
import { UserInfo } from '#/models/user_info';
import { currentSession, forgetStoredUser, PrefsKey, sessionEnded, storedDeviceId, storedUser, storeUser } from './user_store';
import { OrderModel } from '#/models/order';
import type { ModifyTextOrderModel } from '#/models/modify_text_order';
import { readList, type JsonObject } from '#/models/decode';
import { Need, StartOrder } from './utils/start_order';

export { PrefsKey };

// The network layer is not needed to draw the first screen; every call waits for it here.
const net = () => import('./utils/net_utils').then((m) => m.NetUtils);

function reportKey(orderId: number): string {
  return `${PrefsKey.TestOrderReport}_${orderId}`;
}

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

function requireUser(): UserInfo {
  const user = storedUser();
  if (!user) throw new Error('Nobody is signed in');
  return user;
}

/** The process-wide store: signed-in user, flags, device id and sample orders. */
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

  static currentUser(): UserInfo | null {
    return storedUser();
  }

  static isLogin(): boolean {
    return Global.currentUser() !== null;
  }

  /** Signs in the user of a login reply (its data is decoded first, so a bad reply changes nothing). */
  static loginSuccess(data: Record<string, unknown> | UserInfo): void {
    const next = data instanceof UserInfo ? data : UserInfo.fromJson(data);
    storeUser(next);
    eventBus.emit(EventType.UserLogin);
  }

  static async logout(): Promise<void> {
    storeUser(null);
    eventBus.emit(EventType.UserLogout);
  }

  /** Reloads the user from the server; never fails. */
  static async fetchUser(): Promise<void> {
    const before = Global.currentUser();
    if (!before) return;
    try {
      // The user reload is one of the replies the start-up orders before the hidden tabs' code.
      const res = await StartOrder.load(Need.Replies, 'GetUserInfo', async () => (await net()).getUserInfo());
      // Signed out (or in as someone else) meanwhile: the reply must not bring the old user back.
      if (res.code !== 0 || Global.currentUser()?.userId !== before.userId) return;
      const next = UserInfo.fromJson(res.data);
      storeUser(next);
      eventBus.emit(EventType.UserInfoUpdate);
    } catch {
      // A failed reload leaves the stored user as it was.
    }
  }

  static updateUserToken(token: string): void {
    storeUser(requireUser().copyWith({ userToken: token }));
  }

  static updateModifyTextFreeWordNum(n: number): void {
    storeUser(requireUser().copyWith({ modifyTextFreeWordNum: n }));
    eventBus.emit(EventType.UserInfoUpdate);
  }

  static deviceId(): number {
    return storedDeviceId();
  }

  static updateDeviceId(id: number): void {
    Prefs.setInt(PrefsKey.DeviceId, id);
  }

  static isAgreePrivacyProtocol(): boolean | null {
    return Prefs.getBool(PrefsKey.AgreePrivacyProtocol);
  }

  static agreePrivacyProtocol(agree: boolean): void {
    Prefs.setBool(PrefsKey.AgreePrivacyProtocol, agree);
  }

  static isShowSplashScene(): boolean | null {
    return Prefs.getBool(PrefsKey.ShowSplashScene) === true ? true : null;
  }

  static showSplashScene(): void {
    Prefs.setBool(PrefsKey.ShowSplashScene, true);
  }

  static showModifyTextTip(): boolean | null {
    return Prefs.getBool(PrefsKey.ModifyText) === true ? true : null;
  }

  static setShowModifyTextTip(): void {
    Prefs.setBool(PrefsKey.ModifyText, true);
  }

  // ---- sample orders ----

  static getTestOrderList(): string[] | null {
    return Prefs.getStringList(PrefsKey.TestOrderList);
  }

  static saveTestOrderList(list: string[] | null): void {
    if (list && list.length > 0) Prefs.setStringList(PrefsKey.TestOrderList, list);
    else Prefs.remove(PrefsKey.TestOrderList);
  }

  static getTestOrderReport(orderId: number): string | null {
    return Prefs.getString(reportKey(orderId));
  }

  static saveTestOrderReport(orderId: number, text: string | null): void {
    if (text) Prefs.setString(reportKey(orderId), text);
    else Prefs.remove(reportKey(orderId));
  }

  /** The sample's report object from the server, or null; never fails. */
  static async testOrderReport(orderId: number): Promise<JsonObject | null> {
    try {
      const res = await (await net()).getTestOrderReport(orderId);
      return res.code === 0 ? res.data : null;
    } catch {
      return null;
    }
  }

  /** Imports the server's samples; "" on success, otherwise the message to show. */
  static async syncTestOrder(): Promise<string> {
    try {
      const res = await (await net()).getTestOrderList();
      if (res.code !== 0) return res.msg;
      const orders = readList(res.data, 'list', (v) => OrderModel.fromJson(v));
      const texts: string[] = [];
      // One report at a time, in list order.
      for (const order of orders) {
        texts.push(JSON.stringify(order.toJson()));
        const report = await Global.testOrderReport(order.orderId);
        Global.saveTestOrderReport(order.orderId, report ? JSON.stringify(report) : null);
      }
      Global.saveTestOrderList(texts);
      return '';
    } catch (e) {
      const { errorText } = await import('./utils/error_text');
      return errorText(e);
    }
  }

  /** Removes every sample entry; stored texts that no longer decode leave their report entry. */
  static removeTestOrder(): void {
    for (const text of Global.getTestOrderList() ?? []) {
      try {
        Global.saveTestOrderReport(OrderModel.fromJson(JSON.parse(text)).orderId, null);
      } catch {
        // Nothing to find a report key from.
      }
    }
    Prefs.remove(PrefsKey.TestOrderList);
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
