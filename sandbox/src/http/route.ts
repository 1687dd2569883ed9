import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import { createWriteStream, mkdirSync, rmSync } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import { join } from 'node:path';
import type { Context } from '#sandbox/domain/context.js';
import { Refusal, refuse } from '#sandbox/domain/errors.js';
import { randomToken } from '#sandbox/domain/secrets.js';
import { REQUEST_MSG, ok } from './envelope.js';
import { Params, type StoredUpload, type UploadedFile } from './params.js';

/** What one route accepts as multipart; every limit holds while the body streams in. */
export interface UploadRules {
  files: number;
  fileSize: number;
  /** Store file parts in the files folder instead of memory; they are removed after the reply. */
  toDisk?: boolean;
  tooMany: string;
  tooLarge: string;
}

/** Routes that take no files still get a tight form: nothing there needs more. */
const NO_UPLOADS: UploadRules = { files: 0, fileSize: 0, tooMany: REQUEST_MSG.badRequest, tooLarge: REQUEST_MSG.badRequest };
const FIELD_LIMITS = { fields: 30, fieldSize: 4 * 1024 * 1024, parts: 40 };

/**
 * Whether a failure while reading a form is the form's own fault: cut short, without a boundary,
 * malformed (the parser's errors carry no code), or the client gone. A file that cannot be
 * written (a full disk) is ours.
 */
function malformed(err: unknown): boolean {
  const e = err as NodeJS.ErrnoException;
  if (e.code === 'ECONNRESET' || e.code === 'ERR_STREAM_PREMATURE_CLOSE') return true;
  return e.code === undefined && e.syscall === undefined;
}

function limitError(err: unknown, rules: UploadRules): never {
  if (err instanceof Refusal) throw err;
  const code = (err as { code?: string }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') refuse(rules.tooLarge, 'tooLarge');
  if (code === 'FST_FILES_LIMIT') refuse(rules.tooMany, 'tooLarge');
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT' || malformed(err)) refuse(REQUEST_MSG.badRequest, 'badParam');
  throw err;
}

async function storePart(ctx: Context, part: MultipartFile, rules: UploadRules): Promise<StoredUpload> {
  const dir = join(ctx.filesDir, 'upload');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${randomToken()}.part`);
  try {
    await pipeline(part.file, createWriteStream(path));
  } catch (err) {
    rmSync(path, { force: true });
    throw err;
  }
  if (part.file.truncated) {
    rmSync(path, { force: true });
    refuse(rules.tooLarge, 'tooLarge');
  }
  return { field: part.fieldname, fileName: part.filename ?? '', path };
}

async function readParams(ctx: Context, req: FastifyRequest, rules: UploadRules, stored: StoredUpload[]): Promise<Params> {
  const values: Record<string, unknown> = {};
  const query = req.query;
  if (query && typeof query === 'object') Object.assign(values, query);
  const files: UploadedFile[] = [];
  if (req.isMultipart()) {
    const parts = req.parts({ limits: { ...FIELD_LIMITS, files: rules.files, fileSize: rules.fileSize } });
    try {
      for await (const part of parts) {
        if (part.type === 'file') {
          if (rules.toDisk) stored.push(await storePart(ctx, part, rules));
          else files.push({ field: part.fieldname, fileName: part.filename ?? '', data: await part.toBuffer() });
        } else {
          // A value cut at the field limit is not the value that was sent.
          if (part.valueTruncated) refuse(REQUEST_MSG.badRequest, 'badParam');
          values[part.fieldname] = part.value;
        }
      }
    } catch (err) {
      limitError(err, rules);
    }
  } else if (req.body && typeof req.body === 'object' && !Array.isArray(req.body)) {
    Object.assign(values, req.body);
  }
  return new Params(values, files, ctx.decrypt, stored);
}

export type Handler = (p: Params, req: FastifyRequest, reply: FastifyReply) => Record<string, unknown> | Promise<Record<string, unknown>>;

export interface ApiOptions {
  uploads?: UploadRules;
  /** Fastify route config (the rate limiter reads it). */
  config?: RouteShorthandOptions['config'];
}

/** An API route: parameters in, the envelope out; refusals are thrown as a domain `Refusal`. */
export function api(
  app: FastifyInstance,
  ctx: Context,
  method: 'GET' | 'POST',
  path: string,
  handler: Handler,
  opts: ApiOptions = {},
): void {
  app.route({
    method,
    url: path,
    config: opts.config,
    handler: async (req, reply) => {
      const stored: StoredUpload[] = [];
      try {
        const params = await readParams(ctx, req, opts.uploads ?? NO_UPLOADS, stored);
        const data = await handler(params, req, reply);
        return ok(data);
      } finally {
        // A handler keeps an upload by moving it away; whatever is left here goes.
        for (const f of stored) rmSync(f.path, { force: true });
      }
    },
  });
}

/** The origin the caller reached us at, for addresses of files we serve. */
export function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}
