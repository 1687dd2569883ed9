import { SmsPurpose } from '#/contract/protocol';
import type { UserRow } from '#sandbox/store/db.js';
import { createUser, findUser, type Identity } from './accounts.js';
import { getUser, issueToken } from './auth.js';
import type { Context } from './context.js';
import { MSG, refuse } from './errors.js';
import { beginPasswordAttempt } from './login_guard.js';
import { passwordChecksFull, verifyPassword } from './passwords.js';
import { checkMobile, consumeSms } from './sms.js';

/** A signed-in user and the token of the new session. */
export interface Session {
  user: UserRow;
  token: string;
}

/** A new session for a user who just proved who they are. */
export function startSession(ctx: Context, user: UserRow): Session {
  ctx.store.users.touchLogin(user.id, ctx.now());
  const token = issueToken(ctx, user.id);
  return { user: getUser(ctx, user.id), token };
}

/** The account of this identity, made on its first sign-in (listed under the partner whose code is given). */
export function signInAs(ctx: Context, id: Identity, partnerCode: string): Session {
  return startSession(ctx, findUser(ctx, id) ?? createUser(ctx, id, partnerCode));
}

/** Sign-in with the code just sent to the mobile; the first one makes the account. */
export function signInBySms(ctx: Context, mobile: string, code: string, partnerCode: string): Session {
  checkMobile(mobile);
  if (code === '') refuse('验证码为空');
  consumeSms(ctx, mobile, SmsPurpose.login, code);
  return signInAs(ctx, { kind: 'mobile', mobile }, partnerCode);
}

/**
 * Sign-in with mobile and password. Locked before anything is looked up, so a lock says nothing
 * about the account either; an unknown mobile is checked against a stand-in hash, so it gets the
 * same answer after the same work.
 */
export async function signInByPassword(ctx: Context, mobile: string, password: string, ip: string): Promise<Session> {
  if (mobile === '' || password === '') refuse('手机号或密码为空');
  if (passwordChecksFull()) refuse(MSG.serverError);
  const attempt = beginPasswordAttempt(ctx, mobile, ip);
  try {
    const user = findUser(ctx, { kind: 'mobile', mobile });
    const right = await verifyPassword(password, user?.password_hash ?? null);
    // The account may have been deleted, or its password changed, while the hash ran.
    const now = findUser(ctx, { kind: 'mobile', mobile });
    if (!right || !user || !now || now.id !== user.id || now.password_hash !== user.password_hash) refuse('手机号或密码错误');
    attempt.succeeded();
    return startSession(ctx, now);
  } finally {
    attempt.end();
  }
}
