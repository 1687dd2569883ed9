import type { UserRow } from '#sandbox/store/db.js';
import type { Context } from './context.js';
import { refuse } from './errors.js';
import { imageType, saveFile } from './files.js';

export const MAX_PICTURES = 9;
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
export const PICTURE_MSG = {
  tooMany: `最多上传${MAX_PICTURES}张图片`,
  tooLarge: '单张图片不能超过10M',
} as const;

export interface NewFeedback {
  content: string;
  contact: string;
  /** The order it is about, 0 for none. */
  orderId: number;
  pictures: Buffer[];
}

/** Keeps a feedback with its pictures. Signed out users may write too; only naming an order needs the order's owner. */
export function submitFeedback(ctx: Context, user: UserRow | null, f: NewFeedback): void {
  if (f.content.trim() === '') refuse('反馈内容为空');
  if ([...f.content].length > 2000) refuse('反馈内容不能超过2000字');
  if (f.orderId !== 0) {
    const o = ctx.store.orders.find(f.orderId);
    if (!user || !o || o.is_sample || o.user_id !== user.id) refuse('所选订单不存在');
  }
  if (f.pictures.length > MAX_PICTURES) refuse(PICTURE_MSG.tooMany);
  const kinds = f.pictures.map((data) => imageType(data));
  if (kinds.some((k) => k === null)) refuse('反馈图片只支持PNG、JPG、GIF、WEBP格式');
  if (f.pictures.some((data) => data.length > MAX_PICTURE_BYTES)) refuse(PICTURE_MSG.tooLarge);
  const saved = f.pictures.map((data, i) => saveFile(ctx, 'feedback', kinds[i]!, data));
  ctx.store.feedback.insert({
    userId: user?.id ?? 0,
    contact: f.contact,
    content: f.content,
    orderId: f.orderId,
    pictures: saved,
    now: ctx.now(),
  });
}
