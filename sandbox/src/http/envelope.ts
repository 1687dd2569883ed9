/** Refusal codes of the envelope. The client only shows "msg"; the codes help tests and logs. */
export const Code = {
  ok: 0,
  refused: 1,
  badParam: 2,
  loginRequired: 401,
  notFound: 404,
  tooLarge: 413,
} as const;

export interface Envelope {
  code: number;
  msg: string;
  data: Record<string, unknown>;
}

/** A refusal raised anywhere in a route; the error handler turns it into an envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg);
  }
}

export function ok(data: Record<string, unknown> = {}): Envelope {
  return { code: Code.ok, msg: '', data };
}

export function refusal(code: number, msg: string): Envelope {
  return { code, msg, data: {} };
}

/** Refuses the request with `msg`; declared as a function so that code after it is narrowed. */
export function refuse(msg: string): never {
  throw new ApiError(Code.refused, msg);
}

export const MSG = {
  loginExpired: '登录已过期，请重新登录',
  orderNotFound: '订单不存在',
  badRequest: '请求格式错误，请稍后重试',
  serverError: '服务器繁忙，请稍后重试',
  tooLarge: '文件大小不能超过50M',
  fileType: '目前只支持上传Doc、Docx、PDF、TXT这四种格式的文件',
  unknownOpt: '不支持的操作',
  decrypt: '参数解密失败，请更新应用后重试',
  tooFrequent: '操作过于频繁，请稍后再试',
} as const;
