import { IonContent, IonHeader, IonIcon, IonPage } from '@ionic/react';
import { flashOutline, documentTextOutline, libraryOutline } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { CheckService } from '#/common/check_service';
import { ColorUtils } from '#/common/color_utils';
import { GlobalUI } from '#/common/const/global_ui';
import { ServiceGroup } from '#/common/const/protocol';
import { Global } from '#/common/global';
import { NavigatorUtils } from '#/common/utils/navigator_utils';
import type { ServiceModel } from '#/models/service';

/** A product group as the home scene offers it. */
export class HomeSceneModel {
  constructor(
    readonly name: string,
    readonly serviceList: ServiceModel[],
  ) {}
}

export function homeGroups(): HomeSceneModel[] {
  return [
    new HomeSceneModel('论文查重', CheckService.fetchServiceList(ServiceGroup.check)),
    new HomeSceneModel('智能降重', CheckService.fetchServiceList(ServiceGroup.reduction)),
  ];
}

/** Signed out, every entry opens the login page; nothing is resumed afterwards. */
export function createOrder(group: HomeSceneModel): void {
  if (Global.isLogin())
    void NavigatorUtils.pushLazy(() =>
      import('#/pages/order/create_order_page').then(({ CreateOrderPage }) => (
        <CreateOrderPage name={group.name} serviceList={group.serviceList} />
      )),
    );
  else void NavigatorUtils.pushLogin();
}

const SELLING_POINTS = [
  { icon: libraryOutline, title: '  海量对比库', text: '上亿学术期刊、学位论文、专利数据；千万级具有学术价值的互联网资源。' },
  { icon: flashOutline, title: '  快、准、安全', text: '精确极速匹配，不遗漏一处相似；安全传输存储，保护您的论文不被泄漏。' },
  { icon: documentTextOutline, title: '  易懂报告', text: '简明报告，全文比对，助你全面掌握检测结果。' },
];

const imageButton = {
  width: 'calc((100vw - 60px) / 2)',
  border: 'none',
  padding: 0,
  background: 'transparent',
  borderRadius: 8,
  overflow: 'hidden',
  display: 'block',
} as const;

/** The first tab: advertises the check and opens order creation. */
export function HomeScene() {
  const [groups] = useState(homeGroups);
  const [check, reduce] = groups;
  return (
    <IonPage>
      <IonHeader style={{ height: 0, overflow: 'hidden' }} aria-hidden="true" />
      <IonContent style={{ '--background': ColorUtils.background } as CSSProperties}>
        <div style={{ background: `linear-gradient(180deg, ${ColorUtils.blue} 0%, #7FA3FF 100%)`, paddingTop: 'env(safe-area-inset-top)' }}>
          <img src="assets/img/home_header.png" alt="论文查重" style={{ width: '100%', display: 'block' }} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between', padding: '0 20px', marginTop: -44, position: 'relative' }}>
          <button type="button" aria-label="论文查重" style={imageButton} onClick={() => createOrder(check)}>
            <img src="assets/img/home_cc_buttom.png" alt="" style={{ width: '100%', display: 'block' }} />
          </button>
          <button type="button" aria-label="智能降重" style={imageButton} onClick={() => createOrder(reduce)}>
            <img src="assets/img/home_jc_buttom.png" alt="" style={{ width: '100%', display: 'block' }} />
          </button>
        </div>
        <div style={{ ...GlobalUI.boxDecoration, margin: '20px 20px 30px', padding: '20px 16px' }}>
          {SELLING_POINTS.map((p) => (
            <div key={p.title} style={{ marginBottom: 18 }}>
              <div
                style={{ display: 'flex', alignItems: 'center', fontSize: 16, fontWeight: 600, color: ColorUtils.black, whiteSpace: 'pre' }}
              >
                <IonIcon icon={p.icon} aria-hidden="true" style={{ color: ColorUtils.blue, fontSize: 18 }} />
                <span>{p.title}</span>
              </div>
              <div style={{ marginTop: 6, fontSize: 13, lineHeight: 1.5, color: ColorUtils.black2 }}>{p.text}</div>
            </div>
          ))}
          <button
            type="button"
            onClick={() => createOrder(check)}
            style={{
              width: '100%',
              height: 44,
              border: 'none',
              borderRadius: 22,
              background: ColorUtils.blue,
              color: ColorUtils.white,
              fontSize: 16,
              marginTop: 4,
            }}
          >
            立即查重
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
