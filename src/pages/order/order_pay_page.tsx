import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { ColorUtils } from '#/common/color_utils';
import { GlobalUI } from '#/common/const/global_ui';
import { PayType } from '#/common/const/protocol';
import { eventBus, EventType } from '#/common/event_bus';
import { formatDate, DatePattern } from '#/common/utils/format';
import { usePageContext, type PageContext } from '#/common/utils/navigator_utils';
import { NetUtils } from '#/common/utils/net_utils';
import { request } from '#/common/utils/request';
import { ToastUtils } from '#/common/utils/toast_utils';
import type { OrderModel } from '#/models/order';
import { Alipay } from '#/platform/alipay';
import { WeChat } from '#/platform/wechat';
import { GreyButton } from '#/pages/other/grey_button';
import { PayWayRow } from '#/pages/other/pay_way_row';
import { alipayOrderInfo, alipayToast, weChatPayRequest, weChatPayToast } from './order_pay_logic';

const row: CSSProperties = {
  display: 'flex',
  justifyContent: 'space-between',
  alignItems: 'center',
  fontSize: 14,
  padding: '8px 0',
  gap: 16,
};
const rowLabel: CSSProperties = { color: ColorUtils.black2, flex: 'none' };
const rowValue: CSSProperties = {
  color: ColorUtils.black,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  textAlign: 'right',
  minWidth: 0,
};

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
        () => NetUtils.orderPay(order.orderId, chosen),
        async (res) => {
          if (chosen === PayType.alipay) {
            const result = await Alipay.pay(alipayOrderInfo(res.data));
            // The order may be paid whether or not the page is still there.
            eventBus.emit(EventType.OrderListRefresh);
            if (!context.mounted) return;
            ToastUtils.show(alipayToast(result));
            context.pop();
            return;
          }
          const payRequest = weChatPayRequest(res.data);
          if (!payRequest) {
            ToastUtils.show('获取支付信息失败');
            return;
          }
          await WeChat.pay(payRequest);
        },
        context,
        {
          // Unlike a failure, the server's refusal is final for this order: the page closes.
          onRefusal: (res) => {
            ToastUtils.show(res.msg);
            context.pop();
          },
        },
      );
    } finally {
      busy.current = false;
      if (context.mounted) setPaying(false);
    }
  };

  const ways = [
    { type: PayType.alipay, icon: 'assets/img/ic_pay_alipay.png', label: '支付宝' },
    { type: PayType.wechat, icon: 'assets/img/ic_pay_wxpay.png', label: '微信' },
  ];

  return (
    <IonPage>
      {GlobalUI.appBar('支付订单')}
      <IonContent style={{ '--background': ColorUtils.background } as CSSProperties}>
        <div style={{ ...GlobalUI.boxDecoration, margin: 16, padding: '24px 16px 12px' }}>
          <div style={{ textAlign: 'center', fontSize: 14, color: ColorUtils.black2 }}>实付金额</div>
          <div className="order-pay-amount" style={{ textAlign: 'center', marginTop: 8, color: ColorUtils.black }}>
            <span style={{ fontSize: 20, fontWeight: 700 }}>¥ </span>
            <span style={{ fontSize: 36, fontWeight: 700, fontFamily: 'DIN-Regular, sans-serif' }}>{order.totalAmount.toFixed(2)}</span>
          </div>
          <div style={{ borderTop: `1px dashed ${ColorUtils.splitline}`, margin: '20px 0 8px' }} />
          <div style={row}>
            <span style={rowLabel}>订单编号</span>
            <span style={rowValue}>{order.orderNo}</span>
          </div>
          <div style={row}>
            <span style={rowLabel}>论文标题</span>
            <span style={rowValue}>{order.title}</span>
          </div>
          <div style={row}>
            <span style={rowLabel}>论文字数</span>
            <span style={rowValue}>{Math.trunc(order.paperWordsNum)}</span>
          </div>
          <div style={row}>
            <span style={rowLabel}>创建时间</span>
            <span style={rowValue}>{formatDate(order.createTime, DatePattern.slash)}</span>
          </div>
        </div>
        <div style={{ ...GlobalUI.boxDecoration, margin: '0 16px', padding: '14px 16px 6px' }}>
          <div style={{ fontSize: 15, fontWeight: 600, color: ColorUtils.black, marginBottom: 6 }}>支付方式</div>
          <div role="radiogroup" aria-label="支付方式">
            {ways.map((w) => (
              <PayWayRow key={w.type} icon={w.icon} label={w.label} chosen={payType === w.type} onPress={() => setPayType(w.type)} />
            ))}
          </div>
        </div>
        <GreyButton
          label={paying ? '正在支付' : '立即支付'}
          busy={paying}
          onPress={() => void orderPay()}
          color={ColorUtils.green}
          margin={{ top: 40, bottom: 24 }}
        />
      </IonContent>
    </IonPage>
  );
}

/** Opens the payment page: pushed, or in place of the asking page when `back` is false.
 * Nothing opens when the asking page has been left meanwhile. */
export async function showOrderPayPage(context: PageContext, order: OrderModel, opts?: { back?: boolean }): Promise<void> {
  const page = <OrderPayPage order={order} />;
  if (opts?.back === false) await context.pushReplacement(page);
  else await context.push(page);
}
