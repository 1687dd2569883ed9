import { SmsPurpose } from '#/contract/protocol';
import type { UserRow } from '#sandbox/store/db.js';
import { checkToken, findUser, loginWays } from './accounts.js';
import type { Context } from './context.js';
import { refuse } from './errors.js';
import { sha256 } from './secrets.js';
import { checkMobile, consumeSms } from './sms.js';

export type SocialKind = 'wx' | 'qq';

const SOCIAL_NAME: Record<SocialKind, string> = { wx: '微信', qq: 'QQ' };

/**
 * Binds `mobile` to the user with the code just sent to it. Changing a bound number needs the
 * old one verified first (`checkTokenText`, from CheckSmsCode); a first binding does not.
 */
export function bindMobile(ctx: Context, user: UserRow, mobile: string, code: string, checkTokenText: string, smsId: number): void {
  checkMobile(mobile);
  if (code === '') refuse('验证码为空');
  const owner = findUser(ctx, { kind: 'mobile', mobile });
  if (owner && owner.id !== user.id) refuse('该手机号已绑定其他账号');
  const spend = user.mobile ? checkToken(ctx, checkTokenText, user.mobile, SmsPurpose.bindMobile, user.id) : () => {};
  consumeSms(ctx, mobile, SmsPurpose.bindMobile, code, smsId);
  spend();
  ctx.store.users.setMobile(user.id, mobile);
}

/** Binds a WeChat or QQ account (`ident`, as `weChatIdentity` and `qqIdentity` make it) to the user. */
export function bindSocial(ctx: Context, user: UserRow, kind: SocialKind, ident: string): void {
  const owner = findUser(ctx, { kind, id: ident });
  if (owner && owner.id !== user.id) refuse(`该${SOCIAL_NAME[kind]}已绑定其他账号`);
  const nick = `${kind === 'wx' ? '微信用户' : 'QQ用户'}${sha256(ident).slice(0, 4)}`;
  if (kind === 'wx') ctx.store.users.bindWx(user.id, ident, nick);
  else ctx.store.users.bindQq(user.id, ident, nick);
}

/** Unbinds WeChat or QQ, unless it is the last way the user can sign in. */
export function unbindSocial(ctx: Context, user: UserRow, kind: SocialKind): void {
  const name = SOCIAL_NAME[kind];
  if (!(kind === 'wx' ? user.wx_id : user.qq_id)) refuse(`尚未绑定${name}`);
  if (loginWays(user) <= 1) refuse(`${name}登录是目前唯一的登录方式，故无法解绑！`);
  if (kind === 'wx') ctx.store.users.unbindWx(user.id);
  else ctx.store.users.unbindQq(user.id);
}
