import { DecodeError } from '#/models/decode';
import { EncryptError } from './dencrypt_utils';
import { CancelledError, HttpStatusError, NetworkError, RefusalError, SessionEndedError, TimeoutError } from './net_errors';

export const ErrorTexts = {
  network: '网络连接失败，请检查网络后重试',
  timeout: '请求超时，请稍后重试',
  badReply: '服务器返回的数据有误，请稍后重试',
  noKey: '应用未配置加密公钥，暂时无法提交',
  tooLong: '输入内容过长，请检查后重试',
  unknown: '操作失败，请稍后重试',
  cancelled: '已取消提交',
  signedOut: '账号已退出，本次操作已取消',
} as const;

function statusText(status: number): string {
  return status >= 500 ? `服务器繁忙（${status}），请稍后重试` : `请求失败（${status}），请稍后重试`;
}

// Our own failures already speak Chinese; anything with Latin words came from a library or the
// platform and is never shown as it stands.
function isUserText(message: string): boolean {
  return /[\u4e00-\u9fff]/.test(message) && !/[A-Za-z]{2,}/.test(message);
}

/** What the user reads for a failed request or operation: always Chinese, never a stack. */
export function errorText(e: unknown): string {
  // The server's own words for a refusal, as it wrote them.
  if (e instanceof RefusalError) return e.msg;
  if (e instanceof TimeoutError) return ErrorTexts.timeout;
  if (e instanceof CancelledError) return ErrorTexts.cancelled;
  if (e instanceof SessionEndedError) return ErrorTexts.signedOut;
  if (e instanceof HttpStatusError) return statusText(e.status);
  if (e instanceof EncryptError) return e.reason === 'noKey' ? ErrorTexts.noKey : ErrorTexts.tooLong;
  if (e instanceof DecodeError) return ErrorTexts.badReply;
  if (e instanceof NetworkError) return ErrorTexts.network;
  if (e instanceof Error) {
    // An HTTP 2xx other than 200 fails with "error".
    if (e.message === 'error') return ErrorTexts.badReply;
    if (isUserText(e.message)) return e.message;
    return ErrorTexts.unknown;
  }
  if (typeof e === 'string' && isUserText(e)) return e;
  return ErrorTexts.unknown;
}
