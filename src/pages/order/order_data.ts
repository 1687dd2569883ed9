import type { PayType } from '#/contract/protocol';
import { eventBus, EventType } from '#/common/event_bus';
import { Ahead, orderListAhead } from '#/common/utils/ahead';
import { accepted, decoded, NetUtils, type UploadFile, type UploadProgress } from '#/common/utils/net_utils';
import { readList, type JsonObject } from '#/models/decode';
import { OrderModel } from '#/models/order';
import type { Report } from './report_format';

/*
 * The check orders' server calls, as the pages use them: each gives the decoded records, or fails
 * with a refusal (`RefusalError`) or a transport or decoding error, which `request()` shows.
 */

/** The "list" of a records reply; one entry that does not decode fails the whole list. */
export const decodeOrderList = (data: JsonObject): OrderModel[] => readList(data, 'list', (v) => OrderModel.fromJson(v));

/** The user's check orders; with `aheadFor`, the list asked for at start-up for that user, while it is recent. */
export function fetchOrderList(aheadFor?: number): Promise<OrderModel[]> {
  const ask = () => NetUtils.getOrderList();
  return decoded(aheadFor === undefined ? ask() : Ahead.take(orderListAhead(aheadFor), ask), decodeOrderList);
}

/**
 * Hands in a paper. Once the server has taken it the records lists are told, even when the
 * reply then does not decode: the order exists either way.
 */
export async function createOrder(
  author: string,
  contentType: number,
  serviceId: number,
  title: string,
  content: { file?: UploadFile | null; text?: string | null },
  onUpload?: UploadProgress,
  signal?: AbortSignal,
): Promise<OrderModel> {
  const data = await accepted(NetUtils.createOrder(author, contentType, serviceId, title, content, onUpload, signal));
  eventBus.emit(EventType.OrderListRefresh);
  return OrderModel.fromJson(data);
}

/** What the payment provider needs, as the server prepared it (read by the payment page). */
export function payOrder(orderId: number, payType: PayType): Promise<JsonObject> {
  return accepted(NetUtils.orderPay(orderId, payType));
}

export function fetchOrderReport(orderId: number): Promise<Report> {
  return accepted(NetUtils.getOrderReport(orderId));
}

export async function deleteOrder(orderId: number): Promise<void> {
  await accepted(NetUtils.deleteOrder(orderId));
}

/** Where a file's download token is served. */
export function downloadUrl(token: string): string {
  return NetUtils.downloadUrl(token);
}

/** Saves the file at `url` to `path`; the HTTP status it came with. */
export async function saveDownload(path: string, url: string): Promise<number> {
  return (await NetUtils.download(null, path, url)).status;
}
