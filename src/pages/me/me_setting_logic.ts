export type BindDialogPlan = { kind: 'bind' } | { kind: 'refuse'; text: string } | { kind: 'confirm'; text: string };

/** What tapping a WeChat or QQ row does. */
export function bindDialogPlan(kindName: string, nickname: string, status: number, onlyLoginWay: boolean): BindDialogPlan {
  if (status === 0) return { kind: 'bind' };
  if (onlyLoginWay) return { kind: 'refuse', text: `${kindName}登录是目前唯一的登录方式，故无法解绑！` };
  return { kind: 'confirm', text: `您已经绑定了${kindName}账号\n「${nickname}」\n确定要解绑吗？` };
}

export function changeMobileText(dstMobile: string): string {
  return `您已经绑定了手机号\n「${dstMobile}」\n您确定要修改吗？`;
}
