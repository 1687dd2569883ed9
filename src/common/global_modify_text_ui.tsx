import type { ModifyTextOrderModel } from '#/models/modify_text_order';
import { ModifyTextOrderPayPage } from '#/pages/modifytext/modify_text_order_pay_page';
import { NavigatorUtils } from './utils/navigator_utils';

/** Pushes the rewrite payment page; resolves when it closes. */
export async function showModifyTextOrderPayPage(cancel: () => void, order: ModifyTextOrderModel): Promise<void> {
  await NavigatorUtils.push(<ModifyTextOrderPayPage order={order} cancel={cancel} />);
}
