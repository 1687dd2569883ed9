import type { RefusalKind } from '#sandbox/domain/errors.js';

/** Refusal codes of the envelope, one per kind of refusal. The client only shows "msg"; the codes help tests and logs. */
export const Code = {
  ok: 0,
  refused: 1,
  badParam: 2,
  loginRequired: 401,
  notFound: 404,
  tooLarge: 413,
} as const satisfies Record<RefusalKind | 'ok', number>;

export interface Envelope {
  code: number;
  msg: string;
  data: Record<string, unknown>;
}

export function ok(data: Record<string, unknown> = {}): Envelope {
  return { code: Code.ok, msg: '', data };
}

export function refusal(code: number, msg: string): Envelope {
  return { code, msg, data: {} };
}

/** Texts of requests refused before any rule sees them. */
export const REQUEST_MSG = {
  badRequest: '请求格式错误，请稍后重试',
  unknownOpt: '不支持的操作',
  decrypt: '参数解密失败，请更新应用后重试',
} as const;
