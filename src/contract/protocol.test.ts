import { describe, expect, it } from 'vitest';
import { checkOrderState, isRewritePaid, type OrderState } from './protocol';

describe('the statuses of an order', () => {
  // [pay_status, check_status] → state
  it.each<[number, number, OrderState]>([
    [0, 0, 'unpaid'],
    [0, 2, 'unpaid'], // payment is read first
    [0, 9, 'unpaid'],
    [1, 0, 'pending'],
    [1, 1, 'pending'],
    [2, 1, 'pending'], // any pay status but 0 is paid for a check order
    [1, 2, 'finished'],
    [1, 3, 'failed'],
    [1, 7, 'inconsistent'],
    [1, -1, 'inconsistent'],
  ])('a check order P%iC%i is %s', (pay, check, state) => {
    expect(checkOrderState(pay, check)).toBe(state);
  });

  it('a rewrite order is paid at 1, 2 and 4 only', () => {
    expect([-1, 0, 1, 2, 3, 4, 5].filter(isRewritePaid)).toEqual([1, 2, 4]);
  });
});
