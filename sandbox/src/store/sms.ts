import { Repository } from './repository.js';

export interface SmsRow {
  id: number;
  mobile: string;
  opt: number;
  code: string;
  sent_at: number;
  tries: number;
  used: number;
}

/** SMS codes sent, newest last. */
export class SmsCodes extends Repository {
  lastSentAt(mobile: string): number | undefined {
    return (this.sql('SELECT sent_at FROM sms WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as { sent_at: number } | undefined)
      ?.sent_at;
  }

  insert(mobile: string, opt: number, code: string, now: number): number {
    return Number(this.sql('INSERT INTO sms (mobile, opt, code, sent_at) VALUES (?, ?, ?, ?)').run(mobile, opt, code, now).lastInsertRowid);
  }

  last(mobile: string, opt: number): SmsRow | undefined {
    return this.sql('SELECT * FROM sms WHERE mobile = ? AND opt = ? ORDER BY id DESC LIMIT 1').get(mobile, opt) as SmsRow | undefined;
  }

  lastOfAny(mobile: string): { code: string; opt: number } | undefined {
    return this.sql('SELECT code, opt FROM sms WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as
      { code: string; opt: number } | undefined;
  }

  countTry(id: number): void {
    this.sql('UPDATE sms SET tries = tries + 1 WHERE id = ?').run(id);
  }

  use(id: number): void {
    this.sql('UPDATE sms SET used = 1 WHERE id = ?').run(id);
  }
}
