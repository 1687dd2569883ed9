import { Repository } from './repository.js';

export type PayKind = 'check' | 'modify';

/** Payment data handed out, by its reference (what the provider's notification names). */
export class Payments extends Repository {
  insert(kind: PayKind, orderId: number, payType: number, ref: string, now: number): void {
    this.sql('INSERT INTO payments (kind, order_id, pay_type, ref, created) VALUES (?, ?, ?, ?, ?)').run(kind, orderId, payType, ref, now);
  }

  byRef(ref: string): { kind: PayKind; order_id: number } | undefined {
    return this.sql('SELECT kind, order_id FROM payments WHERE ref = ?').get(ref) as { kind: PayKind; order_id: number } | undefined;
  }

  deleteForOrder(kind: PayKind, orderId: number): void {
    this.sql('DELETE FROM payments WHERE kind = ? AND order_id = ?').run(kind, orderId);
  }

  deleteRewritesOfUser(userId: number): void {
    this.sql("DELETE FROM payments WHERE kind = 'modify' AND order_id IN (SELECT id FROM modify_orders WHERE user_id = ?)").run(userId);
  }
}
