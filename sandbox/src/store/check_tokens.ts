import { Repository } from './repository.js';

export interface CheckTokenRow {
  mobile: string;
  opt: number;
  user_id: number;
  expires: number;
}

/** Proofs that a user just verified a mobile, kept as hashes. */
export class CheckTokens extends Repository {
  insert(hash: string, t: CheckTokenRow): void {
    this.sql('INSERT INTO check_tokens (token_hash, mobile, opt, user_id, expires) VALUES (?, ?, ?, ?, ?)').run(
      hash,
      t.mobile,
      t.opt,
      t.user_id,
      t.expires,
    );
  }

  find(hash: string): CheckTokenRow | undefined {
    return this.sql('SELECT mobile, opt, user_id, expires FROM check_tokens WHERE token_hash = ?').get(hash) as CheckTokenRow | undefined;
  }

  delete(hash: string): void {
    this.sql('DELETE FROM check_tokens WHERE token_hash = ?').run(hash);
  }

  deleteForUser(userId: number): void {
    this.sql('DELETE FROM check_tokens WHERE user_id = ?').run(userId);
  }
}
