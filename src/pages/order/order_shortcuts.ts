import { currentSession, sessionEnded } from '#/common/user_store';
import type { PageContext } from '#/common/utils/navigator_utils';
import type { OrderModel } from '#/models/order';

/*
 * The payment page and the order dialogs as the records, the report pages and the order form
 * open them: their code (the cashier, the payment bridges, the file saving) loads on first use.
 */

/** Pushed, or in place of the asking page when `back` is false. A payment page is its user's:
 * one whose code arrives after that user signed out never opens. */
export async function showOrderPayPage(context: PageContext, order: OrderModel, opts?: { back?: boolean }): Promise<void> {
  const session = currentSession();
  const page = await import('./order_pay_page');
  if (sessionEnded(session)) return;
  return page.showOrderPayPage(context, order, opts);
}

const dialogs = () => import('./order_dialogs');

/** What samples cannot do, and where to remove them. */
export function showTestDialog(): void {
  void dialogs().then((m) => m.showTestDialog());
}

export function showDownDialog(fileName: string, title: string, token: string): void {
  void dialogs().then((m) => m.showDownDialog(fileName, title, token));
}

export function showDeleteOrderDialog(order: OrderModel): void {
  void dialogs().then((m) => m.showDeleteOrderDialog(order));
}
