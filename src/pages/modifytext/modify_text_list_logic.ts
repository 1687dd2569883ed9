import { CheckStatus, PayStatus } from '#/contract/protocol';
import type { ModifyTextOrderModel } from '#/models/modify_text_order';

/** 1 shows unpaid orders, 2 shows paid ones. */
export const FILTER_UNPAID = 1;
export const FILTER_PAID = 2;
export const initialFilter: readonly number[] = [FILTER_UNPAID, FILTER_PAID];

export const filterMenuEntries = [
  { value: FILTER_UNPAID, label: '未付款' },
  { value: FILTER_PAID, label: '已付款' },
] as const;

export function toggleFilter(filter: readonly number[], value: number): number[] {
  return filter.includes(value) ? filter.filter((v) => v !== value) : [...filter, value];
}

/** Kept by the filter (negative pay status never shows), newest first. */
export function visibleOrders(orders: readonly ModifyTextOrderModel[], filter: readonly number[]): ModifyTextOrderModel[] {
  return orders
    .filter(
      (o) =>
        (o.payStatus === PayStatus.unpaid && filter.includes(FILTER_UNPAID)) ||
        (o.payStatus > PayStatus.unpaid && filter.includes(FILTER_PAID)),
    )
    .sort((a, b) => b.createTime.getTime() - a.createTime.getTime());
}

export type StatusMarker = { kind: 'more' } | { kind: 'text'; text: string; color: 'red' | 'blue'; bold: boolean };

export function statusMarker(order: ModifyTextOrderModel): StatusMarker {
  if (order.checkStatus === CheckStatus.finished) return { kind: 'more' };
  if (order.checkStatus === CheckStatus.failed) return { kind: 'text', text: '改写失败', color: 'red', bold: true };
  if (order.checkStatus === CheckStatus.running) return { kind: 'text', text: '正在改写', color: 'blue', bold: false };
  if (order.payStatus === PayStatus.unpaid) return { kind: 'text', text: '未付款，立即支付', color: 'red', bold: true };
  return { kind: 'more' };
}

export const RowAction = { copyOrigin: 1, copyModify: 2, again: 3, pay: 4, delete: 99 } as const;

export function rowMenuEntries(order: ModifyTextOrderModel): { value: number; label: string }[] {
  const done = order.isModified;
  const entries: { value: number; label: string }[] = [{ value: RowAction.copyOrigin, label: '复制原文' }];
  if (done) {
    entries.push({ value: RowAction.copyModify, label: '复制改写' }, { value: RowAction.again, label: '再改一次' });
  }
  if (!done && order.payStatus === PayStatus.unpaid) entries.push({ value: RowAction.pay, label: '立即支付' });
  entries.push({ value: RowAction.delete, label: '删除' });
  return entries;
}

/** Row text: line breaks removed. */
export function oneLine(text: string): string {
  return text.replace(/\r\n|\r|\n/g, '');
}
