import { describe, expect, it } from 'vitest';
import { DecodeError } from '#/models/decode';
import { EncryptError } from './dencrypt_utils';
import { errorText } from './error_text';
import { CancelledError, HttpStatusError, NetworkError, RefusalError, TimeoutError } from './net_errors';

describe('errorText', () => {
  it.each([
    ['no connection', new NetworkError(new TypeError('Failed to fetch')), '网络连接失败，请检查网络后重试'],
    ['connect time-out', new TimeoutError('connect', 30000), '请求超时，请稍后重试'],
    ['receive time-out', new TimeoutError('receive', 30000), '请求超时，请稍后重试'],
    ['an upload stopped by back', new CancelledError(), '已取消提交'],
    ['HTTP 500', new HttpStatusError(500, 'Internal Server Error'), '服务器繁忙（500），请稍后重试'],
    ['HTTP 404', new HttpStatusError(404, 'Not Found'), '请求失败（404），请稍后重试'],
    ['HTTP 204 reply', new Error('error'), '服务器返回的数据有误，请稍后重试'],
    ['undecodable reply', new DecodeError('reply: expected a JSON object, got text'), '服务器返回的数据有误，请稍后重试'],
    ['no RSA key', new EncryptError('noKey', 'RSA public key is not configured'), '应用未配置加密公钥，暂时无法提交'],
    ['credential too long', new EncryptError('tooLong', 'Value too long to encrypt: 118 bytes'), '输入内容过长，请检查后重试'],
    ['a refusal, in the server’s words', new RefusalError(1003, '验证码错误'), '验证码错误'],
    ['a refusal whose msg is not Chinese', new RefusalError(5, 'Order closed'), 'Order closed'],
    ['our own Chinese failure', new Error('图片无法读取'), '图片无法读取'],
    ['a library failure in English', new TypeError("Cannot read properties of undefined (reading 'x')"), '操作失败，请稍后重试'],
    ['mixed text', new Error('读取失败: ENOENT'), '操作失败，请稍后重试'],
    ['something thrown that is no Error', { any: 1 }, '操作失败，请稍后重试'],
  ])('%s', (_name, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
