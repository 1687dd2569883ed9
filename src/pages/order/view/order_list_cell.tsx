import { IonSpinner } from '@ionic/react';
import { useRef, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { ColorUtils } from '#/common/color_utils';
import { GlobalUI } from '#/common/const/global_ui';
import { DatePattern, formatDate } from '#/common/utils/format';
import type { OrderModel } from '#/models/order';
import { fileTypeIcon, longPressAllowed, opensOnTap, rowActions, serviceNameOf, statusText, type RowAction } from './order_list_cell_logic';

const LONG_PRESS_MS = 500;
const oneLine: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'pre', minWidth: 0 };
const MOVE_TOLERANCE = 10;

export interface OrderListCellActions {
  onOpen: (order: OrderModel) => void;
  onPay: (order: OrderModel) => void;
  onDownload: (order: OrderModel) => void;
  onLongPress: (order: OrderModel, at: { x: number; y: number }) => void;
}

/** A small grey pill with one action. */
export function PillButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <button
      type="button"
      className="order-pill"
      onClick={(e) => {
        e.stopPropagation();
        onPress();
      }}
      onPointerDown={(e) => e.stopPropagation()}
      style={{
        border: 'none',
        borderRadius: 12,
        background: ColorUtils.mainGray,
        color: ColorUtils.white,
        fontSize: 11,
        padding: '4px 10px',
        lineHeight: 1.3,
      }}
    >
      {label}
    </button>
  );
}

function StatusView({ order }: { order: OrderModel }) {
  const s = statusText(order);
  return (
    <span
      className="order-status"
      style={{
        fontSize: 13,
        color: s.red ? ColorUtils.red : ColorUtils.black2,
        display: 'inline-flex',
        alignItems: 'center',
        whiteSpace: 'pre',
      }}
    >
      {s.lead}
      {s.figure && <b style={{ color: ColorUtils.red, fontSize: 15, fontFamily: 'DIN-Regular, sans-serif' }}>{s.figure}</b>}
      {s.tail}
      {s.spinner && <IonSpinner name="crescent" style={{ width: 12, height: 12, marginLeft: 4, color: ColorUtils.blue }} />}
    </span>
  );
}

/** One check record: title, service, author, words, time, status and its action. */
export function OrderListCell({ order, onOpen, onPay, onDownload, onLongPress }: { order: OrderModel } & OrderListCellActions) {
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> | null; fired: boolean } | null>(null);
  // The click that ends a long press must not also open the row.
  const swallowClick = useRef(false);
  const canLongPress = longPressAllowed(order);

  const cancelPress = () => {
    if (press.current?.timer) clearTimeout(press.current.timer);
    if (press.current) press.current.timer = null;
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    swallowClick.current = false;
    if (!canLongPress) return;
    cancelPress();
    const at = { x: e.clientX, y: e.clientY };
    press.current = {
      ...at,
      fired: false,
      timer: setTimeout(() => {
        if (!press.current) return;
        press.current.timer = null;
        press.current.fired = true;
        swallowClick.current = true;
        onLongPress(order, at);
      }, LONG_PRESS_MS),
    };
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    const p = press.current;
    if (p?.timer && Math.hypot(e.clientX - p.x, e.clientY - p.y) > MOVE_TOLERANCE) cancelPress();
  };

  const run = (action: RowAction) => (action === 'pay' ? onPay(order) : onDownload(order));
  const actions = rowActions(order);
  const titleStyle: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 };
  const card: CSSProperties = { ...GlobalUI.boxDecoration, position: 'relative', padding: '14px 14px 10px', margin: '0 10px' };

  return (
    // eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions, jsx-a11y/click-events-have-key-events -- the card is the touch target for opening and long-pressing; its title button opens it from the keyboard
    <div
      className="order-cell"
      data-order-id={order.orderId}
      data-sample={order.isTest ? 'true' : undefined}
      role="listitem"
      style={card}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={cancelPress}
      onPointerCancel={cancelPress}
      onPointerLeave={cancelPress}
      onContextMenu={(e) => {
        e.preventDefault();
        if (!canLongPress) return;
        // A touch long press already opened the menu; a mouse right click has not.
        if (press.current?.fired) return;
        cancelPress();
        onLongPress(order, { x: e.clientX, y: e.clientY });
      }}
      onClick={() => {
        if (swallowClick.current) {
          swallowClick.current = false;
          return;
        }
        if (opensOnTap(order)) onOpen(order);
      }}
    >
      {order.isTest && (
        <img
          className="order-test-badge"
          src="assets/img/ic_ordercell_testbedge.png"
          alt="示例"
          style={{ position: 'absolute', left: 5.5, top: -6, width: 50 }}
        />
      )}
      <div style={{ display: 'flex', alignItems: 'center', fontSize: 16, color: ColorUtils.black, paddingTop: order.isTest ? 8 : 0 }}>
        {opensOnTap(order) ? (
          // The card opens on a tap anywhere; its title is the button keyboards and screen readers reach.
          <button type="button" className="order-title plain-button" style={titleStyle}>
            {order.title}
          </button>
        ) : (
          <span className="order-title" style={titleStyle}>
            {order.title}
          </span>
        )}
        <span style={{ whiteSpace: 'pre' }}>{'   '}</span>
        <img src={fileTypeIcon(order.paperFileExtension)} alt={order.paperFileExtension} style={{ height: 14, flex: 'none' }} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginTop: 8, gap: 8 }}>
        <div style={{ fontSize: 12, color: ColorUtils.black2, lineHeight: 1.7, minWidth: 0, flex: 1 }}>
          <div style={oneLine}>{'系统：' + serviceNameOf(order.serviceId)}</div>
          {/* A long author gives way, with an ellipsis, to the word count and the row's button. */}
          <div className="order-author" style={{ display: 'flex', minWidth: 0 }}>
            <span style={oneLine}>{'作者：' + order.author}</span>
            <span style={{ whiteSpace: 'pre', flex: 'none' }}>{'   字数：' + order.paperWordsNum}</span>
          </div>
        </div>
        <div style={{ flex: 'none' }}>
          {actions.map((a) => (
            <PillButton key={a.action} label={a.label} onPress={() => run(a.action)} />
          ))}
        </div>
      </div>
      <div style={{ height: 1, background: ColorUtils.black4, margin: '10px 0 8px' }} />
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', fontSize: 12, color: ColorUtils.black3 }}>
        <span>{formatDate(order.createTime, DatePattern.chinese)}</span>
        <StatusView order={order} />
      </div>
    </div>
  );
}
