/*
 * Simulates an Alipay payment in the browser with a sheet of outcomes. The chosen one is returned
 * straight from `pay`, with no event, and closing the sheet untouched counts as 6001, the user's
 * cancellation.
 */
import { WebPlugin } from '@capacitor/core';
import type { AlipayPlugin } from '#/platform/alipay';
import { chooseSandboxOutcome, confirmSandboxPayment } from './sandbox_sheet';

/** Every "resultStatus" the SDK documents, with its meaning. */
export const ALIPAY_OUTCOMES: readonly [string, string][] = [
  ['9000', '支付成功'],
  ['8000', '正在处理中'],
  ['6001', '用户中途取消'],
  ['6002', '网络连接出错'],
  ['6004', '支付结果未知'],
  ['5000', '重复请求'],
  ['4000', '订单支付失败'],
];

export class AlipayWeb extends WebPlugin implements AlipayPlugin {
  async pay(opts: { orderInfo: string }): Promise<{ result: Record<string, string> }> {
    // Passed as a function so that the sandbox is contacted only when 9000 or 8000 is picked. If
    // it answers false, the sheet stays open for another choice.
    const confirm = () => confirmSandboxPayment({ order_info: opts.orderInfo });
    const result = await chooseSandboxOutcome<Record<string, string>>(
      '支付宝支付',
      opts.orderInfo,
      [
        ...ALIPAY_OUTCOMES.map(([status, memo]) => ({
          label: `${status} ${memo}`,
          value: { resultStatus: status, memo, result: status === '9000' ? opts.orderInfo : '' },
          confirm: status === '9000' || status === '8000' ? confirm : undefined,
        })),
        { label: '无 resultStatus 的结果', value: { memo: '', result: '' } },
      ],
      { resultStatus: '6001', memo: '用户中途取消', result: '' },
    );
    return { result };
  }
}
