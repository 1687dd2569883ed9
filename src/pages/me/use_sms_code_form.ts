import { useRef, useState } from 'react';
import type { SmsPurpose } from '#/contract/protocol';
import { usePageContext } from '#/common/utils/navigator_utils';
import { request } from '#/common/utils/request';
import { ToastUtils } from '#/common/utils/toast_utils';
import { useCountDown } from '#/ui/code_button';
import { sendSmsCode as sendCode } from './me_data';

/** The mobile + SMS code form of the sign-in, verification and binding pages. */
export interface SmsCodeForm {
  mobile: string;
  setMobile: (v: string) => void;
  code: string;
  /** The "sms_id" of the last code sent, 0 before one was. */
  smsId: () => number;
  /** What the page's `MeCodeField` takes. */
  codeField: { value: string; onChange: (v: string) => void; onSend: () => void; countDown: number };
  /** The toast for the first empty input ("手机号码为空", "验证码为空"), or null. */
  missing: () => string | null;
}

/**
 * Sends a code for `purpose` when the code button is tapped: an empty mobile is told and nothing is
 * sent; with `overlay` the loading overlay shows while the request runs. Only a code that was really
 * sent, to a page still open, starts the 60-second count-down; taps while a code is on its way send nothing.
 */
export function useSmsCodeForm(purpose: SmsPurpose, opts: { initialMobile?: string; overlay?: boolean } = {}): SmsCodeForm {
  const context = usePageContext();
  const [mobile, setMobile] = useState(opts.initialMobile ?? '');
  const [code, setCode] = useState('');
  const smsId = useRef(0);
  const { countDown, start } = useCountDown();
  // A second tap while a code is on its way would send a second SMS.
  const sending = useRef(false);

  const sendSmsCode = async () => {
    if (mobile === '') {
      ToastUtils.show('手机号码为空');
      return;
    }
    if (sending.current) return;
    sending.current = true;
    const loading = opts.overlay ? ToastUtils.loading() : null;
    try {
      await request(
        () => sendCode(mobile, purpose).finally(() => loading?.remove()),
        (id) => {
          smsId.current = id;
          start();
        },
        context,
      );
    } finally {
      sending.current = false;
    }
  };

  return {
    mobile,
    setMobile,
    code,
    smsId: () => smsId.current,
    codeField: { value: code, onChange: setCode, onSend: () => void sendSmsCode(), countDown },
    missing: () => (mobile === '' ? '手机号码为空' : code === '' ? '验证码为空' : null),
  };
}
