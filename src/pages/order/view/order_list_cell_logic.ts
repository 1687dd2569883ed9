import { CheckService } from '#/common/check_service';
import type { OrderModel } from '#/models/order';
import { CheckStatus, checkOrderState, ServiceId, type OrderState } from '#/contract/protocol';

export type { OrderState };

type StatusFields = Pick<OrderModel, 'payStatus' | 'checkStatus'>;

export function orderState(o: StatusFields): OrderState {
  return checkOrderState(o.payStatus, o.checkStatus);
}

/** Paid, and the check is waiting or running: such an order may not be deleted. */
export function isPending(o: StatusFields): boolean {
  return orderState(o) === 'pending';
}

/**
 * The status text at the row's bottom right, split so the figure can be drawn
 * in red bold digits. `spinner` asks for the small progress mark after it.
 */
export interface StatusText {
  lead: string;
  figure: string;
  tail: string;
  red: boolean;
  spinner: boolean;
}

export function statusText(o: Pick<OrderModel, 'payStatus' | 'checkStatus' | 'serviceId' | 'totalAmount' | 'percent'>): StatusText {
  const plain = (lead: string, red = false, spinner = false): StatusText => ({ lead, figure: '', tail: '', red, spinner });
  switch (orderState(o)) {
    case 'unpaid':
      return { lead: '等待付款 ', figure: o.totalAmount.toFixed(2), tail: ' 元', red: false, spinner: false };
    case 'pending':
      return plain('正在检测', false, true);
    case 'finished':
      return o.serviceId === ServiceId.bachelorCheck
        ? { lead: '重复率 ', figure: o.percent.toFixed(2), tail: ' %', red: false, spinner: false }
        : { lead: '综合评分 ', figure: o.percent.toFixed(0), tail: '', red: false, spinner: false };
    case 'failed':
      return plain('检测失败', true);
    case 'inconsistent':
      return plain(`系统异常(P${o.payStatus}C${o.checkStatus})`, true);
  }
}

export type RowAction = 'pay' | 'download';

export function rowActions(o: StatusFields): { label: string; action: RowAction }[] {
  switch (orderState(o)) {
    case 'unpaid':
      return [{ label: '立即支付', action: 'pay' }];
    case 'finished':
      return [{ label: '下载报告', action: 'download' }];
    default:
      return [];
  }
}

/** Which report page a finished row opens, by service. */
export function reportPageOf(o: Pick<OrderModel, 'serviceId'>): '01' | '14' | null {
  if (o.serviceId === ServiceId.reduction) return '01';
  if (o.serviceId === ServiceId.bachelorCheck) return '14';
  return null;
}

/** Only a finished row opens on a tap. */
export function opensOnTap(o: StatusFields): boolean {
  return o.checkStatus === CheckStatus.finished;
}

/** Samples have no menu; pending orders ignore the press. */
export function longPressAllowed(o: StatusFields & { isSample: boolean }): boolean {
  return !o.isSample && !isPending(o);
}

export function serviceNameOf(serviceId: number): string {
  return CheckService.serviceList.find((s) => s.serviceId === serviceId)?.serviceName ?? '';
}

/** The extensions with a picture of their own; any other gets the generic document picture. */
const FILE_TYPE_ICONS = new Set(['doc', 'docx', 'pdf', 'txt']);

export function fileTypeIcon(extension: string): string {
  const ext = extension.trim().replace(/^\./, '').toLowerCase();
  return `assets/img/ic_filetype_${FILE_TYPE_ICONS.has(ext) ? ext : 'file'}.png`;
}
