import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { ColorUtils } from '#/common/color_utils';
import { GlobalUI } from '#/common/const/global_ui';
import { PayType } from '#/common/const/protocol';
import { eventBus, EventType } from '#/common/event_bus';
import { DatePattern, fixed2, formatDate } from '#/common/utils/format';
import { NavigatorUtils, useBackHandler, usePageContext } from '#/common/utils/navigator_utils';
import { NetUtils } from '#/common/utils/net_utils';
import { ToastUtils } from '#/common/utils/toast_utils';
import type { ModifyTextOrderModel } from '#/models/modify_text_order';
import { Alipay } from '#/platform/alipay';
import { WeChat } from '#/platform/wechat';
import { GreyButton } from '#/pages/other/grey_button';
import { PayWayRow } from '#/pages/other/pay_way_row';
import { ModifyTextPayFlow } from './modify_text_order_pay_logic';

const card: CSSProperties = { ...GlobalUI.boxDecoration, margin: '12px 16px 0', padding: '16px 16px 8px' };

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 16, minHeight: 36, fontSize: 14 }}>
      <span style={{ flex: 'none', color: ColorUtils.black2 }}>{label}</span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
          color: ColorUtils.black,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {children}
      </span>
    </div>
  );
}

/** Pays one unpaid rewrite order; the outcome goes out as a completion event. */
export function ModifyTextOrderPayPage({ order, cancel }: { order: ModifyTextOrderModel; cancel: () => void }) {
  const [payType, setPayType] = useState<PayType>(PayType.wechat);
  const [paying, setPaying] = useState(false);
  const context = usePageContext();
  const [flow] = useState(
    () =>
      new ModifyTextPayFlow(order.orderId, {
        orderPay: (id, type) => NetUtils.orderPayModifyTextOrder(id, type),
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
    <IonPage>
      {GlobalUI.appBar('收银台')}
      <IonContent style={{ '--background': ColorUtils.background } as CSSProperties}>
        <div style={card}>
          <div style={{ textAlign: 'center', fontSize: 14, color: ColorUtils.black2 }}>实付金额</div>
          <div style={{ textAlign: 'center', margin: '8px 0 14px', color: ColorUtils.black }} data-testid="pay-amount">
            <span style={{ fontSize: 18, fontWeight: 'bold' }}>¥ </span>
            <span style={{ fontSize: 32, fontWeight: 'bold', fontFamily: 'DIN-Regular, sans-serif' }}>{fixed2(order.totalAmount)}</span>
          </div>
          <div style={{ borderTop: `1px dashed ${ColorUtils.black4}`, margin: '0 0 6px' }} />
          <Row label="订单编号">{order.orderNo}</Row>
          <Row label="原文内容">{order.originText}</Row>
          <Row label="原文字数">{order.wordsNum}</Row>
          <Row label="创建时间">{formatDate(order.createTime, DatePattern.slash)}</Row>
        </div>
        <div style={card}>
          <div style={{ fontSize: 15, fontWeight: 'bold', color: ColorUtils.black, marginBottom: 4 }}>支付方式</div>
          <div role="radiogroup" aria-label="支付方式">
            <PayWayRow
              icon="assets/img/ic_pay_alipay.png"
              label="支付宝"
              chosen={payType === PayType.alipay}
              onPress={() => setPayType(PayType.alipay)}
            />
            <PayWayRow
              icon="assets/img/ic_pay_wxpay.png"
              label="微信"
              chosen={payType === PayType.wechat}
              onPress={() => setPayType(PayType.wechat)}
            />
          </div>
        </div>
        <GreyButton
          label={paying ? '正在支付' : '立即支付'}
          busy={paying}
          color={ColorUtils.green}
          onPress={() => void flow.orderPay(payType)}
        />
      </IonContent>
    </IonPage>
  );
}

/** Pushes the rewrite payment page; resolves when it closes. */
export async function showModifyTextOrderPayPage(cancel: () => void, order: ModifyTextOrderModel): Promise<void> {
  await NavigatorUtils.push(<ModifyTextOrderPayPage order={order} cancel={cancel} />);
}
