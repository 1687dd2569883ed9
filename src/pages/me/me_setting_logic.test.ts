import { describe, expect, it } from 'vitest';
import { bindDialogPlan } from './me_setting_logic';

describe('binding dialog', () => {
  it('binds at once when not bound', () => {
    expect(bindDialogPlan('微信', '', 0, true)).toEqual({ kind: 'bind' });
  });
  it('refuses to unbind the only way to sign in', () => {
    expect(bindDialogPlan('微信', '小王', 1, true)).toEqual({ kind: 'refuse', text: '微信登录是目前唯一的登录方式，故无法解绑！' });
  });
  it('asks before unbinding otherwise', () => {
    expect(bindDialogPlan('QQ', '小王', 1, false)).toEqual({ kind: 'confirm', text: '您已经绑定了QQ账号\n「小王」\n确定要解绑吗？' });
  });
});
