import { IonContent, IonPage } from '@ionic/react';
import { GlobalUI } from '#/ui/global_ui';
import { SmsPurpose } from '#/contract/protocol';
import { useBusy } from '#/common/hooks/use_busy';
import { Global } from '#/common/global';
import { usePageContext } from '#/common/utils/navigator_utils';
import { ToastUtils } from '#/common/utils/toast_utils';
import { GreyButton } from '#/ui/grey_button';
import { bindToMobile } from './me_data';
import { useSmsCodeForm } from './use_sms_code_form';
import { request, settledWhenLeft } from '#/common/utils/request';
import { MeCodeField } from './view/me_code_field';
import { MeTextField } from './view/me_text_field';
import fieldStyles from './view/me_text_field.module.css';

/** Binds a mobile, first time (no token) or after the old one was verified. */
export function MeBindMobilePage(props: { checkToken?: string }) {
  const context = usePageContext();
  const form = useSmsCodeForm(SmsPurpose.bindMobile, { initialMobile: Global.currentUser()?.mobile ?? '', overlay: true });
  const [busy, once] = useBusy();

  const bindMobile = () => {
    const missing = form.missing();
    if (missing) return ToastUtils.show(missing);
    void once(() =>
      request(
        settledWhenLeft(
          context,
          () => bindToMobile(form.mobile, props.checkToken ?? '', form.code, form.smsId()),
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
          <MeTextField hint="请输入手机号" value={form.mobile} onChange={form.setMobile} keyboard="phone" />
          <MeCodeField {...form.codeField} />
        </div>
        <GreyButton label="提交" onPress={bindMobile} busy={busy} />
      </IonContent>
    </IonPage>
  );
}
