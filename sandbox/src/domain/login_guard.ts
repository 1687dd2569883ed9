import type { LoginFailureRow } from '#sandbox/store/login_failures.js';
import type { Context } from './context.js';
import { MSG, refuse } from './errors.js';

/**
 * Throttles password guessing: per account (by the mobile typed, whether or not it has an
 * account, so the answer tells nothing) and per client address. Kept in the database, so a
 * restart does not reset it. Every attempt is counted as a failure before its hash runs and
 * forgiven if it succeeds, and one mobile has one attempt at a time, so guesses sent at once
 * meet the same limits as guesses sent one after another.
 */
export const LOGIN_LIMITS = {
  /** Wrong passwords for one mobile before it is locked. */
  accountFails: 5,
  /** First lock; it doubles with every further failure, up to `accountMaxLockMs`. */
  accountLockMs: 30_000,
  accountMaxLockMs: 15 * 60_000,
  /** Wrong passwords from one address within `addressWindowMs` before it is locked for the window. */
  addressFails: 30,
  addressWindowMs: 15 * 60_000,
};

export const LOGIN_LOCKED = '密码错误次数过多，请稍后再试';

const accountKey = (mobile: string) => `mobile:${mobile}`;
const addressKey = (ip: string) => `ip:${ip}`;

function row(ctx: Context, key: string): LoginFailureRow | undefined {
  return ctx.store.loginFailures.find(key);
}

export function loginLocked(ctx: Context, mobile: string, ip: string): boolean {
  const now = ctx.now();
  return [accountKey(mobile), addressKey(ip)].some((k) => (row(ctx, k)?.locked_until ?? 0) > now);
}

function countFailure(ctx: Context, mobile: string, ip: string, now: number): void {
  const failures = ctx.store.loginFailures;
  ctx.store.transaction(() => {
    const acc = row(ctx, accountKey(mobile));
    const fails = (acc?.fails ?? 0) + 1;
    const over = fails - LOGIN_LIMITS.accountFails;
    const lock = over < 0 ? 0 : now + Math.min(LOGIN_LIMITS.accountLockMs * 2 ** Math.min(over, 20), LOGIN_LIMITS.accountMaxLockMs);
    failures.save(accountKey(mobile), { fails, first_at: acc?.first_at ?? now, locked_until: lock });

    const addr = row(ctx, addressKey(ip));
    const fresh = !addr || now - addr.first_at > LOGIN_LIMITS.addressWindowMs;
    const n = fresh ? 1 : addr.fails + 1;
    const first = fresh ? now : addr.first_at;
    failures.save(addressKey(ip), {
      fails: n,
      first_at: first,
      locked_until: n >= LOGIN_LIMITS.addressFails ? first + LOGIN_LIMITS.addressWindowMs : 0,
    });
  });
}

/** Mobiles whose password is being checked right now, per sandbox. */
const checking = new WeakMap<Context, Set<string>>();

export interface PasswordAttempt {
  /** The password was right: the account's failures are forgiven, the address gets its count back. */
  succeeded(): void;
  /** The attempt is over, right or wrong; the next one for this mobile may start. */
  end(): void;
}

/**
 * Starts a password attempt, counted as failed until `succeeded`. Refused while the mobile or the
 * address is locked, and while another attempt for the same mobile is still being checked.
 */
export function beginPasswordAttempt(ctx: Context, mobile: string, ip: string): PasswordAttempt {
  if (loginLocked(ctx, mobile, ip)) refuse(LOGIN_LOCKED);
  let busy = checking.get(ctx);
  if (!busy) checking.set(ctx, (busy = new Set()));
  if (busy.has(mobile)) refuse(MSG.tooFrequent);
  const at = ctx.now();
  countFailure(ctx, mobile, ip, at);
  busy.add(mobile);
  let ended = false;
  return {
    succeeded() {
      const failures = ctx.store.loginFailures;
      ctx.store.transaction(() => {
        failures.delete(accountKey(mobile));
        const addr = row(ctx, addressKey(ip));
        // Only the window that counted this attempt gives it back.
        if (!addr || addr.fails === 0 || addr.first_at > at) return;
        const n = addr.fails - 1;
        failures.save(addressKey(ip), {
          fails: n,
          first_at: addr.first_at,
          locked_until: n >= LOGIN_LIMITS.addressFails ? addr.locked_until : 0,
        });
      });
    },
    end() {
      if (ended) return;
      ended = true;
      busy.delete(mobile);
    },
  };
}

/** Drops what can no longer lock anybody. */
export function pruneLoginFailures(ctx: Context): void {
  const now = ctx.now();
  ctx.store.loginFailures.prune(now, now - Math.max(LOGIN_LIMITS.addressWindowMs, LOGIN_LIMITS.accountMaxLockMs) * 4);
}
