import type { PartnerUserModel } from '#/models/partner_user';

export function sortPartnerUsers(list: readonly PartnerUserModel[]): PartnerUserModel[] {
  return list.slice().sort((a, b) => b.regTime.getTime() - a.regTime.getTime());
}

export function partnerMobileText(mobile: string): string {
  return mobile === '' ? '-' : mobile;
}

export function partnerNickText(nick: string): string {
  return nick === '' ? '' : `（${nick}）`;
}
