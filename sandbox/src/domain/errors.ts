/**
 * What the sandbox's rules raise when they turn a request down. A refusal says what kind of
 * refusal it is; the HTTP layer gives each kind its code in the envelope and shows the message.
 */
export type RefusalKind = 'refused' | 'badParam' | 'loginRequired' | 'notFound' | 'tooLarge';

export class Refusal extends Error {
  constructor(
    readonly kind: RefusalKind,
    message: string,
  ) {
    super(message);
  }
}

/** Refuses with `msg`; declared as a function that never returns, so code after it is narrowed. */
export function refuse(msg: string, kind: RefusalKind = 'refused'): never {
  throw new Refusal(kind, msg);
}

/** Texts more than one rule refuses with. */
export const MSG = {
  loginExpired: '登录已过期，请重新登录',
  orderNotFound: '订单不存在',
  serverError: '服务器繁忙，请稍后重试',
  tooLarge: '文件大小不能超过50M',
  fileType: '目前只支持上传Doc、Docx、PDF、TXT这四种格式的文件',
  tooFrequent: '操作过于频繁，请稍后再试',
} as const;
