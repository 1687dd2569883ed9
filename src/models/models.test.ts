import { beforeAll, describe, expect, it } from 'vitest';
import { OrderModel } from './order';
import { UserInfo } from './user_info';
import { ModifyTextOrderModel } from './modify_text_order';
import { PartnerUserModel } from './partner_user';
import { AdEventModel } from './ad_event';
import { ResponseBean } from './bean/response_bean';
import { orderJson, userJson } from '#/test/test_fixtures';

beforeAll(() => {
  // A zone far from UTC, so a time read as UTC instead of local would show.
  process.env.TZ = 'Asia/Shanghai';
});

const modifyJson = (over: Record<string, unknown> = {}) => ({
  order_id: 9,
  order_no: 'M9',
  origin_text: 'a',
  modify_text: '',
  words_num: 10,
  pay_status: 0,
  check_status: 0,
  total_amount: 1.5,
  create_time: '2024-03-05T14:07:09',
  ...over,
});

const partnerJson = (over: Record<string, unknown> = {}) => ({
  user_id: 3,
  mobile: '138****0000',
  user_nickname: 'n',
  total_count: 2,
  reg_time: '2024-03-05 14:07:09',
  ...over,
});

const decoders: Record<string, (v: unknown) => unknown> = {
  user: UserInfo.fromJson,
  order: OrderModel.fromJson,
  modify: ModifyTextOrderModel.fromJson,
  partner: PartnerUserModel.fromJson,
  reply: ResponseBean.fromJson,
};

const base: Record<string, (over: Record<string, unknown>) => Record<string, unknown>> = {
  user: userJson,
  order: orderJson,
  modify: modifyJson,
  partner: partnerJson,
  reply: (over) => ({ code: 0, msg: '', data: {}, ...over }),
};

const MISSING = Symbol('missing');

describe('strict decoding', () => {
  // [record, key, value, expected error (null: decodes)]
  const cases: [string, string, unknown, string | null][] = [
    ['user', 'avatar', MISSING, '"avatar": missing'],
    ['user', 'avatar', null, '"avatar": expected text, got null'],
    ['user', 'avatar', '', null],
    ['user', 'avatar', 5, '"avatar": expected text, got number 5'],
    ['user', 'user_id', 7.5, '"user_id": expected integer, got number 7.5'],
    ['user', 'user_id', '7', '"user_id": expected integer, got text "7"'],
    ['user', 'total_amount', 30, null],
    ['user', 'total_amount', '30', '"total_amount": expected floating, got text "30"'],
    ['user', 'orders', [], '"orders": expected object, got array'],
    ['user', 'orders', {}, null],
    ['user', 'orders', { '14': { pay: 1 } }, '"orders"."14"."unpay": missing'],
    ['order', 'total_amount', 29.9, null],
    ['order', 'percent', null, '"percent": expected number, got null'],
    ['order', 'paper_words_num', 1.5, '"paper_words_num": expected integer, got number 1.5'],
    ['order', 'report_down', { token: 't' }, '"report_down"."file_name": missing'],
    ['order', 'paper_down', 'x', '"paper_down": expected object, got text "x"'],
    ['order', 'create_time', '2024-03-05T14:07:09', null],
    ['order', 'create_time', '2024/03/05 14:07', '"create_time": expected time, got text "2024/03/05 14:07"'],
    ['order', 'create_time', '2024-02-30 10:00:00', '"create_time": expected time, got text "2024-02-30 10:00:00"'],
    ['order', 'create_time', 1709618829, '"create_time": expected time, got number 1709618829'],
    ['modify', 'total_amount', true, '"total_amount": expected floating, got boolean true'],
    ['modify', 'words_num', MISSING, '"words_num": missing'],
    ['partner', 'reg_time', 'yesterday', '"reg_time": expected time, got text "yesterday"'],
    ['partner', 'total_count', null, '"total_count": expected integer, got null'],
    ['reply', 'code', 1.5, '"code": expected integer, got number 1.5'],
    ['reply', 'msg', null, '"msg": expected text, got null'],
    ['reply', 'data', null, '"data": expected object, got null'],
    ['reply', 'data', [], '"data": expected object, got array'],
    ['reply', 'data', MISSING, '"data": missing'],
  ];

  it.each(cases)('%s "%s" = %o', (record, key, value, error) => {
    const json = base[record]({});
    if (value === MISSING) delete json[key];
    else json[key] = value;
    const run = () => decoders[record](json);
    if (error === null) expect(run).not.toThrow();
    else expect(run).toThrow(error);
  });

  it('a record that is not an object fails', () => {
    expect(() => OrderModel.fromJson([])).toThrow('expected object, got array');
    expect(() => ResponseBean.fromJson('x')).toThrow('reply: expected object');
  });

  it('time with a space or a T is local time', () => {
    const a = OrderModel.fromJson(orderJson({ create_time: '2024-03-05 14:07:09' })).createTime;
    const b = OrderModel.fromJson(orderJson({ create_time: '2024-03-05T14:07:09' })).createTime;
    expect(a.getTime()).toBe(b.getTime());
    expect([a.getFullYear(), a.getMonth(), a.getDate(), a.getHours(), a.getMinutes(), a.getSeconds()]).toEqual([2024, 2, 5, 14, 7, 9]);
    expect(a.toISOString()).toBe('2024-03-05T06:07:09.000Z');
  });
});

describe('round trips', () => {
  it('OrderModel keeps keys, numbers and the afternoon time; the sample flag is not written', () => {
    for (const amount of [30, 29.9]) {
      const json = orderJson({ total_amount: amount });
      const order = OrderModel.fromJson(json);
      expect(order.isSample).toBe(false);
      order.isSample = true;
      const out = order.toJson();
      expect(out).toEqual(json);
      expect(Object.keys(out)).toEqual(Object.keys(json));
      expect(JSON.stringify(out)).toContain(`"total_amount":${amount},`);
      expect(out.create_time).toBe('2024-03-05 14:07:09');
      const again = OrderModel.fromJson(JSON.parse(JSON.stringify(out)));
      expect(again.isSample).toBe(false);
      expect(again.toJson()).toEqual(json);
    }
  });

  it('UserInfo writes its 20 keys in order and decodes back equal', () => {
    const json = userJson();
    const user = UserInfo.fromJson(json);
    const out = user.toJson();
    expect(Object.keys(out)).toEqual(Object.keys(json));
    expect(Object.keys(out)).toHaveLength(20);
    expect(out).toEqual(json);
    expect(UserInfo.fromJson(JSON.parse(JSON.stringify(out)))).toEqual(user);
  });

  it('AdEventModel writes the 12-hour clock and other as null', () => {
    const at = new Date(2024, 2, 5, 14, 7, 9);
    const out = new AdEventModel({ adId: 'slot', action: 'onAdReward', dateTime: at }).toJson();
    expect(JSON.stringify(out)).toBe('{"ad_id":"slot","action":"onAdReward","date_time":"2024-03-05 02:07:09","other":null}');
    expect(new AdEventModel({ adId: 's', action: 'a', dateTime: at, other: 'x' }).toJson().other).toBe('x');
  });
});

describe('UserInfo derived values', () => {
  it.each([
    ['13812345678', '138 **** 5678'],
    ['1234567', '123 **** 4567'],
    ['123456', '123456'],
    ['', ''],
  ])('dstMobile of %o is %o', (mobile, masked) => {
    expect(UserInfo.fromJson(userJson({ mobile })).dstMobile).toBe(masked);
  });

  it.each([
    [{ mobile: '13812345678' }, true],
    [{ mobile: '' }, true],
    [{ mobile: '13812345678', wx_status: 1 }, false],
    [{ mobile: '', wx_status: 1, qq_status: 2 }, false],
    [{ mobile: '', wb_status: 1 }, true],
  ])('onlyLoginWay of %o is %s', (over, only) => {
    expect(UserInfo.fromJson(userJson(over)).onlyLoginWay).toBe(only);
  });
});
