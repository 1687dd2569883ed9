import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '#sandbox/domain/context.js';
import { MSG, Refusal } from '#sandbox/domain/errors.js';
import { Code, REQUEST_MSG, refusal } from './envelope.js';

// What is left of a refused body is read for the client to see our reply, but only so much:
// past this the connection is closed after the reply instead.
const DRAIN_BYTES = 16 * 1024 * 1024;
const DRAIN_MS = 10_000;

/** Reads what is left of a request body we refused early, so the client gets our reply. */
function drain(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const raw = req.raw;
  if (raw.readableEnded || raw.destroyed) return Promise.resolve();
  return new Promise((done) => {
    let read = 0;
    const finish = (whole: boolean) => {
      clearTimeout(timer);
      raw.off('data', onData);
      if (!whole) {
        raw.pause();
        reply.header('connection', 'close');
      }
      done();
    };
    const onData = (chunk: Buffer) => {
      read += chunk.length;
      if (read > DRAIN_BYTES) finish(false);
    };
    const timer = setTimeout(() => finish(false), DRAIN_MS);
    // A parser still piped in would hold the stream back whenever it stopped reading.
    raw.unpipe();
    raw.on('data', onData);
    raw.on('end', () => finish(true));
    raw.on('error', () => finish(true));
    raw.resume();
  });
}

/**
 * The one place a failure becomes a reply: refusals as their envelope, malformed requests as
 * "请求格式错误", anything else as "服务器繁忙" with the failure logged, never shown.
 */
export function setErrorHandler(app: FastifyInstance, ctx: Context): void {
  app.setErrorHandler(async (err: FastifyError, req, reply) => {
    if (err instanceof Refusal) {
      // A refusal may come before the body was read (an upload over its limits).
      await drain(req, reply);
      return reply.code(200).send(refusal(Code[err.kind], err.message));
    }
    if (err.code === 'FST_REQ_FILE_TOO_LARGE') {
      await drain(req, reply);
      return reply.code(200).send(refusal(Code.tooLarge, MSG.tooLarge));
    }
    if (err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500) {
      await drain(req, reply);
      return reply.code(200).send(refusal(Code.badParam, REQUEST_MSG.badRequest));
    }
    // The path only: GET queries carry the user token and download tokens.
    ctx.log(`[sandbox] ${req.method} ${req.url.split('?')[0]} failed: ${err.stack ?? String(err)}`);
    return reply.code(200).send(refusal(Code.refused, MSG.serverError));
  });
}
