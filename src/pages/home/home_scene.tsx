import { IonContent, IonHeader, IonPage } from '@ionic/react';
import { flashOutline, documentTextOutline, libraryOutline } from 'ionicons/icons';
import { useState } from 'react';
import { CheckService } from '#/common/check_service';
import { ServiceGroup } from '#/contract/protocol';
import { Global } from '#/common/global';
import { useQueuedPicture } from '#/common/hooks/use_queued_picture';
import { NavigatorUtils } from '#/common/utils/navigator_utils';
import { Need } from '#/common/utils/start_order';
import type { ServiceModel } from '#/models/service';
import { InlineIcon } from '#/ui/inline_icon';
import styles from './home_scene.module.css';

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

/** The first tab: advertises the check and opens order creation. */
export function HomeScene() {
  const [groups] = useState(homeGroups);
  const [check, reduce] = groups;
  // The banner comes with the first screen; the two buttons' pictures once it is in, first in the
  // start-up's turns: on a slow link pictures fetched all at once only hold each other up.
  const checkButton = useQueuedPicture('assets/img/home_cc_buttom.png', Need.FirstScreen);
  const reduceButton = useQueuedPicture('assets/img/home_jc_buttom.png', Need.FirstScreen);
  return (
    <IonPage>
      <IonHeader className={styles.header} aria-hidden="true" />
      <IonContent className="content-background">
        <div className={styles.banner}>
          <img src="assets/img/home_header.png" alt="论文查重" width={750} height={440} className={styles.fullImage} />
        </div>
        <div className={styles.entries}>
          <button type="button" aria-label="论文查重" className={styles.imageButton} onClick={() => createOrder(check)}>
            <img src={checkButton} alt="" width={330} height={176} className={styles.fullImage} />
          </button>
          <button type="button" aria-label="智能降重" className={styles.imageButton} onClick={() => createOrder(reduce)}>
            <img src={reduceButton} alt="" width={330} height={176} className={styles.fullImage} />
          </button>
        </div>
        <div className={styles.points}>
          {SELLING_POINTS.map((p) => (
            <div key={p.title} className={styles.point}>
              <div className={styles.pointTitle}>
                <InlineIcon icon={p.icon} className={styles.pointIcon} />
                <span>{p.title}</span>
              </div>
              <div className={styles.pointText}>{p.text}</div>
            </div>
          ))}
          <button type="button" onClick={() => createOrder(check)} className={styles.checkButton}>
            立即查重
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
