import { IonContent, IonPage } from '@ionic/react';
import { GlobalUI } from '#/ui/global_ui';
import type { SmsPurpose } from '#/contract/protocol';
import { useBusy } from '#/common/hooks/use_busy';
import { Global } from '#/common/global';
import { usePageContext, type PageContext } from '#/common/utils/navigator_utils';
import { ToastUtils } from '#/common/utils/toast_utils';
import { GreyButton } from '#/ui/grey_button';
import { request } from '#/common/utils/request';
import { checkSmsCode as checkCode } from './me_data';
import { useSmsCodeForm } from './use_sms_code_form';
import { MeCodeField } from './view/me_code_field';
import { MeTextField } from './view/me_text_field';
import fieldStyles from './view/me_text_field.module.css';

/** Proves the bound mobile with an SMS code and hands the check token on, with this page's handle. */
export function MeCheckMobilePage(props: { opt: SmsPurpose; onDone: (context: PageContext, checkToken: string) => void }) {
  const context = usePageContext();
  const form = useSmsCodeForm(props.opt, { initialMobile: Global.currentUser()?.mobile ?? '', overlay: true });
  const [busy, once] = useBusy();

  const checkSmsCode = () => {
    const missing = form.missing();
    if (missing) return ToastUtils.show(missing);
    void once(() =>
      request(
        () => checkCode(form.mobile, props.opt, form.code, form.smsId()),
        (checkToken) => props.onDone(context, checkToken),
        context,
      ),
    );
  };

  return (
    <IonPage>
      {GlobalUI.appBar('验证手机号码')}
      <IonContent className="content-background">
        <div className={fieldStyles.form}>
          <MeTextField hint="请输入手机号" value={form.mobile} onChange={form.setMobile} enabled={false} keyboard="phone" />
          <MeCodeField {...form.codeField} />
        </div>
        <GreyButton label="验证" onPress={checkSmsCode} busy={busy} />
      </IonContent>
    </IonPage>
  );
}
