import { LoginMode } from '#/contract/protocol';

export const POLICY_TOAST = '请阅读并勾选同意《用户协议》和《隐私政策》';

export interface LoginInputs {
  mode: LoginMode;
  mobile: string;
  code: string;
  password: string;
  agreed: boolean;
}

/** The first failing check's toast, or null. Inputs are taken as typed. */
export function loginProblem(i: LoginInputs): string | null {
  if (i.mobile.length === 0) return '手机号码为空';
  if (i.mode === LoginMode.sms && i.code.length === 0) return '验证码为空';
  if (i.mode === LoginMode.password && i.password.length === 0) return '密码为空';
  if (!i.agreed) return POLICY_TOAST;
  return null;
}
