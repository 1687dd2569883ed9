import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { GlobalUI } from '#/common/const/global_ui';
import { SmsPurpose } from '#/common/const/protocol';
import { useBusy } from '#/common/hooks/use_busy';
import { Global } from '#/common/global';
import { usePageContext } from '#/common/utils/navigator_utils';
import { NetUtils } from '#/common/utils/net_utils';
import { ToastUtils } from '#/common/utils/toast_utils';
import { useCountDown } from '#/pages/other/code_button';
import { GreyButton } from '#/pages/other/grey_button';
import { requestSmsCode } from './me_check_mobile_page';
import { request, settledWhenLeft } from '#/common/utils/request';
import { MeCodeField } from './view/me_code_field';
import { MeTextField } from './view/me_text_field';
import fieldStyles from './view/me_text_field.module.css';

/** Binds a mobile, first time (no token) or after the old one was verified. */
export function MeBindMobilePage(props: { checkToken?: string }) {
  const context = usePageContext();
  const [mobile, setMobile] = useState(() => Global.currentUser()?.mobile ?? '');
  const [code, setCode] = useState('');
  const smsId = useRef(0);
  const { countDown, start } = useCountDown();
  const [busy, once] = useBusy();

  const sendSmsCode = async () => {
    const id = await requestSmsCode(context, mobile, SmsPurpose.bindMobile);
    if (id === null) return;
    smsId.current = id;
    start();
  };

  const bindMobile = () => {
    if (mobile === '') return ToastUtils.show('手机号码为空');
    if (code === '') return ToastUtils.show('验证码为空');
    void once(() =>
      request(
        settledWhenLeft(
          context,
          () => NetUtils.bindToMobile(mobile, props.checkToken ?? '', code, smsId.current),
          () => Global.fetchUser(),
        ),
        async () => {
          ToastUtils.show('绑定成功');
          await Global.fetchUser();
          context.pop();
        },
        context,
      ),
    );
  };

  return (
    <IonPage>
      {GlobalUI.appBar('绑定手机号')}
      <IonContent className="content-background">
        <div className={fieldStyles.form}>
          <MeTextField hint="请输入手机号" value={mobile} onChange={setMobile} keyboard="phone" />
          <MeCodeField value={code} onChange={setCode} onSend={() => void sendSmsCode()} countDown={countDown} />
        </div>
        <GreyButton label="提交" onPress={bindMobile} busy={busy} />
      </IonContent>
    </IonPage>
  );
}
