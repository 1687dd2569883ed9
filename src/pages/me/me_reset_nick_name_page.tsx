import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { GlobalUI } from '../../common/const/global_ui';
import { Global } from '../../common/global';
import { NavigatorUtils } from '../../common/utils/navigator_utils';
import { NetUtils } from '../../common/utils/net_utils';
import { ToastUtils } from '../../common/utils/toast_utils';
import { GreyButton } from '../other/grey_button';
import { formStyle, pageStyle } from './me_check_mobile_page';
import { request } from './me_request';
import { MeTextField } from './view/me_text_field';

/** Sets the nickname; only an empty one is refused here. */
export function MeResetNickNamePage() {
  const [nickName, setNickName] = useState(() => Global.currentUser()?.nickName ?? '');
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const resetNickname = () => {
    if (nickName === '') return ToastUtils.show('请输入正确昵称');
    void request(
      () => NetUtils.resetNickName(nickName),
      async () => {
        await Global.fetchUser();
        if (mounted.current) NavigatorUtils.pop();
      },
    );
  };

  return (
    <IonPage>
      {GlobalUI.appBar('设置昵称')}
      <IonContent style={pageStyle}>
        <div style={formStyle}>
          <MeTextField hint="请输入昵称" value={nickName} onChange={setNickName} keyboard="text" />
        </div>
        <GreyButton label="提交" onPress={resetNickname} />
      </IonContent>
    </IonPage>
  );
}
