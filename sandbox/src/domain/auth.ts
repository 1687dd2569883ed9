import type { UserRow } from '#sandbox/store/db.js';
import type { Context } from './context.js';
import { MSG, refuse } from './errors.js';
import { randomToken, sha256 } from './secrets.js';

/** What a request says about its caller: "user_id" and "user_token". */
export interface Credentials {
  userId: number;
  token: string;
}

/** The signed-in caller, with the credentials to check again after waiting on work. */
export interface Caller {
  user: UserRow;
  credentials: Credentials | undefined;
}

/** A token not used for this long is dead; the app then asks the user to sign in again. */
export const TOKEN_IDLE_MS = 30 * 24 * 3600_000;
// Writing the last use on every request is not needed to expire a token within a day's accuracy.
const TOUCH_MS = 60_000;

export function issueToken(ctx: Context, userId: number): string {
  const token = randomToken();
  const now = ctx.now();
  ctx.store.tokens.insert(sha256(token), userId, now);
  return token;
}

export function pruneTokens(ctx: Context): void {
  ctx.store.tokens.deleteUnusedSince(ctx.now() - TOKEN_IDLE_MS);
}

export function revokeTokens(ctx: Context, userId: number): void {
  ctx.store.tokens.deleteForUser(userId);
}

/** The user the credentials sign in, if they still do. */
export function tokenUser(ctx: Context, credentials: Credentials | undefined): UserRow | undefined {
  if (!credentials) return undefined;
  const { userId, token } = credentials;
  const hash = sha256(token);
  const row = ctx.store.tokens.find(hash);
  if (!row || row.user_id !== userId) return undefined;
  const now = ctx.now();
  if (now - row.last_used > TOKEN_IDLE_MS) {
    ctx.store.tokens.delete(hash);
    return undefined;
  }
  if (now - row.last_used > TOUCH_MS) ctx.store.tokens.touch(hash, now);
  return ctx.store.users.byId(userId);
}

/** The caller, whose "user_token" must belong to "user_id"; otherwise a sign-in refusal. */
export function requireUser(ctx: Context, credentials: Credentials | undefined): UserRow {
  const user = tokenUser(ctx, credentials);
  if (!user) refuse(MSG.loginExpired, 'loginRequired');
  return user;
}

/** `requireUser`, kept with the credentials for a use case that checks them again later. */
export function requireCaller(ctx: Context, credentials: Credentials | undefined): Caller {
  return { user: requireUser(ctx, credentials), credentials };
}

/** A user known to exist (the caller, just read or written). */
export function getUser(ctx: Context, id: number): UserRow {
  const user = ctx.store.users.byId(id);
  if (!user) refuse(MSG.loginExpired, 'loginRequired');
  return user;
}
