import { CheckStatus, PayStatus, REWRITE_PAID_STATUSES } from '#/contract/protocol';
import type { ModifyOrderRow } from './db.js';
import { Repository } from './repository.js';

// The status numbers in the statements below are the contract's, written into the SQL text.
const { unpaid: UNPAID, paid: PAID } = PayStatus;
const { waiting: WAITING, running: RUNNING, finished: FINISHED, failed: FAILED } = CheckStatus;

export interface NewModifyOrder {
  userId: number;
  text: string;
  words: number;
  /** Paid from the free allowance at creation. */
  free: boolean;
  amount: number;
  now: number;
  paidAt: number | null;
}

/** AI rewrite orders. */
export class ModifyOrders extends Repository {
  find(id: number): ModifyOrderRow | undefined {
    return this.sql('SELECT * FROM modify_orders WHERE id = ?').get(id) as ModifyOrderRow | undefined;
  }

  listOfUser(userId: number): ModifyOrderRow[] {
    return this.sql('SELECT * FROM modify_orders WHERE user_id = ? ORDER BY create_time DESC, id DESC').all(userId) as ModifyOrderRow[];
  }

  /** Inserts the order and numbers it from its creation time and id. */
  insert(o: NewModifyOrder, orderNo: (id: number) => string): number {
    const info = this.sql(
      `INSERT INTO modify_orders (user_id, order_no, origin_text, words_num, pay_status, check_status, total_amount,
         create_time, paid_at) VALUES (?, '', ?, ?, ?, ?, ?, ?, ?)`,
    ).run(o.userId, o.text, o.words, o.free ? PAID : UNPAID, o.free ? RUNNING : WAITING, o.amount, o.now, o.paidAt);
    const id = Number(info.lastInsertRowid);
    this.sql('UPDATE modify_orders SET order_no = ? WHERE id = ?').run(orderNo(id), id);
    return id;
  }

  /** Paid rewrites that have not been rewritten yet. */
  pending(): ModifyOrderRow[] {
    return this.sql(
      `SELECT * FROM modify_orders WHERE pay_status IN (${REWRITE_PAID_STATUSES.join(', ')}) AND check_status IN (${WAITING}, ${RUNNING})`,
    ).all() as ModifyOrderRow[];
  }

  /** Marks the order paid and under way; false when it was paid already (or is gone). */
  pay(id: number, now: number): boolean {
    return (
      this.sql(
        `UPDATE modify_orders SET pay_status = ${PAID}, check_status = ${RUNNING}, paid_at = ? WHERE id = ? AND pay_status = ${UNPAID}`,
      ).run(now, id).changes > 0
    );
  }

  setRewritten(id: number, text: string): void {
    this.sql(`UPDATE modify_orders SET modify_text = ?, check_status = ${FINISHED} WHERE id = ?`).run(text, id);
  }

  markFailed(id: number): void {
    this.sql(`UPDATE modify_orders SET check_status = ${FAILED} WHERE id = ?`).run(id);
  }

  delete(id: number): void {
    this.sql('DELETE FROM modify_orders WHERE id = ?').run(id);
  }

  deleteForUser(userId: number): void {
    this.sql('DELETE FROM modify_orders WHERE user_id = ?').run(userId);
  }
}
