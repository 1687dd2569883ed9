import { useEffect, useState } from 'react';
import { PayType } from '#/contract/protocol';
import { eventBus, EventType } from '#/common/event_bus';
import { DatePattern, fixed2, formatDate } from '#/common/utils/format';
import { NavigatorUtils, useBackHandler, usePageContext } from '#/common/utils/navigator_utils';
import { ToastUtils } from '#/common/utils/toast_utils';
import type { ModifyTextOrderModel } from '#/models/modify_text_order';
import { Alipay } from '#/platform/alipay';
import { WeChat } from '#/platform/wechat';
import { CashierFrame } from '#/ui/cashier_frame';
import { payModifyTextOrder } from './modify_text_data';
import { ModifyTextPayFlow } from './modify_text_order_pay_logic';

/** Pays one unpaid rewrite order; the outcome goes out as a completion event. */
export function ModifyTextOrderPayPage({ order, cancel }: { order: ModifyTextOrderModel; cancel: () => void }) {
  const [payType, setPayType] = useState<PayType>(PayType.wechat);
  const [paying, setPaying] = useState(false);
  const context = usePageContext();
  const [flow] = useState(
    () =>
      new ModifyTextPayFlow(order.orderId, {
        orderPay: payModifyTextOrder,
        alipay: (info) => Alipay.pay(info),
        wechatPay: (req) => WeChat.pay(req),
        toast: (text) => ToastUtils.show(text),
        pop: () => context.pop(),
        // The order id lets the scene tell its own order from one paid from the history.
        completed: (paid) => eventBus.emit(EventType.ModifyTextOrderPayCompleted, [paid, order.orderId]),
        busy: setPaying,
      }),
  );

  useBackHandler(() => {
    flow.closed();
    cancel();
  });

  useEffect(() => {
    const weiXinStream = WeChat.responses.subscribe((resp) => flow.onWeChatResponse(resp));
    return () => {
      flow.closed();
      weiXinStream.cancel();
    };
  }, [flow]);

  return (
    <CashierFrame
      title="收银台"
      amount={fixed2(order.totalAmount)}
      rows={[
        { label: '订单编号', value: order.orderNo },
        { label: '原文内容', value: order.originText, oneLine: true },
        { label: '原文字数', value: order.wordsNum },
        { label: '创建时间', value: formatDate(order.createTime, DatePattern.slash) },
      ]}
      payType={payType}
      onPayType={setPayType}
      paying={paying}
      onPay={() => void flow.orderPay(payType)}
    />
  );
}

/** Pushes the rewrite payment page; resolves when it closes. */
export async function showModifyTextOrderPayPage(cancel: () => void, order: ModifyTextOrderModel): Promise<void> {
  await NavigatorUtils.push(<ModifyTextOrderPayPage order={order} cancel={cancel} />);
}
