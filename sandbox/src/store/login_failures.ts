import { Repository } from './repository.js';

export interface LoginFailureRow {
  fails: number;
  first_at: number;
  locked_until: number;
}

/** Wrong passwords by key (a mobile, an address). */
export class LoginFailures extends Repository {
  find(key: string): LoginFailureRow | undefined {
    return this.sql('SELECT fails, first_at, locked_until FROM login_failures WHERE key = ?').get(key) as LoginFailureRow | undefined;
  }

  save(key: string, r: LoginFailureRow): void {
    this.sql(
      'INSERT INTO login_failures (key, fails, first_at, locked_until) VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT(key) DO UPDATE SET fails = excluded.fails, first_at = excluded.first_at, locked_until = excluded.locked_until',
    ).run(key, r.fails, r.first_at, r.locked_until);
  }

  delete(key: string): void {
    this.sql('DELETE FROM login_failures WHERE key = ?').run(key);
  }

  /** Drops rows no longer locked whose counting began before `firstBefore`. */
  prune(now: number, firstBefore: number): void {
    this.sql('DELETE FROM login_failures WHERE locked_until < ? AND first_at < ?').run(now, firstBefore);
  }
}
