import { randomInt } from 'node:crypto';
import type { SmsPurpose } from '#/contract/protocol';
import type { Context } from './context.js';
import { refuse } from './errors.js';
import { maskMobile } from './format.js';

export const SMS_VALID_MS = 5 * 60_000;
export const SMS_RESEND_MS = 60_000;
export const SMS_MAX_TRIES = 5;

export const SMS_MSG = {
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  tooManyTries: '验证码错误次数过多，请重新获取',
  notSent: '请先获取验证码',
  badMobile: '手机号码格式不正确',
} as const;

export function checkMobile(mobile: string): void {
  if (!/^1\d{10}$/.test(mobile)) refuse(SMS_MSG.badMobile);
}

export function sendSms(ctx: Context, mobile: string, opt: SmsPurpose): number {
  if (mobile === '') refuse('手机号码为空');
  checkMobile(mobile);
  const now = ctx.now();
  const last = ctx.store.sms.lastSentAt(mobile);
  if (last !== undefined && now - last < SMS_RESEND_MS) {
    const wait = Math.ceil((SMS_RESEND_MS - (now - last)) / 1000);
    refuse(`验证码发送过于频繁，请${wait}秒后再试`);
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const id = ctx.store.sms.insert(mobile, opt, code, now);
  if (ctx.printSms) console.log(`[sms] ${maskMobile(mobile)} code ${code} (opt ${opt})`);
  return id;
}

/**
 * Accepts the code last sent to `mobile` for `opt` (and, when given, with that "sms_id") and
 * uses it up. Wrong tries count against that code; after five it is dead.
 */
export function consumeSms(ctx: Context, mobile: string, opt: SmsPurpose, code: string, smsId?: number): void {
  const row = ctx.store.sms.last(mobile, opt);
  if (!row || row.used || (smsId !== undefined && smsId !== row.id)) refuse(SMS_MSG.notSent);
  if (row.tries >= SMS_MAX_TRIES) refuse(SMS_MSG.tooManyTries);
  if (ctx.now() - row.sent_at > SMS_VALID_MS) refuse(SMS_MSG.expired);
  if (code !== row.code) {
    ctx.store.sms.countTry(row.id);
    refuse(SMS_MSG.wrong);
  }
  ctx.store.sms.use(row.id);
}

export function lastSms(ctx: Context, mobile: string): { code: string; opt: number } | undefined {
  return ctx.store.sms.lastOfAny(mobile);
}
