import type { FastifyInstance } from 'fastify';
import { tokenUser } from '#sandbox/domain/auth.js';
import type { Context } from '#sandbox/domain/context.js';
import { MAX_PICTURE_BYTES, MAX_PICTURES, PICTURE_MSG, submitFeedback } from '#sandbox/domain/feedback.js';
import { api } from '#sandbox/http/route.js';

export function feedbackRoutes(app: FastifyInstance, ctx: Context): void {
  api(
    app,
    ctx,
    'POST',
    '/api/feedback/SubmitFeedback',
    (p) => {
      submitFeedback(ctx, tokenUser(ctx, p.credentials()) ?? null, {
        content: p.str('content', ''),
        contact: p.str('contact', ''),
        orderId: p.int('order_id', 0),
        pictures: p.filesOf('files').map((f) => f.data),
      });
      return {};
    },
    { uploads: { files: MAX_PICTURES, fileSize: MAX_PICTURE_BYTES, ...PICTURE_MSG } },
  );
}
