import { Repository } from './repository.js';

/** Sign-in tokens, kept as hashes. */
export class Tokens extends Repository {
  insert(hash: string, userId: number, now: number): void {
    this.sql('INSERT INTO tokens (token_hash, user_id, created, last_used) VALUES (?, ?, ?, ?)').run(hash, userId, now, now);
  }

  find(hash: string): { user_id: number; last_used: number } | undefined {
    return this.sql('SELECT user_id, last_used FROM tokens WHERE token_hash = ?').get(hash) as
      { user_id: number; last_used: number } | undefined;
  }

  touch(hash: string, now: number): void {
    this.sql('UPDATE tokens SET last_used = ? WHERE token_hash = ?').run(now, hash);
  }

  delete(hash: string): void {
    this.sql('DELETE FROM tokens WHERE token_hash = ?').run(hash);
  }

  deleteForUser(userId: number): void {
    this.sql('DELETE FROM tokens WHERE user_id = ?').run(userId);
  }

  deleteUnusedSince(before: number): void {
    this.sql('DELETE FROM tokens WHERE last_used < ?').run(before);
  }
}
