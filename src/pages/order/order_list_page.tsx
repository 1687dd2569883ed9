import { IonContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { IonIcon } from '#/common/ion_icon';
import { PullRefresh } from '#/ui/pull_refresh';
import { trashOutline } from 'ionicons/icons';
import { forwardRef, useEffect, useReducer, useRef, useState, type HTMLAttributes } from 'react';
import { Virtuoso, type Components } from 'react-virtuoso';
import { CheckService } from '#/common/check_service';
import { useNextFrame } from '#/common/hooks/use_next_frame';
import { GlobalUI } from '#/ui/global_ui';
import { ServiceGroup } from '#/contract/protocol';
import { eventBus, EventType, useEvent } from '#/common/event_bus';
import { Global } from '#/common/global';
import { showDeleteOrderDialog, showDownDialog, showOrderPayPage, showTestDialog } from './order_shortcuts';
import { NavigatorUtils, usePageContext, usePageShown, type PageContext } from '#/common/utils/navigator_utils';
import { Screen } from '#/common/utils/screen_utils';
import { startPolling, type Polling } from '#/common/utils/polling';
import { request } from '#/common/utils/request';
import { ToastUtils } from '#/common/utils/toast_utils';
import type { OrderModel } from '#/models/order';
import type { ServiceModel } from '#/models/service';
import { GreyButton } from '#/ui/grey_button';
import { TabImage } from '#/ui/tab_image';
import { fetchOrderList } from './order_data';
import { buildOrderList } from './order_list_logic';
import { OrderListCell, type OrderListCellActions } from './view/order_list_cell';
import { isPending, reportPageOf } from './view/order_list_cell_logic';
import css from './order_list_page.module.css';

export const REFRESH_MS = 20_000;
/** Rows drawn beyond each edge of the screen, in px, so a fling does not show blanks. */
const VIEWPORT_EXTRA = 600;
/** About one record's height: the first rows are drawn at once instead of after one is measured. */
const ROW_HEIGHT = 145;

const LIST_PARTS: Components<OrderModel> = {
  List: forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function RecordList(props, ref) {
    return <div {...props} ref={ref} role="list" aria-label="检测记录" />;
  }),
  Item: ({ children, ...props }) => (
    <div {...props} className={css.item}>
      {children}
    </div>
  ),
  Footer: () => <div className={css.footer} />,
};

/** The detail page's code for a record, by service; null when the record opens none. */
function detailModule(order: OrderModel) {
  const which = reportPageOf(order);
  if (which === '01') return import('./service01/order01_detail_page').then((m) => m.detailPage);
  if (which === '14') return import('./service14/order14_detail_page').then((m) => m.detailPage);
  return null;
}

/** A finger on a row that opens: its page's code and its report start coming before the tap ends. */
function prepareReport(order: OrderModel): void {
  void detailModule(order)
    ?.then((page) => page.prefetch(order))
    .catch(() => undefined);
}

async function openReport(context: PageContext, order: OrderModel): Promise<void> {
  const load = detailModule(order);
  if (!load) return;
  await NavigatorUtils.pushLazy(() => load.then((page) => page.build(order)), context);
}

function download(order: OrderModel): void {
  if (order.isSample) showTestDialog();
  else showDownDialog(order.reportDown.fileName, '下载完整报告', order.reportDown.token);
}

async function rowPopupMenu(order: OrderModel, at: { x: number; y: number }): Promise<void> {
  const chosen = await ToastUtils.showPopupMenu(at, [
    { value: 1, label: '删除', icon: <IonIcon icon={trashOutline} aria-hidden="true" /> },
  ]);
  if (chosen !== 1 || isPending(order)) return;
  showDeleteOrderDialog(order);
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
  // Until the first answer the list says it is loading, not "no records".
  const [loaded, setLoaded] = useState(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const polling = useRef<Polling | null>(null);
  const fetchRef = useRef<(byTimer?: boolean) => Promise<void>>(async () => {});
  const context = usePageContext();
  const shown = usePageShown();
  // The rows beyond the screen come a frame after those on it.
  const still = useNextFrame(shown);
  // The last failure the refresh timer showed: the same failure is not shown again every 20 s.
  const timerFailure = useRef<string | null>(null);
  const askedOnce = useRef(false);

  const stopTimer = () => {
    polling.current?.stop();
    polling.current = null;
  };

  // Refetches while a paid order waits or is being checked; sign-out or leaving the page ends it.
  const fetchDataTimer = () => {
    if (polling.current?.active) return;
    polling.current = startPolling(() => fetchRef.current(true), { every: REFRESH_MS, page: context });
  };

  const fetchData = async (byTimer = false) => {
    const serviceIds = serviceList.map((s) => s.serviceId);
    const asked = Global.currentUser()?.userId;
    // Signed out or another user meanwhile: this list is nobody's now.
    const stale = () => !Global.isLogin() || Global.currentUser()?.userId !== asked;
    // The first load takes the list asked for at start-up, while this page's code was on its way.
    const first = !askedOnce.current;
    askedOnce.current = true;
    await request(
      () => fetchOrderList(first ? asked : undefined),
      (serverOrders) => {
        timerFailure.current = null;
        const { orders: next, hasPending } = buildOrderList(serverOrders, serviceIds, Global.getTestOrderList());
        setOrders(next);
        if (hasPending) fetchDataTimer();
        else stopTimer();
      },
      undefined,
      {
        stale,
        onRefusal: (refusal) => {
          // A refusal will not change by asking again every 20 s.
          if (byTimer) stopTimer();
          ToastUtils.show(refusal.msg);
        },
        onError: (text) => {
          if (byTimer && timerFailure.current === text) return;
          if (byTimer) timerFailure.current = text;
          ToastUtils.show(text);
        },
      },
    );
  };
  fetchRef.current = async (byTimer) => {
    await fetchData(byTimer);
    if (context.mounted) setLoaded(true);
  };

  useEvent(EventType.UserLogin, () => {
    setLoaded(false);
    rebuild();
    void fetchRef.current();
  });
  useEvent(EventType.UserLogout, () => {
    stopTimer();
    timerFailure.current = null;
    setOrders([]);
  });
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

  // One set for every row, so a rebuilt list leaves unchanged rows alone.
  const [cellActions] = useState<OrderListCellActions>(() => ({
    onOpen: (order) => void openReport(context, order),
    onPay: (order) => void showOrderPayPage(context, order),
    onDownload: download,
    onLongPress: (order, at) => void rowPopupMenu(order, at),
    onPressStart: prepareReport,
  }));

  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    void fetchRef.current().finally(() => e.detail.complete());
  };

  const importSamples = () =>
    withOverlay(async () => {
      await request(
        () => Global.importSamples(),
        () => {
          eventBus.emit(EventType.OrderListRefresh);
          ToastUtils.show('导入完成');
        },
      );
    });

  const refreshText = (
    <div className={css.refresh}>
      <button type="button" className={`plain-button ${css.refreshButton}`} onClick={() => void withOverlay(() => fetchData())}>
        刷新
      </button>
    </div>
  );

  const windowed = Global.isLogin() && orders.length > 0;
  let body;
  if (!Global.isLogin()) {
    body = (
      <div className={`order-list-logged-out ${css.placeholder} ${css.loggedOut}`}>
        <TabImage src="assets/img/ic_empty_login.png" alt="" style={{ width: Screen.width() / 1.5, maxWidth: '72vh' }} />
        <div className={css.slogan}>Lumora为你加油助力</div>
        <div className={css.subSlogan}>更快、更准、更懂你</div>
        <GreyButton
          label="立即登录"
          onPress={() => void NavigatorUtils.pushLogin()}
          margin={{ left: 60, top: 40, right: 60 }}
          style={{ alignSelf: 'stretch' }}
        />
      </div>
    );
  } else if (!loaded) {
    body = (
      <div className={`order-list-loading ${css.loading}`} role="status" aria-label="加载中">
        <IonSpinner name="lines-small" />
      </div>
    );
  } else if (orders.length > 0 && !shown) {
    // Rows that come while the page slides in are drawn once it is still.
    body = null;
  } else if (orders.length === 0) {
    body = (
      <div className={`order-list-empty ${css.placeholder} ${css.empty}`}>
        {GlobalUI.emptyDataView()}
        <div className={css.slogan}>Lumora为你加油助力</div>
        <div className={css.subSlogan}>更快、更准、更懂你</div>
        <GreyButton
          label="立即检测"
          margin={{ left: 60, top: 30, right: 60 }}
          style={{ alignSelf: 'stretch' }}
          onPress={() =>
            void NavigatorUtils.pushLazy(
              () =>
                import('./create_order_page').then(({ CreateOrderPage }) => (
                  <CreateOrderPage name="论文查重" serviceList={CheckService.fetchServiceList(ServiceGroup.check)} />
                )),
              context,
            )
          }
        />
        <button type="button" className={css.samples} onClick={() => void importSamples()}>
          导入示例，立即体验
        </button>
        {refreshText}
      </div>
    );
  } else {
    body = (
      <Virtuoso
        className={`order-list ion-content-scroll-host ${css.list}`}
        data={orders}
        computeItemKey={(_, o) => `${o.isSample ? 's' : 'o'}${o.orderId}`}
        // While the page slides in, only the rows on screen are drawn; the rest once it is still.
        increaseViewportBy={still ? VIEWPORT_EXTRA : 0}
        defaultItemHeight={ROW_HEIGHT}
        components={LIST_PARTS}
        itemContent={(_, o) => <OrderListCell order={o} {...cellActions} />}
      />
    );
  }

  return (
    <IonContent
      className="order-list-page content-background"
      aria-hidden={hidden}
      // The records scroll inside the windowed list, which the pull-to-refresh follows.
      scrollY={!windowed}
      style={hidden ? { display: 'none' } : undefined}
    >
      {Global.isLogin() && orders.length > 0 && <PullRefresh onRefresh={onRefresh} />}
      {body}
    </IonContent>
  );
}
