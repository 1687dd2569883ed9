import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { GlobalUI } from '#/common/const/global_ui';
import type { SmsPurpose } from '#/common/const/protocol';
import { useBusy } from '#/common/hooks/use_busy';
import { Global } from '#/common/global';
import { usePageContext, type PageContext } from '#/common/utils/navigator_utils';
import { NetUtils } from '#/common/utils/net_utils';
import { ToastUtils } from '#/common/utils/toast_utils';
import { readInt, readText } from '#/models/decode';
import { useCountDown } from '#/pages/other/code_button';
import { GreyButton } from '#/pages/other/grey_button';
import { request } from '#/common/utils/request';
import { MeCodeField } from './view/me_code_field';
import { MeTextField } from './view/me_text_field';
import fieldStyles from './view/me_text_field.module.css';

/**
 * Asks for a code and shows the overlay while the request runs; resolves the new SMS id, or null
 * when there is none or the page was left meanwhile (so no count-down starts on a closed page).
 */
export async function requestSmsCode(context: PageContext, mobile: string, opt: SmsPurpose): Promise<number | null> {
  if (mobile === '') {
    ToastUtils.show('手机号码为空');
    return null;
  }
  const loading = ToastUtils.loading();
  let smsId: number | null = null;
  await request(
    () => NetUtils.sendSmsCode(mobile, opt).finally(() => loading.remove()),
    (res) => {
      smsId = readInt(res.data, 'sms_id');
    },
    context,
  );
  return context.mounted ? smsId : null;
}

/** Proves the bound mobile with an SMS code and hands the check token on, with this page's handle. */
export function MeCheckMobilePage(props: { opt: SmsPurpose; onDone: (context: PageContext, checkToken: string) => void }) {
  const context = usePageContext();
  const [mobile, setMobile] = useState(() => Global.currentUser()?.mobile ?? '');
  const [code, setCode] = useState('');
  const smsId = useRef(0);
  const { countDown, start } = useCountDown();
  const [busy, once] = useBusy();

  const sendSmsCode = async () => {
    const id = await requestSmsCode(context, mobile, props.opt);
    if (id === null) return;
    smsId.current = id;
    start();
  };

  const checkSmsCode = () => {
    if (mobile === '') return ToastUtils.show('手机号码为空');
    if (code === '') return ToastUtils.show('验证码为空');
    void once(() =>
      request(
        () => NetUtils.checkSmsCode(mobile, props.opt, code, smsId.current),
        (res) => props.onDone(context, readText(res.data, 'check_token')),
        context,
      ),
    );
  };

  return (
    <IonPage>
      {GlobalUI.appBar('验证手机号码')}
      <IonContent className="content-background">
        <div className={fieldStyles.form}>
          <MeTextField hint="请输入手机号" value={mobile} onChange={setMobile} enabled={false} keyboard="phone" />
          <MeCodeField value={code} onChange={setCode} onSend={() => void sendSmsCode()} countDown={countDown} />
        </div>
        <GreyButton label="验证" onPress={checkSmsCode} busy={busy} />
      </IonContent>
    </IonPage>
  );
}
