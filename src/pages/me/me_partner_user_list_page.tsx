import { IonContent, IonPage, type RefresherEventDetail } from '@ionic/react';
import { PullRefresh } from '#/ui/pull_refresh';
import { useCallback, useEffect, useState } from 'react';
import { GlobalUI } from '#/ui/global_ui';
import { formatDate } from '#/common/utils/format';
import type { PartnerUserModel } from '#/models/partner_user';
import { fetchPartnerUsers } from './me_data';
import { partnerMobileText, partnerNickText, sortPartnerUsers } from './me_partner_user_list_logic';
import { request } from '#/common/utils/request';
import styles from './me_partner_user_list_page.module.css';

/** The users who registered with the partner's code. */
export function MePartnerUserListPage() {
  const [users, setUsers] = useState<PartnerUserModel[]>([]);

  const fetchData = useCallback(
    () =>
      request(
        () => fetchPartnerUsers(),
        (list) => setUsers(sortPartnerUsers(list)),
      ),
    [],
  );

  useEffect(() => {
    void fetchData();
  }, [fetchData]);

  return (
    <IonPage>
      {GlobalUI.appBar('推荐用户')}
      <IonContent className="content-background">
        <PullRefresh onRefresh={(e: CustomEvent<RefresherEventDetail>) => void fetchData().finally(() => e.detail.complete())} />
        {users.length === 0 ? (
          <div className={styles.empty}>{GlobalUI.emptyDataView()}</div>
        ) : (
          <div className={styles.list}>
            {users.map((u) => (
              <div key={u.userId} data-partner-user={u.userId} className={styles.user}>
                <div className={styles.who}>
                  <div className={styles.names}>
                    <span className={styles.mobile}>{partnerMobileText(u.mobile)}</span>
                    <span className={styles.nick}>{partnerNickText(u.userNickname)}</span>
                  </div>
                  <div className={styles.date}>{formatDate(u.regTime, 'yyyy/MM/dd')}</div>
                </div>
                <div className={styles.count}>
                  <div className={styles.countValue}>{u.totalCount}</div>
                  <div className={styles.countLabel}>订单量</div>
                </div>
              </div>
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
