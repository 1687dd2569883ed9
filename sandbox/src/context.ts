import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { join } from 'node:path';
import type { Db } from './db.js';
import { ok } from './envelope.js';
import { Params, type UploadedFile } from './params.js';

export interface Context {
  db: Db;
  dataDir: string;
  filesDir: string;
  publicPem: string;
  decrypt: (b64: string) => string;
  now: () => number;
  delayMs: number;
  log: (line: string) => void;
  printSms: boolean;
  /** Timers of checks and rewrites in flight; cleared on close. */
  timers: Set<NodeJS.Timeout>;
  closed: boolean;
}

export function filePath(ctx: Context, name: string): string {
  return join(ctx.filesDir, name);
}

/** Runs `fn` later unless the sandbox closed meanwhile; a failure is logged, never thrown. */
export function later(ctx: Context, ms: number, fn: () => void | Promise<void>): void {
  const t = setTimeout(
    () => {
      ctx.timers.delete(t);
      if (ctx.closed) return;
      Promise.resolve()
        .then(fn)
        .catch((err: unknown) => ctx.log(`[sandbox] background task failed: ${String(err)}`));
    },
    Math.max(0, ms),
  );
  ctx.timers.add(t);
}

async function readParams(ctx: Context, req: FastifyRequest): Promise<Params> {
  const values: Record<string, unknown> = {};
  const query = req.query;
  if (query && typeof query === 'object') Object.assign(values, query);
  const files: UploadedFile[] = [];
  if (req.isMultipart()) {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        files.push({ field: part.fieldname, fileName: part.filename ?? '', data });
      } else {
        values[part.fieldname] = part.value;
      }
    }
  } else if (req.body && typeof req.body === 'object' && !Array.isArray(req.body)) {
    Object.assign(values, req.body);
  }
  return new Params(values, files, ctx.decrypt);
}

export type Handler = (
  p: Params,
  req: FastifyRequest,
  reply: FastifyReply,
) => Record<string, unknown> | Promise<Record<string, unknown>>;

/** An API route: parameters in, the envelope out; refusals are thrown as ApiError. */
export function api(app: FastifyInstance, ctx: Context, method: 'GET' | 'POST', path: string, handler: Handler): void {
  app.route({
    method,
    url: path,
    handler: async (req, reply) => {
      const params = await readParams(ctx, req);
      const data = await handler(params, req, reply);
      return ok(data);
    },
  });
}

/** The origin the caller reached us at, for addresses of files we serve. */
export function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}
