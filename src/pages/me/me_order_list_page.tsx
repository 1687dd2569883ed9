import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { GlobalUI } from '#/ui/global_ui';
import { usePageContext } from '#/common/utils/navigator_utils';
import type { OrderModel } from '#/models/order';
import { fetchOrderList } from '#/pages/order/order_data';
import { sortOrdersNewestFirst } from './me_order_list_logic';
import { request } from '#/common/utils/request';
import { MeOrderListCell } from './view/me_order_list_cell';
import styles from './me_order_list_page.module.css';

/** Picks the check order a feedback is about. */
export function MeOrderListPage(props: { order?: OrderModel | null }) {
  const [selectedOrderId, setSelectedOrderId] = useState(props.order ? props.order.orderId : 0);
  const [orders, setOrders] = useState<OrderModel[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const context = usePageContext();

  useEffect(() => {
    void request(
      () => fetchOrderList(),
      (list) => {
        setOrders(sortOrdersNewestFirst(list));
        setLoaded(true);
      },
      context,
    ).then((ok) => {
      // A failed list is said on the page (the toast has said why), not left spinning.
      if (!ok && context.mounted) setFailed(true);
    });
  }, [context]);

  return (
    <IonPage>
      {GlobalUI.appBar('选择记录')}
      <IonContent className="content-background">
        {!loaded && failed ? (
          <div className={`me-order-list-failed ${styles.message}`}>
            {GlobalUI.emptyDataView()}
            <div className={styles.messageText}>记录加载失败，请返回后重试</div>
          </div>
        ) : !loaded ? (
          <div className={styles.loading}>
            <IonSpinner name="lines-small" />
          </div>
        ) : orders.length === 0 ? (
          <div className={`me-order-list-empty ${styles.message}`}>
            {GlobalUI.emptyDataView()}
            <div className={styles.messageText}>暂无检测记录</div>
          </div>
        ) : (
          <div className={styles.list}>
            {orders.map((o) => (
              <MeOrderListCell
                key={o.orderId}
                selectedOrderId={selectedOrderId}
                order={o}
                onPress={() => {
                  setSelectedOrderId(o.orderId);
                  context.pop(o);
                }}
              />
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
