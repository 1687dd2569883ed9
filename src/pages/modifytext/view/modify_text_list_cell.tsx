import { IonIcon } from '#/common/ion_icon';
import { ellipsisHorizontal } from 'ionicons/icons';
import type { PointerEvent } from 'react';
import { DatePattern, formatDate } from '#/common/utils/format';
import type { ModifyTextOrderModel } from '#/models/modify_text_order';
import { oneLine, statusMarker } from '#/pages/modifytext/modify_text_list_logic';
import styles from './modify_text_list_cell.module.css';

export function Marker({ order }: { order: ModifyTextOrderModel }) {
  const marker = statusMarker(order);
  if (marker.kind === 'more') {
    return <IonIcon icon={ellipsisHorizontal} className={styles.more} aria-label="更多" />;
  }
  return (
    <span className={styles.marker} data-color={marker.color} data-bold={marker.bold || undefined}>
      {marker.text}
    </span>
  );
}

/** One rewrite order of the history. */
export function ModifyTextListCell(props: {
  order: ModifyTextOrderModel;
  showText: (order: ModifyTextOrderModel) => void;
  showMenu: (order: ModifyTextOrderModel, at: { x: number; y: number }) => void;
}) {
  const { order } = props;
  const onMarkerDown = (e: PointerEvent<HTMLDivElement>) => {
    props.showMenu(order, { x: e.clientX, y: e.clientY });
  };
  return (
    <div className={styles.cell} data-testid="modify-cell" data-order-id={order.orderId}>
      <button type="button" className="plain-button plain-block" onClick={() => props.showText(order)}>
        <div className={styles.line}>
          <span className={styles.label}>原文</span>
          <span className={`${styles.text} ${styles.clamp2}`} data-testid="cell-origin">
            {oneLine(order.originText)}
          </span>
        </div>
        <div className={`${styles.line} ${styles.lineNext}`}>
          <span className={styles.label}>改写</span>
          <span className={`${styles.text} ${styles.clamp3}`} data-testid="cell-modify">
            {oneLine(order.modifyText) || '...'}
          </span>
        </div>
      </button>
      <div className={styles.rule} />
      <div className={styles.foot}>
        <span className={styles.date}>{formatDate(order.createTime, DatePattern.chinese)}</span>
        <div onPointerDown={onMarkerDown} className={styles.markerArea} data-testid="cell-marker">
          <Marker order={order} />
        </div>
      </div>
    </div>
  );
}
