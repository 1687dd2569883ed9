import { ServiceId } from '#/contract/protocol';
import type { OrderModel } from '#/models/order';

/** The related-record row's text: only the bachelor check counts as a check here. */
export function recordRowTitle(order: Pick<OrderModel, 'serviceId' | 'title'>): string {
  return (order.serviceId === ServiceId.bachelorCheck ? '[查重] ' : '[降重] ') + order.title;
}

export const MAX_PICTURES = 8;
export const MAX_PICTURES_TOAST = '最多8张图片';

/** Appends picked pictures up to the limit; `full` when the limit was reached (the toast is due). */
export function addPictures<T>(current: readonly T[], picked: readonly T[]): { list: T[]; full: boolean } {
  if (picked.length === 0) return { list: current.slice(), full: false };
  const list = current.slice();
  for (const p of picked) {
    if (list.length >= MAX_PICTURES) break;
    list.push(p);
  }
  return { list, full: list.length >= MAX_PICTURES };
}
