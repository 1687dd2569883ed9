import { IonIcon } from '@ionic/react';
import { ellipsisHorizontal } from 'ionicons/icons';
import type { CSSProperties, PointerEvent } from 'react';
import { ColorUtils } from '#/common/color_utils';
import { DatePattern, formatDate } from '#/common/utils/format';
import type { ModifyTextOrderModel } from '#/models/modify_text_order';
import { oneLine, statusMarker } from '#/pages/modifytext/modify_text_list_logic';

const clamp = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: lines,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  wordBreak: 'break-all',
});

const label: CSSProperties = { flex: 'none', width: 40, fontSize: 13, fontWeight: 'bold', color: ColorUtils.black };
const text: CSSProperties = { flex: 1, minWidth: 0, fontSize: 13, lineHeight: 1.5, color: ColorUtils.black2 };

export function Marker({ order }: { order: ModifyTextOrderModel }) {
  const marker = statusMarker(order);
  if (marker.kind === 'more') {
    return <IonIcon icon={ellipsisHorizontal} style={{ fontSize: 20, color: ColorUtils.black3 }} aria-label="更多" />;
  }
  return (
    <span
      style={{
        fontSize: 13,
        color: marker.color === 'red' ? ColorUtils.red : ColorUtils.blue,
        fontWeight: marker.bold ? 'bold' : 'normal',
      }}
    >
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
    <div
      style={{ background: ColorUtils.white, borderRadius: 8, padding: '12px 12px 0', margin: '0 12px' }}
      data-testid="modify-cell"
      data-order-id={order.orderId}
    >
      <button type="button" className="plain-button plain-block" onClick={() => props.showText(order)} style={{ cursor: 'pointer' }}>
        <div style={{ display: 'flex', gap: 6 }}>
          <span style={label}>原文</span>
          <span style={{ ...text, ...clamp(2) }} data-testid="cell-origin">
            {oneLine(order.originText)}
          </span>
        </div>
        <div style={{ display: 'flex', gap: 6, marginTop: 8 }}>
          <span style={label}>改写</span>
          <span style={{ ...text, ...clamp(3) }} data-testid="cell-modify">
            {oneLine(order.modifyText) || '...'}
          </span>
        </div>
      </button>
      <div style={{ height: 0.5, background: ColorUtils.black4, marginTop: 10 }} />
      <div style={{ display: 'flex', alignItems: 'center', height: 45 }}>
        <span style={{ flex: 1, fontSize: 12, color: ColorUtils.black3 }}>{formatDate(order.createTime, DatePattern.chinese)}</span>
        <div
          onPointerDown={onMarkerDown}
          style={{ height: 45, display: 'flex', alignItems: 'center', paddingLeft: 16, cursor: 'pointer', touchAction: 'manipulation' }}
          data-testid="cell-marker"
        >
          <Marker order={order} />
        </div>
      </div>
    </div>
  );
}
