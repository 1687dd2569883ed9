import { IonContent, IonIcon, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import { CheckService } from '../../common/check_service';
import { ColorUtils } from '../../common/color_utils';
import { GlobalUI } from '../../common/const/global_ui';
import { eventBus, EventType, useEvent } from '../../common/event_bus';
import { Global } from '../../common/global';
import { NavigatorUtils } from '../../common/utils/navigator_utils';
import { NetUtils } from '../../common/utils/net_utils';
import { Screen } from '../../common/utils/screen_utils';
import { ToastUtils } from '../../common/utils/toast_utils';
import type { OrderModel } from '../../models/order';
import type { ServiceModel } from '../../models/service';
import { GreyButton } from '../other/grey_button';
import { CreateOrderPage } from './create_order_page';
import { buildOrderList } from './order_list_logic';
import { OrderListCell } from './view/order_list_cell';
import { isPending, reportPageOf } from './view/order_list_cell_logic';

export const REFRESH_MS = 20_000;

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

const slogan: CSSProperties = { textAlign: 'center', color: ColorUtils.black, fontSize: 15, marginTop: 16 };
const subSlogan: CSSProperties = { textAlign: 'center', color: ColorUtils.black3, fontSize: 13, marginTop: 6 };

async function openReport(order: OrderModel): Promise<void> {
  const which = reportPageOf(order);
  if (which === '01') {
    const { Order01DetailPage } = await import('./service01/order01_detail_page');
    await NavigatorUtils.push(<Order01DetailPage order={order} />);
  } else if (which === '14') {
    const { Order14DetailPage } = await import('./service14/order14_detail_page');
    await NavigatorUtils.push(<Order14DetailPage order={order} />);
  }
}

function download(order: OrderModel): void {
  if (order.isTest) Global.showTestDialog();
  else Global.showDownDialog(order.reportDown.fileName, '下载完整报告', order.reportDown.token);
}

async function rowPopupMenu(order: OrderModel, at: { x: number; y: number }): Promise<void> {
  const chosen = await ToastUtils.showPopupMenu(at, [{ value: 1, label: '删除', icon: <IonIcon icon={trashOutline} /> }]);
  if (chosen !== 1 || isPending(order)) return;
  Global.showDeleteOrderDialog(order);
}

async function withOverlay(work: () => Promise<void>): Promise<void> {
  const loading = ToastUtils.loading();
  try {
    await work();
  } finally {
    loading.remove();
  }
}

/** One records tab: the user's orders of one product group, samples first. */
export function OrderListPage({ serviceList, hidden = false }: { serviceList: ServiceModel[]; hidden?: boolean }) {
  const [orders, setOrders] = useState<OrderModel[]>([]);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const fetchRef = useRef<() => Promise<void>>(async () => {});

  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  const fetchDataTimer = () => {
    if (timer.current !== null) return;
    timer.current = setInterval(() => void fetchRef.current(), REFRESH_MS);
  };

  const fetchData = async () => {
    const serviceIds = serviceList.map((s) => s.serviceId);
    try {
      const res = await NetUtils.getOrderList();
      if (res.code !== 0) {
        ToastUtils.show(res.msg);
        return;
      }
      const { orders: next, hasPending } = buildOrderList(res.data, serviceIds, Global.getTestOrderList());
      setOrders(next);
      if (hasPending) fetchDataTimer();
      else stopTimer();
    } catch (e) {
      ToastUtils.show(messageOf(e));
    }
  };
  fetchRef.current = fetchData;

  useEvent(EventType.UserLogin, () => {
    rebuild();
    void fetchRef.current();
  });
  // The refresh timer keeps running after a logout; only a fetch without pending orders stops it.
  useEvent(EventType.UserLogout, () => setOrders([]));
  useEvent(EventType.OrderListRefresh, () => void fetchRef.current());

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (Global.isLogin()) void fetchRef.current();
    });
    return () => {
      cancelAnimationFrame(frame);
      stopTimer();
    };
  }, []);

  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    void fetchRef.current().finally(() => e.detail.complete());
  };

  const importSamples = () =>
    withOverlay(async () => {
      const problem = await Global.syncTestOrder();
      if (problem !== '') {
        ToastUtils.show(problem);
        return;
      }
      eventBus.emit(EventType.OrderListRefresh);
      ToastUtils.show('导入完成');
    });

  const refreshText = (
    <div style={{ textAlign: 'center', marginTop: 18 }}>
      <span role="button" tabIndex={0} style={{ color: ColorUtils.blue, fontSize: 14, cursor: 'pointer' }} onClick={() => void withOverlay(fetchData)} onKeyDown={() => {}}>
        刷新
      </span>
    </div>
  );

  let body;
  if (!Global.isLogin()) {
    body = (
      <div className="order-list-logged-out" style={{ paddingTop: 60, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <img src="assets/img/ic_empty_login.png" alt="" style={{ width: Screen.width() / 1.5 }} />
        <div style={slogan}>Lumora为你加油助力</div>
        <div style={subSlogan}>更快、更准、更懂你</div>
        <GreyButton label="立即登录" onPress={() => void NavigatorUtils.pushLogin()} margin={{ left: 60, top: 40, right: 60 }} style={{ alignSelf: "stretch" }} />
      </div>
    );
  } else if (orders.length === 0) {
    body = (
      <div className="order-list-empty" style={{ paddingTop: 40, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {GlobalUI.emptyDataView()}
        <div style={slogan}>Lumora为你加油助力</div>
        <div style={subSlogan}>更快、更准、更懂你</div>
        <GreyButton
          label="立即检测"
          margin={{ left: 60, top: 30, right: 60 }}
          style={{ alignSelf: "stretch" }}
          onPress={() => void NavigatorUtils.push(<CreateOrderPage name="论文查重" serviceList={CheckService.fetchServiceList([14, 15, 16])} />)}
        />
        <button
          type="button"
          onClick={() => void importSamples()}
          style={{ marginTop: 16, border: `1px solid ${ColorUtils.blue}`, borderRadius: 8, background: 'transparent', color: ColorUtils.blue, fontSize: 14, height: 40, padding: '0 24px' }}
        >
          导入示例，立即体验
        </button>
        {refreshText}
      </div>
    );
  } else {
    body = (
      <div role="list" className="order-list" style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '10px 0' }}>
        {orders.map((o) => (
          <OrderListCell
            key={`${o.isTest ? 's' : 'o'}${o.orderId}`}
            order={o}
            onOpen={(order) => void openReport(order)}
            onPay={(order) => void Global.showOrderPayPage(order)}
            onDownload={download}
            onLongPress={(order, at) => void rowPopupMenu(order, at)}
          />
        ))}
      </div>
    );
  }

  return (
    <IonContent className="order-list-page" aria-hidden={hidden} style={{ '--background': ColorUtils.background, display: hidden ? 'none' : undefined } as CSSProperties}>
      {Global.isLogin() && orders.length > 0 && (
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
      )}
      {body}
    </IonContent>
  );
}
