import type { JsonObject } from '#/models/decode';
import type { WeChatPayRequest } from '#/platform/wechat';

// A Map, so that a status such as "toString" cannot reach an object's inherited members.
const ALIPAY_TOASTS = new Map<string, string>([
  ['9000', '支付成功，请等待'],
  ['8000', '正在处理中'],
  ['6001', '取消支付'],
  ['6002', '网络异常'],
  ['6004', '支付结果未知'],
  ['5000', '请勿重复支付'],
]);

/** The toast for an Alipay result map; a missing or unknown status is a failure. */
export function alipayToast(result: Record<string, unknown> | null | undefined): string {
  const status = result && typeof result.resultStatus === 'string' ? result.resultStatus : '';
  return ALIPAY_TOASTS.get(status) ?? '支付失败';
}

export function weChatPayToast(errCode: number): string {
  return errCode === 0 ? '支付成功' : '支付失败';
}

export type { WeChatPayRequest };

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/**
 * Reads the WeChat Pay fields of an order-pay reply. A non-empty "code" means
 * the server could not prepare the payment: null is returned.
 */
export function weChatPayRequest(data: JsonObject): WeChatPayRequest | null {
  const code = data.code;
  if (typeof code === 'string' && code !== '') return null;
  const ts = data.timestamp;
  const timeStamp = typeof ts === 'number' ? Math.trunc(ts) : Number.parseInt(text(ts), 10);
  return {
    appId: text(data.appid),
    partnerId: text(data.partnerid),
    prepayId: text(data.prepayid),
    packageValue: text(data.package),
    nonceStr: text(data.noncestr),
    timeStamp: Number.isFinite(timeStamp) ? timeStamp : 0,
    sign: text(data.sign),
  };
}

/** The Alipay order string of an order-pay reply. */
export function alipayOrderInfo(data: JsonObject): string {
  const v = data.order_info;
  if (typeof v !== 'string') throw new Error('"order_info": expected text');
  return v;
}
