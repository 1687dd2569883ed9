import type { FastifyInstance } from 'fastify';
import { tokenUser } from '../../domain/auth.js';
import type { Context } from '../../domain/context.js';
import { api } from '../route.js';
import { refuse } from '../envelope.js';
import { imageType, saveFile } from '../../domain/files.js';

const MAX_PICTURES = 9;
const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

export function feedbackRoutes(app: FastifyInstance, ctx: Context): void {
  api(
    app,
    ctx,
    'POST',
    '/api/feedback/SubmitFeedback',
    (p) => {
      // Signed out users may write too; only naming an order needs the order's owner.
      const user = tokenUser(ctx, p) ?? null;
      const content = p.str('content', '');
      if (content.trim() === '') refuse('反馈内容为空');
      if ([...content].length > 2000) refuse('反馈内容不能超过2000字');
      const contact = p.str('contact', '');
      const orderId = p.int('order_id', 0);
      if (orderId !== 0) {
        const o = ctx.store.orders.find(orderId);
        if (!user || !o || o.is_sample || o.user_id !== user.id) refuse('所选订单不存在');
      }
      const pictures = p.filesOf('files');
      if (pictures.length > MAX_PICTURES) refuse(`最多上传${MAX_PICTURES}张图片`);
      const kinds = pictures.map((f) => imageType(f.data));
      if (kinds.some((k) => k === null)) refuse('反馈图片只支持PNG、JPG、GIF、WEBP格式');
      if (pictures.some((f) => f.data.length > MAX_PICTURE_BYTES)) refuse('单张图片不能超过10M');
      const saved = pictures.map((f, i) => saveFile(ctx, 'feedback', kinds[i]!, f.data));
      ctx.store.feedback.insert({ userId: user?.id ?? 0, contact, content, orderId, pictures: saved, now: ctx.now() });
      return {};
    },
    {
      uploads: {
        files: MAX_PICTURES,
        fileSize: MAX_PICTURE_BYTES,
        tooMany: `最多上传${MAX_PICTURES}张图片`,
        tooLarge: '单张图片不能超过10M',
      },
    },
  );
}
