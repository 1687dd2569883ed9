/** The fixed numbers the server and the client agree on, each set in one place. */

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
