import { Repository } from './repository.js';

export interface NewFeedback {
  userId: number;
  contact: string;
  content: string;
  orderId: number;
  /** Paths in the files folder. */
  pictures: string[];
  now: number;
}

export class Feedback extends Repository {
  insert(f: NewFeedback): void {
    this.sql('INSERT INTO feedback (user_id, contact, content, order_id, pictures, created) VALUES (?, ?, ?, ?, ?, ?)').run(
      f.userId,
      f.contact,
      f.content,
      f.orderId,
      JSON.stringify(f.pictures),
      f.now,
    );
  }

  /** Every picture the user's feedback holds, as paths in the files folder. */
  picturesOfUser(userId: number): string[] {
    const rows = this.sql('SELECT pictures FROM feedback WHERE user_id = ?').all(userId) as { pictures: string }[];
    return rows.flatMap((r) => JSON.parse(r.pictures) as string[]);
  }

  deleteForUser(userId: number): void {
    this.sql('DELETE FROM feedback WHERE user_id = ?').run(userId);
  }
}
