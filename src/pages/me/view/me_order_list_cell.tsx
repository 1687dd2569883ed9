import { CheckService } from '#/common/check_service';
import { formatDate } from '#/common/utils/format';
import type { OrderModel } from '#/models/order';
import { fileTypeIcon } from '#/pages/order/view/order_list_cell_logic';
import { statusText } from '#/pages/me/me_order_list_logic';
import styles from './me_order_list_cell.module.css';

/** One record in the chooser; the selected one carries the "off" mark. */
export function MeOrderListCell(props: { selectedOrderId: number; order: OrderModel; onPress: () => void }) {
  const o = props.order;
  const selected = o.orderId === props.selectedOrderId;
  const service = CheckService.serviceById(o.serviceId);
  const details =
    `系统：${service ? service.serviceName : ''}\n作者：${o.author}     字数：${o.paperWordsNum}\n` +
    `时间：${formatDate(o.createTime, 'yyyy/MM/d')} \n状态：${statusText(o)}`;
  return (
    <button
      type="button"
      className={`plain-button plain-block ${styles.cell}`}
      data-order-cell={o.orderId}
      data-selected={selected ? 'true' : 'false'}
      onClick={props.onPress}
    >
      <div className={styles.titleRow}>
        <span className={styles.title}>{o.title}</span>
        <img src={fileTypeIcon(o.paperFileExtension)} alt="" className={styles.fileIcon} />
      </div>
      <div className={styles.details}>{details}</div>
      <img src={selected ? 'assets/img/ic_check_off.png' : 'assets/img/ic_check_on.png'} alt="" className={styles.mark} />
    </button>
  );
}
