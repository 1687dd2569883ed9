import { CheckStatus, isRewritePaid } from '#/contract/protocol';
import { asObject, readFloat, readInt, readText, readTime, writeTime, type JsonObject } from './decode';

export interface ModifyTextOrderFields {
  orderId: number;
  orderNo: string;
  originText: string;
  modifyText: string;
  wordsNum: number;
  payStatus: number;
  checkStatus: number;
  totalAmount: number;
  createTime: Date;
}

/** An AI rewrite order. */
export class ModifyTextOrderModel implements ModifyTextOrderFields {
  orderId!: number;
  orderNo!: string;
  originText!: string;
  modifyText!: string;
  wordsNum!: number;
  payStatus!: number;
  checkStatus!: number;
  totalAmount!: number;
  createTime!: Date;

  constructor(fields: ModifyTextOrderFields) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): ModifyTextOrderModel {
    const obj = asObject(value, 'order');
    return new ModifyTextOrderModel({
      orderId: readInt(obj, 'order_id'),
      orderNo: readText(obj, 'order_no'),
      originText: readText(obj, 'origin_text'),
      modifyText: readText(obj, 'modify_text'),
      wordsNum: readInt(obj, 'words_num'),
      payStatus: readInt(obj, 'pay_status'),
      checkStatus: readInt(obj, 'check_status'),
      totalAmount: readFloat(obj, 'total_amount'),
      createTime: readTime(obj, 'create_time'),
    });
  }

  get isPaid(): boolean {
    return isRewritePaid(this.payStatus);
  }

  get isModified(): boolean {
    return this.checkStatus === CheckStatus.finished;
  }

  toJson(): JsonObject {
    return {
      order_id: this.orderId,
      order_no: this.orderNo,
      origin_text: this.originText,
      modify_text: this.modifyText,
      words_num: this.wordsNum,
      pay_status: this.payStatus,
      check_status: this.checkStatus,
      total_amount: this.totalAmount,
      create_time: writeTime(this.createTime),
    };
  }
}
