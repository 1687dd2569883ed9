import { ModifyTextOrderModel } from '#/models/modify_text_order';
import { listeners } from '#/common/utils/listeners';
import { startPolling, type Polling } from '#/common/utils/polling';
import { request } from '#/common/utils/request';
import { CheckStatus, PayStatus } from '#/contract/protocol';

export const ModifyStatus = {
  idle: 0,
  processing: 1,
  done: 2,
  error: -1,
  reset: -999,
} as const;

export const MAX_WORDS = 1000;
export const MIN_WORDS = 10;

export function statusText(status: number): string {
  switch (status) {
    case ModifyStatus.processing:
      return '处理中...';
    case ModifyStatus.done:
      return '改写成功！';
    case ModifyStatus.error:
      return '出错了！';
    default:
      return '超强AI智能改写，快来试试吧！';
  }
}

export interface ModifyState {
  status: number;
  order: ModifyTextOrderModel | null;
  text: string;
}

export const initialModifyState: ModifyState = { status: ModifyStatus.idle, order: null, text: '' };

/**
 * The status table: the next state and whether the poll timer must stop,
 * or null for a status the table does not know (nothing changes).
 */
export function applyModifyStatus(
  state: ModifyState,
  status: number,
  order?: ModifyTextOrderModel,
): { state: ModifyState; stopTimer: boolean } | null {
  switch (status) {
    case ModifyStatus.idle:
      return { state: { ...state, status }, stopTimer: true };
    case ModifyStatus.processing:
      return { state: { ...state, status, order: order ?? state.order }, stopTimer: false };
    case ModifyStatus.done:
      return { state: { ...state, status, order: order ?? state.order }, stopTimer: true };
    case ModifyStatus.error:
      return { state: { ...state, status }, stopTimer: true };
    case ModifyStatus.reset:
      return { state: { status: ModifyStatus.idle, order: null, text: '' }, stopTimer: true };
    default:
      return null;
  }
}

export type SubmitCheck = { kind: 'login' } | { kind: 'toast'; text: string } | { kind: 'ok' };

/** The checks before a submission, in their order; length is counted in UTF-16 code units. */
export function checkSubmit(isLogin: boolean, status: number, text: string): SubmitCheck {
  if (!isLogin) return { kind: 'login' };
  if (status === ModifyStatus.processing) return { kind: 'toast', text: '正在处理中，请等待！' };
  const n = text.length;
  if (n === 0) return { kind: 'toast', text: '内容为空' };
  if (n < MIN_WORDS) return { kind: 'toast', text: '字数太少了' };
  if (n > MAX_WORDS) return { kind: 'toast', text: '字数太多了' };
  return { kind: 'ok' };
}

/** The local placeholder order that "rewrite again" puts in place before submitting. */
export function rewriteAgainOrder(from: ModifyTextOrderModel, now: Date): ModifyTextOrderModel {
  return new ModifyTextOrderModel({
    orderId: 0,
    orderNo: '',
    originText: from.originText,
    modifyText: '',
    wordsNum: 0,
    payStatus: PayStatus.unpaid,
    checkStatus: CheckStatus.waiting,
    totalAmount: 0,
    createTime: now,
  });
}

export interface ModifyTextSceneDeps {
  isLogin(): boolean;
  freeWordNum(): number;
  fetchUser(): Promise<void>;
  /** The new rewrite order; a refusal or a failure is thrown. */
  createOrder(text: string): Promise<ModifyTextOrderModel>;
  getOrder(orderId: number): Promise<ModifyTextOrderModel>;
  showPayPage(cancel: () => void, order: ModifyTextOrderModel): void;
  pushLogin(): void;
  toast(text: string): void;
  showTip(): void;
  now(): Date;
}

export const POLL_INTERVAL_MS = 5000;
/** Ten minutes of polls: a rewrite not done by then is left to the history. */
export const POLL_LIMIT = 120;
/** Replies that still show the order unpaid after a payment was reported (30 s). */
export const UNPAID_POLL_LIMIT = 6;

export const PollTexts = {
  failed: '改写失败，请重新提交',
  late: '改写用时较长，请稍后在改写历史中查看',
  unpaid: '未确认到支付结果，请稍后在改写历史中查看',
} as const;

/** The rewrite scene's state and behaviour, apart from drawing. */
export class ModifyTextSceneFlow {
  private current: ModifyState = initialModifyState;
  private poll: Polling | null = null;
  private unpaidReplies = 0;
  private readonly changes = listeners();

  constructor(private readonly deps: ModifyTextSceneDeps) {}

  get state(): ModifyState {
    return this.current;
  }

  get polling(): boolean {
    return this.poll?.active === true;
  }

  subscribe = (fn: () => void): (() => void) => this.changes.subscribe(fn);

  getSnapshot = (): ModifyState => this.current;

  private set(state: ModifyState) {
    this.current = state;
    this.changes.notify();
  }

  setText(text: string) {
    this.set({ ...this.current, text });
  }

  setModifyStatus(status: number, order?: ModifyTextOrderModel) {
    const next = applyModifyStatus(this.current, status, order);
    if (!next) return;
    if (next.stopTimer) this.stopTimer();
    this.set(next.state);
  }

  async submitTask(): Promise<void> {
    const check = checkSubmit(this.deps.isLogin(), this.current.status, this.current.text);
    if (check.kind === 'login') {
      this.deps.pushLogin();
      return;
    }
    if (check.kind === 'toast') {
      this.deps.toast(check.text);
      return;
    }
    this.setModifyStatus(ModifyStatus.processing);
    const failed = (text: string) => {
      this.setModifyStatus(ModifyStatus.error);
      this.deps.toast(text);
    };
    // A creation dropped because its user signed out does nothing: the scene was reset for whoever comes next.
    await request(
      () => this.deps.createOrder(this.current.text),
      (order) => this.follow(order),
      undefined,
      { onRefusal: (refusal) => failed(refusal.msg), onError: failed },
    );
  }

  /** A new order: shown when rewritten, polled while paid, otherwise paid first. */
  private follow(order: ModifyTextOrderModel) {
    if (order.isPaid) {
      void this.deps.fetchUser();
      if (order.isModified) {
        this.setModifyStatus(ModifyStatus.done, order);
      } else {
        this.setModifyStatus(ModifyStatus.processing, order);
        this.fetchDataTimer();
      }
    } else {
      this.setModifyStatus(ModifyStatus.processing, order);
      this.deps.showPayPage(() => {
        this.setModifyStatus(ModifyStatus.idle);
        this.deps.toast('取消支付');
      }, order);
    }
  }

  fetchDataTimer() {
    if (this.polling) return;
    this.unpaidReplies = 0;
    // Sign-out resets the scene too; the polling itself also ends with its user.
    this.poll = startPolling((last) => this.tick(last), { every: POLL_INTERVAL_MS, limit: POLL_LIMIT });
  }

  /** Polling ends, with where to look next; the scene can take a new passage. */
  private givePollingUp(status: number, text: string) {
    this.setModifyStatus(status);
    this.deps.toast(text);
  }

  private async tick(last: boolean) {
    const order = this.current.order;
    // The rewrite-again placeholder (id 0) is not on the server.
    if (!order || order.orderId === 0) return;
    await request(
      () => this.deps.getOrder(order.orderId),
      (fetched) => this.polled(fetched),
      undefined,
      {
        // A reply that arrives after a reset or a new submission must not bring the old order back.
        stale: () => !this.polling || this.current.order !== order,
        // Polling keeps going; the next tick asks again.
        onRefusal: () => undefined,
        onError: () => undefined,
      },
    );
    if (last && this.polling && this.current.order === order) this.givePollingUp(ModifyStatus.idle, PollTexts.late);
  }

  private polled(fetched: ModifyTextOrderModel) {
    if (fetched.isModified) this.setModifyStatus(ModifyStatus.done, fetched);
    else if (fetched.checkStatus === CheckStatus.failed) this.givePollingUp(ModifyStatus.error, PollTexts.failed);
    else if (!fetched.isPaid && ++this.unpaidReplies >= UNPAID_POLL_LIMIT) this.givePollingUp(ModifyStatus.idle, PollTexts.unpaid);
  }

  private stopTimer() {
    this.poll?.stop();
    this.poll = null;
  }

  /**
   * A payment page's outcome. It may be for another order (paid from the history): the scene
   * only follows its own current order.
   */
  onPayCompleted(paid: boolean, orderId?: number) {
    if (orderId !== undefined && this.current.order?.orderId !== orderId) return;
    if (paid) {
      if (this.deps.freeWordNum() > 0) void this.deps.fetchUser();
      this.fetchDataTimer();
    } else {
      this.setModifyStatus(ModifyStatus.idle);
    }
  }

  /** Rewrite again: the old passage goes into the input and is submitted as if tapped. */
  onCreateOrder(from: ModifyTextOrderModel | undefined): Promise<void> {
    if (!from) return Promise.resolve();
    // One rewrite at a time: the scene stays as it is, with the passage and order it follows.
    if (this.current.status === ModifyStatus.processing) {
      this.deps.toast('正在处理中，请等待！');
      return Promise.resolve();
    }
    this.set({ ...this.current, order: rewriteAgainOrder(from, this.deps.now()), text: from.originText });
    return this.submitTask();
  }

  moreMenuAction(value: number, pushHistory: () => void) {
    if (value === 1) {
      if (this.deps.isLogin()) pushHistory();
      else this.deps.pushLogin();
    } else if (value === 2) {
      this.deps.showTip();
    } else if (value === 3) {
      this.setModifyStatus(ModifyStatus.reset);
    }
  }

  dispose() {
    this.stopTimer();
  }
}
