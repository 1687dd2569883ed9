import { IonContent, IonPage, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { ColorUtils } from '#/common/color_utils';
import { GlobalUI } from '#/common/const/global_ui';
import { NetUtils } from '#/common/utils/net_utils';
import { formatDate } from '#/common/utils/format';
import { readList } from '#/models/decode';
import { PartnerUserModel } from '#/models/partner_user';
import { partnerMobileText, partnerNickText, sortPartnerUsers } from './me_logic';
import { request } from '#/common/utils/request';
import { ionBackground } from './view/me_style';

/** The users who registered with the partner's code. */
export function MePartnerUserListPage() {
  const [users, setUsers] = useState<PartnerUserModel[]>([]);

  const fetchData = useCallback(
    () =>
      request(
        () => NetUtils.getPartnerUserList(),
        (res) => setUsers(sortPartnerUsers(readList(res.data, 'list', (v) => PartnerUserModel.fromJson(v)))),
      ),
    [],
  );

  useEffect(() => {
    void fetchData();
  }, [fetchData]);

  return (
    <IonPage>
      {GlobalUI.appBar('推荐用户')}
      <IonContent style={ionBackground(ColorUtils.background)}>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e: CustomEvent<RefresherEventDetail>) => void fetchData().finally(() => e.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        {users.length === 0 ? (
          <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 80 }}>{GlobalUI.emptyDataView()}</div>
        ) : (
          <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
            {users.map((u) => (
              <div
                key={u.userId}
                data-partner-user={u.userId}
                style={{ background: '#FFFFFF', borderRadius: 8, padding: '14px 16px', display: 'flex', alignItems: 'center' }}
              >
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={{ color: ColorUtils.black }}>
                    <span style={{ fontSize: 16 }}>{partnerMobileText(u.mobile)}</span>
                    <span style={{ fontSize: 12, color: ColorUtils.black2 }}>{partnerNickText(u.userNickname)}</span>
                  </div>
                  <div style={{ fontSize: 12, color: 'var(--c-black3)', marginTop: 6 }}>{formatDate(u.regTime, 'yyyy/MM/dd')}</div>
                </div>
                <div style={{ textAlign: 'center' }}>
                  <div style={{ fontWeight: 'bold', fontFamily: 'DIN-Regular', fontSize: 18, color: ColorUtils.black }}>{u.totalCount}</div>
                  <div style={{ fontSize: 12, color: 'var(--c-black3)' }}>订单量</div>
                </div>
              </div>
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
