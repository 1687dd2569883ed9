import { errorText } from '#/common/utils/error_text';
import { alipayToast, weChatPayRequest } from '#/pages/order/order_pay_logic';
import type { WeChatPayRequest } from '#/platform/wechat';
import { PayType } from '#/contract/protocol';

export interface PayOutcome {
  toast: string | null;
  /** Whether the rewrite scene should poll for the rewritten text. */
  paid: boolean;
}

export function alipayOutcome(resultStatus: string | undefined): PayOutcome {
  const status = resultStatus ?? '';
  return { toast: alipayToast({ resultStatus: status }), paid: status === '9000' || status === '8000' };
}

export function wechatOutcome(errCode: number): PayOutcome {
  if (errCode === 0) return { toast: '支付成功', paid: true };
  if (errCode === -1) return { toast: '支付失败', paid: false };
  if (errCode === -2) return { toast: '取消支付', paid: false };
  // an unknown code may still have paid: let the scene poll and the server decide
  return { toast: null, paid: true };
}

export interface PayFlowDeps {
  orderPay(orderId: number, payType: PayType): Promise<{ code: number; msg: string; data: Record<string, unknown> }>;
  alipay(orderInfo: string): Promise<Record<string, string>>;
  wechatPay(req: WeChatPayRequest): Promise<void>;
  toast(text: string): void;
  /** Closes the page from code (the opener's cancel action does not run). */
  pop(): void;
  /** Reports the outcome to the rewrite scene and history. */
  completed(paid: boolean): void;
  /** The payment request is running (true) or over (false). */
  busy?(busy: boolean): void;
}

/** The payment page's behaviour: one order, closed at most once, an outcome only while open. */
export class ModifyTextPayFlow {
  private open = true;
  private paying = false;

  constructor(
    private readonly orderId: number,
    private readonly deps: PayFlowDeps,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  /** The page went away (by the user or by code): later results report nothing. */
  closed() {
    this.open = false;
  }

  private close() {
    if (!this.open) return false;
    this.open = false;
    this.deps.pop();
    return true;
  }

  private finish(outcome: PayOutcome) {
    if (outcome.toast) this.deps.toast(outcome.toast);
    if (this.close()) this.deps.completed(outcome.paid);
  }

  /** A response of the WeChat bridge; only payment responses count. */
  onWeChatResponse(resp: { type: string; errCode?: number }) {
    if (resp.type !== 'pay' || !this.open) return;
    this.finish(wechatOutcome(resp.errCode ?? 0));
  }

  /** One payment at a time; a second tap while one runs does nothing. */
  async orderPay(payType: PayType): Promise<void> {
    if (this.paying || !this.open) return;
    this.paying = true;
    this.deps.busy?.(true);
    try {
      await this.pay(payType);
    } finally {
      this.paying = false;
      if (this.open) this.deps.busy?.(false);
    }
  }

  private async pay(payType: PayType): Promise<void> {
    let reply;
    try {
      reply = await this.deps.orderPay(this.orderId, payType);
    } catch (e) {
      // The page stays, so the user can try again; they are told why nothing happened.
      if (this.open) this.deps.toast(errorText(e));
      return;
    }
    if (!this.open) return;
    if (reply.code !== 0) {
      this.deps.toast(reply.msg);
      // The scene waiting on this order must not stay in "处理中..." for ever.
      if (this.close()) this.deps.completed(false);
      return;
    }
    const data = reply.data;
    if (payType === PayType.alipay) {
      let result: Record<string, string>;
      try {
        result = await this.deps.alipay(String(data.order_info ?? ''));
      } catch (e) {
        if (this.open) this.deps.toast(errorText(e));
        return;
      }
      this.finish(alipayOutcome(result.resultStatus));
      return;
    }
    const request = weChatPayRequest(data);
    if (!request) {
      this.deps.toast('获取支付信息失败');
      return;
    }
    try {
      await this.deps.wechatPay(request);
    } catch (e) {
      if (this.open) this.deps.toast(errorText(e));
    }
  }
}
