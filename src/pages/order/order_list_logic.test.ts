import { describe, expect, it } from 'vitest';
import { orderJson } from '#/test/test_fixtures';
import { decodeOrderList } from './order_data';
import { buildOrderList as build } from './order_list_logic';

const CHECK_IDS = [14, 15, 16];

/** The tab's list from a records reply's data, as the page builds it. */
const buildOrderList = (data: { list?: unknown[] }, ids: number[], samples: string[] | null) => build(decodeOrderList(data), ids, samples);

describe('buildOrderList', () => {
  it('keeps the tab services, newest first, with samples in front, last stored first', () => {
    const list = [
      orderJson({ order_id: 1, create_time: '2024-03-01 10:00:00', check_status: 2 }),
      orderJson({ order_id: 2, create_time: '2024-03-03 10:00:00', service_id: 15, check_status: 2 }),
      orderJson({ order_id: 3, service_id: 1, create_time: '2024-03-04 10:00:00' }),
      orderJson({ order_id: 4, service_id: 4, create_time: '2024-03-05 10:00:00' }),
      orderJson({ order_id: 5, create_time: '2024-03-02 10:00:00', pay_status: 0 }),
    ];
    const samples = [
      JSON.stringify(orderJson({ order_id: 100, title: 'A' })),
      JSON.stringify(orderJson({ order_id: 101, title: 'B' })),
      JSON.stringify(orderJson({ order_id: 102, title: 'C', service_id: 1 })),
    ];
    const { orders, hasPending } = buildOrderList({ list }, CHECK_IDS, samples);
    expect(orders.map((o) => o.orderId)).toEqual([101, 100, 2, 5, 1]);
    expect(orders.map((o) => o.isSample)).toEqual([true, true, false, false, false]);
    expect(hasPending).toBe(false);

    const other = buildOrderList({ list }, [1], samples);
    expect(other.orders.map((o) => o.orderId)).toEqual([102, 3]);
  });

  it('counts only kept server orders as pending, never samples', () => {
    const pendingSample = [JSON.stringify(orderJson({ order_id: 100, pay_status: 1, check_status: 0 }))];
    expect(buildOrderList({ list: [] }, CHECK_IDS, pendingSample).hasPending).toBe(false);
    const otherService = { list: [orderJson({ service_id: 1, check_status: 1 })] };
    expect(buildOrderList(otherService, CHECK_IDS, null).hasPending).toBe(false);
    const running = { list: [orderJson({ check_status: 1 })] };
    expect(buildOrderList(running, CHECK_IDS, null).hasPending).toBe(true);
  });

  it('fails on a server entry that does not decode, but skips a broken stored sample', () => {
    expect(() => buildOrderList({ list: [orderJson({ pay_status: 'x' })] }, CHECK_IDS, null)).toThrow(/pay_status/);
    expect(() => buildOrderList({}, CHECK_IDS, null)).toThrow(/list/);
    const { orders } = buildOrderList({ list: [] }, CHECK_IDS, ['{broken', JSON.stringify(orderJson({ order_id: 9 }))]);
    expect(orders.map((o) => o.orderId)).toEqual([9]);
  });
});
