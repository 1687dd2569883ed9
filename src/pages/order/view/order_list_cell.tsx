import { IonSpinner } from '@ionic/react';
import { memo, useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { DatePattern, formatDate } from '#/common/utils/format';
import type { OrderModel } from '#/models/order';
import { fileTypeIcon, longPressAllowed, opensOnTap, rowActions, serviceNameOf, statusText, type RowAction } from './order_list_cell_logic';
import css from './order_list_cell.module.css';

const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE = 10;

export interface OrderListCellActions {
  onOpen: (order: OrderModel) => void;
  onPay: (order: OrderModel) => void;
  onDownload: (order: OrderModel) => void;
  onLongPress: (order: OrderModel, at: { x: number; y: number }) => void;
  /** A finger came down on a row that opens: what the tap will need can start loading. */
  onPressStart?: (order: OrderModel) => void;
}

/** A small grey pill with one action. */
export function PillButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <button
      type="button"
      className={`order-pill ${css.pill}`}
      onClick={(e) => {
        e.stopPropagation();
        onPress();
      }}
      onPointerDown={(e) => e.stopPropagation()}
    >
      {label}
    </button>
  );
}

function StatusView({ order }: { order: OrderModel }) {
  const s = statusText(order);
  return (
    <span className={`order-status ${css.status}${s.red ? ' ' + css.statusRed : ''}`}>
      {s.lead}
      {s.figure && <b className={css.figure}>{s.figure}</b>}
      {s.tail}
      {s.spinner && <IonSpinner name="crescent" className={css.spinner} />}
    </span>
  );
}

/** One check record: title, service, author, words, time, status and its action. */
export const OrderListCell = memo(function OrderListCell({
  order,
  onOpen,
  onPay,
  onDownload,
  onLongPress,
  onPressStart,
}: { order: OrderModel } & OrderListCellActions) {
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> | null; fired: boolean } | null>(null);
  // The click that ends a long press must not also open the row.
  const swallowClick = useRef(false);
  const canLongPress = longPressAllowed(order);
  const opens = opensOnTap(order);

  const cancelPress = () => {
    if (press.current?.timer) clearTimeout(press.current.timer);
    if (press.current) press.current.timer = null;
  };
  // A row scrolled out of a windowed list is unmounted: its pending long press goes with it.
  useEffect(() => cancelPress, []);

  const release = (e: ReactPointerEvent<HTMLElement>) => {
    cancelPress();
    e.currentTarget.classList.remove(css.pressed);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLElement>) => {
    swallowClick.current = false;
    if (opens) {
      // Straight on the element: a state change would wait for a render.
      e.currentTarget.classList.add(css.pressed);
      onPressStart?.(order);
    }
    if (!canLongPress) return;
    cancelPress();
    const at = { x: e.clientX, y: e.clientY };
    const el = e.currentTarget;
    press.current = {
      ...at,
      fired: false,
      timer: setTimeout(() => {
        if (!press.current) return;
        press.current.timer = null;
        press.current.fired = true;
        swallowClick.current = true;
        el.classList.remove(css.pressed);
        onLongPress(order, at);
      }, LONG_PRESS_MS),
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLElement>) => {
    const p = press.current;
    if (p?.timer && Math.hypot(e.clientX - p.x, e.clientY - p.y) > MOVE_TOLERANCE) release(e);
  };

  const run = (action: RowAction) => (action === 'pay' ? onPay(order) : onDownload(order));
  const actions = rowActions(order);

  return (
    // eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions, jsx-a11y/click-events-have-key-events -- the card is the touch target for opening and long-pressing; its title button opens it from the keyboard
    <div
      className={`order-cell ${css.card}${order.isSample ? ' ' + css.sample : ''}`}
      data-order-id={order.orderId}
      data-sample={order.isSample ? 'true' : undefined}
      role="listitem"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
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
        if (opens) onOpen(order);
      }}
    >
      {order.isSample && <img className={`order-sample-badge ${css.badge}`} src="assets/img/ic_ordercell_testbedge.png" alt="示例" />}
      <div className={css.head}>
        {opens ? (
          // The card opens on a tap anywhere; its title is the button keyboards and screen readers reach.
          <button type="button" className={`order-title plain-button ${css.title}`}>
            {order.title}
          </button>
        ) : (
          <span className={`order-title ${css.title}`}>{order.title}</span>
        )}
        <span className={css.gap}>{'   '}</span>
        <img className={css.fileType} src={fileTypeIcon(order.paperFileExtension)} alt={`${order.paperFileExtension}文件`} />
      </div>
      <div className={css.body}>
        <div className={css.facts}>
          <div className={css.oneLine}>{'系统：' + serviceNameOf(order.serviceId)}</div>
          <div className={`order-author ${css.author}`}>
            <span className={css.oneLine}>{'作者：' + order.author}</span>
            <span className={css.words}>{'   字数：' + order.paperWordsNum}</span>
          </div>
        </div>
        <div className={css.actions}>
          {actions.map((a) => (
            <PillButton key={a.action} label={a.label} onPress={() => run(a.action)} />
          ))}
        </div>
      </div>
      <div className={css.rule} />
      <div className={css.foot}>
        <span className={css.date}>{formatDate(order.createTime, DatePattern.chinese)}</span>
        <StatusView order={order} />
      </div>
    </div>
  );
});
