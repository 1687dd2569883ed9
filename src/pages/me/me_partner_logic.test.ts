import { describe, expect, it } from 'vitest';
import { partnerUrlOf } from './me_partner_logic';

describe('partner programme', () => {
  it('builds the invitation address', () => {
    expect(partnerUrlOf('https://x.test', 'AB12')).toBe('https://x.test/activity/?code=AB12');
  });
});
