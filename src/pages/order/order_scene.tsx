import { IonPage } from '@ionic/react';
import { useRef, useState, type TouchEvent } from 'react';
import { CheckService } from '#/common/check_service';
import { GlobalUI } from '#/ui/global_ui';
import { ServiceGroup, ServiceId } from '#/contract/protocol';
import type { ServiceModel } from '#/models/service';
import { OrderListPage } from './order_list_page';
import css from './order_scene.module.css';

/** A product group as the records scene shows it. */
export class OrderSceneModel {
  constructor(
    readonly name: string,
    readonly serviceList: ServiceModel[],
  ) {}
}

export function orderGroups(): OrderSceneModel[] {
  return [
    new OrderSceneModel('论文查重', CheckService.fetchServiceList(ServiceGroup.check)),
    new OrderSceneModel('智能降重', CheckService.fetchServiceList(ServiceGroup.reduction)),
  ];
}

/** The reduction tab comes first only when the caller asks for the reduction service. */
export function initialTab(services?: readonly ServiceModel[]): number {
  return services && services.length > 0 && services[0].serviceId === ServiceId.reduction ? 1 : 0;
}

const SWIPE_MIN = 60;

/** The check records, one tab per product group; each tab is built when first shown and kept. */
export function OrderScene({ services }: { services?: ServiceModel[] }) {
  const [groups] = useState(orderGroups);
  const [tabIndex, setTabIndex] = useState(() => initialTab(services));
  const [built, setBuilt] = useState<boolean[]>(() => groups.map((_, i) => i === initialTab(services)));
  const touch = useRef<{ x: number; y: number } | null>(null);

  const choose = (i: number) => {
    setTabIndex(i);
    setBuilt((b) => (b[i] ? b : b.map((v, j) => v || j === i)));
  };

  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    touch.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = touch.current;
    const t = e.changedTouches[0];
    touch.current = null;
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    const dy = t.clientY - start.y;
    if (Math.abs(dx) < SWIPE_MIN || Math.abs(dx) < Math.abs(dy) * 1.5) return;
    const next = dx < 0 ? tabIndex + 1 : tabIndex - 1;
    if (next >= 0 && next < groups.length) choose(next);
  };

  return (
    <IonPage>
      {GlobalUI.appBar(
        <div role="tablist" aria-label="检测记录" className={css.groups}>
          {groups.map((g, i) => (
            <button key={g.name} type="button" role="tab" aria-selected={i === tabIndex} className={css.group} onClick={() => choose(i)}>
              {g.name}
            </button>
          ))}
        </div>,
        { centerTitle: true },
      )}
      <div className={css.swipe} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
        {groups.map((g, i) => (built[i] ? <OrderListPage key={g.name} serviceList={g.serviceList} hidden={i !== tabIndex} /> : null))}
      </div>
    </IonPage>
  );
}
