import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { GlobalUI } from '#/ui/global_ui';
import { useBusy } from '#/common/hooks/use_busy';
import { Global } from '#/common/global';
import { usePageContext } from '#/common/utils/navigator_utils';
import { ToastUtils } from '#/common/utils/toast_utils';
import { GreyButton } from '#/ui/grey_button';
import { request, settledWhenLeft } from '#/common/utils/request';
import { resetNickName } from './me_data';
import { MeTextField } from './view/me_text_field';
import fieldStyles from './view/me_text_field.module.css';

/** Sets the nickname; only an empty one is refused here. */
export function MeResetNickNamePage() {
  const [nickName, setNickName] = useState(() => Global.currentUser()?.nickName ?? '');
  const context = usePageContext();
  const [busy, once] = useBusy();

  const resetNickname = () => {
    if (nickName === '') return ToastUtils.show('请输入正确昵称');
    void once(() =>
      request(
        settledWhenLeft(
          context,
          () => resetNickName(nickName),
          () => Global.fetchUser(),
        ),
        async () => {
          await Global.fetchUser();
          context.pop();
        },
        context,
      ),
    );
  };

  return (
    <IonPage>
      {GlobalUI.appBar('设置昵称')}
      <IonContent className="content-background">
        <div className={fieldStyles.form}>
          <MeTextField hint="请输入昵称" value={nickName} onChange={setNickName} keyboard="text" />
        </div>
        <GreyButton label="提交" onPress={resetNickname} busy={busy} />
      </IonContent>
    </IonPage>
  );
}
