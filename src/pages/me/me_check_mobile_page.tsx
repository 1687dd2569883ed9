import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { ColorUtils } from '../../common/color_utils';
import { GlobalUI } from '../../common/const/global_ui';
import { Global } from '../../common/global';
import { NetUtils } from '../../common/utils/net_utils';
import { ToastUtils } from '../../common/utils/toast_utils';
import { readInt, readText } from '../../models/decode';
import { useCountDown } from '../other/code_button';
import { GreyButton } from '../other/grey_button';
import { request } from './me_request';
import { MeCodeField } from './view/me_code_field';
import { ionBackground } from './view/me_style';
import { MeTextField } from './view/me_text_field';

/** Asks for a code and shows the overlay while the request runs; resolves the new SMS id or null. */
export async function requestSmsCode(mobile: string, opt: number): Promise<number | null> {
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
  );
  return smsId;
}

export const pageStyle = ionBackground(ColorUtils.background);
// The inputs bring their own side margins.
export const formStyle = { paddingTop: 16 } as const;

/** Proves the bound mobile with an SMS code and hands the check token on. */
export function MeCheckMobilePage(props: { opt: number; onDone: (checkToken: string) => void }) {
  const [mobile, setMobile] = useState(() => Global.currentUser()?.mobile ?? '');
  const [code, setCode] = useState('');
  const smsId = useRef(0);
  const { countDown, start } = useCountDown();

  const sendSmsCode = async () => {
    const id = await requestSmsCode(mobile, props.opt);
    if (id === null) return;
    smsId.current = id;
    start();
  };

  const checkSmsCode = () => {
    if (mobile === '') return ToastUtils.show('手机号码为空');
    if (code === '') return ToastUtils.show('验证码为空');
    void request(
      () => NetUtils.checkSmsCode(mobile, props.opt, code, smsId.current),
      (res) => props.onDone(readText(res.data, 'check_token')),
    );
  };

  return (
    <IonPage>
      {GlobalUI.appBar('验证手机号码')}
      <IonContent style={pageStyle}>
        <div style={formStyle}>
          <MeTextField hint="请输入手机号" value={mobile} onChange={setMobile} enabled={false} keyboard="phone" />
          <MeCodeField value={code} onChange={setCode} onSend={() => void sendSmsCode()} countDown={countDown} />
        </div>
        <GreyButton label="验证" onPress={checkSmsCode} />
      </IonContent>
    </IonPage>
  );
}
