import { Prefs } from '#/common/prefs';
import { PrefsKey } from '#/common/user_store';

const reportKey = (orderId: number) => `${PrefsKey.SampleReport}_${orderId}`;

/** The sample orders kept on the phone: the orders' JSON texts, and each one's report text. */
export const SampleStore = {
  list(): string[] | null {
    return Prefs.getStringList(PrefsKey.SampleList);
  },

  /** An empty list removes the entry rather than storing it empty. */
  saveList(list: string[] | null): void {
    if (list && list.length > 0) Prefs.setStringList(PrefsKey.SampleList, list);
    else Prefs.remove(PrefsKey.SampleList);
  },

  report(orderId: number): string | null {
    return Prefs.getString(reportKey(orderId));
  },

  saveReport(orderId: number, text: string | null): void {
    if (text) Prefs.setString(reportKey(orderId), text);
    else Prefs.remove(reportKey(orderId));
  },
};
