/*
 * Checks the two functions that map Alipay statuses and WeChat error codes to a toast and a paid
 * flag.
 */
import { describe, expect, it } from 'vitest';
import { alipayOutcome, wechatOutcome } from './modify_text_order_pay_model';

describe('rewrite payment outcomes', () => {
  // A missing, empty or unlisted status falls back to the failure text, and 'toString' must not
  // match anything inherited.
  it.each([
    ['9000', '支付成功，请等待', true],
    ['8000', '正在处理中', true],
    ['6001', '取消支付', false],
    ['6002', '网络异常', false],
    ['6004', '支付结果未知', false],
    ['5000', '请勿重复支付', false],
    ['4000', '支付失败', false],
    ['toString', '支付失败', false],
    ['', '支付失败', false],
    [undefined, '支付失败', false],
  ])('Alipay %s → %s, paid %s', (status, toast, paid) => {
    expect(alipayOutcome(status)).toEqual({ toast, paid });
  });

  it.each([
    [0, '支付成功', true],
    [-1, '支付失败', false],
    [-2, '取消支付', false],
    [-3, null, true],
    [5, null, true],
  ])('WeChat errCode %i → %s, paid %s', (code, toast, paid) => {
    expect(wechatOutcome(code)).toEqual({ toast, paid });
  });
});
