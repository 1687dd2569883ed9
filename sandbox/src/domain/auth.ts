import type { Context } from './context.js';
import type { UserRow } from '../store/db.js';
import { ApiError, Code, MSG } from '../http/envelope.js';
import type { Params } from '../http/params.js';
import { randomToken, sha256 } from './secrets.js';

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

export function tokenUser(ctx: Context, p: Params): UserRow | undefined {
  if (!p.has('user_token') || !p.has('user_id')) return undefined;
  const token = p.values.user_token;
  if (typeof token !== 'string' || token === '') return undefined;
  let userId: number;
  try {
    userId = p.int('user_id');
  } catch {
    return undefined;
  }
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
export function requireUser(ctx: Context, p: Params): UserRow {
  const user = tokenUser(ctx, p);
  if (!user) throw new ApiError(Code.loginRequired, MSG.loginExpired);
  return user;
}

/** A user known to exist (the caller, just read or written). */
export function getUser(ctx: Context, id: number): UserRow {
  const user = ctx.store.users.byId(id);
  if (!user) throw new ApiError(Code.loginRequired, MSG.loginExpired);
  return user;
}
