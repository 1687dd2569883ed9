export const PayType = { alipay: 1, wechat: 2 } as const;

export interface PayOutcome {
  toast: string | null;
  /** Whether the rewrite scene should poll for the rewritten text. */
  paid: boolean;
}

const alipayToasts = new Map<string, string>([
  ['9000', '支付成功，请等待'],
  ['8000', '正在处理中'],
  ['6001', '取消支付'],
  ['6002', '网络异常'],
  ['6004', '支付结果未知'],
  ['5000', '请勿重复支付'],
]);

export function alipayOutcome(resultStatus: string | undefined): PayOutcome {
  const status = resultStatus ?? '';
  return { toast: alipayToasts.get(status) ?? '支付失败', paid: status === '9000' || status === '8000' };
}

export function wechatOutcome(errCode: number): PayOutcome {
  if (errCode === 0) return { toast: '支付成功', paid: true };
  if (errCode === -1) return { toast: '支付失败', paid: false };
  if (errCode === -2) return { toast: '取消支付', paid: false };
  // an unknown code may still have paid: let the scene poll and the server decide
  return { toast: null, paid: true };
}
