import type { ModifyOrderRow } from './db.js';
import { Repository } from './repository.js';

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
    ).run(o.userId, o.text, o.words, o.free ? 1 : 0, o.free ? 1 : 0, o.amount, o.now, o.paidAt);
    const id = Number(info.lastInsertRowid);
    this.sql('UPDATE modify_orders SET order_no = ? WHERE id = ?').run(orderNo(id), id);
    return id;
  }

  /** Paid rewrites that have not been rewritten yet. */
  pending(): ModifyOrderRow[] {
    return this.sql('SELECT * FROM modify_orders WHERE pay_status IN (1, 2, 4) AND check_status IN (0, 1)').all() as ModifyOrderRow[];
  }

  /** Marks the order paid and under way; false when it was paid already (or is gone). */
  pay(id: number, now: number): boolean {
    return (
      this.sql('UPDATE modify_orders SET pay_status = 1, check_status = 1, paid_at = ? WHERE id = ? AND pay_status = 0').run(now, id)
        .changes > 0
    );
  }

  setRewritten(id: number, text: string): void {
    this.sql('UPDATE modify_orders SET modify_text = ?, check_status = 2 WHERE id = ?').run(text, id);
  }

  markFailed(id: number): void {
    this.sql('UPDATE modify_orders SET check_status = 3 WHERE id = ?').run(id);
  }

  delete(id: number): void {
    this.sql('DELETE FROM modify_orders WHERE id = ?').run(id);
  }

  deleteForUser(userId: number): void {
    this.sql('DELETE FROM modify_orders WHERE user_id = ?').run(userId);
  }
}
