import { describe, expect, it, vi } from 'vitest';
import { RefusalError, TimeoutError } from '#/common/utils/net_errors';
import { PayType } from '#/contract/protocol';
import { alipayOutcome, ModifyTextPayFlow, wechatOutcome, type PayFlowDeps } from './modify_text_order_pay_logic';

describe('rewrite payment outcomes', () => {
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

describe('ModifyTextPayFlow', () => {
  function setup(reply: { code: number; msg: string; data: Record<string, unknown> } | Error, alipayResult: Record<string, string> = {}) {
    const log: string[] = [];
    const wechat = vi.fn(async () => {});
    let resolveAlipay!: (r: Record<string, string>) => void;
    const deps: PayFlowDeps = {
      orderPay: vi.fn(async () => {
        if (reply instanceof Error) throw reply;
        if (reply.code !== 0) throw new RefusalError(reply.code, reply.msg);
        return reply.data;
      }),
      alipay: (info) => {
        log.push(`alipay ${info}`);
        return alipayResult.pending ? new Promise((r) => (resolveAlipay = r)) : Promise.resolve(alipayResult);
      },
      wechatPay: wechat,
      toast: (t) => log.push(`toast ${t}`),
      pop: () => log.push('pop'),
      completed: (paid) => log.push(`completed ${paid}`),
    };
    return { flow: new ModifyTextPayFlow(9, deps), log, wechat, deps, resolve: (r: Record<string, string>) => resolveAlipay(r) };
  }

  it('a refusal toasts, closes and reports no payment, so the scene stops waiting', async () => {
    const { flow, log, deps } = setup({ code: 3, msg: '订单已关闭', data: {} });
    await flow.orderPay(PayType.wechat);
    expect(deps.orderPay).toHaveBeenCalledWith(9, 2);
    expect(log).toEqual(['toast 订单已关闭', 'pop', 'completed false']);
  });

  it('a transport error leaves the page open and says why', async () => {
    const { flow, log } = setup(new TimeoutError('connect', 30000));
    await flow.orderPay(PayType.alipay);
    expect(log).toEqual(['toast 请求超时，请稍后重试']);
    expect(flow.isOpen).toBe(true);
  });

  it('a second tap while the request runs sends nothing more', async () => {
    const { flow, deps } = setup({ code: 0, msg: '', data: { order_info: 'INFO' } }, { pending: '1' });
    const busy: boolean[] = [];
    deps.busy = (b) => busy.push(b);
    void flow.orderPay(PayType.alipay);
    await flow.orderPay(PayType.alipay);
    expect(deps.orderPay).toHaveBeenCalledTimes(1);
    expect(busy).toEqual([true]);
  });

  it('Alipay: toast, close, then the outcome; nothing is reported once the page has gone', async () => {
    const a = setup({ code: 0, msg: '', data: { order_info: 'INFO' } }, { resultStatus: '8000' });
    await a.flow.orderPay(PayType.alipay);
    expect(a.log).toEqual(['alipay INFO', 'toast 正在处理中', 'pop', 'completed true']);

    const b = setup({ code: 0, msg: '', data: { order_info: 'INFO' } }, { pending: '1' });
    const paying = b.flow.orderPay(PayType.alipay);
    await vi.waitFor(() => expect(b.log).toEqual(['alipay INFO']));
    b.flow.closed(); // the user went back while Alipay was open
    b.resolve({ resultStatus: '9000' });
    await paying;
    expect(b.log).toEqual(['alipay INFO', 'toast 支付成功，请等待']);
  });

  it('WeChat: missing payment data keeps the page; otherwise the seven fields go to the bridge', async () => {
    const missing = setup({ code: 0, msg: '', data: { code: 'NO_PREPAY' } });
    await missing.flow.orderPay(PayType.wechat);
    expect(missing.log).toEqual(['toast 获取支付信息失败']);
    expect(missing.flow.isOpen).toBe(true);
    expect(missing.wechat).not.toHaveBeenCalled();

    const data = {
      code: '',
      appid: 'wx1',
      partnerid: 'p',
      prepayid: 'pre',
      package: 'Sign=WXPay',
      noncestr: 'n',
      timestamp: 1700000000,
      sign: 's',
    };
    const ok = setup({ code: 0, msg: '', data });
    await ok.flow.orderPay(PayType.wechat);
    expect(ok.wechat).toHaveBeenCalledWith({
      appId: 'wx1',
      partnerId: 'p',
      prepayId: 'pre',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n',
      timeStamp: 1700000000,
      sign: 's',
    });
    expect(ok.log).toEqual([]);
  });

  it('handles WeChat payment responses once, ignoring other kinds', () => {
    const { flow, log } = setup({ code: 0, msg: '', data: {} });
    flow.onWeChatResponse({ type: 'auth', errCode: 0 });
    flow.onWeChatResponse({ type: 'pay', errCode: -3 });
    flow.onWeChatResponse({ type: 'pay', errCode: 0 });
    expect(log).toEqual(['pop', 'completed true']);
  });
});
