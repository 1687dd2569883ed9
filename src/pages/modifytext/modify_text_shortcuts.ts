import { currentSession, sessionEnded } from '#/common/user_store';
import type { ModifyTextOrderModel } from '#/models/modify_text_order';

/** The rewrite payment page, as the scene and the history open it; its code loads on first use.
 * A payment page is its user's: one whose code arrives after that user signed out never opens. */
export async function showModifyTextOrderPayPage(cancel: () => void, order: ModifyTextOrderModel): Promise<void> {
  const session = currentSession();
  const page = await import('./modify_text_order_pay_page');
  if (sessionEnded(session)) return;
  return page.showModifyTextOrderPayPage(cancel, order);
}
