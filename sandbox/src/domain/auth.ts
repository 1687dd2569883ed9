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
  ctx.db.prepare('INSERT INTO tokens (token_hash, user_id, created, last_used) VALUES (?, ?, ?, ?)').run(sha256(token), userId, now, now);
  return token;
}

export function pruneTokens(ctx: Context): void {
  ctx.db.prepare('DELETE FROM tokens WHERE last_used < ?').run(ctx.now() - TOKEN_IDLE_MS);
}

export function revokeTokens(ctx: Context, userId: number): void {
  ctx.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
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
  const row = ctx.db.prepare('SELECT user_id, last_used FROM tokens WHERE token_hash = ?').get(hash) as
    | { user_id: number; last_used: number }
    | undefined;
  if (!row || row.user_id !== userId) return undefined;
  const now = ctx.now();
  if (now - row.last_used > TOKEN_IDLE_MS) {
    ctx.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hash);
    return undefined;
  }
  if (now - row.last_used > TOUCH_MS) ctx.db.prepare('UPDATE tokens SET last_used = ? WHERE token_hash = ?').run(now, hash);
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined;
}

/** The caller, whose "user_token" must belong to "user_id"; otherwise a sign-in refusal. */
export function requireUser(ctx: Context, p: Params): UserRow {
  const user = tokenUser(ctx, p);
  if (!user) throw new ApiError(Code.loginRequired, MSG.loginExpired);
  return user;
}

export function getUser(ctx: Context, id: number): UserRow {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
}
