import type { UserRow } from './db.js';
import { Repository } from './repository.js';

export type Identity = { kind: 'mobile'; mobile: string } | { kind: 'wx'; id: string } | { kind: 'qq'; id: string };

export interface NewUser {
  nickName: string;
  userName: string;
  mobile: string | null;
  wxId: string | null;
  wxNickName: string;
  qqId: string | null;
  qqNickName: string;
  now: number;
  freeWords: number;
  partnerCode: string;
  referrerId: number | null;
}

/** A user invited by a partner, with the number of check orders of that user. */
export interface InvitedUser {
  id: number;
  mobile: string | null;
  nick_name: string;
  first_login_time: number;
  total_count: number;
}

export class Users extends Repository {
  byId(id: number): UserRow | undefined {
    return this.sql('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  exists(id: number): boolean {
    return this.sql('SELECT 1 FROM users WHERE id = ?').get(id) !== undefined;
  }

  byIdentity(id: Identity): UserRow | undefined {
    if (id.kind === 'mobile') return this.sql('SELECT * FROM users WHERE mobile = ?').get(id.mobile) as UserRow | undefined;
    if (id.kind === 'wx') return this.sql('SELECT * FROM users WHERE wx_id = ?').get(id.id) as UserRow | undefined;
    return this.sql('SELECT * FROM users WHERE qq_id = ?').get(id.id) as UserRow | undefined;
  }

  /** The id of the user whose recommendation code this is (codes are stored in lower case). */
  idByPartnerCode(code: string): number | undefined {
    return (this.sql('SELECT id FROM users WHERE partner_code = ?').get(code) as { id: number } | undefined)?.id;
  }

  insert(u: NewUser): number {
    const info = this.sql(
      `INSERT INTO users (nick_name, user_name, mobile, wx_id, wx_nick_name, qq_id, qq_nick_name,
         first_login_time, last_login_time, free_words, partner_code, referrer_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      u.nickName,
      u.userName,
      u.mobile,
      u.wxId,
      u.wxNickName,
      u.qqId,
      u.qqNickName,
      u.now,
      u.now,
      u.freeWords,
      u.partnerCode,
      u.referrerId,
    );
    return Number(info.lastInsertRowid);
  }

  touchLogin(id: number, now: number): void {
    this.sql('UPDATE users SET last_login_time = ? WHERE id = ?').run(now, id);
  }

  setMobile(id: number, mobile: string): void {
    this.sql('UPDATE users SET mobile = ? WHERE id = ?').run(mobile, id);
  }

  bindWx(id: number, wxId: string, nick: string): void {
    this.sql('UPDATE users SET wx_id = ?, wx_nick_name = ? WHERE id = ?').run(wxId, nick, id);
  }

  bindQq(id: number, qqId: string, nick: string): void {
    this.sql('UPDATE users SET qq_id = ?, qq_nick_name = ? WHERE id = ?').run(qqId, nick, id);
  }

  unbindWx(id: number): void {
    this.sql("UPDATE users SET wx_id = NULL, wx_nick_name = '', wx_avatar = '' WHERE id = ?").run(id);
  }

  unbindQq(id: number): void {
    this.sql("UPDATE users SET qq_id = NULL, qq_nick_name = '', qq_avatar = '' WHERE id = ?").run(id);
  }

  setPasswordHash(id: number, hash: string): void {
    this.sql('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, id);
  }

  setNickName(id: number, nick: string): void {
    this.sql('UPDATE users SET nick_name = ? WHERE id = ?').run(nick, id);
  }

  setAvatarFile(id: number, file: string): void {
    this.sql('UPDATE users SET avatar_file = ? WHERE id = ?').run(file, id);
  }

  setReferrer(id: number, referrerId: number): void {
    this.sql('UPDATE users SET referrer_id = ? WHERE id = ?').run(referrerId, id);
  }

  /** The users this one invited are nobody's any more. */
  forgetReferrer(referrerId: number): void {
    this.sql('UPDATE users SET referrer_id = NULL WHERE referrer_id = ?').run(referrerId);
  }

  spendFreeWords(id: number, words: number): void {
    this.sql('UPDATE users SET free_words = free_words - ? WHERE id = ?').run(words, id);
  }

  /** Adds an ad's reward and records it as the `count`th of `day`. */
  rewardAd(id: number, words: number, day: string, count: number): void {
    this.sql('UPDATE users SET free_words = free_words + ?, ad_day = ?, ad_count = ? WHERE id = ?').run(words, day, count, id);
  }

  delete(id: number): void {
    this.sql('DELETE FROM users WHERE id = ?').run(id);
  }

  invitedBy(referrerId: number): InvitedUser[] {
    return this.sql(
      `SELECT u.id, u.mobile, u.nick_name, u.first_login_time,
         (SELECT COUNT(*) FROM orders o WHERE o.user_id = u.id AND o.is_sample = 0) AS total_count
       FROM users u WHERE u.referrer_id = ? ORDER BY u.first_login_time DESC, u.id DESC`,
    ).all(referrerId) as InvitedUser[];
  }
}
