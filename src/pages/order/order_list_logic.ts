import { OrderModel } from '#/models/order';
import { isPending } from './view/order_list_cell_logic';

export interface OrderListResult {
  orders: OrderModel[];
  /** A kept server order is waiting for or undergoing its check. */
  hasPending: boolean;
}

/**
 * The list a records tab shows: the server's orders of the tab's services,
 * newest first, behind the stored samples of those services (the last stored
 * first). A stored sample that does not decode is left out, so one bad entry
 * cannot hide the list.
 */
export function buildOrderList(
  serverOrders: readonly OrderModel[],
  serviceIds: readonly number[],
  sampleTexts: readonly string[] | null,
): OrderListResult {
  const ids = new Set(serviceIds);
  const kept = serverOrders.filter((o) => ids.has(o.serviceId));
  const hasPending = kept.some((o) => isPending(o));
  kept.sort((a, b) => b.createTime.getTime() - a.createTime.getTime());
  const orders = kept;
  for (const text of sampleTexts ?? []) {
    let sample: OrderModel;
    try {
      sample = OrderModel.fromJson(JSON.parse(text));
    } catch {
      continue;
    }
    sample.isSample = true;
    if (ids.has(sample.serviceId)) orders.unshift(sample);
  }
  return { orders, hasPending };
}
