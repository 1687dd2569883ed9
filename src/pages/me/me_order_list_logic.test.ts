import { describe, expect, it } from 'vitest';
import { statusText } from './me_order_list_logic';

describe('chooser status text', () => {
  const base = { serviceId: 1, payStatus: 1, checkStatus: 2, totalAmount: 0, percent: 0 };
  it.each([
    [{ ...base, percent: 72.6 }, '综合评分 73'],
    [{ ...base, payStatus: 0, checkStatus: 2, totalAmount: 9.5 }, '等待付款 9.50 元'],
    [{ ...base, checkStatus: 5 }, '系统异常(P1C5)'],
    [{ ...base, checkStatus: 0 }, '正在检测'],
    [{ ...base, checkStatus: 1 }, '正在检测'],
    [{ ...base, checkStatus: 3 }, '检测失败'],
    [{ ...base, serviceId: 14, percent: 12.34 }, '重复率 12.34 %'],
    [{ ...base, serviceId: 14, percent: 8 }, '重复率 8 %'],
    [{ ...base, serviceId: 15, percent: 8.4 }, '综合评分 8'],
  ])('%o → %s', (order, text) => {
    expect(statusText(order)).toBe(text);
  });
});
