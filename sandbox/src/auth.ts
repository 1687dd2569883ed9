import type { Context } from './context.js';
import type { UserRow } from './db.js';
import { ApiError, Code, MSG } from './envelope.js';
import type { Params } from './params.js';
import { randomToken, sha256 } from './util.js';

export function issueToken(ctx: Context, userId: number): string {
  const token = randomToken();
  ctx.db.prepare('INSERT INTO tokens (token_hash, user_id, created) VALUES (?, ?, ?)').run(sha256(token), userId, ctx.now());
  return token;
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
  const row = ctx.db.prepare('SELECT user_id FROM tokens WHERE token_hash = ?').get(sha256(token)) as
    | { user_id: number }
    | undefined;
  if (!row || row.user_id !== userId) return undefined;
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
