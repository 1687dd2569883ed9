import { randomInt } from 'node:crypto';
import type { SmsPurpose } from '#/contract/protocol';
import type { UserRow } from '#sandbox/store/db.js';
import type { Identity } from '#sandbox/store/users.js';
import { getUser, revokeTokens } from './auth.js';
import type { Context } from './context.js';
import { refuse } from './errors.js';
import { removeFile } from './files.js';
import { deleteUserOrders } from './orders.js';
import { randomToken, sha256 } from './secrets.js';
import { checkMobile, consumeSms } from './sms.js';

export type { Identity } from '#sandbox/store/users.js';

export const FREE_WORDS_ON_SIGNUP = 1000;
const CHECK_TOKEN_MS = 10 * 60_000;

const PARTNER_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

function newPartnerCode(ctx: Context): string {
  for (;;) {
    let code = '';
    for (let i = 0; i < 8; i++) code += PARTNER_ALPHABET[randomInt(PARTNER_ALPHABET.length)];
    if (ctx.store.users.idByPartnerCode(code) === undefined) return code;
  }
}

/**
 * The simulated WeChat sheet hands out codes "sandbox-wx-<name>": the name is the account, so
 * the same name signs in to the same account every time. Any other non-empty code is an
 * account of its own.
 */
export function weChatIdentity(code: string): string {
  if (code === '') refuse('微信授权失败，请重试');
  const m = /^sandbox-wx-(.+)$/.exec(code);
  return `wx:${m ? m[1] : code}`;
}

/** The QQ account is its open id; the access token only has to be there. */
export function qqIdentity(openId: string, accessToken: string): string {
  if (openId === '' || accessToken === '') refuse('QQ授权失败，请重试');
  return `qq:${openId}`;
}

export function findUser(ctx: Context, id: Identity): UserRow | undefined {
  return ctx.store.users.byIdentity(id);
}

/** A new account for this identity, listed under the partner whose code is given (any case). */
export function createUser(ctx: Context, id: Identity, partnerCode: string): UserRow {
  const now = ctx.now();
  const tag = sha256(id.kind === 'mobile' ? id.mobile : id.id).slice(0, 4);
  const nick = id.kind === 'mobile' ? `用户${id.mobile.slice(-4)}` : id.kind === 'wx' ? `微信用户${tag}` : `QQ用户${tag}`;
  const referrerId = partnerCode ? ctx.store.users.idByPartnerCode(partnerCode.toLowerCase()) : undefined;
  const userId = ctx.store.users.insert({
    nickName: nick,
    userName: id.kind === 'mobile' ? id.mobile : `${id.kind}_${tag}`,
    mobile: id.kind === 'mobile' ? id.mobile : null,
    wxId: id.kind === 'wx' ? id.id : null,
    wxNickName: id.kind === 'wx' ? nick : '',
    qqId: id.kind === 'qq' ? id.id : null,
    qqNickName: id.kind === 'qq' ? nick : '',
    now,
    freeWords: FREE_WORDS_ON_SIGNUP,
    partnerCode: newPartnerCode(ctx),
    referrerId: referrerId ?? null,
  });
  return getUser(ctx, userId);
}

/**
 * Accepts the code just sent to `mobile` for `opt` and hands out a check token: the proof, for one
 * later request of the same user, that the user holds that mobile.
 */
export function verifyMobile(ctx: Context, user: UserRow, mobile: string, opt: SmsPurpose, code: string, smsId: number): string {
  checkMobile(mobile);
  if (code === '') refuse('验证码为空');
  consumeSms(ctx, mobile, opt, code, smsId);
  return issueCheckToken(ctx, mobile, opt, user.id);
}

function issueCheckToken(ctx: Context, mobile: string, opt: SmsPurpose, userId: number): string {
  const token = randomToken();
  ctx.store.checkTokens.insert(sha256(token), { mobile, opt, user_id: userId, expires: ctx.now() + CHECK_TOKEN_MS });
  return token;
}

/**
 * A check token proves, once, that this user just verified `mobile` for this purpose. It is
 * checked first and spent only after the rest of the request succeeded, so a mistyped code
 * does not cost the user the verification.
 */
export function checkToken(ctx: Context, token: string, mobile: string, opt: SmsPurpose, userId: number): () => void {
  if (token === '') refuse('请先验证手机号');
  const row = ctx.store.checkTokens.find(sha256(token));
  if (!row || row.mobile !== mobile || row.opt !== opt || row.user_id !== userId || row.expires < ctx.now()) {
    refuse('验证已失效，请重新验证手机号');
  }
  return () => ctx.store.checkTokens.delete(sha256(token));
}

export function loginWays(u: UserRow): number {
  return (u.mobile ? 1 : 0) + (u.wx_id ? 1 : 0) + (u.qq_id ? 1 : 0);
}

/** The user with everything they handed in or were given; the users they invited stay, unlisted. */
export function deleteAccount(ctx: Context, user: UserRow): void {
  const { store } = ctx;
  store.transaction(() => {
    deleteUserOrders(ctx, user.id);
    store.checkTokens.deleteForUser(user.id);
    store.users.forgetReferrer(user.id);
    revokeTokens(ctx, user.id);
    store.users.delete(user.id);
  });
  if (user.avatar_file) removeFile(ctx, `avatar/${user.avatar_file}`);
}

/** Lists an existing user under a partner, as a sign-up through the invitation would. */
export function attachPartner(ctx: Context, userId: number, partnerCode: string): UserRow {
  const { users } = ctx.store;
  const partnerId = users.idByPartnerCode(partnerCode.toLowerCase());
  if (partnerId === undefined) refuse('推荐码不存在');
  if (!users.exists(userId)) refuse('用户不存在');
  if (partnerId === userId) refuse('不能推荐自己');
  users.setReferrer(userId, partnerId);
  return getUser(ctx, userId);
}
