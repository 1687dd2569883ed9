import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { GlobalUI } from '#/ui/global_ui';
import { useBusy } from '#/common/hooks/use_busy';
import { Global } from '#/common/global';
import { usePageContext } from '#/common/utils/navigator_utils';
import { ToastUtils } from '#/common/utils/toast_utils';
import { GreyButton } from '#/ui/grey_button';
import { request, settledWhenLeft } from '#/common/utils/request';
import { resetPassword as sendPassword } from './me_data';
import { MeTextField } from './view/me_text_field';
import fieldStyles from './view/me_text_field.module.css';

/** Sets a new password; the server answers with a new user token. */
export function MeResetPasswordPage(props: { checkToken?: string }) {
  const context = usePageContext();
  const [password, setPassword] = useState('');
  const [busy, once] = useBusy();

  const resetPassword = () => {
    if (password === '') return ToastUtils.show('新密码为空');
    // The server ends the old sessions: the new token is kept even when the page was left.
    const keepToken = (token: string) => Global.updateUserToken(token);
    void once(() =>
      request(
        settledWhenLeft(context, () => sendPassword(props.checkToken ?? '', password), keepToken),
        (token) => {
          keepToken(token);
          context.pop();
        },
        context,
      ),
    );
  };

  return (
    <IonPage>
      {GlobalUI.appBar('设置密码')}
      <IonContent className="content-background">
        <div className={fieldStyles.form}>
          <MeTextField hint="请输入新密码" value={password} onChange={setPassword} keyboard="text" masked />
        </div>
        <GreyButton label="提交" onPress={resetPassword} busy={busy} />
      </IonContent>
    </IonPage>
  );
}
