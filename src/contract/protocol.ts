/**
 * The numbers the app and its server agree on, each set once. The client and the sandbox server
 * both import this file, so a change of meaning is one change on both sides.
 */

type ValueOf<T> = T[keyof T];

/** Catalogue entries the pages single out. */
export const ServiceId = {
  /** 论文降重: the one reduction service, with its own report pages. */
  reduction: 1,
  /** 查重 - 本科: the check whose report is the similarity report. */
  bachelorCheck: 14,
  graduateCheck: 15,
  titleCheck: 16,
} as const;
export type ServiceId = ValueOf<typeof ServiceId>;

/** The two product groups: the records tabs, the home entries and the Me counters. */
export const ServiceGroup = {
  check: [ServiceId.bachelorCheck, ServiceId.graduateCheck, ServiceId.titleCheck],
  reduction: [ServiceId.reduction],
} as const satisfies Record<string, readonly ServiceId[]>;

/** "service_id" of a list request that asks for the orders of every service. */
export const ALL_SERVICES = 0;

/** "pay_status" of an order. A check order is paid at any value but `unpaid`. */
export const PayStatus = {
  unpaid: 0,
  paid: 1,
} as const;

/** The "pay_status" values of a paid rewrite order: the server pays rewrites in more than one way. */
export const REWRITE_PAID_STATUSES: readonly number[] = [PayStatus.paid, 2, 4];

/** "check_status" of a check order (and of a rewrite order, where `finished` means rewritten). */
export const CheckStatus = {
  waiting: 0,
  running: 1,
  finished: 2,
  failed: 3,
} as const;
export type CheckStatus = ValueOf<typeof CheckStatus>;

/** Where a check order stands, read from its two status numbers. */
export type OrderState = 'unpaid' | 'pending' | 'finished' | 'failed' | 'inconsistent';

/**
 * The one reading of a check order's statuses: unpaid first; a paid order is pending while its
 * check waits or runs; any other pair (a status this app does not know) is inconsistent.
 */
export function checkOrderState(payStatus: number, checkStatus: number): OrderState {
  if (payStatus === PayStatus.unpaid) return 'unpaid';
  switch (checkStatus) {
    case CheckStatus.waiting:
    case CheckStatus.running:
      return 'pending';
    case CheckStatus.finished:
      return 'finished';
    case CheckStatus.failed:
      return 'failed';
    default:
      return 'inconsistent';
  }
}

/** True when a rewrite order counts as paid. */
export const isRewritePaid = (payStatus: number): boolean => REWRITE_PAID_STATUSES.includes(payStatus);

/** "pay_type" of a payment request, check orders and rewrite orders alike. */
export const PayType = {
  alipay: 1,
  wechat: 2,
} as const;
export type PayType = ValueOf<typeof PayType>;

/** "content_type" of a new check order: what the paper arrives as. */
export const ContentType = {
  text: 1,
  file: 2,
} as const;
export type ContentType = ValueOf<typeof ContentType>;

/** The "opt" of sending and checking an SMS code: the operation the code is for. */
export const SmsPurpose = {
  login: 103,
  resetPassword: 302,
  bindMobile: 304,
} as const;
export type SmsPurpose = ValueOf<typeof SmsPurpose>;

/** The "opt" of a sign-in: which credentials it carries. */
export const LoginMode = {
  password: 102,
  sms: 103,
  weChat: 105,
  qq: 106,
} as const;
export type LoginMode = ValueOf<typeof LoginMode>;

/** The "opt" of every other operation that carries one. */
export const Opt = {
  resetAvatar: 0,
  resetPassword: 302,
  getUserInfo: 303,
  bindMobile: 304,
  bindWeChat: 306,
  bindQQ: 307,
  unbindWeChat: 310,
  unbindQQ: 311,
  resetNickName: 312,
  deleteAccount: 313,
  rewardVideoAd: 314,
  createOrder: 401,
  orderList: 402,
  sampleOrderList: 403,
  orderPay: 501,
} as const;
export type Opt = ValueOf<typeof Opt>;

/** "reward_type" of a rewarded-video report: the free rewrite allowance. */
export const RewardType = {
  rewriteWords: 1,
} as const;
