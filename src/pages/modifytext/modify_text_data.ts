import type { PayType } from '#/contract/protocol';
import { accepted, decoded, NetUtils } from '#/common/utils/net_utils';
import { readList, type JsonObject } from '#/models/decode';
import { ModifyTextOrderModel } from '#/models/modify_text_order';

/*
 * The AI rewrite's server calls: decoded rewrite orders, or a refusal (`RefusalError`) or another
 * error, which `request()` shows.
 */

export function createModifyTextOrder(originText: string): Promise<ModifyTextOrderModel> {
  return decoded(NetUtils.createModifyTextOrder(originText), (data) => ModifyTextOrderModel.fromJson(data));
}

export function fetchModifyTextOrder(orderId: number): Promise<ModifyTextOrderModel> {
  return decoded(NetUtils.getModifyTextOrder(orderId), (data) => ModifyTextOrderModel.fromJson(data));
}

export function fetchModifyTextOrderList(): Promise<ModifyTextOrderModel[]> {
  return decoded(NetUtils.getModifyTextOrderList(), (data) => readList(data, 'list', (v) => ModifyTextOrderModel.fromJson(v)));
}

export async function deleteModifyTextOrder(orderId: number): Promise<void> {
  await accepted(NetUtils.deleteModifyTextOrder(orderId));
}

/** What the payment provider needs, as the server prepared it (read by the payment flow). */
export function payModifyTextOrder(orderId: number, payType: PayType): Promise<JsonObject> {
  return accepted(NetUtils.orderPayModifyTextOrder(orderId, payType));
}
