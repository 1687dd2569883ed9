import { describe, expect, it } from 'vitest';
import { loginProblem, MODE_PASSWORD, MODE_SMS, POLICY_TOAST, readSmsId } from './login_logic';

describe('login checks, first failure wins', () => {
  const ok = { mode: MODE_SMS, mobile: '13800000000', code: '1234', password: '', agreed: true };
  it.each([
    [{ ...ok, mobile: '', code: '', agreed: false }, '手机号码为空'],
    [{ ...ok, code: '', agreed: false }, '验证码为空'],
    [{ ...ok, agreed: false }, POLICY_TOAST],
    [ok, null],
    // A code typed before switching does not stand in for the password.
    [{ ...ok, mode: MODE_PASSWORD }, '密码为空'],
    [{ ...ok, mode: MODE_PASSWORD, code: '', password: 'pw' }, null],
  ])('%o → %s', (inputs, problem) => {
    expect(loginProblem(inputs)).toBe(problem);
  });

  it('needs an integer sms_id', () => {
    expect(readSmsId({ sms_id: 5 })).toBe(5);
    expect(() => readSmsId({ sms_id: '5' })).toThrow();
    expect(() => readSmsId({})).toThrow();
  });
});
