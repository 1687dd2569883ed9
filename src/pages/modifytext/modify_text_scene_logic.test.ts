import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefusalError, SessionEndedError } from '#/common/utils/net_errors';
import { DecodeError } from '#/models/decode';
import { ModifyTextOrderModel } from '#/models/modify_text_order';
import {
  applyModifyStatus,
  checkSubmit,
  ModifyStatus,
  ModifyTextSceneFlow,
  POLL_LIMIT,
  PollTexts,
  statusText,
  UNPAID_POLL_LIMIT,
  type ModifyState,
  type ModifyTextSceneDeps,
} from './modify_text_scene_logic';

function orderJson(over: Record<string, unknown> = {}) {
  return {
    order_id: 7,
    order_no: 'M7',
    origin_text: '一二三四五六七八九十',
    modify_text: '',
    words_num: 10,
    pay_status: 1,
    check_status: 1,
    total_amount: 0,
    create_time: '2024-03-05 14:07:09',
    ...over,
  };
}

const order = (over: Record<string, unknown> = {}) => ModifyTextOrderModel.fromJson(orderJson(over));

describe('applyModifyStatus', () => {
  const o1 = order({ order_id: 1 });
  const o2 = order({ order_id: 2 });
  const from: ModifyState = { status: ModifyStatus.processing, order: o1, text: 'abc' };

  it.each([
    // status, order given, expected status, expected order, expected text, timer stops
    [0, undefined, 0, o1, 'abc', true],
    [1, undefined, 1, o1, 'abc', false],
    [1, o2, 1, o2, 'abc', false],
    [2, o2, 2, o2, 'abc', true],
    [2, undefined, 2, o1, 'abc', true],
    [-1, o2, -1, o1, 'abc', true],
    [-999, o2, 0, null, '', true],
  ])('status %i (order %o) → %i', (status, given, s, o, text, stop) => {
    const next = applyModifyStatus(from, status, given);
    expect(next).toEqual({ state: { status: s, order: o, text }, stopTimer: stop });
  });

  it.each([3, -2, 999])('unknown status %i changes nothing', (status) => {
    expect(applyModifyStatus(from, status, o2)).toBeNull();
  });

  it('has a text for each status', () => {
    expect([0, 1, 2, -1].map(statusText)).toEqual(['超强AI智能改写，快来试试吧！', '处理中...', '改写成功！', '出错了！']);
  });
});

describe('checkSubmit', () => {
  it.each([
    [false, 0, '', { kind: 'login' }],
    [false, 1, '一二三四五六七八九十', { kind: 'login' }],
    [true, 1, '', { kind: 'toast', text: '正在处理中，请等待！' }],
    [true, 0, '', { kind: 'toast', text: '内容为空' }],
    [true, 2, '一二三四五六七八九', { kind: 'toast', text: '字数太少了' }],
    [true, -1, '一二三四五六七八九十', { kind: 'ok' }],
    [true, 0, 'x'.repeat(1000), { kind: 'ok' }],
    [true, 0, 'x'.repeat(1001), { kind: 'toast', text: '字数太多了' }],
    // five astral characters are ten UTF-16 code units
    [true, 0, '😀😀😀😀😀', { kind: 'ok' }],
    [true, 0, '😀😀😀😀', { kind: 'toast', text: '字数太少了' }],
  ])('login %s, status %i, %j', (login, status, text, expected) => {
    expect(checkSubmit(login, status, text)).toEqual(expected);
  });
});

describe('ModifyTextSceneFlow', () => {
  function makeDeps() {
    return {
      isLogin: () => true,
      freeWordNum: () => 500,
      fetchUser: vi.fn(async () => {}),
      createOrder: vi.fn<ModifyTextSceneDeps['createOrder']>(),
      getOrder: vi.fn<ModifyTextSceneDeps['getOrder']>(),
      showPayPage: vi.fn<ModifyTextSceneDeps['showPayPage']>(),
      pushLogin: vi.fn(),
      toast: vi.fn<ModifyTextSceneDeps['toast']>(),
      showTip: vi.fn(),
      now: () => new Date(2024, 0, 1),
    };
  }
  let deps: ReturnType<typeof makeDeps>;
  let model: ModifyTextSceneFlow;

  beforeEach(() => {
    vi.useFakeTimers();
    deps = makeDeps();
    model = new ModifyTextSceneFlow(deps);
    model.setText('一二三四五六七八九十');
  });

  afterEach(() => {
    model.dispose();
    vi.useRealTimers();
  });

  it('shows a rewritten order at once and does not poll', async () => {
    deps.createOrder.mockResolvedValue(order({ check_status: 2, modify_text: '结果' }));
    await model.submitTask();
    expect(model.state.status).toBe(2);
    expect(model.state.order?.modifyText).toBe('结果');
    expect(deps.fetchUser).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(20000);
    expect(deps.getOrder).not.toHaveBeenCalled();
  });

  it('polls a paid order every 5 s until it is rewritten, then stops', async () => {
    deps.createOrder.mockResolvedValue(order({ order_id: 42 }));
    deps.getOrder
      .mockResolvedValueOnce(order({ order_id: 42 }))
      .mockRejectedValueOnce(new Error('网络错误'))
      .mockRejectedValueOnce(new RefusalError(1, '忙'))
      .mockResolvedValue(order({ order_id: 42, check_status: 2, modify_text: '新文' }));
    await model.submitTask();
    expect(model.state.status).toBe(1);
    expect(model.state.order?.orderId).toBe(42);

    await vi.advanceTimersByTimeAsync(4999);
    expect(deps.getOrder).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.getOrder).toHaveBeenCalledWith(42);
    await vi.advanceTimersByTimeAsync(15000);
    expect(deps.getOrder).toHaveBeenCalledTimes(4);
    expect(model.state.status).toBe(2);
    expect(model.state.order?.modifyText).toBe('新文');
    expect(model.polling).toBe(false);
    await vi.advanceTimersByTimeAsync(20000);
    expect(deps.getOrder).toHaveBeenCalledTimes(4);
  });

  it('does not wait for a slow reply before the next tick', async () => {
    deps.getOrder.mockReturnValue(new Promise(() => {}));
    model.setModifyStatus(1, order());
    model.fetchDataTimer();
    model.fetchDataTimer(); // a second call does not start a second timer
    await vi.advanceTimersByTimeAsync(15000);
    expect(deps.getOrder).toHaveBeenCalledTimes(3);
  });

  it('sends no request while there is no order', async () => {
    model.fetchDataTimer();
    await vi.advanceTimersByTimeAsync(15000);
    expect(deps.getOrder).not.toHaveBeenCalled();
  });

  it('reset stops polling and drops a reply that comes back later', async () => {
    let resolve!: (r: ModifyTextOrderModel) => void;
    deps.getOrder.mockReturnValue(new Promise<ModifyTextOrderModel>((r) => (resolve = r)));
    model.setModifyStatus(1, order());
    model.fetchDataTimer();
    await vi.advanceTimersByTimeAsync(5000);
    model.moreMenuAction(3, () => {});
    resolve(order({ check_status: 2, modify_text: '迟到' }));
    await vi.advanceTimersByTimeAsync(10000);
    expect(model.state).toEqual({ status: 0, order: null, text: '' });
    expect(deps.getOrder).toHaveBeenCalledTimes(1);
  });

  it('opens the payment page for an unpaid order; its cancel returns to idle', async () => {
    deps.createOrder.mockResolvedValue(order({ pay_status: 0, check_status: 0 }));
    await model.submitTask();
    expect(model.state.status).toBe(1);
    expect(deps.fetchUser).not.toHaveBeenCalled();
    expect(deps.showPayPage).toHaveBeenCalledTimes(1);
    const [cancel, shown] = deps.showPayPage.mock.calls[0];
    expect(shown.orderId).toBe(7);
    cancel();
    expect(model.state.status).toBe(0);
    expect(deps.toast).toHaveBeenCalledWith('取消支付');
  });

  it.each([
    ['a refusal', () => Promise.reject(new RefusalError(3, '余额不足')), '余额不足'],
    ['a request error', () => Promise.reject(new Error('连接失败')), '连接失败'],
    ['an undecodable order', () => Promise.reject(new DecodeError('"order_id": expected an integer')), '服务器返回的数据有误，请稍后重试'],
  ])('goes to error on %s', async (_name, reply, toast) => {
    deps.createOrder.mockImplementation(reply);
    await model.submitTask();
    expect(model.state.status).toBe(-1);
    expect(deps.toast).toHaveBeenCalledWith(toast);
  });

  it('a creation dropped because its user signed out leaves the reset scene to the next user', async () => {
    let drop!: () => void;
    deps.createOrder.mockReturnValueOnce(new Promise<ModifyTextOrderModel>((_r, reject) => (drop = () => reject(new SessionEndedError()))));
    const first = model.submitTask();
    expect(model.state.status).toBe(1);
    // Sign-out resets the scene; the next user types and submits before the old reply comes.
    model.setModifyStatus(ModifyStatus.reset);
    model.setText('另一位用户的十个字以上');
    deps.createOrder.mockResolvedValueOnce(order({ order_id: 99 }));
    await model.submitTask();
    drop();
    await first;
    await vi.advanceTimersByTimeAsync(0);
    expect(model.state.status).toBe(1);
    expect(model.state.order?.orderId).toBe(99);
    expect(deps.toast).not.toHaveBeenCalled();
    expect(deps.showPayPage).not.toHaveBeenCalled();
  });

  it('refuses a second submission while processing', async () => {
    deps.createOrder.mockReturnValue(new Promise(() => {}));
    void model.submitTask();
    await model.submitTask();
    expect(deps.createOrder).toHaveBeenCalledTimes(1);
    expect(deps.toast).toHaveBeenCalledWith('正在处理中，请等待！');
  });

  it('signed out, opens the login page and sends nothing', async () => {
    deps.isLogin = () => false;
    await model.submitTask();
    model.moreMenuAction(1, () => {
      throw new Error('history must not open');
    });
    expect(deps.pushLogin).toHaveBeenCalledTimes(2);
    expect(deps.createOrder).not.toHaveBeenCalled();
  });

  it('a paid outcome polls the current order and reloads the user only with allowance left', async () => {
    deps.getOrder.mockResolvedValue(order({ check_status: 2, modify_text: '好' }));
    model.setModifyStatus(1, order());
    deps.freeWordNum = () => 0;
    model.onPayCompleted(true);
    expect(deps.fetchUser).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(5000);
    expect(model.state.status).toBe(2);

    model.setModifyStatus(1);
    deps.freeWordNum = () => 10;
    model.onPayCompleted(true);
    expect(deps.fetchUser).toHaveBeenCalledTimes(1);
    model.onPayCompleted(false);
    expect(model.state.status).toBe(0);
    expect(model.polling).toBe(false);
  });

  it('rewrite again empties the result and submits the old passage, even beyond the input limit', async () => {
    model.setModifyStatus(2, order({ modify_text: '旧结果' }));
    deps.createOrder.mockReturnValue(new Promise(() => {}));
    void model.onCreateOrder(order({ origin_text: '再来一次改写这段文字' }));
    expect(model.state.text).toBe('再来一次改写这段文字');
    expect(model.state.order?.orderId).toBe(0);
    expect(model.state.order?.modifyText).toBe('');
    expect(model.state.status).toBe(1);
    expect(deps.createOrder).toHaveBeenCalledWith('再来一次改写这段文字');

    model.setModifyStatus(-999);
    await model.onCreateOrder(order({ origin_text: '长'.repeat(1001) }));
    expect(deps.toast).toHaveBeenLastCalledWith('字数太多了');
    expect(model.state.status).toBe(0);
    expect(deps.createOrder).toHaveBeenCalledTimes(1);
  });

  it('the tip entry asks for the tip', () => {
    model.moreMenuAction(2, () => {});
    expect(deps.showTip).toHaveBeenCalledTimes(1);
  });

  it('rewrite again while a rewrite runs is refused and leaves the passage, order and polling alone', async () => {
    deps.getOrder.mockResolvedValue(order({ check_status: 1 }));
    model.setText('正在改写的这一段文字');
    model.setModifyStatus(1, order({ order_id: 7 }));
    model.fetchDataTimer();
    await model.onCreateOrder(order({ order_id: 3, origin_text: '历史里的另一段文字' }));
    expect(deps.toast).toHaveBeenLastCalledWith('正在处理中，请等待！');
    expect(model.state.text).toBe('正在改写的这一段文字');
    expect(model.state.order?.orderId).toBe(7);
    expect(deps.createOrder).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(5000);
    expect(deps.getOrder).toHaveBeenLastCalledWith(7);
  });

  it('a payment outcome for another order (paid from the history) neither polls nor resets the scene', async () => {
    model.setModifyStatus(1, order({ order_id: 7 }));
    model.onPayCompleted(true, 8);
    model.onPayCompleted(false, 8);
    expect(model.polling).toBe(false);
    expect(model.state.status).toBe(1);
    model.onPayCompleted(true, 7);
    expect(model.polling).toBe(true);
  });

  // Each case polls the scene's own order until it ends; none may poll on without an end.
  it.each([
    ['a failed rewrite', { check_status: 3 }, 1, -1, PollTexts.failed],
    ['an order that stays unpaid', { pay_status: 0, check_status: 0 }, UNPAID_POLL_LIMIT, 0, PollTexts.unpaid],
    ['a rewrite that never finishes', { check_status: 1 }, POLL_LIMIT, 0, PollTexts.late],
  ])('polling ends on %s, with where to look', async (_name, reply, polls, status, toast) => {
    deps.getOrder.mockResolvedValue(order(reply));
    model.setModifyStatus(1, order());
    model.fetchDataTimer();
    await vi.advanceTimersByTimeAsync(5000 * (polls - 1));
    expect(model.polling).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(model.polling).toBe(false);
    expect(model.state.status).toBe(status);
    expect(deps.toast).toHaveBeenLastCalledWith(toast);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(deps.getOrder).toHaveBeenCalledTimes(polls);
  });
});
