import { useEffect, useRef, useState } from 'react';
import { PayType } from '#/contract/protocol';
import { eventBus, EventType } from '#/common/event_bus';
import { formatDate, DatePattern } from '#/common/utils/format';
import { usePageContext, type PageContext } from '#/common/utils/navigator_utils';
import { request } from '#/common/utils/request';
import { ToastUtils } from '#/common/utils/toast_utils';
import type { OrderModel } from '#/models/order';
import { Alipay } from '#/platform/alipay';
import { WeChat } from '#/platform/wechat';
import { CashierFrame } from '#/ui/cashier_frame';
import { payOrder } from './order_data';
import { alipayOrderInfo, alipayToast, weChatPayRequest, weChatPayToast } from './order_pay_logic';

/** Pays an unpaid check order through Alipay or WeChat Pay. */
export function OrderPayPage({ order }: { order: OrderModel }) {
  const [payType, setPayType] = useState<PayType>(PayType.alipay);
  const [paying, setPaying] = useState(false);
  const busy = useRef(false);
  const context = usePageContext();

  useEffect(() => {
    const weiXinStream = WeChat.responses.subscribe((r) => {
      if (r.type !== 'pay' || !context.mounted) return;
      ToastUtils.show(weChatPayToast(r.errCode));
      context.pop();
      eventBus.emit(EventType.OrderListRefresh);
    });
    return () => weiXinStream.cancel();
  }, [context]);

  const orderPay = async () => {
    if (busy.current) return;
    busy.current = true;
    setPaying(true);
    const chosen = payType;
    // A failure keeps the page open, so the user can try again; they are told why nothing happened.
    try {
      await request(
        () => payOrder(order.orderId, chosen),
        async (data) => {
          if (chosen === PayType.alipay) {
            const result = await Alipay.pay(alipayOrderInfo(data));
            // The order may be paid whether or not the page is still there.
            eventBus.emit(EventType.OrderListRefresh);
            if (!context.mounted) return;
            ToastUtils.show(alipayToast(result));
            context.pop();
            return;
          }
          const payRequest = weChatPayRequest(data);
          if (!payRequest) {
            ToastUtils.show('获取支付信息失败');
            return;
          }
          await WeChat.pay(payRequest);
        },
        context,
        {
          // Unlike a failure, the server's refusal is final for this order: the page closes.
          onRefusal: (refusal) => {
            ToastUtils.show(refusal.msg);
            context.pop();
          },
        },
      );
    } finally {
      busy.current = false;
      if (context.mounted) setPaying(false);
    }
  };

  return (
    <CashierFrame
      title="支付订单"
      amount={order.totalAmount.toFixed(2)}
      rows={[
        { label: '订单编号', value: order.orderNo },
        { label: '论文标题', value: order.title, oneLine: true },
        { label: '论文字数', value: Math.trunc(order.paperWordsNum) },
        { label: '创建时间', value: formatDate(order.createTime, DatePattern.slash) },
      ]}
      payType={payType}
      onPayType={setPayType}
      paying={paying}
      onPay={() => void orderPay()}
    />
  );
}

/** Opens the payment page: pushed, or in place of the asking page when `back` is false.
 * Nothing opens when the asking page has been left meanwhile. */
export async function showOrderPayPage(context: PageContext, order: OrderModel, opts?: { back?: boolean }): Promise<void> {
  const page = <OrderPayPage order={order} />;
  if (opts?.back === false) await context.pushReplacement(page);
  else await context.push(page);
}
