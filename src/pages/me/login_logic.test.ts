import { describe, expect, it } from 'vitest';
import { LoginMode } from '#/contract/protocol';
import { loginProblem, POLICY_TOAST, type LoginInputs } from './login_logic';

describe('login checks, first failure wins', () => {
  const ok: LoginInputs = { mode: LoginMode.sms, mobile: '13800000000', code: '1234', password: '', agreed: true };
  it.each([
    [{ ...ok, mobile: '', code: '', agreed: false }, '手机号码为空'],
    [{ ...ok, code: '', agreed: false }, '验证码为空'],
    [{ ...ok, agreed: false }, POLICY_TOAST],
    [ok, null],
    // A code typed before switching does not stand in for the password.
    [{ ...ok, mode: LoginMode.password }, '密码为空'],
    [{ ...ok, mode: LoginMode.password, code: '', password: 'pw' }, null],
  ])('%o → %s', (inputs, problem) => {
    expect(loginProblem(inputs)).toBe(problem);
  });
});
