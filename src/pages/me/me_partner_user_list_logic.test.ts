import { describe, expect, it } from 'vitest';
import { PartnerUserModel } from '#/models/partner_user';
import { partnerMobileText, partnerNickText, sortPartnerUsers } from './me_partner_user_list_logic';

describe('invited users', () => {
  it('sorts users newest first and shows "-" for an empty mobile', () => {
    const u = (id: number, mobile: string, nick: string, t: string) => new PartnerUserModel(id, mobile, nick, 0, new Date(t));
    const sorted = sortPartnerUsers([u(1, '', '', '2024-01-01'), u(2, '138', 'a', '2024-03-01'), u(3, '139', '', '2024-02-01')]);
    expect(sorted.map((x) => x.userId)).toEqual([2, 3, 1]);
    expect(partnerMobileText('')).toBe('-');
    expect(partnerMobileText('13800001111')).toBe('13800001111');
    expect(partnerNickText('')).toBe('');
    expect(partnerNickText('小李')).toBe('（小李）');
  });
});
