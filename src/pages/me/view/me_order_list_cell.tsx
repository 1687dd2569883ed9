import { ColorUtils } from '#/common/color_utils';
import { CheckService } from '#/common/check_service';
import { formatDate } from '#/common/utils/format';
import type { OrderModel } from '#/models/order';
import { fileTypeIcon } from '#/pages/order/view/order_list_cell_logic';
import { statusText } from '#/pages/me/me_logic';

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
      className="plain-button plain-block"
      data-order-cell={o.orderId}
      data-selected={selected ? 'true' : 'false'}
      onClick={props.onPress}
      style={{ background: '#FFFFFF', borderRadius: 8, padding: 14, position: 'relative', cursor: 'pointer' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, paddingRight: 28 }}>
        <span style={{ fontSize: 16, color: ColorUtils.black, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {o.title}
        </span>
        <img src={fileTypeIcon(o.paperFileExtension)} alt="" style={{ height: 14 }} />
      </div>
      <div
        style={{
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          color: 'var(--c-black3)',
          fontSize: 12,
          fontFamily: 'DIN-Regular',
          lineHeight: 1.5,
          marginTop: 6,
        }}
      >
        {details}
      </div>
      <img
        src={selected ? 'assets/img/ic_check_off.png' : 'assets/img/ic_check_on.png'}
        alt=""
        style={{ position: 'absolute', top: 14, right: 14, width: 20, height: 20 }}
      />
    </button>
  );
}
