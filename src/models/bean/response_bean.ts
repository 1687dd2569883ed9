import { asObject, readInt, readObject, readText, type JsonObject } from '#/models/decode';

/** The reply envelope of every server operation. */
export class ResponseBean {
  constructor(
    public readonly code: number,
    public readonly msg: string,
    public readonly data: JsonObject,
  ) {}

  static fromJson(value: unknown): ResponseBean {
    const obj = asObject(value, 'reply');
    return new ResponseBean(readInt(obj, 'code'), readText(obj, 'msg'), readObject(obj, 'data'));
  }

  get isSuccess(): boolean {
    return this.code === 0;
  }

  toJson(): JsonObject {
    return { code: this.code, msg: this.msg, data: this.data };
  }
}
