/*
 * Pins down the pure rules behind the rewrite history: which orders are listed and in what order,
 * what marker a row shows, and which menu entries it offers. Orders are built through the model's
 * own JSON decoder, so the rules see the same kind of object as the page. Expected labels and
 * values are written out in full, which makes a changed text or number fail here.
 */
import { describe, expect, it } from 'vitest';
import { ModifyTextOrderModel } from '#/models/modify_text_order';
import { oneLine, rowMenuEntries, statusMarker, toggleFilter, visibleOrders } from './modify_text_list_logic';

/**
 * Only the two statuses and the time vary, because the rules under test depend on nothing else.
 */
function order(id: number, pay: number, check: number, time = '2024-03-05 14:07:09') {
  return ModifyTextOrderModel.fromJson({
    order_id: id,
    order_no: `M${id}`,
    origin_text: '原文',
    modify_text: '',
    words_num: 2,
    pay_status: pay,
    check_status: check,
    total_amount: 0,
    create_time: time,
  });
}

describe('history filter', () => {
  // The ids are deliberately out of date order, and order 3 is the newest but has pay status -1,
  // so it must be missing from each result.
  const orders = [
    order(1, 0, 0, '2024-01-01 08:00:00'),
    order(2, 1, 2, '2024-03-01 08:00:00'),
    order(3, -1, 0, '2024-05-01 08:00:00'),
    order(4, 4, 1, '2024-02-01 08:00:00'),
    order(5, 0, 0, '2024-04-01 08:00:00'),
  ];
  const ids = (filter: number[]) => visibleOrders(orders, filter).map((o) => o.orderId);

  it.each([
    [
      [1, 2],
      [5, 2, 4, 1],
    ],
    [[2], [2, 4]],
    [[1], [5, 1]],
    [[], []],
  ])('filter %j shows %j, newest first, never a negative pay status', (filter, expected) => {
    expect(ids(filter)).toEqual(expected);
  });

  it('toggles a value in and out of the set', () => {
    const once = toggleFilter([1, 2], 1);
    expect(once).toEqual([2]);
    // A value toggled back in lands at the end, giving [2, 1], so the result is sorted before
    // comparing.
    expect(toggleFilter(once, 1).sort()).toEqual([1, 2]);
    expect(toggleFilter(toggleFilter(once, 2), 2)).toEqual([2]);
  });
});

describe('row status marker', () => {
  // The pair 0, 3 matters most: the order is unpaid, yet the failure text wins over the prompt to
  // pay.
  it.each([
    // check status comes before pay status
    [0, 2, { kind: 'more' }],
    [0, 3, { kind: 'text', text: '改写失败', color: 'red', bold: true }],
    [0, 1, { kind: 'text', text: '正在改写', color: 'blue', bold: false }],
    [0, 0, { kind: 'text', text: '未付款，立即支付', color: 'red', bold: true }],
    [1, 0, { kind: 'more' }],
    [2, 3, { kind: 'text', text: '改写失败', color: 'red', bold: true }],
  ])('pay %i, check %i', (pay, check, expected) => {
    expect(statusMarker(order(1, pay, check))).toEqual(expected);
  });
});

describe('row menu', () => {
  const labels = (pay: number, check: number) => rowMenuEntries(order(1, pay, check)).map((e) => e.label);

  it.each([
    ['rewritten', 1, 2, ['复制原文', '复制改写', '再改一次', '删除']],
    ['rewritten though unpaid', 0, 2, ['复制原文', '复制改写', '再改一次', '删除']],
    ['unpaid', 0, 0, ['复制原文', '立即支付', '删除']],
    ['unpaid and failed', 0, 3, ['复制原文', '立即支付', '删除']],
    ['being rewritten', 1, 1, ['复制原文', '删除']],
    ['paid and failed', 2, 3, ['复制原文', '删除']],
  ])('%s', (_name, pay, check, expected) => {
    expect(labels(pay, check)).toEqual(expected);
  });

  it('uses the fixed values', () => {
    // The page switches on these numbers, and delete stays last whatever comes before it.
    expect(rowMenuEntries(order(1, 1, 2)).map((e) => e.value)).toEqual([1, 2, 3, 99]);
    expect(rowMenuEntries(order(1, 0, 0)).map((e) => e.value)).toEqual([1, 4, 99]);
  });

  it('removes every kind of line break from row text', () => {
    expect(oneLine('第一行\n第二行\r\n第三行\r完')).toBe('第一行第二行第三行完');
  });
});
