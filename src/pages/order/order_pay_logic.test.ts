/*
 * Checks the pure helpers that turn payment results into toasts and a server reply into a WeChat
 * Pay request.
 */
import { describe, expect, it } from 'vitest';
import { alipayToast, weChatPayRequest, weChatPayToast } from './order_pay_logic';

describe('payment outcomes', () => {
  // The last four rows share the fallback: a status missing from the table, such as '1234', and an
  // absent one both read as failure.
  it.each([
    [{ resultStatus: '9000' }, '支付成功，请等待'],
    [{ resultStatus: '8000' }, '正在处理中'],
    [{ resultStatus: '6001' }, '取消支付'],
    [{ resultStatus: '6002' }, '网络异常'],
    [{ resultStatus: '6004' }, '支付结果未知'],
    [{ resultStatus: '5000' }, '请勿重复支付'],
    [{ resultStatus: '4000' }, '支付失败'],
    [{ resultStatus: '1234' }, '支付失败'],
    [{ memo: 'x' }, '支付失败'],
    [{}, '支付失败'],
  ])('Alipay %o → %s', (result, toast) => {
    expect(alipayToast(result)).toBe(toast);
  });

  it('WeChat error codes', () => {
    expect([0, -1, -2].map(weChatPayToast)).toEqual(['支付成功', '支付失败', '支付失败']);
  });

  it('reads the WeChat Pay request, or null when the server sent a code', () => {
    const data = {
      appid: 'wx1',
      partnerid: 'p',
      prepayid: 'pp',
      package: 'Sign=WXPay',
      noncestr: 'n',
      timestamp: 1700000000,
      sign: 's',
      code: '',
    };
    // The empty `code` lets the reply through, and the numeric timestamp stays a number while the
    // other fields become text.
    expect(weChatPayRequest(data)).toEqual({
      appId: 'wx1',
      partnerId: 'p',
      prepayId: 'pp',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n',
      timeStamp: 1700000000,
      sign: 's',
    });
    expect(weChatPayRequest({ ...data, code: 'FAIL' })).toBeNull();
  });
});
