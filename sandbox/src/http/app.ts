import Fastify, { type FastifyInstance } from 'fastify';
import type { Context } from '#sandbox/domain/context.js';
import { setErrorHandler } from './error_handler.js';
import { corsPlugin } from './plugins/cors.js';
import { multipartPlugin } from './plugins/multipart.js';
import { rateLimitPlugin } from './plugins/rate_limit.js';
import { staticFilesPlugin } from './plugins/static_files.js';
import { deviceRoutes } from './routes/device.js';
import { downRoutes } from './routes/down.js';
import { feedbackRoutes } from './routes/feedback.js';
import { modifyTextRoutes } from './routes/modifytext.js';
import { orderRoutes } from './routes/order.js';
import { partnerRoutes } from './routes/partner.js';
import { sandboxRoutes } from './routes/sandbox.js';
import { userRoutes } from './routes/user.js';
import { webRoutes } from './routes/web.js';

/** The HTTP face of the sandbox: plugins first, then the error handler, then every route. */
export async function buildApp(ctx: Context, clientDir: string): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 4 * 1024 * 1024 });
  await multipartPlugin(app);
  await rateLimitPlugin(app);
  await staticFilesPlugin(app, ctx.filesDir);
  setErrorHandler(app, ctx);
  await corsPlugin(app);

  userRoutes(app, ctx);
  deviceRoutes(app, ctx);
  orderRoutes(app, ctx);
  modifyTextRoutes(app, ctx);
  partnerRoutes(app, ctx);
  feedbackRoutes(app, ctx);
  downRoutes(app, ctx);
  sandboxRoutes(app, ctx);
  webRoutes(app, ctx, clientDir);

  return app;
}
