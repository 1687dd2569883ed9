import { IonButton, IonContent, IonPage, type RefresherEventDetail } from '@ionic/react';
import { IonIcon } from '#/common/ion_icon';
import { PullRefresh } from '#/ui/pull_refresh';
import { copyOutline, ellipsisHorizontal, funnelOutline, refreshOutline, trashOutline, walletOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { GlobalUI } from '#/ui/global_ui';
import { eventBus, EventType, useEvent } from '#/common/event_bus';
import { Global } from '#/common/global';
import { showModifyTextOrderPayPage } from './modify_text_shortcuts';
import { usePageContext } from '#/common/utils/navigator_utils';
import { Screen } from '#/common/utils/screen_utils';
import { request, settledWhenLeft } from '#/common/utils/request';
import { ToastUtils } from '#/common/utils/toast_utils';
import { AlertDialogButton } from '#/models/alert_dialog_button';
import type { ModifyTextOrderModel } from '#/models/modify_text_order';
import { Clipboard } from '#/platform/clipboard';
import { deleteModifyTextOrder, fetchModifyTextOrderList } from './modify_text_data';
import { filterMenuEntries, initialFilter, RowAction, rowMenuEntries, toggleFilter, visibleOrders } from './modify_text_list_logic';
import styles from './modify_text_list_page.module.css';
import { ModifyTextListCell } from './view/modify_text_list_cell';

const icon = (i: string, danger = false) => (
  <IonIcon icon={i} className={danger ? `${styles.menuIcon} ${styles.danger}` : styles.menuIcon} />
);

const rowIcons: Record<number, string> = {
  [RowAction.copyOrigin]: copyOutline,
  [RowAction.copyModify]: copyOutline,
  [RowAction.again]: refreshOutline,
  [RowAction.pay]: walletOutline,
  [RowAction.delete]: trashOutline,
};

async function copy(text: string) {
  await Clipboard.write(text);
  ToastUtils.show('复制成功');
}

function showText(order: ModifyTextOrderModel) {
  void ToastUtils.showBottomSheetDialog(
    () => (
      <div className={`selectable-text ${styles.sheet}`} data-testid="modify-text-sheet">
        <h3 className={styles.heading}>原文</h3>
        <p className={styles.body}>{order.originText}</p>
        <h3 className={`${styles.heading} ${styles.headingNext}`}>改写</h3>
        <p className={styles.body}>{order.modifyText}</p>
      </div>
    ),
    { maxHeight: '75%' },
  );
}

/** The user's rewrite orders, newest first. */
export function ModifyTextListPage() {
  const [filter, setFilter] = useState<number[]>([...initialFilter]);
  const [orders, setOrders] = useState<ModifyTextOrderModel[]>([]);
  // The empty view waits for a list that really came back empty.
  const [loaded, setLoaded] = useState(false);
  // Event listeners and the refresher read the filter of the moment, not of their render.
  const filterRef = useRef(filter);
  filterRef.current = filter;
  const context = usePageContext();

  const fetchData = useCallback(async () => {
    await request(
      () => fetchModifyTextOrderList(),
      (list) => {
        setOrders(visibleOrders(list, filterRef.current));
        setLoaded(true);
      },
      context,
    );
  }, [context]);

  useEvent(EventType.ModifyTextListRefresh, () => void fetchData());
  useEvent(EventType.ModifyTextOrderPayCompleted, () => void fetchData());

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (Global.isLogin()) void fetchData();
    });
    return () => cancelAnimationFrame(frame);
  }, [fetchData]);

  const moreMenu = async () => {
    const value = await ToastUtils.showPopupMenu(
      { x: Screen.width(), y: 80 },
      filterMenuEntries.map((e) => ({
        value: e.value,
        label: e.label,
        icon: icon(funnelOutline),
        checked: filter.includes(e.value),
      })),
    );
    if (value === undefined) return;
    const next = toggleFilter(filterRef.current, value);
    filterRef.current = next;
    setFilter(next);
    void fetchData();
  };

  const deleteOrder = async (order: ModifyTextOrderModel) => {
    // The order is gone either way, so the list is asked for again whether the reply came or not.
    const refresh = () => void fetchData();
    await request(
      settledWhenLeft(context, () => deleteModifyTextOrder(order.orderId), refresh),
      () => {
        refresh();
        ToastUtils.show('删除成功');
      },
      context,
    );
  };

  const rowPopupMenu = async (order: ModifyTextOrderModel, at: { x: number; y: number }) => {
    const value = await ToastUtils.showPopupMenu(
      at,
      rowMenuEntries(order).map((e) => ({
        value: e.value,
        label: e.label,
        icon: icon(rowIcons[e.value], e.value === RowAction.delete),
      })),
    );
    switch (value) {
      case RowAction.copyOrigin:
        await copy(order.originText);
        break;
      case RowAction.copyModify:
        await copy(order.modifyText);
        break;
      case RowAction.again:
        eventBus.emit(EventType.ModifyTextCreateOrder, [order]);
        context.pop();
        break;
      case RowAction.pay:
        void showModifyTextOrderPayPage(() => ToastUtils.show('取消支付'), order);
        break;
      case RowAction.delete:
        ToastUtils.showAlertDialog('确定要删除这笔记录么？', {
          title: '提示',
          buttons: [new AlertDialogButton({ label: '确定删除', action: () => void deleteOrder(order) })],
        });
        break;
    }
  };

  const onRefresh = async (e: CustomEvent<RefresherEventDetail>) => {
    await fetchData();
    e.detail.complete();
  };

  return (
    <IonPage>
      {GlobalUI.appBar('改写历史', {
        actions: (
          <IonButton fill="clear" onClick={() => void moreMenu()} aria-label="更多" data-testid="modify-list-more">
            <IonIcon slot="icon-only" aria-hidden="true" icon={ellipsisHorizontal} className={styles.moreIcon} />
          </IonButton>
        ),
      })}
      <IonContent className="content-background">
        <PullRefresh onRefresh={(e) => void onRefresh(e)} />
        <div className={styles.list} data-testid="modify-list">
          {orders.map((o) => (
            <ModifyTextListCell key={o.orderId} order={o} showText={showText} showMenu={(ord, at) => void rowPopupMenu(ord, at)} />
          ))}
          {loaded && orders.length === 0 && (
            <div className={`modify-list-empty ${styles.empty}`}>
              {GlobalUI.emptyDataView()}
              <div className={styles.emptyText}>暂无改写记录</div>
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
