import { asObject, nested, readInt, readNumber, readObject, readText, readTime, writeTime, type JsonObject } from './decode';

export interface DownInfo {
  token: string;
  fileName: string;
}

function readDown(obj: JsonObject, key: string): DownInfo {
  const d = readObject(obj, key);
  return nested(key, () => ({ token: readText(d, 'token'), fileName: readText(d, 'file_name') }));
}

export interface OrderFields {
  orderId: number;
  orderNo: string;
  title: string;
  author: string;
  publishDate: string;
  paperWordsNum: number;
  paperContentType: number;
  paperFileExtension: string;
  serviceId: number;
  payStatus: number;
  checkStatus: number;
  totalAmount: number;
  percent: number;
  reportDown: DownInfo;
  paperDown: DownInfo;
  createTime: Date;
}

/** A check order. */
export class OrderModel implements OrderFields {
  orderId!: number;
  orderNo!: string;
  title!: string;
  author!: string;
  publishDate!: string;
  paperWordsNum!: number;
  paperContentType!: number;
  paperFileExtension!: string;
  serviceId!: number;
  payStatus!: number;
  checkStatus!: number;
  totalAmount!: number;
  percent!: number;
  reportDown!: DownInfo;
  paperDown!: DownInfo;
  createTime!: Date;
  /** Read from the local sample store; never part of the JSON. */
  isSample = false;

  constructor(fields: OrderFields) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): OrderModel {
    const obj = asObject(value, 'order');
    return new OrderModel({
      orderId: readInt(obj, 'order_id'),
      orderNo: readText(obj, 'order_no'),
      title: readText(obj, 'title'),
      author: readText(obj, 'author'),
      publishDate: readText(obj, 'publish_date'),
      paperWordsNum: readInt(obj, 'paper_words_num'),
      paperContentType: readInt(obj, 'paper_content_type'),
      paperFileExtension: readText(obj, 'paper_file_extension'),
      serviceId: readInt(obj, 'service_id'),
      payStatus: readInt(obj, 'pay_status'),
      checkStatus: readInt(obj, 'check_status'),
      totalAmount: readNumber(obj, 'total_amount'),
      percent: readNumber(obj, 'percent'),
      reportDown: readDown(obj, 'report_down'),
      paperDown: readDown(obj, 'paper_down'),
      createTime: readTime(obj, 'create_time'),
    });
  }

  toJson(): JsonObject {
    return {
      order_id: this.orderId,
      order_no: this.orderNo,
      title: this.title,
      author: this.author,
      publish_date: this.publishDate,
      paper_words_num: this.paperWordsNum,
      paper_content_type: this.paperContentType,
      paper_file_extension: this.paperFileExtension,
      service_id: this.serviceId,
      pay_status: this.payStatus,
      check_status: this.checkStatus,
      total_amount: this.totalAmount,
      percent: this.percent,
      report_down: { token: this.reportDown.token, file_name: this.reportDown.fileName },
      paper_down: { token: this.paperDown.token, file_name: this.paperDown.fileName },
      create_time: writeTime(this.createTime),
    };
  }
}
