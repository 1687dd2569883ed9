import { ALL_SERVICES, CheckStatus, ContentType, PayStatus } from '#/contract/protocol';
import type { OrderRow } from './db.js';
import { Repository } from './repository.js';

// The status numbers in the statements below are the contract's, written into the SQL text.
const { unpaid: UNPAID, paid: PAID } = PayStatus;
const { waiting: WAITING, running: RUNNING, finished: FINISHED, failed: FAILED } = CheckStatus;
/** A paid check that has not finished: waiting or running. */
const UNDER_WAY = `check_status IN (${WAITING}, ${RUNNING})`;
/** Orders of the service bound twice as the statement's parameter, or of every service. */
const OF_SERVICE = `(? = ${ALL_SERVICES} OR service_id = ?)`;

/**
 * The columns a listed order needs: lists select only these, never the paper's text or its
 * report, which can be megabytes each.
 */
export type ListedOrderRow = Pick<
  OrderRow,
  | 'id'
  | 'order_no'
  | 'title'
  | 'author'
  | 'publish_date'
  | 'paper_words_num'
  | 'content_type'
  | 'file_ext'
  | 'service_id'
  | 'pay_status'
  | 'check_status'
  | 'total_amount'
  | 'percent'
  | 'report_file'
  | 'report_name'
  | 'report_token'
  | 'paper_token'
  | 'paper_name'
  | 'create_time'
>;

const LIST_COLUMNS =
  'id, order_no, title, author, publish_date, paper_words_num, content_type, file_ext, service_id, pay_status, ' +
  'check_status, total_amount, percent, report_file, report_name, report_token, paper_token, paper_name, create_time';

/** What a check needs of its order: never the paper's text, which the worker reads itself. */
export type CheckedOrderRow = Pick<
  OrderRow,
  'id' | 'user_id' | 'service_id' | 'title' | 'author' | 'order_no' | 'create_time' | 'pay_status' | 'check_status'
>;

/** What scheduling needs of an order. */
export type ScheduledOrderRow = Pick<OrderRow, 'id' | 'check_status' | 'paid_at'>;

export interface NewOrder {
  userId: number;
  title: string;
  author: string;
  publishDate: string;
  words: number;
  contentType: number;
  fileExt: string;
  serviceId: number;
  amount: number;
  text: string;
  paperFile: string;
  paperName: string;
  paperToken: string;
  reportToken: string;
  now: number;
}

export interface NewSample {
  orderNo: string;
  title: string;
  author: string;
  words: number;
  serviceId: number;
  amount: number;
  text: string;
  paperFile: string;
  paperName: string;
  paperToken: string;
  reportToken: string;
  createTime: number;
}

/** Where a finished check's report is: paths in the files folder. */
export interface StoredReport {
  reportJsonFile: string;
  reportFile: string;
  fileName: string;
  percent: number;
}

/** Check orders and the sample orders (`is_sample` 1, nobody's). */
export class Orders extends Repository {
  find(id: number): OrderRow | undefined {
    return this.sql('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
  }

  listed(id: number): ListedOrderRow | undefined {
    return this.sql(`SELECT ${LIST_COLUMNS} FROM orders WHERE id = ?`).get(id) as ListedOrderRow | undefined;
  }

  /** The user's orders, newest first; `serviceId` ALL_SERVICES for every service. */
  listOfUser(userId: number, serviceId: number): ListedOrderRow[] {
    return this.sql(
      `SELECT ${LIST_COLUMNS} FROM orders WHERE user_id = ? AND is_sample = 0 AND ${OF_SERVICE}
       ORDER BY create_time DESC, id DESC`,
    ).all(userId, serviceId, serviceId) as ListedOrderRow[];
  }

  ofUser(userId: number): OrderRow[] {
    return this.sql('SELECT * FROM orders WHERE user_id = ? AND is_sample = 0').all(userId) as OrderRow[];
  }

  /** Paid and unpaid orders of the user per service. */
  countsOfUser(userId: number): { service_id: number; pay: number; unpay: number }[] {
    return this.sql(
      `SELECT service_id, SUM(pay_status <> ${UNPAID}) AS pay, SUM(pay_status = ${UNPAID}) AS unpay
       FROM orders WHERE user_id = ? AND is_sample = 0 GROUP BY service_id ORDER BY service_id`,
    ).all(userId) as { service_id: number; pay: number; unpay: number }[];
  }

  /** The order whose paper or (existing) report this download token names. */
  byDownloadToken(token: string): OrderRow | undefined {
    return this.sql('SELECT * FROM orders WHERE paper_token = ? OR (report_token = ? AND report_file IS NOT NULL)').get(token, token) as
      OrderRow | undefined;
  }

  /** Inserts the order and numbers it from its creation time and id. */
  insert(o: NewOrder, orderNo: (id: number) => string): number {
    const info = this.sql(
      `INSERT INTO orders (user_id, order_no, title, author, publish_date, paper_words_num, content_type, file_ext,
         service_id, total_amount, text, paper_file, paper_name, paper_token, report_token, create_time)
       VALUES (?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      o.userId,
      o.title,
      o.author,
      o.publishDate,
      o.words,
      o.contentType,
      o.fileExt,
      o.serviceId,
      o.amount,
      o.text,
      o.paperFile,
      o.paperName,
      o.paperToken,
      o.reportToken,
      o.now,
    );
    const id = Number(info.lastInsertRowid);
    this.sql('UPDATE orders SET order_no = ? WHERE id = ?').run(orderNo(id), id);
    return id;
  }

  delete(id: number): void {
    this.sql('DELETE FROM orders WHERE id = ?').run(id);
  }

  // Checks

  forCheck(id: number): CheckedOrderRow | undefined {
    return this.sql(
      'SELECT id, user_id, service_id, title, author, order_no, create_time, pay_status, check_status FROM orders WHERE id = ?',
    ).get(id) as CheckedOrderRow | undefined;
  }

  forSchedule(id: number): ScheduledOrderRow | undefined {
    return this.sql('SELECT id, check_status, paid_at FROM orders WHERE id = ?').get(id) as ScheduledOrderRow | undefined;
  }

  /** Paid checks that have not finished. */
  pending(): ScheduledOrderRow[] {
    return this.sql(
      `SELECT id, check_status, paid_at FROM orders WHERE is_sample = 0 AND pay_status <> ${UNPAID} AND ${UNDER_WAY}`,
    ).all() as ScheduledOrderRow[];
  }

  /** Marks the order paid; false when it was paid already (or is gone). */
  pay(id: number, now: number): boolean {
    return this.sql(`UPDATE orders SET pay_status = ${PAID}, paid_at = ? WHERE id = ? AND pay_status = ${UNPAID}`).run(now, id).changes > 0;
  }

  markRunning(id: number): void {
    this.sql(`UPDATE orders SET check_status = ${RUNNING} WHERE id = ? AND check_status = ${WAITING}`).run(id);
  }

  markFailed(id: number): void {
    this.sql(`UPDATE orders SET check_status = ${FAILED} WHERE id = ?`).run(id);
  }

  /** Records a finished check's report; false when the order is gone or finished meanwhile. */
  storeReport(id: number, r: StoredReport): boolean {
    return (
      this.sql(
        `UPDATE orders SET report_json = NULL, report_json_file = ?, report_file = ?, report_name = ?, percent = ?,
           check_status = ${FINISHED} WHERE id = ? AND ${UNDER_WAY}`,
      ).run(r.reportJsonFile, r.reportFile, r.fileName, r.percent, id).changes > 0
    );
  }

  /** The text of an order's paper; "" when it has none or is gone. */
  paperText(id: number): string {
    return (this.sql('SELECT text FROM orders WHERE id = ?').pluck().get(id) as string | null | undefined) ?? '';
  }

  // Samples

  sample(id: number): OrderRow | undefined {
    return this.sql('SELECT * FROM orders WHERE id = ? AND is_sample = 1').get(id) as OrderRow | undefined;
  }

  samples(serviceId: number): ListedOrderRow[] {
    return this.sql(`SELECT ${LIST_COLUMNS} FROM orders WHERE is_sample = 1 AND ${OF_SERVICE} ORDER BY id`).all(
      serviceId,
      serviceId,
    ) as ListedOrderRow[];
  }

  sampleCount(): number {
    return (this.sql('SELECT COUNT(*) AS n FROM orders WHERE is_sample = 1').get() as { n: number }).n;
  }

  /** A sample order with its report: paid, under way until the report is stored with it. */
  insertSample(s: NewSample, report: StoredReport): void {
    const info = this.sql(
      `INSERT INTO orders (user_id, is_sample, order_no, title, author, paper_words_num, content_type, file_ext,
         service_id, pay_status, check_status, total_amount, text, paper_file, paper_name, paper_token, report_token,
         create_time, paid_at)
       VALUES (0, 1, ?, ?, ?, ?, ${ContentType.text}, 'txt', ?, ${PAID}, ${RUNNING}, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      s.orderNo,
      s.title,
      s.author,
      s.words,
      s.serviceId,
      s.amount,
      s.text,
      s.paperFile,
      s.paperName,
      s.paperToken,
      s.reportToken,
      s.createTime,
      s.createTime,
    );
    this.storeReport(Number(info.lastInsertRowid), report);
  }
}
