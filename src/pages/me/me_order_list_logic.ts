import { checkOrderState, ServiceId } from '#/contract/protocol';
import type { OrderModel } from '#/models/order';

/** Status line of a record in the chooser; payment first, then the check. */
export function statusText(order: Pick<OrderModel, 'payStatus' | 'checkStatus' | 'serviceId' | 'totalAmount' | 'percent'>): string {
  switch (checkOrderState(order.payStatus, order.checkStatus)) {
    case 'unpaid':
      return `等待付款 ${order.totalAmount.toFixed(2)} 元`;
    case 'pending':
      return '正在检测';
    case 'finished':
      return order.serviceId === ServiceId.bachelorCheck ? `重复率 ${String(order.percent)} %` : `综合评分 ${order.percent.toFixed(0)}`;
    case 'failed':
      return '检测失败';
    case 'inconsistent':
      return `系统异常(P${order.payStatus}C${order.checkStatus})`;
  }
}

/** Newest first, by creation time. */
export function sortOrdersNewestFirst(list: readonly OrderModel[]): OrderModel[] {
  return list.slice().sort((a, b) => b.createTime.getTime() - a.createTime.getTime());
}
