import { request } from '#/common/utils/request';
import type { JsonObject } from '#/models/decode';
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
  /** What the payment provider needs; a refusal or a failure is thrown. */
  orderPay(orderId: number, payType: PayType): Promise<JsonObject>;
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

  // Once the page has gone, nothing of this payment is shown or reported.
  private pay(payType: PayType): Promise<boolean> {
    return request(
      () => this.deps.orderPay(this.orderId, payType),
      (data) => this.payWith(payType, data),
      undefined,
      {
        stale: () => !this.open,
        onRefusal: (refusal) => {
          this.deps.toast(refusal.msg);
          // The scene waiting on this order must not stay in "处理中..." for ever.
          if (this.close()) this.deps.completed(false);
        },
        // The page stays, so the user can try again; they are told why nothing happened.
        onError: (text) => this.deps.toast(text),
      },
    );
  }

  private async payWith(payType: PayType, data: JsonObject): Promise<void> {
    if (payType === PayType.alipay) {
      const result = await this.deps.alipay(String(data.order_info ?? ''));
      this.finish(alipayOutcome(result.resultStatus));
      return;
    }
    const payRequest = weChatPayRequest(data);
    if (!payRequest) {
      this.deps.toast('获取支付信息失败');
      return;
    }
    await this.deps.wechatPay(payRequest);
  }
}
