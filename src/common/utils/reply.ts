import type { ResponseBean } from '#/models/bean/response_bean';
import type { JsonObject } from '#/models/decode';
import { RefusalError } from './net_errors';

/** The data of an accepted reply; a refusal (a code other than 0) comes back as a `RefusalError`. */
export async function accepted(reply: Promise<ResponseBean>): Promise<JsonObject> {
  const res = await reply;
  if (res.code !== 0) throw new RefusalError(res.code, res.msg);
  return res.data;
}

/** An accepted reply's data, decoded; data that does not decode fails with the decoder's error. */
export async function decoded<T>(reply: Promise<ResponseBean>, decode: (data: JsonObject) => T): Promise<T> {
  return decode(await accepted(reply));
}
